/*
 * Runs the call controller with the real voice service over a fake RTC engine and a hand-moved
 * clock, and checks the media half of a call: silencing the room, joining the channel, losing the
 * peer, statistics, controls and video. A rig builds the controller and its recorders; answered()
 * brings a call to the point where media starts, then tests emit engine events or advance the
 * clock. The engine logs its calls as strings, and room and call share that one engine, so many
 * checks hinge on the channel name inside the string or event.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import type { Doc } from "../core/util.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import { RecordingHaptics } from "../platform/adapters/fake/haptics.ts";
import { FakeLifecycle } from "../platform/adapters/fake/lifecycle.ts";
import type { FakeRtcEngine } from "../platform/adapters/fake/rtc.ts";
import { PlatformError } from "../platform/ports/platform_error.ts";
import { CallController, type CallDeps, type CallRoom } from "./call_controller.ts";
import { VoiceService } from "./voice_service.ts";

const ID = "c_peer_abcdefghijkl";
/**
 * The call's channel name is derived from the call id. The room's channel in these tests is
 * jolu_r1, and the two must not be mixed up.
 */
const CH = `vcall_${ID}`;

/** The calls sub-API: requests logged, the document pushed by the test. */
class FakeCalls {
  /**
   * Each entry is the operation name, the call id and then its arguments, in the order the
   * requests were made; ops() picks out one operation.
   */
  readonly log: unknown[][] = [];
  doc: Doc = {};
  /**
   * One slot for the document's watcher: a new watch replaces it, and the returned stop function
   * empties it.
   */
  private onDoc: ((d: Doc | null) => void) | null = null;
  accept = async (id: string) => {
    this.log.push(["accept", id]);
    return { ok: true };
  };
  decline = async () => ({ ok: true });
  start = async () => ({});
  /**
   * The reason defaults to hangup and a code is logged only when given, so a plain hang-up reads
   * ["end", ID, "hangup"] and a lost peer ["end", ID, "failed", "PEER_LOST"].
   */
  end = async (id: string, o: { reason?: string; code?: string } = {}) => {
    this.log.push(["end", id, o.reason ?? "hangup", ...(o.code ? [o.code] : [])]);
    return { ok: true };
  };
  /**
   * Answers from the last pushed fields, so a call goes on reading "accepted" here until a test
   * pushes another status; end() does not change it.
   */
  get = async (id: string) => ({ id, ...this.doc });
  token = async (id: string) => {
    this.log.push(["token", id]);
    return { token: "tok1" };
  };
  beat = async (id: string) => void this.log.push(["beat", id]);
  stats = async (id: string, q: Doc) => {
    this.log.push(["stats", id, q]);
    return { ok: true };
  };
  /**
   * Subscribing delivers nothing by itself; the first document arrives with push().
   */
  watch = (_id: string, data: (d: Doc | null) => void) => {
    this.onDoc = data;
    return () => (this.onDoc = null);
  };
  watchRinging = () => () => {};
  watchConfig = () => () => {};
  /**
   * Merges into the earlier document, so a test can push just the fields that change. Without a
   * watcher the fields are still kept for get().
   */
  push(d: Doc): void {
    this.doc = { ...this.doc, ...d };
    this.onDoc?.({ id: ID, ...this.doc });
  }
  ops(name: string): unknown[][] {
    return this.log.filter((l) => l[0] === name);
  }
}

let p: FakePlatform;
let voice: VoiceService;

// The voice service is fetched after the reset and the new platform, so it is built over the same
// fake engine that the test inspects.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  voice = VoiceService.instance;
});

/**
 * Builds a controller with recorders for toasts, seat self-mutes and music ducking. By default
 * there is no room and the channel needs a token.
 */
