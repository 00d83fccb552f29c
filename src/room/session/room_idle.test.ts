/*
 * Covers the idle rules from stored document to countdown: parsing and clamping the configuration,
 * the activity clock, and the holder that watches the document. Time comes from a variable the
 * tests move by hand, and snapshots are pushed through captured callbacks, so nothing waits on a
 * real clock or store.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import type { Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { ActivityGate, IdleSettings, type DocWatch } from "./room_idle.ts";
import { IdleConfig } from "../../core/idle_config.ts";

/**
 * What an empty document yields; the table below lists only the differences from it.
 */
const defaults = { awayOn: true, seatOn: true, roomOn: true, awaySec: 30, seatSec: 180, roomSec: 180, userMin: 60, userMax: 1800 };

describe("IdleConfig.fromMap", () => {
  // A field of the wrong type or out of range falls back to its own default, while roomSec is also
  // pulled into the user range. With userMin 300, a roomSec of 59 first becomes 180 and is then
  // raised to 300.
  it.each<[string, unknown, Partial<typeof defaults>]>([
    ["a missing document", null, {}],
    ["an empty document", {}, {}],
    ["a document that is not a map", ["awaySec", 60], {}],
    ["awaySec 9 is below the range", { awaySec: 9 }, {}],
    ["awaySec 601 is above it", { awaySec: 601 }, {}],
    ["awaySec 10 is its low end", { awaySec: 10 }, { awaySec: 10 }],
    ["awaySec 600 is its high end", { awaySec: 600 }, { awaySec: 600 }],
    // 45.5 where the stored document said 45.0: JSON (and JavaScript) cannot tell 45.0 from the whole number 45.
    ["a fractional awaySec", { awaySec: 45.5 }, {}],
    ["a text awaySec", { awaySec: "45" }, {}],
    ["seatSec 29", { seatSec: 29 }, {}],
    ["seatSec 3600", { seatSec: 3600 }, { seatSec: 3600 }],
    ["awayOn as the text false", { awayOn: "false" }, {}],
    ["awayOn as 0", { awayOn: 0 }, {}],
    ["awayOn false", { awayOn: false }, { awayOn: false }],
    ["seatOn and roomOn false", { seatOn: false, roomOn: false }, { seatOn: false, roomOn: false }],
    ["userMax below userMin resets both", { userMin: 600, userMax: 300 }, {}],
    ["userMin 300, userMax 900 pull roomSec 120 up", { userMin: 300, userMax: 900, roomSec: 120 }, { userMin: 300, userMax: 900, roomSec: 300 }],
    ["… and roomSec 7200 down", { userMin: 300, userMax: 900, roomSec: 7200 }, { userMin: 300, userMax: 900, roomSec: 900 }],
    ["roomSec out of its own range is the default, then clamped", { userMin: 300, roomSec: 59 }, { userMin: 300, roomSec: 300 }],
    ["userMin 7201 is the default", { userMin: 7201 }, {}],
    ["NaN and Infinity are defaults", { awaySec: Number.NaN, seatSec: Number.POSITIVE_INFINITY }, {}],
  ])("%s", (_name, doc, changed) => {
    // The spread turns the config into a plain object, so its fields can be compared with the
    // merged defaults.
    expect({ ...IdleConfig.fromMap(doc) }).toEqual({ ...defaults, ...changed });
  });

  it("reads a Map document like a plain one", () => {
    expect(IdleConfig.fromMap(new Map([["awaySec", 45]])).awaySec).toBe(45);
  });
});

describe("IdleConfig.clampUser and allowsUser", () => {
  const cfg = IdleConfig.defaults;
  // Only whole numbers are clamped: 30 rises to 60 and 99999 drops to 1800. Anything else, 120.5
  // included, gives the default 180 rather than a rounded value.
  it.each<[unknown, number]>([
    [null, 180],
    [undefined, 180],
    ["120", 180],
    [120.5, 180],
    [30, 60],
    [99999, 1800],
    [600, 600],
  ])("clampUser(%j) is %i", (v, out) => {
    expect(cfg.clampUser(v)).toBe(out);
  });

  it("allows both ends of the user range and nothing outside", () => {
    expect([59, 60, 1800, 1801].map((s) => cfg.allowsUser(s))).toEqual([false, true, true, false]);
  });
});

