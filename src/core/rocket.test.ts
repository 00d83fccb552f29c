/*
 * Checks the rocket rules from the settings through to the timer a viewer sees. RocketCfg.fromMap
 * turns a raw document into a config, and that config then decides the period key, when a run is
 * finished, how long it rests and which phase is next. Run states are passed as raw maps with lv,
 * v, by, last and launches, some holding junk entries that must not break the reading. Times are
 * fixed numbers handed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  RocketCfg,
  rocketCarryDaily,
  rocketCarryRun,
  rocketDayKey,
  rocketEffectiveState,
  rocketIsDone,
  rocketIsResting,
  rocketLaunchesOf,
  rocketPercent,
  rocketPeriodKey,
  rocketRestEnd,
  rocketTop3,
  rocketHms,
  rocketNextReset,
  rocketPhase,
} from "./rocket.ts";

/**
 * The target is left unknown so that a level can also be given a text or an empty amount.
 */
const lv = (target: unknown) => ({ target });

describe("RocketCfg.fromMap", () => {
  // Levels are reduced to their count, so a row can state its outcome in one flat object.
  const pick = (c: RocketCfg) => ({ on: c.on, resetHour: c.resetHour, daily: c.daily, restSec: c.restSec, levels: c.levels.length, sky: c.sky, flight: c.flight });
  // Rows list only what differs from these defaults; an empty change means the odd value left the
  // default standing.
  const base = pick(RocketCfg.defaults);
  // Numbers out of range move to the nearest bound, so resetHour 30 becomes 23. Text is handled
  // per field: resetHour takes "5" as 5, but restSec "30" keeps the default 15. restSec NaN gives
  // 0, not the default. The switches want real booleans: neither "true" nor 1 turns on on, and
  // neither "false" nor 0 turns off flight.
  it.each<[string, unknown, Partial<ReturnType<typeof pick>>]>([
    ["no document", null, {}],
    ["a document that is a list", [1, 2], {}],
    ["resetHour 30", { resetHour: 30 }, { resetHour: 23 }],
    ["resetHour -2", { resetHour: -2 }, { resetHour: 0 }],
    ["resetHour the text 5", { resetHour: "5" }, { resetHour: 5 }],
    ["resetHour the text 5.5", { resetHour: "5.5" }, { resetHour: 0 }],
    ["restSec 5000", { restSec: 5000 }, { restSec: 3600 }],
    ["restSec -1", { restSec: -1 }, { restSec: 0 }],
    ["restSec the text 30", { restSec: "30" }, { restSec: 15 }],
    ["restSec 20.9", { restSec: 20.9 }, { restSec: 20 }],
    ["restSec NaN", { restSec: Number.NaN }, { restSec: 0 }],
    ["eight levels, the second without fuel", { levels: [lv(1), lv(0), lv(3), lv(4), lv(5), lv(6), lv(7), lv(8)] }, { levels: 5 }],
    ["levels that are a map", { on: true, levels: { a: lv(5) } }, { on: true }],
    ["levels that are a text", { on: true, levels: "100,200" }, { on: true }],
    ["a level that is no map, one with a text target", { levels: [7, lv("20"), lv("x")] }, { levels: 1 }],
    ["sky Dawn", { sky: "Dawn" }, {}],
    ["sky aurora", { sky: "aurora" }, { sky: "aurora" }],
    ["sky dawn", { sky: "dawn" }, { sky: "dawn" }],
    ["flight the text false", { flight: "false" }, {}],
    ["flight 0", { flight: 0 }, {}],
    ["flight false", { flight: false }, { flight: false }],
    ["on the text true", { on: "true" }, {}],
    ["on 1", { on: 1 }, {}],
    ["daily the text true", { daily: "true" }, {}],
    ["daily true", { daily: true }, { daily: true }],
  ])("%s", (_name, doc, change) => {
    expect(pick(RocketCfg.fromMap(doc))).toEqual({ ...base, ...change });
  });

  it("is off by default and active only switched on with a level", () => {
    expect(base).toEqual({ on: false, resetHour: 0, daily: false, restSec: 15, levels: 0, sky: "night", flight: true });
    // Levels given as a map count as no levels, so being switched on is not enough.
    expect(RocketCfg.fromMap({ on: true, levels: { a: lv(5) } }).active).toBe(false);
    expect(RocketCfg.fromMap({ on: false, levels: [lv(5)] }).active).toBe(false);
    expect(RocketCfg.fromMap({ on: true, levels: [lv(5)] }).active).toBe(true);
  });

  it("keeps a level map whole and cannot be changed afterwards", () => {
    const c = RocketCfg.fromMap({ levels: [{ target: 10, top: [{ coins: 5 }], pool: 3, extra: "x" }] });
    expect(c.levels[0]).toEqual({ target: 10, top: [{ coins: 5 }], pool: 3, extra: "x" });
    // The casts get past the readonly types, so these lines test that the change is refused at run
    // time.
    expect(() => ((c as { restSec: number }).restSec = 1)).toThrow();
    expect(() => (c.levels as unknown[]).push({})).toThrow();
  });
});

