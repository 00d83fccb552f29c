/*
 * Checks the seat stage's rules as plain functions, with literal values and neither rendering nor
 * mocks. Many cases sit on both sides of a limit, such as level 8 and 9 or 1,500 ms and one more,
 * so moving a limit or changing a strict comparison breaks a test. `reservedUid` comes from the
 * seat service because `classicCaption` takes that rule as an argument.
 */
import { describe, expect, it } from "vitest";
import { reservedUid } from "../../services/domains/seats.ts";
import {
  circleSizing,
  classicCaption,
  classicPage,
  classicPageRange,
  classicPages,
  classicSlice,
  gridSizing,
  isSpeaking,
  layoutForRoom,
  listenersOf,
  pageAfterSwipe,
  pkSideOf,
  royalSizing,
  seatPopInArmed,
  seatRing,
  stageSizing,
  tileRing,
  tileSpeaking,
} from "./room_layouts.ts";

/**
 * While `chosen` is false the `layout` given here is ignored and the room's own name decides.
 */
const notChosen = { chosen: false, layout: "royal" as const };

describe("layoutForRoom", () => {
  it.each([
    ["grid", "royal"],
    ["", "royal"],
    ["nonsense", "royal"],
    ["classic", "royal"],
    ["compact", "grid"],
    ["expanded", "grid"],
    ["host", "stage"],
    ["stage", "stage"],
    ["circle", "circle"],
  ])("a room stored as %j is drawn %s", (stored, drawn) => {
    expect(layoutForRoom({ layout: stored }, notChosen)).toBe(drawn);
  });

  it("a chosen layout wins for every room, classic included", () => {
    for (const layout of ["host", "compact", "circle", undefined]) {
      expect(layoutForRoom({ layout }, { chosen: true, layout: "classic" })).toBe("classic");
    }
    // A missing room falls to the same default as an unknown name.
    expect(layoutForRoom(null, notChosen)).toBe("royal");
  });
});

describe("seat pop-in", () => {
  it("arms strictly after 1,500 ms from the first seat list", () => {
    // Without a first seat list nothing is armed, however late the clock.
    expect(seatPopInArmed({ seatsSeenAt: null }, 99_999)).toBe(false);
    expect(seatPopInArmed({ seatsSeenAt: 1000 }, 2500)).toBe(false);
    expect(seatPopInArmed({ seatsSeenAt: 1000 }, 2501)).toBe(true);
  });
});

