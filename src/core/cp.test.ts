/*
 * Exercises the couple rules with fixed times and plain objects, without a store or a clock.
 * Stored configurations enter through CpCfg.fromMap, and the resulting object then answers the
 * level and lock questions. The week, span and invitation helpers get their moment as an argument,
 * which lets the cases sit exactly on a boundary. The snapshot tests pass a full set of reads to
 * buildCpData and look at what it filters, cuts or hands on.
 */
import { describe, expect, it } from "vitest";
import { buildCpData, byAtMsDesc, CpCfg, emptyCpData, emptyCpSpan, inviteStatus, lastWeekKey, pairIdOf, spanOf, weekEndMs, type CpReads } from "./cp.ts";
import { Levels } from "./levels.ts";

/**
 * A band for a single place; from 0 makes one that the parser drops, because a rank must start at
 * 1 or later.
 */
const rank = (from: number) => ({ from, to: from, coins: 10 });

describe("CpCfg.fromMap", () => {
  it("a missing document gives the defaults", () => {
    // Null, a text and a number are all read as an empty map. micMin still comes out as 1, since
    // the 0 read from an absent value is raised to the lower bound.
    for (const m of [null, undefined, {}, "cfg", 7]) {
      expect({ ...CpCfg.fromMap(m) }).toEqual({
        open: true, on: false, micMin: 1, micExp: 0, micDayMax: 0, waitDays: 0, ranks: [], tiers: [], lvTrack: "user", lvMin: 0, levels: [],
      });
    }
  });

  // The list cases pin the order of cutting and filtering. With ranks from 0, 1, 2 and so on, the
  // first 8 entries are 0 to 7, and dropping 0 leaves 7; filtering first would have left 8. Ranks
  // and tiers keep their fields as stored, so exp "5" stays a text, while levels are converted to
  // numbers.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof CpCfg, unknown>>]>([
    ["open as the text false stays open", { open: "false" }, { open: true }],
    ["open false closes it", { open: false }, { open: false }],
    ["on as the text true leaves rewards off", { on: "true" }, { on: false }],
    ["on true switches rewards on", { on: true }, { on: true }],
    ["micMin 0 is raised to 1", { micMin: 0 }, { micMin: 1 }],
    ["micMin 500 is held at 240", { micMin: 500 }, { micMin: 240 }],
    ["micMin as a numeric text", { micMin: "45" }, { micMin: 45 }],
    ["micMin as a fraction is truncated", { micMin: 12.9 }, { micMin: 12 }],
    ["micExp beyond its range", { micExp: 5e9, micDayMax: -1 }, { micExp: 1_000_000_000, micDayMax: 0 }],
    ["waitDays below 0", { waitDays: -3 }, { waitDays: 0 }],
    ["waitDays beyond a year", { waitDays: 400 }, { waitDays: 365 }],
    ["lvMin beyond 100", { lvMin: 150 }, { lvMin: 100 }],
    ["an unknown level track", { lvTrack: "vip" }, { lvTrack: "user" }],
    ["a known level track", { lvTrack: "charm" }, { lvTrack: "charm" }],
    ["ten valid ranks keep the first 8", { ranks: Array.from({ length: 10 }, (_, i) => rank(i + 1)) }, { ranks: Array.from({ length: 8 }, (_, i) => rank(i + 1)) }],
    ["a first rank from 0 leaves at most 7", { ranks: [rank(0), ...Array.from({ length: 9 }, (_, i) => rank(i + 1))] }, { ranks: Array.from({ length: 7 }, (_, i) => rank(i + 1)) }],
    ["ranks stored as a map", { ranks: { a: rank(1) } }, { ranks: [] }],
    ["a rank that is no map is dropped", { ranks: ["x", rank(2)] }, { ranks: [rank(2)] }],
    ["tiers keep those with exp from 1, of the first 12", { tiers: [{ exp: 0 }, { exp: "5" }, ...Array.from({ length: 12 }, () => ({ exp: 9 }))] }, { tiers: [{ exp: "5" }, ...Array.from({ length: 10 }, () => ({ exp: 9 }))] }],
    ["levels keep their order and drop what is below 1", { levels: [100, 0, "300", -5] }, { levels: [100, 300] }],
    ["levels are cut to 30 before the filter", { levels: [0, ...Array.from({ length: 39 }, (_, i) => i + 1)] }, { levels: Array.from({ length: 29 }, (_, i) => i + 1) }],
  ])("%s", (_name, stored, want) => {
    // Only the fields named in the case are compared, but a list must match in full, its length
    // included.
    expect(CpCfg.fromMap(stored)).toMatchObject(want);
  });
});

