/*
 * Checks how BgKeep decides whether an update reaches the native host, and how notification
 * actions and moveToBack replies pass through it. Each test starts with a fresh instance and a
 * fake platform whose host records method names and whose clock moves only when told to.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { BgKeep, keepAliveSignature } from "./keep_alive.ts";

let fake: FakePlatform;
beforeEach(() => {
  resetInstances();
  fake = installFakePlatform();
});

const room = { title: "You're in a room", text: "Chill", camera: false, leave: "Leave" };

describe("BgKeep", () => {
  it("signs a request as title|text|camera|leave and a stop as empty", () => {
    expect(keepAliveSignature({ title: "A", text: "B", leave: "C" })).toBe("A|B|false|C");
    expect(keepAliveSignature({})).toBe("");
  });

  it("sends an identical request once, a changed camera flag again, and nothing for a stop while nothing shows", async () => {
    const k = BgKeep.instance;
    // A stop signs as empty, equal to the initial signature, so nothing is sent.
    await k.update({});
    // Both updates start before either send finishes; the second is dropped because the signature
    // is recorded before the await.
    await Promise.all([k.update(room), k.update(room)]);
    await k.update({ ...room, camera: true });
    expect(fake.nativeHost.methods()).toEqual(["keepAlive", "keepAlive"]);
    expect(fake.nativeHost.calls[0]?.arg).toEqual(room);
    await k.update({});
    await k.update({});
    expect(fake.nativeHost.methods()).toEqual(["keepAlive", "keepAlive", "keepAliveStop"]);
  });

  it("stays silent for 5000 ms after a failure, then sends even the same request", async () => {
    const k = BgKeep.instance;
    fake.nativeHost.failing.add("keepAlive");
    await k.update(room);
    fake.nativeHost.failing.clear();
    // One millisecond short of the pause: 4999 is below 5000, so even a changed request is held
    // back. The next step reaches exactly 5000 and sends.
    fake.clock.advance(4999);
    await k.update(room);
    await k.update({ ...room, text: "other" });
    expect(fake.nativeHost.methods()).toEqual(["keepAlive"]);
    fake.clock.advance(1);
    await k.update(room);
    expect(fake.nativeHost.methods()).toEqual(["keepAlive", "keepAlive"]);
  });

  it("sends again after reset, as on a return to the foreground", async () => {
    const k = BgKeep.instance;
    await k.update(room);
    k.reset();
    await k.update(room);
    expect(fake.nativeHost.methods()).toEqual(["keepAlive", "keepAlive"]);
  });

  it("hands pending and live notification actions to the handler; empty or null pending replies call nothing", async () => {
    const k = BgKeep.instance;
    const seen = vi.fn();
    k.actionHandler = seen;
    fake.nativeHost.pendingAction = "";
    await k.start();
    // The second start returns at once, so the pending action is fetched once.
    await k.start();
    expect(fake.nativeHost.methods()).toEqual(["takeNotifAction"]);
    expect(seen).not.toHaveBeenCalled();
    // A live null still reaches the handler, as empty text; only the pending fetch filters out
    // empty values.
    fake.nativeHost.hostAction(null);
    fake.nativeHost.hostAction("leave");
    expect(seen.mock.calls).toEqual([[""], ["leave"]]);
    expect(k.onHostCall("other", 1)).toBeNull();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it("answers moveToBack with the host's reply, false on failure or no answer", async () => {
    const k = BgKeep.instance;
    expect(await k.moveToBack()).toBe(true);
    // Only a strict true counts as success, so a null answer becomes false.
    fake.nativeHost.moveToBackReply = null;
    expect(await k.moveToBack()).toBe(false);
    fake.nativeHost.failing.add("moveToBack");
    expect(await k.moveToBack()).toBe(false);
  });
});