describe("sizing", () => {
  it.each([
    [8, 4],
    [9, 5],
    [10, 5],
    [12, 4],
    [16, 4],
    [20, 5],
    [24, 6],
    [50, 6],
  ])("royal with %i seats has %i columns", (n, c) => {
    // The order of the tests in `royalSizing` matters: 50 divides by 5 but gets 6 columns because
    // 24 or more is tested first, and 20 divides by both 5 and 4 but 5 wins. 9 divides by neither
    // and falls to 5.
    expect(royalSizing(n, 380).columns).toBe(c);
  });

  it("royal seats stay within 34..58 above 8 seats and 34..64 up to 8", () => {
    // Four columns of (1000 - 8) / 4 = 248 would leave a seat of 226, which is cut to 64.
    expect(royalSizing(8, 1000).seat).toBe(64);
    expect(royalSizing(9, 1000).seat).toBe(58);
    // Six columns of 192 / 6 = 32 would leave 14, which is raised to 34.
    expect(royalSizing(24, 200).seat).toBe(34);
    // 1.08 times the seat of 64 is 69.12, so the host's own limit of 66 applies.
    expect(royalSizing(8, 1000).host).toBe(66);
  });

  it.each([
    [20, 400, 5, 44],
    [20, 290, 4, 44],
    [12, 400, 4, 54],
    [25, 400, 6, 40],
    [8, 400, 4, 56],
    [8, 340, 3, 56],
  ])("stage with %i seats at W %i: %i columns, seat %i", (n, W, c, s) => {
    const got = stageSizing(n, W);
    // 20 seats normally take 5 columns, but a width under 300 takes one away, so W 290 gives 4.
    expect(got.columns).toBe(c);
    // Every row here reaches the upper limit for its seat count: 20 seats at W 290 would get 274 /
    // 4 - 22 = 46.5 and are held to 44.
    expect(got.seat).toBeCloseTo(s);
  });

  it("the grid layout turns to 5 columns only from 600 px", () => {
    // The grid passes 600 as its wide limit; the stage keeps the default of 560 and would already
    // have 5 columns at 590.
    expect(gridSizing(8, 590).columns).toBe(4);
    expect(gridSizing(8, 600).columns).toBe(5);
  });

  it("circle at W 380: R 145, 11 on the ring and the 12th below, the first on top", () => {
    const c = circleSizing(12, 380);
    expect(c.radius).toBe(145);
    // The ring is 2π · 145, about 911 px long; at 76 px a seat that is 11.99, rounded down to 11.
    expect(c.capacity).toBe(11);
    expect(c.spots).toHaveLength(11);
    expect(c.rest).toBe(1);
    // The first seat is at -90 degrees, where the cosine is 0 and the sine -1; 33 and 39 move from
    // its centre point to the top-left corner.
    expect(c.spots[0]!.x).toBeCloseTo(190 - 33);
    expect(c.spots[0]!.y).toBeCloseTo(190 - 145 - 39);
    // Clockwise on screen: the second seat is right of the first.
    expect(c.spots[1]!.x).toBeGreaterThan(c.spots[0]!.x);
    // With fewer seats than the ring holds, the spots are spread over the actual count, not the
    // capacity.
    expect(circleSizing(3, 380).spots).toHaveLength(3);
  });
});

describe("the classic pages", () => {
  const seats = Array.from({ length: 25 }, (_, i) => ({ i }));

  it("25 seats make 3 pages; the third shows 21 to 25", () => {
    expect(classicPages(25)).toBe(3);
    expect(classicSlice(seats, 2).map((s) => s.i + 1)).toEqual([21, 22, 23, 24, 25]);
    expect(classicPageRange(2, 25)).toEqual({ a: 21, b: 25 });
    // An empty list still has one page, so there is always a valid page index.
    expect(classicPages(0)).toBe(1);
    expect(classicPages(5000)).toBe(99);
  });

  it("seats dropping to 8 while page 3 is kept show page 1", () => {
    expect(classicPage(2, 25)).toBe(2);
    // Pages count from 0: 8 seats make one page, and the kept index 2 falls back to 0.
    expect(classicPage(2, 8)).toBe(0);
  });

  // Exactly 100 px/s in either direction turns nothing. A negative speed goes to the next page,
  // and the first and last pages do not wrap round.
  it.each([
    [0, 3, -101, 1],
    [0, 3, -100, 0],
    [1, 3, 100, 1],
    [1, 3, 101, 0],
    [2, 3, -500, 2],
    [0, 3, 500, 0],
    [0, 1, -500, 0],
  ])("page %i of %i after a drag at %i px/s is %i", (page, pages, vx, next) => {
    expect(pageAfterSwipe(page, pages, vx)).toBe(next);
  });

  it("a reserved seat's caption is the first word of the name, unless the away hold lapsed", () => {
    const now = 1_000_000;
    // `until` is left out entirely when not given, which makes a hold without a time limit.
    const held = (until?: number) => ({ i: 4, reservedFor: { uid: "b", name: "Bea Long", ...(until === undefined ? {} : { until }) } });
    expect(classicCaption(held(), now, reservedUid)).toBe("Bea");
    expect(classicCaption(held(now + 1), now, reservedUid)).toBe("Bea");
    // A hold ending exactly now has already lapsed, so the caption is the seat number, index 4
    // plus 1.
    expect(classicCaption(held(now), now, reservedUid)).toBe("5");
    expect(classicCaption({ i: 4 }, now, reservedUid)).toBe("5");
  });
});

