/*
 * Runs the away timer on the fake platform's clock and collects in `fired` the generations handed
 * to `onAway`. A fresh policy starts at generation 0 with a 30 000 ms delay, and a `reset` before
 * arming makes the reported number 1. The platform is installed before the policy is built, and
 * the cancel after a test leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/adapters/fake/index.ts";
import { AwayPolicy } from "./away_policy.ts";

describe("AwayPolicy", () => {
  let p: FakePlatform;
  let fired: number[];
  let away: AwayPolicy;
  beforeEach(() => {
    p = installFakePlatform();
    fired = [];
    away = new AwayPolicy((g) => fired.push(g));
  });
  afterEach(() => away.cancel());

  it("arms one timer for two backgroundings and fires once with its generation", () => {
    away.reset();
    away.onBackground(true);
    // The second backgrounding at 10 000 ms finds a pending timer and is ignored, so the end stays
    // at 30 000 ms instead of moving to 40 000.
    p.clock.advance(10_000);
    away.onBackground(true);
    p.clock.advance(20_000);
    expect(fired).toEqual([1]);
    p.clock.advance(60_000);
    expect(fired).toEqual([1]);
    expect(away.armed).toBe(false);
  });

  it.each<[string, (a: AwayPolicy) => void]>([
    ["a reset (another room joined) before it fires", (a) => a.reset()],
    ["a cancel (back in the foreground)", (a) => a.cancel()],
  ])("does nothing after %s", (_name, act) => {
    away.onBackground(true);
    p.clock.advance(29_000);
    act(away);
    p.clock.advance(10_000);
    expect(fired).toEqual([]);
    expect(p.clock.pending()).toBe(0);
  });

  it("calls nothing when the generation moved on without cancelling the timer", () => {
    const timers: (() => void)[] = [];
    // This timer's `cancel` does nothing, so the callback still runs after the reset: it was armed
    // in generation 0, finds 1 and stays silent.
    const a = new AwayPolicy((g) => fired.push(g), (_ms, fn) => {
      timers.push(fn);
      return { cancel: () => {} };
    });
    a.onBackground(true);
    a.reset();
    timers[0]!();
    expect(fired).toEqual([]);
    expect(a.armed).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    ["outside a joined room", true, false],
    ["with the rule switched off", false, true],
  ])("arms nothing %s", (_name, enabled, active) => {
    away.enabled = enabled;
    away.onBackground(active);
    expect(away.armed).toBe(false);
    expect(p.clock.pending()).toBe(0);
  });

  it("reads enabled and delay only when arming", () => {
    away.delay = 10_000;
    away.onBackground(true);
    away.enabled = false;
    away.delay = 60_000;
    p.clock.advance(10_000);
    expect(fired).toEqual([0]);
  });

  it("reset answers the new generation", () => {
    expect([away.reset(), away.reset()]).toEqual([1, 2]);
  });
});