describe("period keys", () => {
  // Date.UTC counts months from 0, so 4 is May.
  const may1 = Date.UTC(2024, 4, 1);
  const daily4 = RocketCfg.fromMap({ daily: true, resetHour: 4 });
  // A day starts at the reset hour: 03:59 on 1 May still belongs to 30 April, and the day of 1 May
  // lasts until the millisecond before 04:00 on 2 May.
  it.each<[string, number, string]>([
    ["03:59 UTC on 1 May", may1 + 3 * 3_600_000 + 59 * 60_000, "2024-04-30"],
    ["04:00 UTC on 1 May", may1 + 4 * 3_600_000, "2024-05-01"],
    ["03:59:59.999 UTC on 2 May", may1 + 86_400_000 + 4 * 3_600_000 - 1, "2024-05-01"],
  ])("daily at reset hour 4, %s is the day %s", (_name, ms, day) => {
    expect(rocketPeriodKey(ms, daily4)).toBe(day);
  });
  it("is run in continuous mode, and a moment no date holds has no day", () => {
    expect(rocketPeriodKey(may1, RocketCfg.defaults)).toBe("run");
    // A Date holds at most 8.64e15 ms either side of 1970, so 1e300 has no date; the answer is an
    // empty key, not an exception.
    expect(rocketDayKey(1e300, 0)).toBe("");
    expect(rocketDayKey(Number.NaN, 0)).toBe("");
  });
});

describe("carry-over", () => {
  // Noon with a reset at hour 0 lies well inside its day, so one second earlier is the same day
  // and 86,400,000 ms earlier is the day before.
  const today = Date.UTC(2024, 4, 1, 12);
  const period = rocketDayKey(today, 0);
  // u2 is no map, yet it is carried along unchanged and does not keep the time of u1 from
  // counting.
  const by = { u1: { n: "A", v: 40, t: today - 1000 }, u2: "junk" };
  // A null result means nothing is carried. With 3 levels, lv 3 is already finished, and lv 0 with
  // no fuel was never begun. Someone must also have been active in the current day, shown by a t
  // in by or by the atMs of last; a t of "soon" does not count. What is carried holds lv, v and
  // by, without last.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null]>([
    ["none", null, null],
    ["level 2 with fuel, active today", { lv: 2, v: 50, by }, { lv: 2, v: 50, by }],
    ["already carried", { lv: 2, v: 50, by, carried: true }, null],
    ["untouched", { lv: 0, v: 0, by }, null],
    ["finished", { lv: 3, v: 0, by }, null],
    ["active only yesterday", { lv: 1, v: 5, by: { u1: { t: today - 86_400_000 } } }, null],
    ["active today by its last launch only", { lv: 1, v: 5, last: { atMs: today - 5 }, by: {} }, { lv: 1, v: 5, by: {} }],
    ["times unreadable", { lv: 1, v: 5, by: { u1: { t: "soon" } } }, null],
  ])("daily from _live: %s", (_name, d, want) => {
    expect(rocketCarryDaily(d, period, 0, 3)).toEqual(want);
  });
  it("a continuous run takes an unfinished day whatever its times", () => {
    // Fuel is 0 here, but a level has been passed, so the run counts as begun. The t of 1 is
    // decades old and does not matter.
    expect(rocketCarryRun({ lv: 1, v: 0, by: { u: { t: 1 } }, last: { id: "x" } }, 3)).toEqual({ lv: 1, v: 0, by: { u: { t: 1 } } });
    // The text "true" in carried does not stop the carry, and a missing by comes out as an empty
    // map.
    expect(rocketCarryRun({ lv: 0, v: 7, carried: "true" }, 3)).toEqual({ lv: 0, v: 7, by: {} });
  });
});