describe("who speaks and how seats are ringed", () => {
  const levels = new Map([
    ["a", 1],
    ["b", 0],
  ]);

  it("the stage counts a level of 1, never an away user", () => {
    expect(isSpeaking(levels, "a", false)).toBe(true);
    expect(isSpeaking(levels, "a", true)).toBe(false);
    expect(isSpeaking(levels, "b", false)).toBe(false);
    // A user with no entry in the map counts as level 0.
    expect(isSpeaking(levels, "x", false)).toBe(false);
  });

  it("a classic tile at level 8 has no green ring, at 9 it has", () => {
    // Side, host and frame are all switched off, so any colour can only come from speaking.
    const ring = (level: number) => tileRing({ speaking: tileSpeaking(level, false, false), side: null, host: false, framed: false });
    expect(ring(8)).toBe(0);
    expect(ring(9)).toBe(0xff34d399);
    expect(tileSpeaking(9, true, false)).toBe(false);
    expect(tileSpeaking(9, false, true)).toBe(false);
  });

  it("tile ring precedence: speaking, PK side a, side b, an unframed host", () => {
    // The host flag stays true in the first two checks, which shows that a PK side outranks it.
    expect(tileRing({ speaking: false, side: "a", host: true, framed: false })).toBe(0xfff43f5e);
    expect(tileRing({ speaking: false, side: "b", host: true, framed: false })).toBe(0xff3b82f6);
    expect(tileRing({ speaking: false, side: null, host: true, framed: false })).toBe(0xfffcd34d);
    expect(tileRing({ speaking: false, side: null, host: true, framed: true })).toBe(0);
  });

  it("stage seat rings: none for the root user or a frame, gold host, theme, green or faint gold", () => {
    const base = { host: false, root: false, framed: false, theme: null, speaking: false };
    // The root user is also the host here, so null shows that root is tested before the gold ring.
    expect(seatRing({ ...base, root: true, host: true })).toBeNull();
    expect(seatRing({ ...base, framed: true })).toBeNull();
    expect(seatRing({ ...base, host: true })).toEqual([0xfff1dfb4, 0xffd4af6a]);
    // The first theme colour is repeated to close the gradient; the third is not used.
    expect(seatRing({ ...base, theme: [1, 2, 3] })).toEqual([1, 2, 1]);
    expect(seatRing({ ...base, speaking: true })).toEqual([0xff0f9d76, 0xff0b6b52]);
    expect(seatRing(base)).toEqual([0x47d4af6a, 0x47d4af6a]);
  });

  it("PK sides only while a battle between seated users is live", () => {
    // `teamB` is a bare string on purpose: a string has `includes` too, so without the array check
    // "b" would wrongly match and get a side.
    const pk = { state: "live", mode: "seat", teamA: ["a"], teamB: "b" };
    expect(pkSideOf(pk, "a")).toBe("a");
    expect(pkSideOf(pk, "b")).toBeNull();
    expect(pkSideOf({ ...pk, teamB: ["b"] }, "b")).toBe("b");
    expect(pkSideOf({ ...pk, mode: "room" }, "a")).toBeNull();
    expect(pkSideOf({ ...pk, state: "done" }, "a")).toBeNull();
  });

  it("listeners are the online members off the seats and not the owner", () => {
    const online = [{ uid: "own" }, { uid: "s1" }, { id: "l1" }, { uid: "l2" }];
    // l1 has only an `id`, which is used when `uid` is missing. Seats with an empty or null uid
    // are vacant and exclude nobody.
    expect(listenersOf(online, "own", [{ uid: "s1" }, { uid: "" }, { uid: null }])).toEqual([{ id: "l1" }, { uid: "l2" }]);
  });
});