function rig(opts: { room?: CallRoom | null; secure?: boolean } = {}) {
  const calls = new FakeCalls();
  const toasts: string[] = [];
  const selfMutes: unknown[][] = [];
  const ducks: boolean[] = [];
  const deps: CallDeps = {
    calls: () => calls as never,
    uid: () => "me",
    config: () => ({ agoraAppId: "app1", agoraSecure: opts.secure ?? true }),
    user: () => ({}),
    toast: (t, bad) => void toasts.push(bad ? `bad:${t}` : t),
    push: { registered: false, endSystemCall: async () => {}, start: async () => {}, cancelSubs: () => {}, onAccept: null, onDecline: null } as never,
    tone: { play: async () => {}, stop: async () => {} },
    refreshRoute: () => {},
    clock: p.clock,
    permissions: p.permissions,
    lifecycle: new FakeLifecycle(),
    haptics: new RecordingHaptics(),
    media: async () => ({ voice, music: { setCallDuck: (d: boolean) => void ducks.push(d) } }),
    room: () => opts.room ?? null,
    setSelfMute: async (...a) => void selfMutes.push(a),
    version: () => "2.1.0+45",
  };
  const cc = new CallController(deps);
  // Lets pending promise chains settle without moving time. Forty microtask turns are the limit: a
  // longer chain of awaits would still be unfinished afterwards.
  const flush = async () => {
    for (let i = 0; i < 40; i++) await Promise.resolve();
  };
  // The first flush lets waiting code arm its timers before the clock moves, otherwise they would
  // start counting too late; the second lets the work of the fired timers finish.
  const advance = async (ms: number) => {
    await flush();
    p.clock.advance(ms);
    await flush();
  };
  const engine = (): FakeRtcEngine => p.rtc.engine;
  /** An incoming call of the given type answered: the document reads "accepted" and the media starts. */
  const answered = async (type: "audio" | "video" = "audio", more: Doc = {}) => {
    // accept() is not called: the pushed "accepted" document alone moves the ringing call on to
    // its media. The extra fields go into both documents, so the call type and limits agree.
    cc.receiveIncoming({ id: ID, caller: "peer", callee: "me", status: "ringing", type, createdAt: p.clock.now(), ringUntil: p.clock.now() + 45_000, ...more });
    calls.push({ caller: "peer", callee: "me", type, status: "accepted", ...more });
    await flush();
  };
  /** The peer's side of the channel as the engine reports it. */
  const peerIn = () => engine().emit("userJoined", { channel: CH, uid: 7 });
  // In these events uid 3 stands for this side and uid 7 for the peer.
  const joinedOk = () => engine().emit("joinChannelSuccess", { channel: CH, uid: 3 });
  return { cc, calls, toasts, selfMutes, ducks, flush, advance, engine, answered, peerIn, joinedOk };
}

/**
 * A room where only "me" has a seat, number 2, with the given self-mute flag.
 */
const seated = (selfMute: boolean): CallRoom => ({ id: "r1", mySeat: 2, seatOf: (uid) => (uid === "me" ? { i: 2, selfMute } : null) });

describe("the room during a call", () => {
  it("a seated user with an open mic: muted, seat self-muted once, room silent and music ducked; the call channel keeps its sound; all back after, with the note", async () => {
    // Puts the user live in the room first: joined, on mic, unmuted and at volume 80, which is the
    // value that has to come back after the call.
    await voice.joinChannel("app1", "r1", false, null, "me", false);
    await voice.setOnMic(true);
    await voice.setMuted(false);
    await voice.setPlaybackVolume(80);
    const r = rig({ room: seated(false) });
    // Empties the engine's log, so the checks below see only what the call itself causes.
    r.engine().calls.length = 0;
    await r.answered();
    expect(voice.muted).toBe(true);
    expect(r.selfMutes).toEqual([["r1", 2, true]]);
    expect(voice.volume).toBe(0);
    expect(r.ducks).toEqual([true]);
    // The volume is set on the room's channel by name. A change for the whole engine would silence
    // the call too, which the filter on the call's channel further down rules out.
    expect(r.engine().calls).toContain("adjustPlaybackSignalVolume jolu_r1 0");
    // A second silencing in the same call changes nothing more.
    await r.cc.silenceRoom();
    expect(r.selfMutes).toHaveLength(1);
    r.joinedOk();
    r.peerIn();
    await r.advance(3_000);
    expect(r.cc.state).toBe("CONNECTED");
    await r.cc.hangUp();
    await r.advance(3_000);
    expect(r.engine().calls.filter((c) => c.startsWith(`adjustPlaybackSignalVolume ${CH}`))).toEqual([]);
    expect(voice.volume).toBe(80);
    expect(r.engine().calls).toContain("adjustPlaybackSignalVolume jolu_r1 80");
    expect(r.ducks).toEqual([true, false]);
    // Volume and music return by themselves, but the mic stays muted after the call; the toast is
    // how the user learns of it.
    expect(r.toasts).toContain("call.roomStillMuted");
    expect(voice.muted).toBe(true);
  });

  it.each([
    ["no seat", { id: "r1", mySeat: -1, seatOf: () => null }],
    ["no room", null],
  ] as const)("with %s only the volume and the music are touched, and nothing is said after", async (_, room) => {
    await voice.setPlaybackVolume(65);
    const r = rig({ room: room as CallRoom | null });
    await r.answered();
    expect([voice.volume, r.ducks, r.selfMutes]).toEqual([0, [true], []]);
    await r.cc.hangUp();
    await r.advance(3_000);
    // No mic was muted for the call, so there is nothing to remind the user of and the toast list
    // stays empty.
    expect([voice.volume, r.ducks, r.toasts]).toEqual([65, [true, false], []]);
  });

  it("a seat already self-muted is not written again, and a mic already muted is left alone", async () => {
    await voice.joinChannel("app1", "r1", false, null, "me", false);
    await voice.setOnMic(true);
    await voice.setMuted(false);
    // The seat already reads self-muted, so no write goes out, yet the open local mic is still
    // muted and the note still follows the call.
    const r = rig({ room: seated(true) });
    await r.answered();
    expect([voice.muted, r.selfMutes]).toEqual([true, []]);
    await r.cc.hangUp();
    await r.advance(3_000);
    expect(r.toasts).toContain("call.roomStillMuted");
  });
});

