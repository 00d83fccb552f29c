/*
 * Checks how a loose remote value becomes a policy, then how the keep-on decision reaches the
 * host. Room changes, lifecycle states, touches and the fake clock each lead to a new decision,
 * and the recorded setKeepOn calls show which ones were sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Notifier, resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { ScreenAwake, screenPolicyOf } from "./screen_awake.ts";

let fake: FakePlatform;
beforeEach(() => {
  resetInstances();
  fake = installFakePlatform();
});

function sent(): boolean[] {
  return fake.nativeHost.calls.filter((c) => c.method === "setKeepOn").map((c) => (c.arg as { on: boolean }).on);
}

async function settle(): Promise<void> {
  await Promise.resolve();
}

describe("screenPolicyOf", () => {
  // Each field falls back alone: "yes" is no boolean, "ALL" does not match "all", and 45 is not an
  // allowed idle step. 120.7 is truncated to 120 before that test.
  it.each<[unknown, [boolean, string, number]]>([
    [{ awake: "yes", policy: "ALL", idle: 45 }, [true, "calls", 0]],
    [{ awake: false, policy: "all", idle: 120.7 }, [false, "all", 120]],
    [new Map<string, unknown>([["policy", "all"], ["idle", 30]]), [true, "all", 30]],
    [null, [true, "calls", 0]],
    [[1, 2], [true, "calls", 0]],
  ])("%j", (v, [awake, policy, idle]) => {
    const p = screenPolicyOf(v);
    expect([p.awake, p.policy, p.idle]).toEqual([awake, policy, idle]);
  });
});

describe("ScreenAwake", () => {
  it("with policy calls holds the screen in a room only, off in the background, and sends only changes", async () => {
    const room = new Notifier();
    let inRoom = false;
    const s = ScreenAwake.instance;
    s.start(() => inRoom, [room], () => ({ policy: "calls" }));
    inRoom = true;
    room.notify();
    // A repeated notification leaves the decision at true, so it adds no call to the list below.
    room.notify();
    fake.lifecycle.set("paused");
    fake.lifecycle.set("resumed");
    inRoom = false;
    room.notify();
    await settle();
    expect(sent()).toEqual([true, false, true, false]);
  });

  it("with policy all and idle 30 turns off 200 ms after the idle period; a touch at 20 s moves it", async () => {
    const s = ScreenAwake.instance;
    s.start(() => false, [], () => ({ policy: "all", idle: 30 }));
    expect(s.keptOn).toBe(true);
    fake.clock.advance(20_000);
    s.touch();
    // The first timer fires here, at 30,200 ms, only 10,200 ms after the touch. It keeps the
    // screen on and sets itself again for 19,800 + 200 ms, which is 50,200.
    fake.clock.advance(10_200);
    expect(s.keptOn).toBe(true);
    fake.clock.advance(19_999);
    expect(s.keptOn).toBe(true);
    fake.clock.advance(1);
    expect(s.keptOn).toBe(false);
    s.touch();
    expect(s.keptOn).toBe(true);
    await settle();
    expect(sent()).toEqual([true, false, true]);
  });

  it("does nothing before start", () => {
    // apply returns until start has supplied its callbacks, and touch passes through apply while
    // the screen is off.
    ScreenAwake.instance.apply();
    ScreenAwake.instance.touch();
    expect(sent()).toEqual([]);
  });
});
