/*
 * Checks how raw settings maps become RefCfg and RecallCfg objects. The two readers treat bad
 * input differently: RefCfg.fromMap gives up the whole document for one bad value, while
 * RecallCfg.fromMap converts each number on its own and keeps what comes out. The rows with a bad
 * value spread it over one shared valid document, so a refusal can only come from that field.
 */
import { describe, expect, it } from "vitest";
import { RecallCfg, RefCfg } from "./referral_config.ts";

/**
 * Every value here differs from its default, so a result equal to this cannot have come from the
 * defaults.
 */
const good = { enabled: true, validityDays: 60, codeDays: 10, activeDays: 5, activeReward: 900, dailyCap: 5000, tiers: [{ r: 10, v: 100 }, { r: 20, v: 200 }] };
/**
 * Both r and v rise with each entry, so a list built here can only be refused for its length: 12
 * passes, 13 does not.
 */
const tiers = (n: number) => Array.from({ length: n }, (_, i) => ({ r: i + 1, v: (i + 1) * 10 }));

describe("RefCfg.fromMap", () => {
  it("takes a valid document as it is and fills absent keys with the defaults", () => {
    expect({ ...RefCfg.fromMap(good) }).toEqual({ ...good });
    const some = RefCfg.fromMap({ enabled: true, codeDays: 3 });
    expect([some.enabled, some.codeDays, some.validityDays, some.activeReward, some.tiers.length]).toEqual([true, 3, 30, 2000, 5]);
    // An empty list is a valid setting and stays empty; the five default tiers come in only when
    // the key is absent.
    expect(RefCfg.fromMap({ ...good, tiers: [] }).tiers).toEqual([]);
    expect(RefCfg.fromMap({ ...good, tiers: tiers(12) }).tiers).toHaveLength(12);
    expect(RefCfg.fromMap({ ...good, dailyCap: 0 }).dailyCap).toBe(0);
  });

  it.each([
    ["13 tiers", { tiers: tiers(13) }],
    ["a v that does not rise", { tiers: [{ r: 10, v: 100 }, { r: 20, v: 100 }] }],
    ["an r that does not rise", { tiers: [{ r: 10, v: 100 }, { r: 9, v: 200 }] }],
    ["a tier of 1.5", { tiers: [{ r: 1.5, v: 100 }] }],
    ["a tier that is no map", { tiers: [5] }],
    ["tiers that are no list", { tiers: "x" }],
    ["validityDays 0", { validityDays: 0 }],
    ["validityDays 366", { validityDays: 366 }],
    ["codeDays 91", { codeDays: 91 }],
    ["activeDays 31", { activeDays: 31 }],
    ["activeDays 1.5", { activeDays: 1.5 }],
    ["activeDays as text", { activeDays: "3" }],
    ["a negative activeReward", { activeReward: -1 }],
    ["a dailyCap above 10^12", { dailyCap: 1e12 + 1 }],
  ])("%s turns the whole document into the defaults, switched off", (_what, bad) => {
    expect({ ...RefCfg.fromMap({ ...good, ...bad }) }).toEqual({ ...new RefCfg() });
    // The shared document has enabled true, so false shows that the good fields were dropped with
    // the bad one.
    expect(RefCfg.fromMap({ ...good, ...bad }).enabled).toBe(false);
  });

  it("switches on only for the boolean true", () => {
    expect([null, { enabled: "true" }, { enabled: 1 }, { enabled: true }].map((m) => RefCfg.fromMap(m).enabled)).toEqual([false, false, false, true]);
  });
});

describe("RecallCfg.fromMap", () => {
  it.each([
    ["missing", null, false],
    ["on as text", { on: "true" }, false],
    ["on as 1", { on: 1 }, false],
    ["on", { on: true }, true],
  ])("%s: on is %s", (_what, m, on) => {
    expect(RecallCfg.fromMap(m).on).toBe(on);
  });

  it("reads the numbers with asInt and no range check; a missing document gives zeros", () => {
    // Nothing falls back as a whole here: 500.9 is cut to 500, -3 stays negative, and the
    // unreadable "x" becomes 0 while its neighbours keep their values.
    expect({ ...RecallCfg.fromMap({ on: true, activeDays: "7", reward: 500.9, monthMax: -3, againDays: "x" }) }).toEqual({ on: true, activeDays: 7, reward: 500, monthMax: -3, againDays: 0 });
    expect({ ...RecallCfg.fromMap(null) }).toEqual({ on: false, activeDays: 0, reward: 0, monthMax: 0, againDays: 0 });
  });
});