describe("joining the call's channel", () => {
  it("joins with the call's token as a broadcaster of a communication channel, then the earpiece for a voice call", async () => {
    const r = rig();
    await r.answered();
    await r.advance(3_000);
    expect(r.calls.ops("token")).toEqual([["token", ID]]);
    // The options are compared as one exact string, so a changed or added join option fails here.
    // A voice call neither publishes the camera nor subscribes to video.
    expect(r.engine().calls).toContain(
      `join ${CH} "tok1" "me" {"publishCameraTrack":false,"publishMicrophoneTrack":true,"autoSubscribeAudio":true,"autoSubscribeVideo":false,"clientRoleType":"broadcaster","channelProfile":"communication"}`,
    );
    expect(r.engine().calls).toContain("setRouteInCommunicationMode 1");
    expect(r.calls.ops("beat")).toHaveLength(1);
  });

  it("without agoraSecure no token is asked for", async () => {
    const r = rig({ secure: false });
    await r.answered();
    expect(r.calls.ops("token")).toEqual([]);
    expect(r.engine().calls.some((c) => c.startsWith(`join ${CH} "" "me"`))).toBe(true);
  });

  it("the peer joining before my join returns connects at once, with no wait for the peer", async () => {
    // Holding the join keeps its promise pending while engine events can still be emitted, which
    // reproduces events overtaking the join's own return.
    p.rtc.hold("join");
    const r = rig();
    await r.answered();
    expect(r.cc.state).toBe("CONNECTING");
    r.joinedOk();
    r.peerIn();
    p.rtc.release("join");
    await r.flush();
    expect(r.cc.state).toBe("CONNECTED");
    // 25 s is past the 20 s peer wait and reaches the join limit, so a timer of either kind left
    // running would have failed the call by now.
    await r.advance(25_000);
    expect(r.cc.state).toBe("CONNECTED");
    expect(r.calls.ops("end")).toEqual([]);
  });

  it("no peer 20 s after my join while the call still reads accepted fails it as PEER_NO_MEDIA", async () => {
    const r = rig();
    await r.answered();
    r.joinedOk();
    // One second short of the 20 s limit the call must still be waiting; the next second fails it.
    await r.advance(19_000);
    expect(r.cc.state).toBe("CONNECTING");
    await r.advance(1_000);
    expect([r.cc.state, r.cc.errorKey, r.cc.errorCode]).toEqual(["FAILED", "call.err.peer", "PEER_NO_MEDIA"]);
    expect(r.calls.ops("end")).toEqual([["end", ID, "failed", "PEER_NO_MEDIA"]]);
  });

  it("a join not back in 25 s fails as JOIN_TIMEOUT, and leaves the channel when it does come back", async () => {
    p.rtc.hold("join");
    const r = rig();
    await r.answered();
    await r.advance(25_000);
    expect([r.cc.state, r.cc.errorKey, r.cc.errorCode]).toEqual(["FAILED", "call.err.network", "JOIN_TIMEOUT"]);
    expect(r.calls.ops("end")).toEqual([["end", ID, "failed", "JOIN_TIMEOUT"]]);
    // While the join is pending there is no leave yet. It has to follow the join's return, or the
    // late join would leave the user in the channel of a failed call.
    expect(r.engine().calls).not.toContain(`leave ${CH}`);
    p.rtc.release("join");
    await r.flush();
    expect(r.engine().calls).toContain(`leave ${CH}`);
    // A single handler left on the engine shows that the late return did not leave an extra one
    // behind.
    expect(r.engine().handlers.size).toBe(1);
  });

  // A platform error's number becomes part of the code, so 17 gives AGORA_17; an error without one
  // is reported as UNKNOWN. The user gets the same message key for both.
  it.each([
    ["an engine error with its code", new PlatformError("join", "refused", { code: 17 }), "AGORA_17"],
    ["anything else", new Error("boom"), "UNKNOWN"],
  ])("%s fails the call with call.err.media", async (_, error, code) => {
    p.rtc.fail("join", error);
    const r = rig();
    await r.answered();
    expect([r.cc.state, r.cc.errorKey, r.cc.errorCode]).toEqual(["FAILED", "call.err.media", code]);
    expect(r.calls.ops("end")).toEqual([["end", ID, "failed", code]]);
  });

  it("a call that ends while the join runs leaves the channel when the join returns", async () => {
    p.rtc.hold("join");
    const r = rig();
    await r.answered();
    // The call is over before the join is back, so the returning join must notice that and undo
    // itself instead of marking the channel as joined.
    await r.cc.hangUp();
    p.rtc.release("join");
    await r.flush();
    expect(r.engine().calls).toContain(`leave ${CH}`);
    expect(r.cc.inChannel).toBe(false);
  });
});