describe("rest and percent", () => {
  // With two levels, a state at lv 2 has passed them all and is finished.
  const c = RocketCfg.fromMap({ on: true, restSec: 15, levels: [lv(1000), lv(2000)] });
  const T = 1_700_000_000_000;
  const done = { lv: 2, v: 0, by: { a: { v: 3 } }, last: { id: "l", atMs: T } };
  it("a finished run rests until its last launch plus the rest, then reads as a fresh one", () => {
    expect(rocketIsDone(done, c)).toBe(true);
    // The end of the rest is exclusive: 14,999 ms after the launch it still rests, at 15,000 ms it
    // no longer does.
    expect(rocketIsResting(done, c, T + 14_999)).toBe(true);
    // toBe asks for the very same object during the rest. Once it is over, a new state at level 0
    // is expected, which still keeps last.
    expect(rocketEffectiveState(done, c, T + 14_999)).toBe(done);
    expect(rocketIsResting(done, c, T + 15_000)).toBe(false);
    expect(rocketEffectiveState(done, c, T + 15_000)).toEqual({ lv: 0, v: 0, by: {}, last: done.last });
  });
  it("the rest ends by restUntil when the last launch has no time, else long ago", () => {
    // restUntil is already an end time, so the 15 seconds are not added to it.
    expect(rocketRestEnd({ lv: 2, restUntil: T }, c)).toBe(T);
    // With neither time given the launch counts as 0, so the rest ended 15,000 ms after the start
    // of 1970 and cannot hold up a run.
    expect(rocketRestEnd({ lv: 2 }, c)).toBe(15_000);
    // The defaults have no levels, so there is nothing to finish, even at lv 5.
    expect(rocketIsDone({ lv: 5 }, RocketCfg.defaults)).toBe(false);
  });
  // The percent is cut and stops at 99 until the level itself moves on: 999 of 1000 and 1000 of
  // 1000 both show 99. A level at or past the end shows 100. Level -1 is read as level 0, since
  // 500 of 1000 gives 50 where the second level's 2000 would give 25.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [0, 999, 99],
    [0, 1000, 99],
    [0, 500, 50],
    [1, 1999, 99],
    [2, 0, 100],
    [9, 0, 100],
    [-1, 500, 50],
    [0, -20, 0],
  ])("level %i with fuel %i shows %i", (l, fuel, want) => {
    expect(rocketPercent(c, l, fuel)).toBe(want);
  });
});

describe("launches and leaders", () => {
  it("reads the launch list, else the last launch, sorted by time then level", () => {
    // b and c share the time 10, so the lower lv puts b first; the text entry is dropped.
    const list = [{ id: "c", atMs: 10, lv: 2 }, "junk", { id: "b", atMs: 10, lv: 1 }, { id: "a", atMs: 9, lv: 0 }];
    expect(rocketLaunchesOf({ launches: list }).map((l) => l.id)).toEqual(["a", "b", "c"]);
    // An empty list falls back to last, which is returned even though it has no time.
    expect(rocketLaunchesOf({ launches: [], last: { id: "z" } })).toEqual([{ id: "z" }]);
    expect(rocketLaunchesOf({ launches: "x", last: 5 })).toEqual([]);
    expect(rocketLaunchesOf(null)).toEqual([]);
  });
  it("ranks by fuel, then the earlier last gift, then the uid", () => {
    // b and z tie on fuel and time, so the uid decides. a misses the three places: even with its
    // text read as 10 it only ties on fuel, and its t of 9 is later.
    const by = { z: { n: "Z", v: 10, t: 5 }, b: { n: "B", v: 10, t: 5 }, a: { n: 7, v: "10", t: 9 }, top: { n: "Top", v: 99, t: 1 }, odd: "x" };
    expect(rocketTop3(by)).toEqual([
      { uid: "top", name: "Top", v: 99, t: 1 },
      { uid: "b", name: "B", v: 10, t: 5 },
      { uid: "z", name: "Z", v: 10, t: 5 },
    ]);
    // Fewer than three entries give a shorter list, and an entry that is no map still ranks, with
    // an empty name and zeros.
    expect(rocketTop3({ a: { v: 1 }, odd: "x" })).toEqual([{ uid: "a", name: "", v: 1, t: 0 }, { uid: "odd", name: "", v: 0, t: 0 }]);
    expect(rocketTop3(null)).toEqual([]);
  });
});

