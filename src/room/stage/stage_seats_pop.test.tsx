/*
 * Renders single seats through `seatView` and checks when the entrance plays, by the identity of
 * the wrapper element and its `data-pop` mark. The stage data is a stub whose pop-in flag and seat
 * style vary; the fake platform, renewed before each test, supplies the motion setting.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { StageData } from "./room_layouts.ts";
import { seatView } from "./stage_seats.tsx";

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(cleanup);

function data(popIn: boolean, seatTheme = ""): StageData {
  return {
    ownerUid: "owner",
    owner: {},
    hostMuted: false,
    seats: [],
    voiceLevels: new Map(),
    listeners: [],
    userOf: (uid) => ({ name: uid }),
    onSeatTap: () => {},
    onUserTap: () => {},
    isAway: () => false,
    emojiAt: () => null,
    seatTheme,
    popIn,
    hostOpen: false,
    onHostTap: () => {},
  };
}

/**
 * Size 44, no plus icon, royal layout; royal is what makes the luxury seat show its number.
 */
const view = (seat: Doc, d: StageData) => <div>{seatView(seat, 44, false, true, d)}</div>;

describe("seat pop-in", () => {
  it("pops a new occupant once, keeps the same one on later rebuilds, and pops the next one anew", () => {
    const { container, rerender } = render(view({ i: 2, uid: "ana" }, data(true)));
    const pop = () => container.querySelector<HTMLElement>("[data-testid=seatPopIn]")!;
    const first = pop();
    expect(first.dataset.pop).toBe("true");
    rerender(view({ i: 2, uid: "ana", muted: true }, data(true)));
    // The same element: its entrance does not play again.
    expect(pop()).toBe(first);
    rerender(view({ i: 2, uid: "bo" }, data(true)));
    // The user is part of the key, so a new occupant gets a new element even on the same seat.
    expect(pop()).not.toBe(first);
    expect(pop().dataset.pop).toBe("true");
  });

  it("does not pop while the room has just opened, nor under reduced motion", () => {
    const { container, rerender } = render(view({ i: 0, uid: "ana" }, data(false)));
    expect(container.querySelector<HTMLElement>("[data-testid=seatPopIn]")!.dataset.pop).toBe("false");
    // Set before the occupant changes, and `popIn` is now true, so reduced motion alone can
    // explain the missing entrance.
    p.motion.set(true);
    rerender(view({ i: 0, uid: "cy" }, data(true)));
    expect(container.querySelector<HTMLElement>("[data-testid=seatPopIn]")!.dataset.pop).toBe("false");
  });

  it("an empty seat of a luxury style is its numbered luxury seat", () => {
    const { getByTestId } = render(view({ i: 4, uid: "" }, data(true, "obsidian")));
    expect(getByTestId("luxeSeat_4").dataset.theme).toBe("obsidian");
    // Seat index 4 is shown counted from one.
    expect(getByTestId("luxeSeatNo").textContent).toBe("No.5");
  });
});