describe("the peer and the connection", () => {
  // Brings a call to CONNECTED and asserts it, so a broken setup fails here and not in the middle
  // of a test about losing the peer.
  const connected = async () => {
    const r = rig();
    await r.answered();
    r.joinedOk();
    r.peerIn();
    await r.flush();
    expect(r.cc.state).toBe("CONNECTED");
    return r;
  };

  it("a peer who dropped and comes back within 45 s keeps the call", async () => {
    const r = await connected();
    r.engine().emit("userOffline", { channel: CH, uid: 7, reason: "dropped" });
    expect(r.cc.state).toBe("RECONNECTING");
    // The peer returns 44 s into the 45 s limit. The 10 s that follow pass the original deadline
    // and prove that the return cancelled it.
    await r.advance(44_000);
    r.peerIn();
    expect(r.cc.state).toBe("CONNECTED");
    await r.advance(10_000);
    expect(r.cc.state).toBe("CONNECTED");
  });

  it("a peer away 45 s fails the call with PEER_LOST, sent to the backend only", async () => {
    const r = await connected();
    r.engine().emit("userOffline", { channel: CH, uid: 7, reason: "dropped" });
    await r.advance(45_000);
    expect([r.cc.state, r.cc.errorKey, r.cc.errorCode]).toEqual(["FAILED", "call.err.lost", ""]);
    expect(r.calls.ops("end")).toEqual([["end", ID, "failed", "PEER_LOST"]]);
  });

  it("a peer who quit and is not back in 4 s ends the call as a hang-up; back in time, it goes on", async () => {
    const r = await connected();
    r.engine().emit("userOffline", { channel: CH, uid: 7, reason: "quit" });
    // Back after 3 s of the 4 s grace; 2 s later, at 5 s, the call is still on, so the first timer
    // was cancelled. The second quit gets a full 4 s of its own.
    await r.advance(3_000);
    r.peerIn();
    await r.advance(2_000);
    expect(r.cc.state).toBe("CONNECTED");
    r.engine().emit("userOffline", { channel: CH, uid: 7, reason: "quit" });
    await r.advance(4_000);
    expect(r.cc.state).toBe("ENDED");
    expect(r.calls.ops("end")).toEqual([["end", ID, "hangup"]]);
  });

  it("events of the room's channel never change the call", async () => {
    p.rtc.hold("join");
    const r = rig();
    await r.answered();
    const e = r.engine();
    e.emit("joinChannelSuccess", { channel: "jolu_r1", uid: 3 });
    e.emit("userJoined", { channel: "jolu_r1", uid: 9 });
    expect([r.cc.state, r.cc.joined, r.cc.remoteUid]).toEqual(["CONNECTING", false, null]);
    p.rtc.release("join");
    await r.flush();
    r.peerIn();
    // This event uses uid 7, the same number as the peer in the call, so only the channel name can
    // tell that it is about the room.
    e.emit("userOffline", { channel: "jolu_r1", uid: 7, reason: "dropped" });
    e.emit("connectionStateChanged", { channel: "jolu_r1", state: "failed", reason: "lost" });
    e.emit("networkQuality", { channel: "jolu_r1", uid: 0, txQuality: 5, rxQuality: 5 });
    expect([r.cc.state, r.cc.quality, r.cc.remoteUid]).toEqual(["CONNECTED", 0, 7]);
  });

  it("the connection failing ends the call with call.err.lost", async () => {
    const r = await connected();
    // Unlike a dropped peer, a failed connection gets no grace time: the state changes within the
    // event, and the end request carries no code.
    r.engine().emit("connectionStateChanged", { channel: CH, state: "failed", reason: "lost" });
    expect([r.cc.state, r.cc.errorKey]).toEqual(["FAILED", "call.err.lost"]);
    expect(r.calls.ops("end")).toEqual([["end", ID, "failed"]]);
  });

  it("quality: the worse of mine and the peer's, notified only when the level changes", async () => {
    const r = await connected();
    let notes = 0;
    r.cc.listen(() => notes++);
    // My reading (uid 0) of 3 and 1 keeps the worse, 3. The peer's 7 does not count and
    // remoteQuality stays 0. My later 5 is stored, yet the shown level remains 3, so no listener
    // runs; the drop to 2 is the second notification.
    r.cc.updateQuality(0, 3, 1);
    r.cc.updateQuality(7, 7, 2);
    expect([r.cc.localQuality, r.cc.remoteQuality, r.cc.quality, notes]).toEqual([3, 0, 3, 1]);
    r.cc.updateQuality(0, 5, 0);
    expect([r.cc.localQuality, r.cc.quality, notes]).toEqual([5, 3, 1]);
    r.cc.updateQuality(0, 2, 1);
    expect([r.cc.quality, notes]).toEqual([2, 2]);
  });
});

