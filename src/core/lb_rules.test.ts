/*
 * Fixes the edges of the leaderboard event rules: which status shows at a given moment, where a
 * round begins and ends, how boards break ties, what a place wins and how a countdown reads. Times
 * are plain millisecond numbers passed in as now, so no clock needs faking. Several inputs hold
 * numbers as text or entries of the wrong type, because the rules read loosely typed stored
 * documents and must still give a usable result.
 */
import { describe, expect, it } from "vitest";
import { clockLeft, lbCountryRows, lbDisplayStatus, lbEventOrder, lbPrizeFor, lbRanked, lbRoundIndex, lbRoundMs, lbRoundPeople, lbRoundPeriod, lbSortRows, roomPictureOf } from "./lb_rules.ts";

const DAY = 86_400_000;

describe("lbDisplayStatus", () => {
  const ev = (status: unknown) => ({ status, startAt: 1000, endAt: 2000 });
  // The window is 1000 up to but not including 2000. Draft, archived and completed ignore the
  // clock, so completed holds even before the start, while paused gives way to finalizing once the
  // end is reached. An unknown stored status shows as a draft.
  it.each<[unknown, number, string]>([
    ["draft", 1500, "draft"],
    ["archived", 1500, "archived"],
    ["completed", 500, "completed"],
    ["paused", 1999, "paused"],
    ["paused", 2000, "finalizing"],
    ["published", 999, "scheduled"],
    ["published", 1000, "active"],
    ["published", 2000, "finalizing"],
    ["live", 1500, "draft"],
    [null, 1500, "draft"],
  ])("%s at %d is %s", (status, now, want) => {
    expect(lbDisplayStatus(ev(status), now)).toBe(want);
  });
});

describe("rounds", () => {
  // A missing value means 7 days; 0 and -3 are raised to 1 and 40 is cut to 31. The lower bound
  // also keeps lbRoundIndex from dividing by zero.
  it.each<[unknown, number]>([
    [undefined, 7 * DAY],
    [0, DAY],
    [-3, DAY],
    ["14", 14 * DAY],
    [40, 31 * DAY],
  ])("roundDays %s is %d ms", (roundDays, ms) => {
    expect(lbRoundMs({ roundDays })).toBe(ms);
  });

  // One-day rounds over ten days: the last millisecond of day two is still round 1, the next one
  // opens round 2, and the end itself is already outside.
  it.each<[number, number]>([
    [999, -1],
    [1000, 0],
    [1000 + 2 * DAY - 1, 1],
    [1000 + 2 * DAY, 2],
    [1000 + 10 * DAY, -1],
  ])("at %d the round is %d", (now, want) => {
    expect(lbRoundIndex({ startAt: 1000, endAt: 1000 + 10 * DAY, roundDays: 1 }, now)).toBe(want);
  });
});

describe("board orderings", () => {
  it("ranks scored rows by score, then the earlier, then the uid", () => {
    // "d" has no score and drops out, and the text "9" counts as 9 and leads. Of the three rows at
    // 5, "c" is earliest; "a" and "b" share a time, so the uid decides.
    const rows = [
      { uid: "b", v: 5, atMs: 10 },
      { uid: "a", v: 5, atMs: 10 },
      { uid: "c", v: 5, atMs: 5 },
      { uid: "d", v: 0 },
      { uid: "e", v: "9" },
    ];
    expect(lbRanked(rows).map((r) => [r.uid, r.rank])).toEqual([["e", 1], ["c", 2], ["a", 3], ["b", 4]]);
  });

  it.each<[string, string[]]>([
    ["first", ["BD", "IN", "NP"]],
    ["users", ["IN", "BD", "NP"]],
  ])("country rows under the tie rule %s", (tie, want) => {
    // BD and IN tie at 10: "first" takes the lower lastMs, "users" the larger membership. NP has
    // the most users but stays last, as users only break ties. "bd" and "USA" would lead with 50
    // but are not two capital letters.
    const rows = [
      { cc: "BD", v: 10, users: 2, lastMs: 1 },
      { cc: "IN", v: 10, users: 5, lastMs: 2 },
      { cc: "NP", v: 3, users: 9, lastMs: 0 },
      { cc: "bd", v: 50 },
      { cc: "USA", v: 50 },
      { cc: "PK", v: 0 },
    ];
    const got = lbCountryRows(rows, tie);
    expect(got.map((c) => c.cc)).toEqual(want);
    expect(got[0]).toMatchObject({ v: 10, rank: 1, top: [] });
  });

  it("keeps only the maps of a country's top", () => {
    expect(lbCountryRows([{ cc: "BD", v: 1, top: [{ uid: "u" }, 5, null] }], "first")[0]!.top).toEqual([{ uid: "u" }]);
  });

  it("sorts the hall of fame by wins, then the latest win", () => {
    // On equal wins the later lastMs goes first, so "c" with 9 precedes "a" with 5; lbRanked
    // breaks its ties the other way round.
    expect(lbSortRows([{ id: "a", wins: 2, lastMs: 5 }, { id: "b", wins: 3, lastMs: 1 }, { id: "c", wins: 2, lastMs: 9 }]).map((r) => r.id)).toEqual(["b", "c", "a"]);
  });
});