/**
 * A date and time without a zone is parsed as local time; the added Z keeps the cases independent
 * of the machine's time zone.
 */
const utc = (s: string) => Date.parse(s + "Z");

describe("weeks", () => {
  // Sunday counts as weekday 7, so it adds 8 - 7 = 1 day to its midnight, while Monday adds 7 and
  // lands on the following Monday.
  it.each<[string, string, string]>([
    ["Monday at midnight gives the Monday after", "2025-03-03T00:00:00", "2025-03-10T00:00:00"],
    ["Sunday 23:59 gives the next minute", "2025-03-09T23:59:00", "2025-03-10T00:00:00"],
    ["midweek gives the coming Monday", "2025-03-05T13:30:00", "2025-03-10T00:00:00"],
    ["across a year's end", "2024-12-31T08:00:00", "2025-01-06T00:00:00"],
  ])("weekEndMs: %s", (_name, at, end) => {
    expect(weekEndMs(utc(at))).toBe(utc(end));
  });

  // The key is taken 8 days before the week's end, on the Sunday that closes the previous week.
  // For 5 March 2025 the end is 10 March, and 8 days back is 2 March, in W09. Going through a real
  // date gets the year change right, with 52 or 53 weeks.
  it.each<[string, string, string]>([
    ["a week in the middle of the year", "2025-03-05T13:30:00", "w2025-W09"],
    ["its Monday's first moment", "2025-03-03T00:00:00", "w2025-W09"],
    ["ISO week 1 gives the previous ISO year's last week", "2026-01-01T10:00:00", "w2025-W52"],
    ["week 1 after a year of 53 weeks", "2021-01-06T10:00:00", "w2020-W53"],
  ])("lastWeekKey: %s", (_name, at, key) => {
    expect(lastWeekKey(utc(at))).toBe(key);
  });
});

describe("keys and order", () => {
  it("a pair's id is the same whoever names it first", () => {
    expect(pairIdOf("bob", "amy")).toBe("amy_bob");
    expect(pairIdOf("amy", "bob")).toBe("amy_bob");
  });

  it("byAtMsDesc puts the newest first, a missing time last", () => {
    // The text "9" is compared as the number 9, so c comes before d with 7.
    const rows = [{ id: "a", atMs: 5 }, { id: "b" }, { id: "c", atMs: "9" }, { id: "d", atMs: 7 }];
    expect(rows.sort(byAtMsDesc).map((r) => r.id)).toEqual(["c", "d", "a", "b"]);
  });
});

describe("the couple screen's snapshot", () => {
  // A complete, empty set of reads loaded at 1000; each test overrides only the parts it is about.
  const reads = (over: Partial<CpReads> = {}): CpReads => ({
    now: 1000, config: null, me: null, received: [], sent: [], week: [], lastWeek: [], rewards: [], myRank: null, pair: null, history: [], ...over,
  });

  it("keeps only invitations whose expiry is still ahead of the load time", () => {
    // An expiry equal to the load time is already closed, and a missing one counts as 0, so
    // neither "due" nor "none" gets through.
    const d = buildCpData(reads({ received: [{ id: "due", expMs: 1000 }, { id: "open", expMs: 1001 }, { id: "none" }], sent: [{ id: "gone", expMs: 999 }, { id: "left", expMs: 5000 }] }));
    expect(d.inbox.map((i) => i.id)).toEqual(["open"]);
    expect(d.outbox.map((i) => i.id)).toEqual(["left"]);
  });

  it("shows the first three of last week and parses the configuration", () => {
    const d = buildCpData(reads({ config: { open: false }, lastWeek: [1, 2, 3, 4].map((n) => ({ id: `r${n}` })) }));
    expect(d.lastTop.map((r) => r.id)).toEqual(["r1", "r2", "r3"]);
    expect(d.cfg.open).toBe(false);
  });

  it("the empty snapshot has the default configuration and nothing else", () => {
    expect(emptyCpData).toMatchObject({ me: null, myRank: null, pair: null, inbox: [], outbox: [], week: [], lastTop: [], rewards: [], history: [] });
    // Checks identity, not just equal values: the empty snapshot shares the one default
    // configuration object.
    expect(emptyCpData.cfg).toBe(CpCfg.defaults);
  });
});