describe("statistics", () => {
  it("a call that never reached CONNECTING sends none", async () => {
    const r = rig();
    // The call is declined while ringing, so no media ever started and there is nothing to report.
    r.cc.receiveIncoming({ id: ID, caller: "peer", callee: "me", status: "ringing", type: "audio" });
    await r.cc.decline();
    await r.flush();
    expect(r.calls.ops("stats")).toEqual([]);
  });

  it("sends averages, peaks and clamps once, with the code cut to 40", async () => {
    const r = rig();
    await r.answered();
    r.joinedOk();
    r.peerIn();
    // Each sample counts the worse direction: 10, 20 and 35, where the undefined rx is no
    // obstacle. The average 65 / 3 rounds to 22 and the peak is 35. The round trip reports its
    // peak, 90,000, clamped to 60,000; the setup time of 130,000 is clamped to 120,000.
    for (const [tx, rx, rtt] of [
      [10, 2, 300],
      [0, 20, 90_000],
      [35, undefined, 50],
    ] as const)
      r.cc.recordStats({ txPacketLossRate: tx, rxPacketLossRate: rx as number, gatewayRtt: rtt });
    r.cc.setupMs = 130_000;
    r.cc.errorCode = "X".repeat(50);
    await r.cc.hangUp();
    // An explicit second send after the hang-up must add no second entry to the log.
    await r.cc.sendStats();
    await r.flush();
    expect(r.calls.ops("stats")).toEqual([["stats", ID, { ms: 120_000, loss: 22, lossMax: 35, rtt: 60_000, pf: "android", v: "2.1.0+45", code: "X".repeat(40) }]]);
  });

  it("samples outside a connected call are not counted", async () => {
    const r = rig();
    await r.answered();
    // The peer has not joined, so the call is still CONNECTING and this sample must not touch the
    // averages or the peak.
    r.cc.recordStats({ txPacketLossRate: 50, rxPacketLossRate: 0, gatewayRtt: 10 });
    expect([r.cc.lossCount, r.cc.lossMax]).toEqual([0, 0]);
  });
});