describe("ActivityGate", () => {
  let t = 0;
  // The gate reads the variable at each call, so changing it moves time for a gate already made.
  const gate = () => new ActivityGate(() => t);
  beforeEach(() => {
    // Starts well above the 20,000 ms report interval: a reset sets the last report to 0, and the
    // first touch reports only if the clock is at least one interval past that.
    t = 1_000_000;
  });

  it.each<[number, number]>([
    [0, 180],
    [179_200, 1],
    [180_000, 0],
    [180_500, 0],
    [181_500, -1],
  ])("secondsLeft(180) %i ms after reset is %i", (after, left) => {
    const g = gate();
    g.reset();
    t += after;
    // Object.is tells 0 from -0, which toBe(true) on a plain equality would miss. At 180,500 ms
    // the remainder is -0.5 s, which rounds up to -0 and must come out as 0.
    expect(Object.is(g.secondsLeft(180), left)).toBe(true);
  });

  it("touch reports the first activity after a reset and then at most once per 20,000 ms", () => {
    const g = gate();
    g.reset();
    const seen: boolean[] = [];
    // The steps add up to 0, 5,000, 19,999, 20,000, 39,999 and 40,000 ms after the reset, so
    // reports fall at 0, 20,000 and 40,000.
    for (const step of [0, 5_000, 14_999, 1, 19_999, 1]) {
      t += step;
      seen.push(g.touch());
    }
    expect(seen).toEqual([true, false, false, true, false, true]);
    expect(g.lastActivityMs).toBe(t);
  });

  it("touch moves the idle count even when it reports nothing", () => {
    const g = gate();
    g.reset();
    g.touch();
    t += 100_000;
    g.touch();
    // Counted from the first touch, only 80 seconds would be left.
    expect(g.secondsLeft(180)).toBe(180);
  });
});

describe("IdleSettings", () => {
  let p: FakePlatform;
  beforeEach(() => {
    // The settings are one shared instance that keeps its watch and rules, so each test needs a
    // new one.
    resetInstances();
    p = installFakePlatform();
  });
  afterEach(() => resetInstances());

  interface FakeWatch {
    starts: number;
    onData: ((d: Doc | null) => void) | null;
    onError: ((e: unknown) => void) | null;
    watch: DocWatch;
  }
  // Keeps the callbacks it is given, letting a test play the store by sending snapshots or errors
  // when it likes.
  function fakeWatch(): FakeWatch {
    const w: FakeWatch = {
      starts: 0,
      onData: null,
      onError: null,
      watch: (path, onData, onError) => {
        // A wrong path throws inside start, which swallows it. The test still fails, because the
        // counter and callbacks below are then never set.
        expect(path).toBe("config/roomIdle");
        w.starts++;
        w.onData = onData;
        w.onError = onError;
        return () => {};
      },
    };
    return w;
  }

  it("starts one watch, replaces the rules on every snapshot and tells the listeners each time", () => {
    const s = IdleSettings.instance;
    const w = fakeWatch();
    s.watchDoc = w.watch;
    let told = 0;
    s.listen(() => told++);
    s.start();
    // The first start stored a cancel function, so this one returns without opening a second
    // watch.
    s.start();
    expect(w.starts).toBe(1);
    w.onData!({ awaySec: 45 });
    expect(s.config.awaySec).toBe(45);
    w.onData!({ awaySec: 45 });
    w.onData!(null);
    expect(s.config).toEqual(IdleConfig.defaults);
    // Three snapshots give three notices, even though the second repeated the same value; the null
    // one brought back the defaults.
    expect(told).toBe(3);
  });

  it("keeps the last good rules through a watch error", () => {
    const s = IdleSettings.instance;
    const w = fakeWatch();
    s.watchDoc = w.watch;
    s.start();
    w.onData!({ awaySec: 45 });
    w.onError!(new Error("permission-denied"));
    expect(s.config.awaySec).toBe(45);
  });

  it("swallows a failed start and tries again on the next", () => {
    const s = IdleSettings.instance;
    s.watchDoc = () => {
      throw new Error("offline");
    };
    expect(() => s.start()).not.toThrow();
    // Staying null is what lets the next start try again.
    expect(s.stopWatch).toBeNull();
    const w = fakeWatch();
    s.watchDoc = w.watch;
    s.start();
    expect(w.starts).toBe(1);
    // No timer is left pending, so a retry comes from another call to start and not from a
    // schedule.
    expect(p.clock.pending()).toBe(0);
  });
});
