import { describe, expect, it } from "vitest";
import { buildCpData, byAtMsDesc, CpCfg, emptyCpData, lastWeekKey, pairIdOf, weekEndMs, type CpReads } from "./cp.ts";

const rank = (from: number) => ({ from, to: from, coins: 10 });

describe("CpCfg.fromMap", () => {
  it("a missing document gives the defaults", () => {
    for (const m of [null, undefined, {}, "cfg", 7]) {
      expect({ ...CpCfg.fromMap(m) }).toEqual({
        open: true, on: false, micMin: 1, micExp: 0, micDayMax: 0, waitDays: 0, ranks: [], tiers: [], lvTrack: "user", lvMin: 0, levels: [],
      });
    }
  });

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
    expect(CpCfg.fromMap(stored)).toMatchObject(want);
  });
});

const utc = (s: string) => Date.parse(s + "Z");

describe("weeks", () => {
  it.each<[string, string, string]>([
    ["Monday at midnight gives the Monday after", "2025-03-03T00:00:00", "2025-03-10T00:00:00"],
    ["Sunday 23:59 gives the next minute", "2025-03-09T23:59:00", "2025-03-10T00:00:00"],
    ["midweek gives the coming Monday", "2025-03-05T13:30:00", "2025-03-10T00:00:00"],
    ["across a year's end", "2024-12-31T08:00:00", "2025-01-06T00:00:00"],
  ])("weekEndMs: %s", (_name, at, end) => {
    expect(weekEndMs(utc(at))).toBe(utc(end));
  });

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
    const rows = [{ id: "a", atMs: 5 }, { id: "b" }, { id: "c", atMs: "9" }, { id: "d", atMs: 7 }];
    expect(rows.sort(byAtMsDesc).map((r) => r.id)).toEqual(["c", "d", "a", "b"]);
  });
});

describe("the couple screen's snapshot", () => {
  const reads = (over: Partial<CpReads> = {}): CpReads => ({
    now: 1000, config: null, me: null, received: [], sent: [], week: [], lastWeek: [], rewards: [], myRank: null, pair: null, history: [], ...over,
  });

  it("keeps only invitations whose expiry is still ahead of the load time", () => {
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
    expect(emptyCpData.cfg).toBe(CpCfg.defaults);
  });
});