describe("couple levels", () => {
  const at = (levels: number[], exp: number) => CpCfg.fromMap({ levels }).cpLevel(exp);
  // The index is the position of the first threshold above exp. At 150 that is 300, so the index
  // is 1 and the progress is (150 - 100) * 100 / (300 - 100) = 25. At 299 it is 99.5, truncated to
  // 99, so 100 percent is not shown early. Without thresholds max stays false, although the index
  // equals the count.
  it.each<[number[], number, Partial<ReturnType<typeof at>>]>([
    [[100, 300, 600], 0, { index: 0, exp: 0, need: 100, percent: 0, count: 3, max: false }],
    [[100, 300, 600], 150, { index: 1, need: 150, percent: 25, max: false }],
    [[100, 300, 600], 299, { index: 1, need: 1, percent: 99 }],
    [[100, 300, 600], 300, { index: 2, need: 300, percent: 0 }],
    [[100, 300, 600], 600, { index: 3, need: 0, percent: 100, max: true }],
    [[100, 300, 600], 9999, { index: 3, need: 0, percent: 100, max: true }],
    [[100, 300, 600], -5, { index: 0, exp: 0, need: 100, percent: 0 }],
    [[], 50, { index: 0, need: 0, percent: 0, count: 0, max: false }],
    // Not ascending: the walk stops at 300 and does not look past it.
    [[300, 100], 200, { index: 0, need: 100, percent: 66, count: 2, max: false }],
    // A threshold below the previous one would make progress negative: held at 0.
    [[300, 100, 50], 350, { index: 3, max: true, percent: 100 }],
  ])("levels %j at exp %d", (levels, exp, want) => {
    expect(at(levels, exp)).toMatchObject(want);
  });
});

describe("the pairing lock", () => {
  it("lvMin 0 never locks; below lvMin locks with the levels; at lvMin is free", () => {
    expect(CpCfg.fromMap({ lvMin: 0 }).lockFor({})).toBeNull();
    const cfg = CpCfg.fromMap({ lvMin: 10, lvTrack: "charm" });
    // Takes the charm total for a level from the level table itself, so the test holds when the
    // thresholds change.
    const levelOf = (n: number) => Levels._tables.charm[n]!;
    expect(cfg.lockFor({ giftsReceived: levelOf(9) })).toEqual({ track: "charm", have: 9, need: 10 });
    expect(cfg.lockFor({ giftsReceived: levelOf(10) })).toBeNull();
    // A missing user document counts as level 0 and is locked like any other level below the
    // minimum.
    expect(cfg.lockFor(null)).toEqual({ track: "charm", have: 0, need: 10 });
  });
});

describe("spanOf", () => {
  const utc = (s: string) => Date.parse(`${s}Z`);
  // From 31 January to 1 March the month difference is 2, but 31 March lies past the end, so it
  // drops to 1. One month on is clamped to 28 February, which leaves 1 day. Clock times are cut
  // off first: two hours across midnight count as a day, 22 hours within one date as none.
  it.each<[string, number, number, Partial<ReturnType<typeof spanOf>>]>([
    ["end of month, clamped", utc("2025-01-31T10:00:00"), utc("2025-03-01T10:00:00"), { totalDays: 29, years: 0, months: 1, days: 1 }],
    ["across midnight", utc("2025-01-15T23:00:00"), utc("2025-01-16T01:00:00"), { totalDays: 1, months: 0, days: 1 }],
    ["same date", utc("2025-01-15T01:00:00"), utc("2025-01-15T23:00:00"), { totalDays: 0, months: 0, days: 0 }],
    ["years and a leap day", utc("2024-02-29T12:00:00"), utc("2026-03-01T00:00:00"), { totalDays: 731, years: 2, months: 0, days: 1 }],
    ["since 0", 0, utc("2025-01-01T00:00:00"), emptyCpSpan],
    ["since in the future", utc("2025-02-01T00:00:00"), utc("2025-01-01T00:00:00"), emptyCpSpan],
    ["since equal to now", utc("2025-02-01T00:00:00"), utc("2025-02-01T00:00:00"), emptyCpSpan],
  ])("%s", (_, since, now, want) => {
    // Fields a case leaves out are expected to be 0, since the case is laid over the empty span.
    expect(spanOf(since, now)).toEqual({ ...emptyCpSpan, ...want });
  });
});

describe("inviteStatus", () => {
  // Expiry is tested only for a stored "pending". An answered invitation keeps its answer after
  // expMs, and an unknown status reads as pending even when expMs has passed.
  it.each<[Record<string, unknown>, number, string]>([
    [{ status: "pending", expMs: 100 }, 99, "pending"],
    [{ status: "pending", expMs: 100 }, 100, "expired"],
    [{ status: "yes", expMs: 1 }, 100, "yes"],
    [{ status: "no" }, 100, "no"],
    [{ status: "cancel" }, 100, "cancel"],
    [{ status: "whatever", expMs: 1 }, 100, "pending"],
    [{}, 100, "pending"],
  ])("%j at %d is %s", (inv, now, want) => {
    expect(inviteStatus(inv, now)).toBe(want);
  });
});
