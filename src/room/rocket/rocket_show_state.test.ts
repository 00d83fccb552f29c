/*
 * Drives RocketShowState without rendering, on a fake clock, and checks its cues, its redraws and
 * the single call of `onDone`. Each test opens a state whose sound player writes into `cues` and
 * whose end callback counts in `done`, then moves time on and reads the state's fields. The last
 * tests dispose it midway and expect no callback and no pending timer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { RocketCfg } from "../../core/rocket.ts";
import { ServerClock, type Doc } from "../../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import type { FakeClock } from "../../platform/adapters/fake/clock.ts";
import { RocketRoom } from "./rocket_room.ts";
import { kRiseMs, RocketShowState } from "./rocket_show_state.ts";

let p: FakePlatform;
let clock: FakeClock;
let cues: string[];
let done: number;

beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  clock = p.clock as FakeClock;
  cues = [];
  done = 0;
});

/**
 * Starts the state at once, so a listener added by a test misses whatever `start` itself
 * announces. The caller must dispose it.
 */
function open(launch: Doc): RocketShowState {
  const s = new RocketShowState(launch, () => done++, { play: (k) => cues.push(k), loadFace: () => Promise.resolve() });
  s.start();
  return s;
}

/** Runs the fake clock in frame-sized slices so frame-driven motion advances as on a screen. */
function run(ms: number): void {
  // `run(100)` makes six steps of 16 ms and one of 4, so the total is exact.
  for (let t = 0; t < ms; t += 16) clock.advance(Math.min(16, ms - t));
}

describe("the countdown's cues", () => {
  // The launches are functions because the table is built before `beforeEach` runs; the current
  // time must be read after the fake clock is installed. From 5 s the changes to 4, 3 and 2 each
  // tick, and 1 plays `rk_last`.
  it.each<[string, () => Doc, (() => void) | null, string[]]>([
    ["due in 5 s", () => ({ atMs: ServerClock.now() + 5000 }), null, ["rk_prep", "rk_tick", "rk_tick", "rk_tick", "rk_last", "rk_ignite", "rk_flight"]],
    ["already past", () => ({ atMs: ServerClock.now() - 3000 }), null, ["rk_prep", "rk_ignite", "rk_flight"]],
    ["no atMs", () => ({ lv: 2 }), null, ["rk_prep", "rk_ignite", "rk_flight"]],
    // The device clock jumps from 5 s to 2 s left: one tick for the change, not one per skipped second.
    ["a clock jump from 5 to 2", () => ({ atMs: ServerClock.now() + 5000 }), () => clock.setNow(clock.now() + 3000), ["rk_prep", "rk_tick", "rk_last", "rk_ignite", "rk_flight"]],
  ])("%s", (_name, launch, jump, want) => {
    const s = open(launch());
    clock.advance(16);
    if (jump) {
      jump();
      // After 16 ms, a jump of 3000 and these 500, 1484 ms are left, which shows as 2.
      clock.advance(500);
      expect(s._secs).toBe(2);
    }
    run(6000);
    expect(cues).toEqual(want);
    expect(s._launched).toBe(true);
    s.dispose();
  });

  it("shows each whole second left and redraws once per change", () => {
    const s = open({ atMs: ServerClock.now() + 3000 });
    const seen: number[] = [];
    s.listen(() => seen.push(s._secs));
    run(2600);
    // The 3 was set before the listener joined. At 2600 ms there are 400 ms left, so 1 is the last
    // value seen.
    expect(seen).toEqual([2, 1]);
    s.dispose();
  });
});

describe("lift-off and the end", () => {
  it("with motion: the rise runs 6.2 s and only its end calls onDone, once", () => {
    const s = open({ atMs: ServerClock.now() + 1000 });
    run(1100);
    expect(s._launched).toBe(true);
    expect(s._up.running).toBe(true);
    // This ends at 7000 ms, short of the 7200 where countdown and rise are over; the next 600 ms
    // cross it.
    run(kRiseMs - 300);
    expect(done).toBe(0);
    run(600);
    expect(done).toBe(1);
    run(2000);
    expect(done).toBe(1);
    s.dispose();
    expect(clock.pending()).toBe(0);
  });

  it("under reduced motion: no sparks motion, no ambient clock, no rise, and onDone 300 ms after lift-off", () => {
    p.motion.set(true);
    const s = open({ atMs: ServerClock.now() + 1000 });
    clock.advance(16);
    expect([s._reduced, s._idle.running, s._time.value]).toEqual([true, false, 0]);
    // The clock now stands at 1016 ms, at most 16 past lift-off. Another 250 stays under the 300
    // ms wait, and 100 more passes it.
    run(1000);
    expect(s._launched).toBe(true);
    expect(s._up.running).toBe(false);
    const redraws = s.version;
    clock.advance(250);
    expect(done).toBe(0);
    clock.advance(100);
    expect(done).toBe(1);
    // The last countdown picture stays: nothing redrew after lift-off.
    expect(s.version).toBe(redraws);
    s.dispose();
  });

  // Here `_reduced` selects the plain layout while motion itself is still allowed, so the sparks
  // run and the end waits for the full rise, not for 300 ms.
  it("with the flight off and motion on: the plain show, sparks moving, the scene clock still, onDone after the rise", () => {
    RocketRoom.instance.cfg = RocketCfg.fromMap({ flight: false });
    const s = open({});
    run(32);
    expect([s._reduced, s._idle.running, s._time.value]).toEqual([true, true, 0]);
    expect(s._up.running).toBe(true);
    run(kRiseMs - 200);
    expect(done).toBe(0);
    run(400);
    expect(done).toBe(1);
    s.dispose();
  });

  // The launch is due at 1000 ms, so 500 falls before lift-off and 3000 falls two seconds into the
  // rise. The 10 seconds afterwards outlast both phases.
  it.each([
    ["during the countdown", 500],
    ["during the rise", 3000],
  ])("disposed %s: onDone never comes and nothing is left running", (_n, at) => {
    const s = open({ atMs: ServerClock.now() + 1000 });
    run(at);
    s.dispose();
    run(10_000);
    expect(done).toBe(0);
    expect(clock.pending()).toBe(0);
  });

  it("disposed in the reduced-motion wait: the 300 ms timer is cancelled", () => {
    p.motion.set(true);
    // Without a launch time lift-off comes at once, so after 16 ms the state is already in its
    // closing wait.
    const s = open({});
    clock.advance(16);
    s.dispose();
    clock.advance(1000);
    expect(done).toBe(0);
    expect(clock.pending()).toBe(0);
  });
});
