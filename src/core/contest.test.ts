/*
 * Checks the contest rules on small hand-made documents: how a stored configuration is read, which
 * band and place a user gets, and how standings and the time window are decided. Configurations go
 * through parseContestCfg first, because contestActive and contestExcluded work on its result; the
 * other helpers take raw rows or numbers directly.
 */
import { describe, expect, it } from "vitest";
import { contestActive, contestBand, contestBandFor, contestExcluded, contestOrder, contestPhase, contestPlace, contestStatusKey, parseContestCfg } from "./contest.ts";

describe("parseContestCfg", () => {
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ["the boolean true with an id", { on: true, cid: "c1" }, true],
    ["on as the text true", { on: "true", cid: "c1" }, false],
    ["on without an id", { on: true, cid: "" }, false],
    ["no document", null, false],
  ])("%s is active: %s", (_, doc, active) => {
    expect(contestActive(parseContestCfg(doc))).toBe(active);
  });

  it("reads a half-written document as sparse values, never throwing", () => {
    const c = parseContestCfg({ on: true, cid: 7, startMs: "12", endMs: "soon", minPts: 2.9, off: "bd", ranks: [{ from: 1 }, "x", null] });
    // The text "12" is read as 12, "soon" as 0, and 2.9 is truncated to 2. A text in place of the
    // off list gives an empty list, not one entry per letter.
    expect(c).toMatchObject({ cid: "7", startMs: 12, endMs: 0, minPts: 2, off: [], name: "", terms: "" });
    // Entries that are no map become empty maps instead of being dropped, so the remaining bands
    // keep their positions.
    expect(c.ranks).toEqual([{ from: 1 }, {}, {}]);
  });

  it("upper-cases the excluded countries, so a lower-case user country is excluded too", () => {
    const c = parseContestCfg({ off: ["bd", "In"] });
    expect(c.off).toEqual(["BD", "IN"]);
    expect(contestExcluded(c, "bd")).toBe(true);
    expect(contestExcluded(c, "in")).toBe(true);
    expect(contestExcluded(c, "NP")).toBe(false);
    // An empty country counts as unknown and is not excluded.
    expect(contestExcluded(c, "")).toBe(false);
  });
});

describe("contest bands and places", () => {
  // A medal needs a single place from 1 to 3: the span 1 to 3 gets 0 although it covers all three
  // medal places.
  it.each<[Record<string, unknown>, { from: number; to: number; medal: number }]>([
    [{ from: "3", to: 3 }, { from: 3, to: 3, medal: 3 }],
    [{ from: 1, to: 1 }, { from: 1, to: 1, medal: 1 }],
    [{ from: 4, to: 10 }, { from: 4, to: 10, medal: 0 }],
    [{ from: 1, to: 3 }, { from: 1, to: 3, medal: 0 }],
    [{ from: 4, to: 4 }, { from: 4, to: 4, medal: 0 }],
  ])("%j", (band, want) => {
    expect(contestBand(band)).toEqual(want);
  });

  it("finds the band of a place and none past the last", () => {
    const ranks = [{ from: 1, to: 1, coins: 9 }, { from: 2, to: 5, coins: 3 }];
    expect(contestBandFor(ranks, 1)?.coins).toBe(9);
    expect(contestBandFor(ranks, 5)?.coins).toBe(3);
    expect(contestBandFor(ranks, 6)).toBeNull();
  });

  it("places the user from 1 among the listed rows, 0 when absent or signed out", () => {
    const rows = [{ uid: "a" }, { uid: "b" }];
    expect(contestPlace(rows, "b")).toBe(2);
    // A failed search gives -1, and the added 1 turns it into 0.
    expect(contestPlace(rows, "z")).toBe(0);
    expect(contestPlace(rows, null)).toBe(0);
  });

  it.each<[unknown, string]>([
    ["held", "ct.st.held"],
    ["paid", "ct.st.paid"],
    ["skipped", "ct.st.skipped"],
    ["done", "ct.st.ready"],
    [undefined, "ct.st.ready"],
  ])("status %s reads %s", (s, key) => {
    expect(contestStatusKey(s)).toBe(key);
  });

  it("orders standings by points, then the earlier arrival, then uid", () => {
    const rows = [
      { uid: "c", v: 5, atMs: 30 },
      { uid: "b", v: 9, atMs: 50 },
      { uid: "a", v: 5, atMs: 10 },
      { uid: "d", v: 5, atMs: 10 },
    ];
    // The 9 points of b win; a and d tie on 5 points at 10, so the uid settles them, and c reached
    // 5 only at 30.
    expect([...rows].sort(contestOrder).map((r) => r.uid)).toEqual(["b", "a", "d", "c"]);
  });

  // The start belongs to the running phase and the end does not, so 200 is already ended.
  it.each<[number, number]>([
    [99, 0],
    [100, 1],
    [199, 1],
    [200, 2],
  ])("phase at %d is %d", (now, phase) => {
    expect(contestPhase(100, 200, now)).toBe(phase);
  });
});
