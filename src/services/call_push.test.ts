/*
 * Runs the push side of calls against a fake platform rebuilt before each test. The first group
 * feeds ring data straight into the pure functions with a fixed time. The CallPush groups either
 * hand events to `_onEvent` directly or call `start`, which subscribes to the fake's push and
 * screen ports, and then read the recorded writes, ended calls and callbacks. The last groups
 * drive the two background handlers and the looping tones, whose vibration advances only with the
 * fake clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { CallPush, CallTone, incomingParams, joluCallkitBackground, joluPushBackground, kindOf, kPushDevicePref } from "./call_push.ts";

/**
 * The last part has exactly 12 characters, the shortest kCallIdRe takes; the rows with
 * "abcdefghijk" are one short and are refused.
 */
const ID = "c_caller1_abcdefghijkl";
const NOW = 1_000_000;
let p: FakePlatform;
beforeEach(() => {
  // CallTone.instance takes its audio, haptics and clock ports when it is built, so an instance
  // kept from an earlier test would still act on that test's fake.
  resetInstances();
  p = installFakePlatform();
});

describe("the system screen's parameters of a ring push", () => {
  // `until` is a string here, so these rows go through the parseInt branch; `over` is spread last
  // so that a row can replace a field or blank it with undefined.
  const ring = (over: Doc = {}) => ({ t: "call", id: ID, until: String(NOW + 30_000), name: "Ann", photo: "https://x.test/a.png", vid: "12345678", type: "audio", ...over });
  const params = (over: Doc = {}) => incomingParams(ring(over), "Take", "Drop", "Missed", NOW);

  // The bounds follow from `until - now`: an `until` equal to NOW is already over and gives null,
  // while 200,000 ms ahead is cut to 90,000. A name of only spaces trims to nothing and falls back
  // to "JOLU".
  it.each<[string, Doc, Doc | null]>([
    ["a ring", {}, { callerName: "Ann", avatar: "https://x.test/a.png", handle: "ID 12345678", type: 0, durationMs: 30_000, extra: { callId: ID } }],
    ["until already past", { until: String(NOW) }, null],
    ["until 200 s ahead rings 90 s", { until: String(NOW + 200_000) }, { durationMs: 90_000 }],
    ["an empty name", { name: "  " }, { callerName: "JOLU" }],
    ["a 60-character name", { name: "n".repeat(60) }, { callerName: "n".repeat(40) }],
    ["a plain http photo", { photo: "http://x" }, { avatar: null }],
    ["no vid", { vid: undefined }, { handle: "" }],
    ["a video call", { type: "video" }, { type: 1 }],
    ["an id whose last part has 11 characters", { id: "c_caller1_abcdefghijk" }, null],
    ["a call_end push", { t: "call_end" }, null],
  ])("%s", (_name, over, want) => {
    const got = params(over);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  it("names the buttons and the missed-call line, and is never shown accepted", () => {
    expect(params()).toMatchObject({ appName: "JOLU", accepted: false, missedCall: { show: true, subtitle: "Missed", callbackButton: false }, android: { acceptText: "Take", declineText: "Drop", backgroundColor: "#120B26", actionColor: "#4ADE80" } });
  });

  // kindOf tests the id before the type, so a "call" with a short or non-string id is null, just
  // like an unknown type.
  it.each<[Doc, string | null]>([
    [{ t: "call", id: ID }, "ring"],
    [{ t: "call_end", id: ID }, "stop"],
    [{ t: "call", id: "c_caller1_abcdefghijk" }, null],
    [{ t: "other", id: ID }, null],
    [{ t: "call", id: 5 }, null],
  ])("kindOf %o is %s", (data, kind) => {
    expect(kindOf(data)).toBe(kind);
  });
});

describe("the system screen's events", () => {
  // Nothing here calls `start`, so no subscription exists and the tests pass events to `_onEvent`
  // themselves; both callbacks write to one list, which also checks their order.
  function wired() {
    const cp = CallPush.instance;
    const seen: string[] = [];
    cp.onAccept = (id) => void seen.push(`accept ${id}`);
    cp.onDecline = (id) => void seen.push(`decline ${id}`);
    return { cp, seen };
  }

  it("takes an end the app caused as no decline, and only once", async () => {
    const { cp, seen } = wired();
    await cp.endSystemCall(ID);
    expect(p.callScreen.ended).toEqual([ID]);
    // endSystemCall put the id into endedIds; this first "ended" takes it out and stays quiet. The
    // second finds no entry, so it counts as the user's decline.
    cp._onEvent({ event: "ended", id: ID });
    expect([seen, cp.endedIds.has(ID)]).toEqual([[], false]);
    cp._onEvent({ event: "ended", id: ID });
    expect(seen).toEqual([`decline ${ID}`]);
  });

  it("hands accepts and declines on, by the extra's callId only when it is valid", () => {
    const { cp, seen } = wired();
    const other = "c_caller2_mnopqrstuvwx";
    cp._onEvent({ event: "accept", id: ID });
    // A valid callId in the extra wins over the event's own id. The next two events show the
    // fallback to the own id and, when both are invalid, that nothing is handed on; "timeout"
    // matches no branch.
    cp._onEvent({ event: "accept", id: "whatever", extra: { callId: other } });
    cp._onEvent({ event: "decline", id: ID, extra: { callId: "bad" } });
    cp._onEvent({ event: "accept", id: "bad", extra: { callId: "bad too" } });
    cp._onEvent({ event: "timeout", id: ID });
    expect(seen).toEqual([`accept ${ID}`, `accept ${other}`, `decline ${ID}`]);
  });
});

describe("the device's registration", () => {
  // Only the store and the version are made up here; push, screen and prefs are the shared fake's,
  // so two CallPush objects in one test see the same stored device id.
  function withStore() {
    const writes: [string, string, Doc?][] = [];
    let fail = false;
    const cp = new CallPush({
      push: p.push,
      screen: p.callScreen,
      prefs: p.prefs,
      version: () => "1.2.3+45",
      store: {
        set: async (path, data) => {
          // Throwing before the push keeps a refused write out of `writes`.
          if (fail) throw new Error("permission-denied");
          writes.push(["set", path, data]);
        },
        delete: async (path) => void writes.push(["delete", path]),
      },
    });
    return { cp, writes, failWrites: () => (fail = true) };
  }

  it("registers a token of 20 characters or more under a device id made once", async () => {
    const { cp, writes } = withStore();
    // One character under the minimum of 20: registerToken returns before it makes a device id or
    // writes anything.
    p.push.current = "t".repeat(19);
    await cp.start("u1");
    expect([cp.registered, writes]).toEqual([false, []]);
    p.push.refreshToken("t".repeat(20));
    // The token listener starts registerToken without awaiting it, and that call must get past
    // storing the new device id before it reaches the store, so the test yields to pending
    // promises first.
    await Promise.resolve();
    await Promise.resolve();
    const dev = p.prefs.getString(kPushDevicePref)!;
    expect(dev).toMatch(/^[a-z0-9]{24}$/);
    expect(writes).toEqual([["set", `pushTokens/${dev}`, { uid: "u1", token: "t".repeat(20), pf: "android", v: "1.2.3+45", at: expect.anything() }]]);
    // A later token overwrites the same document, because the device id is already held and no new
    // one is made.
    await cp.registerToken("u".repeat(30));
    expect([p.prefs.getString(kPushDevicePref), writes[1]?.[1]]).toEqual([dev, `pushTokens/${dev}`]);
  });

  it("registers a VoIP token only when it is lowercase hex of 64 to 200", async () => {
    const { cp, writes } = withStore();
    await cp.start("u1");
    p.callScreen.voip = "A".repeat(64);
    cp._onEvent({ event: "voipToken" });
    // The "voipToken" event starts an unawaited refresh. Letting it finish before the token
    // changes keeps the uppercase value tied to the first event, where the pattern refuses it.
    await new Promise((r) => setTimeout(r, 0));
    p.callScreen.voip = "a".repeat(64);
    cp._onEvent({ event: "voipToken" });
    await new Promise((r) => setTimeout(r, 0));
    expect(writes.map((w) => w[2]?.token)).toEqual(["a".repeat(64)]);
  });

  // `stop` deletes only when `registered` is true, and a failed write leaves it false even though
  // the device id was already stored.
  it("deletes nothing at sign-out after a failed write, and its document after a good one", async () => {
    const failed = withStore();
    failed.failWrites();
    p.push.current = "t".repeat(40);
    await failed.cp.start("u1");
    await failed.cp.stop();
    expect([failed.cp.registered, failed.writes]).toEqual([false, []]);
    const good = withStore();
    await good.cp.start("u1");
    await good.cp.stop();
    const dev = p.prefs.getString(kPushDevicePref);
    expect(good.writes.map((w) => w.slice(0, 2))).toEqual([["set", `pushTokens/${dev}`], ["delete", `pushTokens/${dev}`]]);
    // Zero listeners on both ports shows that `stop` released every subscription `start` made, for
    // both objects.
    expect([good.cp.registered, good.cp.uid, p.push.listeners(), p.callScreen.listeners()]).toEqual([false, null, 0, 0]);
  });

  it("hands a call accepted on the system screen before the app ran to the controller", async () => {
    const { cp } = withStore();
    const got: string[] = [];
    // Must be set before `start`, since resumeAccepted skips calls while no onAccept is there.
    cp.onAccept = (id) => void got.push(id);
    // The first call's own id "x" is no call id, so the expected value can only come from its
    // extra; the second is skipped because it was not accepted.
    p.callScreen.calls.push({ id: "x", accepted: true, extra: { callId: ID }, params: null as never }, { id: "c_caller2_mnopqrstuvwx", accepted: false, extra: {}, params: null as never });
    await cp.start("u1");
    expect(got).toEqual([ID]);
  });

  it("ends the system screen when a call_end push arrives in front", async () => {
    const { cp } = withStore();
    await cp.start("u1");
    p.push.deliver({ t: "call_end", id: ID });
    p.push.deliver({ t: "call_end", id: "bad" });
    await Promise.resolve();
    // The id stays in endedIds because no "ended" event has come back to take it out.
    expect([p.callScreen.ended, cp.endedIds.has(ID)]).toEqual([[ID], true]);
  });
});

describe("the background handlers", () => {
  it("ring with English labels when the translations fail, and stop on call_end", async () => {
    // The handler passes no time to incomingParams, which then uses nowMs(), so `until` is built
    // from the fake's clock rather than from NOW.
    await joluPushBackground({ t: "call", id: ID, until: String(p.clock.now() + 20_000), type: "video" }, async () => {
      throw new Error("no texts");
    });
    expect(p.callScreen.calls[0]?.params).toMatchObject({ android: { acceptText: "Accept", declineText: "Decline" }, missedCall: { subtitle: "Missed call" }, type: 1 });
    await joluPushBackground({ t: "call_end", id: ID });
    expect([p.callScreen.calls, p.callScreen.ended]).toEqual([[], [ID]]);
  });

  it("decline on the backend only for a decline whose own id is valid", async () => {
    const asked: unknown[] = [];
    p.functions.answer("calls", (data) => {
      asked.push(data);
      return { ok: true };
    });
    await joluCallkitBackground({ event: "accept", id: ID });
    // This handler looks only at the event's own id, unlike eventCallId, so a valid callId in the
    // extra does not make it call the backend.
    await joluCallkitBackground({ event: "decline", id: "bad", extra: { callId: ID } });
    await joluCallkitBackground({ event: "decline", id: ID });
    expect([asked, p.boot.initialized()]).toEqual([[{ op: "decline", id: ID }], true]);
  });
});

describe("the call tones", () => {
  it("keeps one player and one vibration for call_ring twice; call_back does not vibrate; a missing file is silent", async () => {
    const tone = CallTone.instance;
    await tone.play("call_ring");
    // play returns at once when the tone is already current; restarting would add another
    // vibration.
    await tone.play("call_ring");
    expect([p.audio.players.length, p.haptics.impacts.length]).toEqual([1, 1]);
    // One full interval of 2,200 ms gives exactly one more vibration after the immediate one.
    p.clock.advance(2_200);
    expect(p.haptics.impacts.length).toBe(2);
    const player = p.audio.players[0]!;
    expect([player.volume, player.log]).toEqual([0.8, ["load assets/games/sfx/call_ring.m4a", "loop true", "volume 0.8", "play"]]);
    await tone.play("call_back");
    // Four more vibrations would fall in these 10 seconds if switching tones had left the ring's
    // interval running.
    p.clock.advance(10_000);
    expect([p.haptics.impacts.length, p.audio.players.length, tone.current]).toEqual([2, 1, "call_back"]);
    expect(player.volume).toBe(0.5);
    await tone.stop();
    expect([tone.current, p.clock.pending()]).toEqual([null, 0]);
    p.audio.failLoads = true;
    // A failed load is swallowed inside play, so the caller's await still resolves; the player is
    // the one from before, already stopped.
    await expect(tone.play("call_ring")).resolves.toBeUndefined();
    expect(player.playing()).toBe(false);
  });
});