describe("lbPrizeFor", () => {
  // Places count from 0. A non-empty list decides alone, so a place past its end wins nothing.
  // Without a list the same prize goes to whichever place is asked for, with 7 frame days by
  // default, and it takes at least one coin or a frame to be a prize.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown> | null]>([
    ["a listed place", { places: [{ coins: 9 }, { coins: 5 }] }, 1, { coins: 5 }],
    ["past the list", { places: [{ coins: 9 }] }, 2, null],
    ["a listed entry that is no map", { places: ["x"] }, 0, {}],
    ["one prize for the first places", { coins: "300", frame: "f1" }, 2, { coins: 300, diamonds: 0, gift: "", giftQty: 0, frame: "f1", frameDays: 7 }],
    ["a frame alone", { frame: "f1", frameDays: 3 }, 0, { coins: 0, diamonds: 0, gift: "", giftQty: 0, frame: "f1", frameDays: 3 }],
    ["nothing to give", { coins: 0 }, 0, null],
  ])("%s", (_name, rewards, place, want) => {
    expect(lbPrizeFor(rewards, place)).toEqual(want);
  });
});

describe("rounds and the featured event", () => {
  it("a 10-day event of weekly rounds: round 1 ends with the event", () => {
    const e = { startAt: 1000, endAt: 1000 + 10 * DAY, roundDays: 7 };
    expect(lbRoundPeriod(e, 0)).toEqual([1000, 1000 + 7 * DAY]);
    // Seven more days would reach day 14, so the end is capped at the event's own end on day 10.
    expect(lbRoundPeriod(e, 1)).toEqual([1000 + 7 * DAY, 1000 + 10 * DAY]);
  });

  // A negative sign puts the first event ahead, judged at 50. Two active events tie on status, and
  // the later start, 10 against 0, makes the result positive. A draft has no rank of its own and
  // sorts behind completed despite its start.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    ["the later start among two active", { status: "published", startAt: 0, endAt: 100 }, { status: "published", startAt: 10, endAt: 100 }, 1],
    ["active before a later scheduled one", { status: "published", startAt: 0, endAt: 100 }, { status: "published", startAt: 90, endAt: 200 }, -1],
    ["paused before finalizing", { status: "paused", startAt: 0, endAt: 100 }, { status: "published", startAt: 0, endAt: 10 }, -1],
    ["completed before draft", { status: "completed" }, { status: "draft", startAt: 40 }, -1],
  ])("%s", (_, a, b, sign) => {
    expect(Math.sign(lbEventOrder(a, b, 50))).toBe(sign);
  });

  it("the people of a stored round come from its ZZ entry only", () => {
    expect(lbRoundPeople({ countries: [{ cc: "BD", top: [{ uid: "x" }] }] })).toEqual([]);
    expect(lbRoundPeople({ countries: "bad" })).toEqual([]);
    // The 3 becomes an empty map and keeps its position, whereas lbCountryRows drops such entries
    // from a country's top.
    expect(lbRoundPeople({ countries: [{ cc: "BD", top: [{ uid: "x" }] }, { cc: "ZZ", top: [{ uid: "a" }, 3] }] })).toEqual([{ uid: "a" }, {}]);
  });
});

describe("clockLeft", () => {
  // 93,784 seconds are one day plus 7,384, which is 2 hours, 3 minutes and 4 seconds. Part seconds
  // are cut off, not rounded, so 59,999 ms reads 59; negative and NaN inputs read as zero.
  it.each<[number, string]>([
    [93_784_000, "1D 02:03:04"],
    [59_999, "00:00:59"],
    [86_400_000, "1D 00:00:00"],
    [86_399_999, "23:59:59"],
    [-5_000, "00:00:00"],
    [123 * DAY, "123D 00:00:00"],
    [Number.NaN, "00:00:00"],
  ])("%d ms reads %s", (ms, want) => {
    expect(clockLeft(ms)).toBe(want);
  });
});

describe("roomPictureOf", () => {
  const L = "https://x.test/logo.png";
  const I = "https://x.test/image.png";
  // Each address must pass the link check by itself, so a rejected logo falls back to the image,
  // and a space in the address is enough to reject it.
  it.each<[string, Record<string, unknown>, string]>([
    ["the logo first", { logo: L, image: I }, L],
    ["the image when the logo is no link", { logo: "javascript:alert(1)", image: I }, I],
    ["nothing when neither is a link", { logo: "http://x.test/a b.png", image: 7 }, ""],
  ])("%s", (_, pics, photo) => {
    expect(roomPictureOf({ owner: "u1", title: "Hall", accent: "#f00", ownerColor: "#0f0", ...pics })).toEqual({ id: "u1", name: "Hall", color: "#f00", photo, art: true });
  });
  it("falls back to the owner's colour and empty texts", () => {
    expect(roomPictureOf({ ownerColor: "#0f0" })).toEqual({ id: "", name: "", color: "#0f0", photo: "", art: true });
  });
});