describe("in-call controls and video", () => {
  it("a mute before the join only sets muted; the join mutes the call's stream", async () => {
    p.rtc.hold("join");
    const r = rig();
    await r.answered();
    // There is no joined channel to mute yet, so the wish is only remembered and applied once the
    // join returns; after that a toggle reaches the engine directly.
    await r.cc.toggleMute();
    expect(r.cc.muted).toBe(true);
    expect(r.engine().calls.filter((c) => c.startsWith("muteLocalAudioStream"))).toEqual([]);
    p.rtc.release("join");
    await r.flush();
    expect(r.engine().calls).toContain(`muteLocalAudioStream ${CH} true`);
    await r.cc.toggleMute();
    expect([r.cc.muted, r.engine().calls.at(-1)]).toEqual([false, `muteLocalAudioStream ${CH} false`]);
  });

  it("a mute the engine refuses keeps the state and says so", async () => {
    const r = rig();
    await r.answered();
    p.rtc.fail("muteLocalAudioStream");
    await r.cc.toggleMute();
    // muteBusy has to be cleared after the failure as well, or the button would stay blocked;
    // muted keeps telling what the engine really does.
    expect([r.cc.muted, r.cc.muteBusy, r.toasts]).toEqual([false, false, ["bad:call.err.mute"]]);
  });

  it("a video call previews, publishes the camera and sets the encoder; the camera refused stays off with call.err.camOn", async () => {
    const r = rig();
    await r.answered("video");
    const calls = r.engine().calls;
    // arrayContaining checks that these calls were made, not their order.
    expect(calls).toEqual(expect.arrayContaining(["enableVideo", "startPreview", `setVideoEncoderConfiguration ${CH} {"width":640,"height":360,"frameRate":15,"orientationMode":"adaptive","degradationPreference":"maintainBalanced"}`]));
    expect(calls.find((c) => c.startsWith(`join ${CH}`))).toContain(`"publishCameraTrack":true`);
    await r.cc.toggleCam();
    expect(r.cc.camOn).toBe(false);
    // Turning the camera off first mutes the published stream and then stops the capture;
    // slice(-2) pins that order.
    expect(calls.slice(-2)).toEqual([`muteLocalVideoStream ${CH} true`, "enableLocalVideo false"]);
    // Permission is asked for again when the camera is turned back on. A refusal leaves camOn
    // false and releases camBusy, so the user can try again.
    p.permissions.onRequest = () => "denied";
    await r.cc.toggleCam();
    expect([r.cc.camOn, r.cc.camBusy, r.toasts]).toEqual([false, false, ["bad:call.err.camOn"]]);
  });

  // The two flags are the room's videoMode and cameraOn, followed by the exact engine steps. The
  // call's own camera is shut down in each case, even where the room's is started again right
  // after.
  it.each([
    ["the room had its camera on: the preview comes back", true, true, ["stopPreview", "enableLocalVideo false", "enableLocalVideo true", "startPreview"]],
    ["the room had video but no camera", true, false, ["stopPreview", "enableLocalVideo false"]],
    ["the room had no video: video is disabled", false, false, ["stopPreview", "enableLocalVideo false", "disableVideo"]],
  ])("after a video call, %s", async (_, videoMode, cameraOn, steps) => {
    const r = rig();
    await r.answered("video");
    // Set only once the call is running, so the steps after it have to follow the room's state as
    // it is when the call ends.
    voice.videoMode = videoMode;
    voice.cameraOn = cameraOn;
    await r.cc.hangUp();
    await r.flush();
    const calls = r.engine().calls;
    // Only calls after leaving the channel count, since starting the video call logs some of the
    // same operations.
    const from = calls.indexOf(`leave ${CH}`);
    expect(calls.slice(from + 1).filter((c) => /^(stopPreview|enableLocalVideo|startPreview|disableVideo)/.test(c))).toEqual(steps);
  });

  it("a flip the engine refuses says so", async () => {
    const r = rig();
    await r.answered("video");
    p.rtc.fail("switchCamera");
    await r.cc.flip();
    expect(r.toasts).toEqual(["bad:call.err.flip"]);
  });

  it("the length limit hangs up with a timeout and says why", async () => {
    const r = rig();
    await r.answered("audio", { maxMinutes: 2 });
    r.joinedOk();
    r.peerIn();
    await r.advance(3_000);
    // With 3 s + 117 s the clock has moved exactly the 2 allowed minutes and the call is still on;
    // the limit takes effect within the next 3 s. The end is sent with the reason timeout, which
    // sets it apart from a user's hang-up.
    await r.advance(117_000);
    expect(r.cc.state).toBe("CONNECTED");
    await r.advance(3_000);
    expect(r.cc.state).toBe("ENDED");
    expect(r.toasts).toContain("call.limitReached");
    expect(r.calls.ops("end")).toEqual([["end", ID, "timeout"]]);
  });
});
