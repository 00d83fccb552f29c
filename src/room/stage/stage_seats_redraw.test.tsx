/*
 * Renders the whole Royal layout, rebuilds it with one thing changed, and reads the seats' data
 * attributes. It guards the memo comparison from both sides: a changed seat must show its new
 * state, and its neighbours must keep the same markup. Seats and users are shared constants, so a
 * difference between two renders comes from the overrides passed to `data`.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { seatEmojiById } from "./seat_emoji.ts";
import type { StageData } from "./room_layouts.ts";
import { Royal } from "./layouts/royal_layout.tsx";

beforeEach(() => {
  installFakePlatform();
});
afterEach(cleanup);

const seats: Doc[] = [
  { i: 0, uid: "ana" },
  { i: 1, uid: "bo" },
  { i: 2, uid: "cy" },
];
/**
 * Each lookup returns the same object on every rebuild, so a user never looks changed by accident.
 */
const users = new Map<string, Doc>(["owner", "ana", "bo", "cy"].map((u) => [u, { name: u }]));
const emoji = seatEmojiById("c1")!;

function data(over: Partial<StageData> = {}): StageData {
  return {
    ownerUid: "owner",
    owner: users.get("owner")!,
    hostMuted: false,
    seats,
    voiceLevels: new Map(),
    listeners: [],
    userOf: (uid) => users.get(uid)!,
    onSeatTap: () => {},
    onUserTap: () => {},
    isAway: () => false,
    emojiAt: () => null,
    seatTheme: "",
    popIn: false,
    hostOpen: false,
    onHostTap: () => {},
    ...over,
  };
}

const seatOf = (c: HTMLElement, uid: string) => c.querySelector<HTMLElement>(`[data-testid=stageSeat][data-uid=${uid}]`)!;

describe("royal seats redraw what changed on a rebuild", () => {
  // Each case touches "bo", the middle seat, and names the data attribute that must become "true".
  const cases: { what: string; next: Partial<StageData>; attr: string; value: string }[] = [
    { what: "a voice level", next: { voiceLevels: new Map([["bo", 12]]) }, attr: "speaking", value: "true" },
    { what: "a mute", next: { seats: [seats[0]!, { i: 1, uid: "bo", selfMute: true }, seats[2]!] }, attr: "muted", value: "true" },
    { what: "an away seat", next: { isAway: (u) => u === "bo" }, attr: "away", value: "true" },
  ];
  it.each(cases)("$what shows on its seat alone", ({ next, attr, value }) => {
    const { container, rerender } = render(<Royal W={360} d={data()} />);
    // Markup of the two neighbours before the rebuild; it shows that nothing visible leaked to
    // them, not how often they rendered.
    const before = new Map(["ana", "cy"].map((u) => [u, seatOf(container, u).outerHTML]));
    rerender(<Royal W={360} d={data(next)} />);
    expect(seatOf(container, "bo").dataset[attr]).toBe(value);
    for (const [u, html] of before) expect(seatOf(container, u).outerHTML).toBe(html);
  });

  it("a level that stops, and an emoji that arrives, show on the next rebuild", () => {
    // The level is read out of the map when the seat is built, so the seat holds the number 9 and
    // can tell it from a later 0 although the map object is the same.
    const levels = new Map([["cy", 9]]);
    const { container, rerender } = render(<Royal W={360} d={data({ voiceLevels: levels })} />);
    expect(seatOf(container, "cy").dataset.level).toBe("9");
    expect(seatOf(container, "ana").querySelector("[data-testid=semoPop]")).toBeNull();
    // The same map, changed in place, as the voice service keeps it.
    levels.set("cy", 0);
    // Slot 1 is seat index 0, "ana", since slot 0 is the host's.
    rerender(<Royal W={360} d={data({ voiceLevels: levels, emojiAt: (n) => (n === 1 ? { emoji, serial: 1 } : null) })} />);
    expect(seatOf(container, "cy").dataset.level).toBe("0");
    expect(seatOf(container, "cy").dataset.speaking).toBe("false");
    expect(seatOf(container, "ana").querySelector("[data-testid=semoPop]")).not.toBeNull();
  });
});
