import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { I18n } from "../../i18n/i18n.ts";
import { FxLayer, type FxLayerState } from "./fx_layer.tsx";
import type { FxLayerHandle } from "../screen/room_slots.tsx";
import { roomDriver, type RoomDriver } from "../testing/room_driver.ts";

let d: RoomDriver;
afterEach(() => {
  cleanup();
  d?.dispose();
});

function mount(): { fx: FxLayerState; advance: (ms: number) => void } {
  d = roomDriver({ uid: "me" });
  const texts = { "rmsg.joinedShort": "{name} joined", "noble.entered": "{rank} {name} entered", "noble.r.duke": "Duke" };
  I18n.instance.enTable = new Map(Object.entries(texts));
  I18n.instance.table = I18n.instance.enTable;
  const handle: { current: FxLayerHandle | null } = { current: null };
  render(<FxLayer handleRef={handle} />);
  return { fx: handle.current as FxLayerState, advance: (ms) => act(() => d.advance(ms)) };
}

describe("the effects layer on screen", () => {
  it("stacks join chips at 154, 188 and 222, a noble rank with the entry perk in its own pill", () => {
    const { fx } = mount();
    act(() => {
      fx.entrance({ uid: "a", name: "Ann Lee", level: 3 });
      fx.entrance({ uid: "b", name: "Bob Ray", nb: "duke" });
      fx.entrance({ uid: "c", name: "Cai Wen", nb: "baron" });
    });
    const boxes = screen.getAllByTestId("joinChipBox");
    expect(boxes.map((b) => b.style.top)).toEqual(["154px", "188px", "222px"]);
    expect(screen.getByTestId("nobleJoin").textContent).toBe("Duke Bob entered");
    expect(screen.getAllByTestId("joinChip").map((c) => c.textContent?.endsWith("joined"))).toEqual([true, true]);
  });

  it("floats a reaction from 110 above the bottom and removes it after 2.4 s", () => {
    const { fx, advance } = mount();
    act(() => fx.react("🔥"));
    const float = screen.getByTestId("floatUp");
    expect([float.textContent, float.style.bottom]).toEqual(["🔥", "110px"]);
    advance(2400);
    expect(screen.queryByTestId("floatUp")).toBeNull();
  });

  it("draws an entrance under every other effect", () => {
    const { fx } = mount();
    act(() => {
      fx.react("👍");
      fx.entrance({ uid: "a", name: "Ann", mount: "car" });
    });
    const layer = screen.getByTestId("fxLayer");
    const first = layer.firstElementChild!;
    expect(first.querySelector('[data-testid="mountFx"]')).not.toBeNull();
  });

  it("plays a gift with its sender strip and drops the handle when it closes", () => {
    d = roomDriver({ uid: "me" });
    const handle: { current: FxLayerHandle | null } = { current: null };
    const view = render(<FxLayer handleRef={handle} />);
    act(() => handle.current!.enqueueGift({ ref: "g1", uid: "a", name: "Ann Lee", extra: { icon: "lx_rose" } }));
    expect(screen.getByTestId("giftSenderStrip").textContent).toContain("Ann Lee");
    expect(screen.getByTestId("luxeGiftFx")).toBeTruthy();
    view.unmount();
    expect(handle.current).toBeNull();
  });
});
