/*
 * Renders RocketShow against a fake platform and checks which layers stand on the screen in each
 * phase. A test builds a launch document, renders it, then moves the fake clock with `step` or
 * lets promises settle with `flush`, and reads elements by test id. The first group follows the
 * countdown, the rise and the fallbacks to the plain layout; the second covers when the top
 * contributor's crest appears and what it holds.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RemoteAssets } from "../../app_data/remote_assets.ts";
import { resetInstances } from "../../core/notifier.ts";
import { RocketCfg } from "../../core/rocket.ts";
import { ServerClock, type Doc } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { Api } from "../../services/api.ts";
import { _faces } from "./rocket.tsx";
import { RocketRoom } from "./rocket_room.ts";
import { loadFlight, RocketShow } from "./rocket_show.tsx";

let p: FakePlatform;
let clock: FakeClock;
beforeEach(async () => {
  resetInstances();
  p = installFakePlatform();
  clock = p.clock as FakeClock;
  RemoteAssets.reset();
  _faces.clear();
  // The level text is filled from this table, so `lv: 6` gives "Level 7 rocket": the show passes
  // `lv + 1` as `n`.
  I18n.instance.enTable = new Map(Object.entries({ "rk.level": "Level {n} rocket", "rk.top": "TOP {n}" }));
  I18n.instance.table = I18n.instance.enTable;
  // With the scene module loaded beforehand, Scene finds it on its first render and mounts the
  // painter without waiting for a promise.
  await loadFlight();
});
afterEach(() => {
  cleanup();
  RemoteAssets.reset();
  vi.restoreAllMocks();
});

/**
 * Yields twenty microtask turns so chained promise callbacks can run; the fake clock does not
 * move.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const step = (ms: number) =>
  act(() => {
    // Slices of at most 16 ms stand for screen frames. For 1100 ms that is 68 full slices and a
    // last one of 12 ms.
    for (let t = 0; t < ms; t += 16) clock.advance(Math.min(16, ms - t));
  });
const q = (id: string) => screen.queryByTestId(id);

function show(launch: Doc) {
  const onDone = vi.fn();
  const view = render(<RocketShow launch={launch} onDone={onDone} />);
  return { onDone, view };
}

describe("the show's layers", () => {
  it("counts down over the painted scene, takes no touches, then the countdown goes for the rise", () => {
    show({ atMs: ServerClock.now() + 3000, lv: 6, top1: "Ann", top1u: "u1" });
    const root = q("rk.show")!;
    expect(root.style.pointerEvents).toBe("none");
    expect(root.dataset.mode).toBe("flight");
    expect(q("rk.flight")).not.toBeNull();
    expect(q("rkSparks")).toBeNull();
    expect(q("rk.count")!.textContent).toBe("3");
    expect(q("rk.levelText")!.textContent).toBe("Level 7 rocket");
    // No remote picture for ship 1: the scene paints the ship itself.
    expect(q("rk.ship")).toBeNull();
    // 1900 ms are left here, and a started second counts as whole, so the text is 2.
    step(1100);
    expect(q("rk.count")!.textContent).toBe("2");
    // The total is now 3100 ms, 100 ms past the launch time.
    step(2000);
    expect(root.dataset.launched).toBe("1");
    expect(q("rk.count")).toBeNull();
    expect(q("rk.beam")).toBeNull();
  });

  // The slot must be filled before the render, as the show looks it up while rendering to choose
  // between the painted ship and the picture layer.
  it("level 7 takes ship slot 1: with a remote picture there the ship layer follows the rise", () => {
    RemoteAssets.apply({ rev: 1, slots: { "rocket:ship1": { u: "https://firebasestorage.googleapis.com/v0/b/b/o/managed%2Fa%2Fship1.webp?alt=media" } } });
    show({ lv: 6 });
    const ship = q("rk.ship")!;
    expect(ship.querySelector("[data-ship]")!.getAttribute("data-ship")).toBe("1");
    // A smaller `top` means higher on the screen, so the later value must be below this one.
    const top0 = parseFloat(ship.style.top);
    step(5000);
    expect(parseFloat(q("rk.ship")!.style.top)).toBeLessThan(top0);
  });

  it("with the flight off: the plain layout, the countdown over the rocket, then the beam for the rise", () => {
    RocketRoom.instance.cfg = RocketCfg.fromMap({ flight: false });
    const { onDone } = show({ atMs: ServerClock.now() + 2000, lv: 1 });
    expect(q("rk.show")!.dataset.mode).toBe("plain");
    expect(q("rk.flight")).toBeNull();
    expect(q("rkSparks")).not.toBeNull();
    expect(q("rk.plain")!.contains(q("rk.count"))).toBe(true);
    expect(q("rk.beam")).toBeNull();
    step(2100);
    expect(q("rk.count")).toBeNull();
    expect(q("rk.beam")).not.toBeNull();
    // The rise takes 6200 ms, so 6300 ms carries the show past its end.
    step(6300);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("under reduced motion the last countdown picture stays until onDone", () => {
    p.motion.set(true);
    const { onDone } = show({ atMs: ServerClock.now() + 1000 });
    // Lift-off is reached here, yet the 1 stays because the state sends no redraw after it;
    // `onDone` follows 300 ms later, within the next 400.
    step(1000);
    expect(q("rk.count")!.textContent).toBe("1");
    expect(q("rk.beam")).toBeNull();
    step(400);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("a failed flight module load keeps the plain layout", async () => {
    // Without a module reset the copy loaded in `beforeEach` would be reused and the throwing mock
    // would not be reached.
    vi.resetModules();
    vi.doMock("./rocket_flight.ts", () => {
      throw new Error("offline");
    });
    // The fresh module graph has its own platform and texts.
    (await import("../../platform/adapters/fake/index.ts")).installFakePlatform();
    const fresh = await import("./rocket_show.tsx");
    render(<fresh.RocketShow launch={{ atMs: ServerClock.now() + 5000 }} onDone={() => {}} />);
    // The rejected import has to reach `onFail` and redraw the show before the mode is read.
    await act(flush);
    expect(screen.getByTestId("rk.show").dataset.mode).toBe("plain");
    vi.doUnmock("./rocket_flight.ts");
  });
});

describe("the crest", () => {
  // The name alone decides: the crest is rendered for a non-empty `top1`, whatever `top1u` holds.
  it.each<[string, Doc, boolean]>([
    ["an empty top1 hides it though top1u is set", { top1: "", top1u: "u1" }, false],
    ["a top1 shows it", { top1: "Ann", top1u: "u1" }, true],
  ])("%s", (_n, l, shown) => {
    vi.spyOn(Api.instance, "user").mockResolvedValue({ name: "Ann" });
    show({ atMs: ServerClock.now() + 5000, ...l });
    expect(q("rk.crest") !== null).toBe(shown);
  });

  it("a top1u whose profile does not load: the crest with the given name and no face", async () => {
    vi.spyOn(Api.instance, "user").mockRejectedValue(new Error("offline"));
    show({ atMs: ServerClock.now() + 5000, top1: "Ann", top1u: "u9" });
    // Lets the rejected profile request settle, so the check sees the crest after the failure and
    // not just before it.
    await act(flush);
    expect(q("rk.crest.name")!.textContent).toBe("Ann");
    expect(q("rk.crest")!.querySelector("img")).toBeNull();
  });

  // The plain show passes `still` to the crest, which then reports no entrance.
  it("is still in the plain show", () => {
    RocketRoom.instance.cfg = RocketCfg.fromMap({ flight: false });
    show({ atMs: ServerClock.now() + 5000, top1: "Ann", top1u: "u1" });
    expect(q("rk.crest")!.dataset.entrance).toBe("none");
  });
});
