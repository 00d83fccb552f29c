/*
 * Drives MicRecovery on a fake clock, with a restart callback that logs the time of each attempt
 * and can be told to fail. Audio events go in through onLocalAudio, and the tests read the outcome
 * from health, attempts, the logged times and the timers left. The whole setup is rebuilt before
 * each test. Recovery mixes timers with promises, which is why time moves through advance() and
 * not in one jump.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { MicRecovery } from "./mic_recovery.ts";

let p: FakePlatform;
let restarts: number[];
let failRestart: boolean;
let mic: MicRecovery;
let notes: number;

beforeEach(() => {
  p = installFakePlatform();
  restarts = [];
  failRestart = false;
  notes = 0;
  mic = new MicRecovery(
    async () => {
      // Logged before the throw, so a failed restart counts here too.
      restarts.push(p.clock.monotonic());
      if (failRestart) throw new Error("restart failed");
    },
    () => notes++,
    (ms, action) => {
      const h = p.clock.setTimeout(action, ms);
      return { cancel: () => p.clock.clear(h) };
    },
  );
});

async function advance(ms: number): Promise<void> {
  // The recheck timer is set only after the awaited restart settles, so microtasks must run
  // between the steps. In a single 60 s jump that timer would count from the end of the jump
  // instead of from the attempt.
  for (let i = 0; i < ms; i += 100) {
    p.clock.advance(Math.min(100, ms - i));
    await Promise.resolve();
    await Promise.resolve();
  }
}

describe("MicRecovery", () => {
  it("tries at +1 s, then after each 4 s recheck at +3 s, +6 s, +10 s, then fails with no timer left", async () => {
    failRestart = true;
    mic.setActive(true);
    mic.onLocalAudio("failed", "record");
    expect(mic.health).toBe("recovering");
    await advance(60_000);
    // Attempts fall at 1 s, 8 s, 18 s and 32 s; the recheck at 36 s finds no fifth pause and gives
    // up.
    expect(restarts).toEqual([1000, 1000 + 4000 + 3000, 8000 + 4000 + 6000, 18_000 + 4000 + 10_000]);
    expect(mic.health).toBe("failed");
    expect(mic.attempts).toBe(4);
    expect(mic.hasTimers).toBe(false);
    expect(p.clock.pending()).toBe(0);
  });

  it("retryNow after failing tries at once and starts a fresh recovery", async () => {
    mic.setActive(true);
    mic.onLocalAudio("failed", "record");
    // The restarts succeed here, but no event reports running capture, so recovery still runs out
    // of attempts.
    await advance(60_000);
    expect(mic.health).toBe("failed");
    const before = restarts.length;
    mic.retryNow();
    await Promise.resolve();
    expect(restarts.length).toBe(before + 1);
    expect(mic.health).toBe("recovering");
    expect(mic.attempts).toBe(1);
  });

  it.each([
    ["ok", "ok"],
    ["noPermission", "noPermission"],
  ] as const)("retryNow while %s does nothing", (_, setup) => {
    mic.setActive(true);
    if (setup === "noPermission") mic.onLocalAudio("failed", "noPermission");
    mic.retryNow();
    expect(restarts).toEqual([]);
    expect(mic.health).toBe(setup);
  });

  // A stop starts recovery only for the three listed reasons, a failure for any reason but
  // noPermission, which is checked first and waits for no retry.
  it.each([
    ["stopped", "ok", "ok"],
    ["stopped", "other", "ok"],
    ["stopped", "interrupted", "recovering"],
    ["stopped", "busy", "recovering"],
    ["stopped", "record", "recovering"],
    ["failed", "other", "recovering"],
    ["failed", "noPermission", "noPermission"],
  ])("a %s/%s event gives %s", (state, reason, health) => {
    mic.setActive(true);
    mic.onLocalAudio(state, reason);
    expect(mic.health).toBe(health);
  });

  it("events while not active change only the last reason", async () => {
    mic.onLocalAudio("failed", "busy");
    expect(mic.lastReason).toBe("busy");
    expect(mic.health).toBe("ok");
    await advance(5000);
    expect(restarts).toEqual([]);
  });

  it("failures during recovery keep attempts; a new failure during a recheck schedules at once with the current back-off", async () => {
    mic.setActive(true);
    mic.onLocalAudio("failed", "record");
    await advance(1000);
    expect(restarts).toEqual([1000]);
    mic.onLocalAudio("failed", "record");
    expect(mic.attempts).toBe(1);
    await advance(3000);
    // The second failure cancels the recheck due at 5 s and takes the second pause at once: 1000 +
    // 3000 = 4000, not 8000.
    expect(restarts).toEqual([1000, 4000]);
  });

  it("capture running again ends recovery and clears the timers", async () => {
    mic.setActive(true);
    mic.onLocalAudio("failed", "record");
    await advance(1000);
    mic.onLocalAudio("recording", "ok");
    expect(mic.health).toBe("ok");
    expect(mic.attempts).toBe(0);
    // The timer cleared here is the recheck set after the attempt at 1 s.
    expect(p.clock.pending()).toBe(0);
  });

  it("leaving the mic during a pending attempt cancels it and reports ok", async () => {
    mic.setActive(true);
    mic.onLocalAudio("stopped", "interrupted");
    const n = notes;
    mic.setActive(false);
    expect(mic.health).toBe("ok");
    expect(notes).toBe(n + 1);
    await advance(20_000);
    expect(restarts).toEqual([]);
  });
});