describe("launch timer", () => {
  // Part seconds are cut, so 59,999 ms shows 59. Hours run on past a day: 360,000,000 ms is 100
  // hours. Negative and NaN times show zero.
  it.each([
    [59_999, "00:00:59"],
    [3_600_000, "01:00:00"],
    [-1, "00:00:00"],
    [360_000_000, "100:00:00"],
    [Number.NaN, "00:00:00"],
  ])("rocketHms(%d) is %s", (ms, text) => expect(rocketHms(ms)).toBe(text));

  // A moment exactly on the reset hour gets the reset of the next day, a full 24 hours away and
  // not zero.
  it.each([
    ["2026-03-05T03:59:00.000Z", "2026-03-05T04:00:00.000Z"],
    ["2026-03-05T04:00:00.000Z", "2026-03-06T04:00:00.000Z"],
    ["2026-12-31T23:00:00.000Z", "2027-01-01T04:00:00.000Z"],
  ])("the reset after %s at hour 4 is %s", (at, next) => expect(new Date(rocketNextReset(Date.parse(at), 4)).toISOString()).toBe(next));

  const now = Date.parse("2026-03-05T09:30:00.000Z");
  const levels = [{ target: 10 }, { target: 20 }];
  const run = RocketCfg.fromMap({ on: true, restSec: 15, levels });
  // The reset at 10:00 is 30 minutes after now, while a rest of 3600 s begun 5 s ago has 3595 s to
  // go. The reset comes first, hence 1,800,000 ms.
  const daily = RocketCfg.fromMap({ on: true, daily: true, resetHour: 10, restSec: 3600, levels });
  // A launch still ahead is shown with its own level, and passed ones are skipped. Its time may be
  // numeric text, but "soon" gives no launch. For the resting run, 15,000 ms less the 5,000
  // already gone leaves 10,000. A run with nothing to wait for answers reset with 0 ms.
  it.each([
    ["a launch in 9 s", { lv: 1, launches: [{ id: "a", lv: 0, atMs: now + 9000 }] }, run, { kind: "launch", lv: 0, ms: 9000 }],
    ["two launches at one time: the lower level first", { lv: 2, launches: [{ id: "b", lv: 1, atMs: now + 4000 }, { id: "a", lv: 0, atMs: now + 4000 }] }, run, { kind: "launch", lv: 0, ms: 4000 }],
    ["a passed launch, then a later one", { lv: 2, launches: [{ id: "a", lv: 0, atMs: now - 1 }, { id: "b", lv: 1, atMs: String(now + 2000) }] }, run, { kind: "launch", lv: 1, ms: 2000 }],
    ["resting after the last level", { lv: 2, last: { id: "b", lv: 1, atMs: now - 5000 } }, run, { kind: "rest", lv: 0, ms: 10_000 }],
    ["a daily rest ending after the reset", { lv: 2, last: { id: "b", lv: 1, atMs: now - 5000 } }, daily, { kind: "reset", lv: 0, ms: 1_800_000 }],
    ["not daily, not resting", { lv: 1, v: 3 }, run, { kind: "reset", lv: 0, ms: 0 }],
    ["a launch without a readable time", { lv: 1, launches: [{ id: "a", lv: 0, atMs: "soon" }] }, run, { kind: "reset", lv: 0, ms: 0 }],
  ])("%s", (_name, state, cfg, phase) => expect(rocketPhase(state, cfg, now)).toEqual(phase));

  it("reads the raw state: a finished run whose rest is over has no rest left", () => {
    // The launch was 20 s ago and the rest lasts 15 s. The raw state still says lv 2, so a
    // finished level alone must not be shown as resting.
    expect(rocketPhase({ lv: 2, last: { atMs: now - 20_000 } }, run, now)).toEqual({ kind: "reset", lv: 0, ms: 0 });
  });
});
