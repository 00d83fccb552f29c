/*
 * Exercises the voice service singleton against a fake platform whose engine logs each call as a
 * string, emits engine events on demand and can be told to fail a named call. Most tests join a
 * room, empty the log, act, then compare the exact call order with the service's public state. The
 * fake engine does not answer by itself, so a test that starts something must emit the confirming
 * event or advance the fake clock. The platform, the service and the token log are shared by the
 * helpers and renewed before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import type { FakeRtcEngine } from "../platform/adapters/fake/rtc.ts";
import { VoiceError, VoiceService, type TokenFetcher } from "./voice_service.ts";

let p: FakePlatform;
let v: VoiceService;
/**
 * Holds room id and publish flag of the fetches made through fetcher, oldest first, so the last
 * entry tells which role the service asked a token for.
 */
const tokens: [string, boolean][] = [];
/**
 * The two roles get different strings so that the engine log shows which token reached it, not
 * just that one was fetched.
 */
const fetcher: TokenFetcher = async (roomId, publish) => {
  tokens.push([roomId, publish]);
  return publish ? "pub-token" : "sub-token";
};

// The old singleton must be dropped before the instance is read again, or state such as the mic
// wish or the saved sound choice would leak into the next test. The token log is emptied in place
// because fetcher pushes into this same array.
beforeEach(() => {
  resetInstances();
  p = installFakePlatform();
  v = VoiceService.instance;
  tokens.length = 0;
});

/**
 * Each await gives pending promise continuations one turn, so ten turns carry the service through
 * a short chain of awaits without moving the fake clock. A longer chain would still be unfinished
 * afterwards, and the count would have to grow.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The join promise resolving does not make the state connected; the success event does, so it is
 * emitted here. Its channel must be the room id with the jolu_ prefix, since events of other
 * channels are ignored. With secure false no token is fetched or renewed, which keeps those calls
 * out of the expected logs. The engine is read after the join because joining creates it.
 */
async function joined(secure = true): Promise<FakeRtcEngine> {
  await v.joinChannel("app1", "r1", secure, fetcher, "me", false);
  const e = p.rtc.engine;
  e.emit("joinChannelSuccess", { channel: "jolu_r1", uid: 1 });
  return e;
}

/**
 * Collects state changes from now on, folding repeated notifications with the same state into one
 * entry. The state at the moment of subscribing is not recorded, so a rejoin from connected starts
 * its list with connecting.
 */
function states(): string[] {
  const seen: string[] = [];
  v.listen(() => {
    if (seen[seen.length - 1] !== v.state) seen.push(v.state);
  });
  return seen;
}

/**
 * Turns the outcome into a plain string that tests can compare. An error of another class fails
 * the assertion inside the catch, so a raw engine error that slips through unwrapped cannot pass
 * as a code.
 */
async function voiceError(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (e) {
    expect(e).toBeInstanceOf(VoiceError);
    return (e as VoiceError).code;
  }
  return "no error";
}

describe("joining", () => {
  it("joins as a listener with the listener token, after creating and configuring the engine once", async () => {
    const e = await joined();
    // The audience role and the playback volume are set on the channel before the join call, so
    // the user enters as a listener with the right volume from the start.
    expect(e.calls).toEqual([
      "enableAudio",
      'setAudioProfile "musicStandard" "chatRoom"',
      "enableAudioVolumeIndication 250 3 false",
      'setClientRole jolu_r1 "audience"',
      "adjustPlaybackSignalVolume jolu_r1 100",
      `join jolu_r1 "sub-token" "me" {"publishCameraTrack":false,"publishMicrophoneTrack":false,"autoSubscribeAudio":true,"autoSubscribeVideo":true,"clientRoleType":"audience"}`,
    ]);
    expect(tokens).toEqual([["r1", false]]);
    expect([v.backend, v.state, v.channel]).toEqual(["agora", "connected", "jolu_r1"]);
    // The second join goes to another room without a token; the engine count staying at one shows
    // that the engine is reused across rooms.
    await v.joinChannel("app1", "r2", false, null, "me", false);
    expect(p.rtc.engines).toHaveLength(1);
  });

  it("an empty app id (or a build without an engine) gives noservice without error; setOnMic only records the wish", async () => {
    await v.joinChannel("", "r1", true, fetcher, "me", false);
    expect([v.backend, v.state]).toEqual(["noservice", "noservice"]);
    // Without an engine the wish for the mic is kept as a flag, but no permission is requested.
    // The next join starts from a clean state, which is why the last expectation finds the flag
    // false again.
    await v.setOnMic(true);
    expect(v.onMic).toBe(true);
    expect(p.rtc.engines).toHaveLength(0);
    expect(p.permissions.requests).toEqual([]);
    p.rtc.available = false;
    await v.joinChannel("app1", "r2", true, fetcher, "me", false);
    expect([v.backend, v.state, v.onMic]).toEqual(["noservice", "noservice", false]);
  });

  // The join has two points where it can be overtaken, engine creation and the token fetch. After
  // either one it must notice that a leave happened and stop, otherwise the user would end up in a
  // room already left.
  it.each(["createEngine", "token"])("a leave while the join waits for %s: the join returns quietly, never joins, state ends off", async (waitOn) => {
    let releaseToken!: () => void;
    const slowFetcher: TokenFetcher = () => new Promise((r) => (releaseToken = () => r("t")));
    if (waitOn === "createEngine") p.rtc.hold("createEngine");
    const join = v.joinChannel("app1", "r1", true, slowFetcher, "me", false);
    await flush();
    await v.leave();
    if (waitOn === "createEngine") p.rtc.release("createEngine");
    else releaseToken();
    await expect(join).resolves.toBeUndefined();
    // releaseToken gets its value only when slowFetcher is called, so this line also relies on the
    // fetch having been started in the engine case. The join has already returned by now, and the
    // late token must not bring it back to life.
    if (waitOn === "createEngine") releaseToken();
    await flush();
    expect(p.rtc.engine.calls.filter((c) => c.startsWith("join") || c.startsWith("setClientRole"))).toEqual([]);
    expect([v.backend, v.state]).toEqual(["off", "off"]);
  });

  it("rejoining the same room shows connecting and never off in between", async () => {
    await joined();
    const seen = states();
    await v.joinChannel("app1", "r1", true, fetcher, "me", false);
    p.rtc.engine.emit("joinChannelSuccess", { channel: "jolu_r1", uid: 1 });
    // The success event is emitted by hand after the second join, so connecting comes from the
    // service's own call and connected from the engine.
    expect(seen).toEqual(["connecting", "connected"]);
  });

  it("a failing join call gives VoiceError join and state error", async () => {
    p.rtc.fail("join");
    // No token is involved here, so the error can only come from the engine's join call.
    expect(await voiceError(() => v.joinChannel("app1", "r1", false, null, "me", false))).toBe("join");
    expect(v.state).toBe("error");
  });

  it("a failing listener token gives VoiceError join", async () => {
    const bad: TokenFetcher = () => Promise.reject(new Error("unavailable"));
    // A token that fails during the join is reported as join; the code token is kept for the
    // publisher token fetched when taking the mic.
    expect(await voiceError(() => v.joinChannel("app1", "r1", true, bad, "me", false))).toBe("join");
    expect(v.state).toBe("error");
  });

  it("leaving resets the channel state and leaves the engine's channel", async () => {
    const e = await joined();
    e.emit("userInfoUpdated", { channel: "jolu_r1", uid: 7, userAccount: "bob" });
    await v.leave();
    expect(e.calls[e.calls.length - 1]).toBe("leave jolu_r1");
    expect([v.backend, v.state, v.uidMap.size, v.onMic, v.muted]).toEqual(["off", "off", 0, false, true]);
    // Leaving gives up the channel but keeps the engine alive, so it is not released here and a
    // later join can use it again.
    expect(e.released).toBe(false);
  });
});

describe("the microphone", () => {
  // The publisher token goes to the engine before the role changes, and the stream is muted right
  // after publishing, so taking the mic leaves the user muted until setMuted(false). Giving the
  // mic back runs the other way round: the track is unpublished first, then the role returns to
  // audience.
  it("taking the mic fetches a publisher token, renews, switches role and publishes muted", async () => {
    const e = await joined();
    e.calls.length = 0;
    await v.setOnMic(true);
    expect(tokens[tokens.length - 1]).toEqual(["r1", true]);
    expect(e.calls).toEqual([
      'renewToken jolu_r1 "pub-token"',
      'setClientRole jolu_r1 "broadcaster"',
      'updateChannelMediaOptions jolu_r1 {"publishMicrophoneTrack":true,"clientRoleType":"broadcaster"}',
      "muteLocalAudioStream jolu_r1 true",
    ]);
    expect([v.onMic, v.mic.active]).toEqual([true, true]);
    e.calls.length = 0;
    await v.setOnMic(false);
    expect(e.calls).toEqual([
      'updateChannelMediaOptions jolu_r1 {"publishMicrophoneTrack":false,"clientRoleType":"audience"}',
      'setClientRole jolu_r1 "audience"',
    ]);
    expect([v.onMic, v.mic.active]).toEqual([false, false]);
  });

  it("a refused microphone throws mic-denied and publishes nothing", async () => {
    const e = await joined();
    p.permissions.onRequest = () => "denied";
    e.calls.length = 0;
    // The version moves when listeners are notified, so an equal value afterwards means that the
    // refused attempt was not even visible for a moment.
    const before = v.version;
    expect(await voiceError(() => v.setOnMic(true))).toBe("mic-denied");
    expect(v.onMic).toBe(false);
    expect(e.calls).toEqual([]);
    expect(v.version).toBe(before);
  });

  // The code depends on the step that failed: getting or renewing the publisher token gives token,
  // while changing the role or the channel options gives publish. In each case the user must end
  // up off the mic, even when earlier steps had already succeeded.
  it.each([
    ["the token fetch", "token"],
    ["renewToken", "token"],
    ["setClientRole", "publish"],
    ["updateChannelMediaOptions", "publish"],
  ])("a failure of %s throws %s and leaves the user a listener", async (what, code) => {
    // Counts fetches that succeeded. The secure join makes one for the listener token, so the
    // count is 1 even when the publisher fetch throws, which shows that the join itself went
    // through this fetcher.
    let calls = 0;
    const f: TokenFetcher = async (r, pub) => {
      if (pub && what === "the token fetch") throw new Error("down");
      calls++;
      return fetcher(r, pub);
    };
    await v.joinChannel("app1", "r1", true, f, "me", false);
    // The failure is armed after the join, because the join also calls setClientRole and would
    // otherwise fail before the mic is tried.
    if (what !== "the token fetch") p.rtc.fail(what);
    expect(await voiceError(() => v.setOnMic(true))).toBe(code);
    expect(v.onMic).toBe(false);
    expect(calls).toBeGreaterThan(0);
  });

  it("an empty publisher token is not sent to the engine; the mic is still published", async () => {
    const empty: TokenFetcher = async (_r, pub) => (pub ? "" : "sub");
    await v.joinChannel("app1", "r1", true, empty, "me", false);
    await v.setOnMic(true);
    expect(p.rtc.engine.calls.some((c) => c.startsWith("renewToken"))).toBe(false);
    expect(v.onMic).toBe(true);
  });

  it("mute is applied while on the mic; the restart switches capture off and on and republishes", async () => {
    const e = await joined();
    await v.setOnMic(true);
    e.calls.length = 0;
    await v.setMuted(false);
    await v._restartMic();
    // Unmuting restores the recording volume before it opens the stream. The restart then cycles
    // local capture, publishes the track again and finally reapplies the current mute state, here
    // false, so the restart does not change what the user chose.
    expect(e.calls).toEqual([
      "adjustRecordingSignalVolume jolu_r1 100",
      "muteLocalAudioStream jolu_r1 false",
      "enableLocalAudio false",
      "enableLocalAudio true",
      'updateChannelMediaOptions jolu_r1 {"publishMicrophoneTrack":true,"clientRoleType":"broadcaster"}',
      "muteLocalAudioStream jolu_r1 false",
    ]);
  });

  it("local audio failures reach microphone recovery while on the mic", async () => {
    const e = await joined();
    await v.setOnMic(true);
    // Local audio events carry an empty channel because they concern the device, not a room, and
    // they must get past the filter that drops events of other channels. Recovery begins at once,
    // but the capture restart runs from a timer within the next 1000 ms. Health returns to ok when
    // the engine reports recording.
    e.emit("localAudioStateChanged", { channel: "", state: "failed", reason: "recordFailure" });
    expect(v.mic.health).toBe("recovering");
    p.clock.advance(1000);
    await flush();
    expect(e.calls.filter((c) => c.startsWith("enableLocalAudio"))).toEqual(["enableLocalAudio false", "enableLocalAudio true"]);
    e.emit("localAudioStateChanged", { channel: "", state: "recording", reason: "ok" });
    expect(v.mic.health).toBe("ok");
  });
});

describe("the camera", () => {
  it("starts on the mic, with video on, captured and published; off unpublishes and stops the preview", async () => {
    const e = await joined(false);
    e.calls.length = 0;
    await v.setCamera(true);
    // The camera is asked for first, and the microphone follows because starting the camera also
    // takes the mic when the user is not on it yet.
    expect(p.permissions.requests).toEqual(["camera", "microphone"]);
    // The order is mic, video module, encoder and camera settings, capture, and publishing last,
    // so the track goes out only once capture and preview have started. Switching off reverses
    // this: the track is unpublished before the preview and the capture stop.
    expect(e.calls).toEqual([
      'setClientRole jolu_r1 "broadcaster"',
      'updateChannelMediaOptions jolu_r1 {"publishMicrophoneTrack":true,"clientRoleType":"broadcaster"}',
      "muteLocalAudioStream jolu_r1 true",
      "enableVideo",
      'setVideoEncoderConfiguration jolu_r1 {"width":1280,"height":720,"frameRate":24,"orientationMode":"adaptive"}',
      'setCameraCapturerConfiguration "user"',
      "enableLocalVideo true",
      "startPreview",
      'updateChannelMediaOptions jolu_r1 {"publishCameraTrack":true}',
    ]);
    expect([v.cameraOn, v.videoMode, v.onMic]).toEqual([true, true, true]);
    e.calls.length = 0;
    await v.setCamera(true);
    expect(e.calls).toEqual([]);
    await v.setCamera(false);
    expect(e.calls).toEqual(['updateChannelMediaOptions jolu_r1 {"publishCameraTrack":false}', "stopPreview", "enableLocalVideo false"]);
    expect(v.cameraOn).toBe(false);
  });

  it.each([
    ["without a voice channel", "noservice"],
    ["with the camera refused", "cam-denied"],
    ["when the engine cannot capture", "camera"],
  ])("%s starting throws %s and leaves the camera off", async (what, code) => {
    if (what !== "without a voice channel") await joined(false);
    // Refusing just the camera shows that its permission is settled before the mic is taken: the
    // engine log must stay empty, without even a role change.
    if (code === "cam-denied") p.permissions.onRequest = (k) => (k === "camera" ? "denied" : "granted");
    if (code === "camera") p.rtc.fail("startPreview");
    // Without a voice channel no engine was ever created, so the log is read only if one exists.
    const calls = () => (p.rtc.engines.length > 0 ? p.rtc.engine.calls : []);
    const before = calls().length;
    expect(await voiceError(() => v.setCamera(true))).toBe(code);
    expect(v.cameraOn).toBe(false);
    // Calls made by the join are cut off, leaving just those of the failed start. With the preview
    // failing, the mic and capture steps have already run, so this list is not empty and its last
    // entry must undo the capture.
    const made = calls().slice(before);
    // Capture is switched off again after a failed start, and nothing was published.
    if (code === "camera") expect(made.slice(-1)).toEqual(["enableLocalVideo false"]);
    else expect(made).toEqual([]);
    expect(made.some((c) => c.includes("publishCameraTrack"))).toBe(false);
  });
});

describe("video mode, camera side and who shows video", () => {
  it("video mode receives video without the own camera; leaving it stops the camera and forgets remote video", async () => {
    const e = await joined(false);
    e.calls.length = 0;
    await v.setVideo(true);
    // Local capture is switched off explicitly after enabling video, so receiving the others does
    // not turn on the own camera.
    expect(e.calls).toEqual(["enableVideo", "enableLocalVideo false"]);
    expect([v.videoMode, v.cameraOn]).toEqual([true, false]);
    e.emit("userInfoUpdated", { channel: "jolu_r1", uid: 7, userAccount: "bob" });
    e.emit("remoteVideoStateChanged", { channel: "jolu_r1", uid: 7, state: "starting" });
    await v.setCamera(true);
    e.calls.length = 0;
    await v.setVideo(false);
    // Leaving video mode goes through the same three steps as switching the camera off. The set of
    // remote uids is emptied as well, so hasVideo is false for bob although no event said that his
    // video stopped.
    expect(e.calls).toEqual(['updateChannelMediaOptions jolu_r1 {"publishCameraTrack":false}', "stopPreview", "enableLocalVideo false"]);
    expect([v.videoMode, v.cameraOn, v.videoUids.size, v.hasVideo("bob")]).toEqual([false, false, 0, false]);
  });

  // While the camera is off, facing is only a stored choice that the next capture configuration
  // reads. While it is on, the engine has to switch first: if that call fails, the error reaches
  // the caller and facing keeps its old side, so it still matches the picture.
  it("switching while off only flips the side, and the next start captures that side; while on the engine switches", async () => {
    const e = await joined(false);
    await v.switchCamera();
    expect(v.facing).toBe("environment");
    expect(e.calls).not.toContain("switchCamera");
    await v.setCamera(true);
    expect(e.calls).toContain('setCameraCapturerConfiguration "environment"');
    await v.switchCamera();
    expect([v.facing, e.calls.filter((c) => c === "switchCamera").length]).toEqual(["user", 1]);
    p.rtc.fail("switchCamera");
    await expect(v.switchCamera()).rejects.toThrow();
    expect(v.facing).toBe("user");
  });

  it("hasVideo: the own camera for the own id, else the peer's uid among those whose video starts or decodes", async () => {
    const e = await joined(false);
    e.emit("userInfoUpdated", { channel: "jolu_r1", uid: 7, userAccount: "bob" });
    const seen = (state: "starting" | "decoding" | "stopped" | "frozen", channel = "jolu_r1") => {
      e.emit("remoteVideoStateChanged", { channel, uid: 7, state });
      return v.hasVideo("bob");
    };
    expect([v.hasVideo("bob"), v.hasVideo("cara"), v.hasVideo("me")]).toEqual([false, false, false]);
    // Starting and decoding count as showing video, stopped and frozen do not. The last entry is a
    // decoding event from another channel, which is ignored, so the answer stays false from the
    // frozen event before it.
    expect([seen("starting"), seen("decoding"), seen("stopped"), seen("decoding"), seen("frozen"), seen("decoding", "vcall_c1")]).toEqual([true, true, false, true, false, false]);
    await v.setCamera(true);
    expect(v.hasVideo("me")).toBe(true);
    e.emit("userOffline", { channel: "jolu_r1", uid: 7, reason: "quit" });
    // The frozen event had already ended bob's video before the first offline event, so decoding
    // is sent again to have a running video just before the second one.
    seen("decoding");
    e.emit("userOffline", { channel: "jolu_r1", uid: 7, reason: "quit" });
    expect(v.hasVideo("bob")).toBe(false);
  });
});

describe("mixing a file into the room", () => {
  const SONG = "docs/music/song.mp3";

  // Taking the mic leaves the user muted, so the wanted mute is set explicitly afterwards. The log
  // is emptied last, which makes startAudioMixing the first entry the tests find.
  async function onMic(muted = false): Promise<FakeRtcEngine> {
    const e = await joined(false);
    await v.setOnMic(true);
    await v.setMuted(muted);
    e.calls.length = 0;
    return e;
  }

  // The start stays pending until the engine reports playing, a failure or a timeout, so the
  // promise is returned instead of awaited. A test has to flush, emit the event and only then
  // await the result.
  function mix(): { result: Promise<string>; ran: string[] } {
    const ran: string[] = [];
    const result = voiceError(() =>
      v.startDeviceMix(
        SONG,
        () => ran.push("done"),
        () => ran.push("stopped"),
      ),
    );
    return { result, ran };
  }

  // Mixing belongs to the engine and not to a channel, hence the empty channel name, which the
  // service still accepts.
  const emitMix = (e: FakeRtcEngine, state: "playing" | "stopped" | "failed" | "paused", reason: "ok" | "allLoopsCompleted" | "oneLoopCompleted" | "canNotOpen" | "stoppedByUser" = "ok") =>
    e.emit("audioMixingStateChanged", { channel: "", state, reason });

  it.each([
    ["never confirmed", (_e: FakeRtcEngine) => p.clock.advance(6000)],
    ["stopped before it played", (e: FakeRtcEngine) => emitMix(e, "stopped", "allLoopsCompleted")],
    ["failed before it played", (e: FakeRtcEngine) => emitMix(e, "failed", "canNotOpen")],
    ["refused by the engine", null],
  ] as const)("a start %s fails with format, runs no callback and leaves nothing mixing", async (_what, after) => {
    const e = await onMic();
    if (after === null) p.rtc.fail("startAudioMixing");
    const { result, ran } = mix();
    await flush();
    if (after !== null) {
      // At 5999 ms an unconfirmed start is still waiting and counts as mixing. The never confirmed
      // case then advances another 6000 ms, which carries the clock past the timeout; the other
      // cases deliver their event at this point.
      p.clock.advance(5999);
      await flush();
      expect(v.mixing).toBe(true);
      after(e);
    }
    expect(await result).toBe("format");
    expect([v.mixing, v.onMixDone, v.onMixStopped, ran]).toEqual([false, null, null, []]);
    // A mix the engine still held on to is stopped; one it reported over needs no stop.
    const stops = e.calls.filter((c) => c === "stopAudioMixing").length;
    expect(stops).toBe(after === null || _what === "never confirmed" ? 1 : 0);
    // A late event of the failed start changes nothing.
    emitMix(e, "stopped", "allLoopsCompleted");
    expect(ran).toEqual([]);
  });

  // Both completed reasons count as the song's natural end and run the first callback; a failure
  // or another stop reason after playing runs the second.
  it.each([
    ["played to its end", "stopped", "allLoopsCompleted", ["done"]],
    ["one loop completed", "stopped", "oneLoopCompleted", ["done"]],
    ["failed after playing", "failed", "canNotOpen", ["stopped"]],
    ["stopped for another reason", "stopped", "stoppedByUser", ["stopped"]],
  ] as const)("a song %s runs %j once", async (_what, state, reason, want) => {
    const e = await onMic();
    const { result, ran } = mix();
    await flush();
    emitMix(e, "playing");
    expect(await result).toBe("no error");
    expect(e.calls[0]).toBe('startAudioMixing {"filePath":"docs/music/song.mp3","loopback":false,"cycle":1,"startPos":0}');
    expect(v.mixing).toBe(true);
    emitMix(e, "paused");
    emitMix(e, state, reason);
    // The engine may report the same end twice. The callbacks are dropped with the first report,
    // so the second finds nothing to run; the paused event before it ends nothing.
    emitMix(e, state, reason);
    expect([ran, v.mixing]).toEqual([want, false]);
  });

  it("stopMixing runs no callback, and the engine's later stopped event runs none either", async () => {
    const e = await onMic();
    const { result, ran } = mix();
    await flush();
    emitMix(e, "playing");
    await result;
    await v.stopMixing();
    expect(e.calls.filter((c) => c === "stopAudioMixing")).toHaveLength(1);
    // This is the engine's echo of the stop just requested. It must not look like an end of the
    // song, or a deliberate stop would trigger whatever the caller does when a song ends.
    emitMix(e, "stopped", "stoppedByUser");
    expect([ran, v.mixing]).toEqual([[], false]);
    // A second stop does nothing.
    await v.stopMixing();
    expect(e.calls.filter((c) => c === "stopAudioMixing")).toHaveLength(1);
  });

  it("a new song stops the previous one first, whose callbacks never run", async () => {
    const e = await onMic();
    const first = mix();
    await flush();
    emitMix(e, "playing");
    await first.result;
    const second = mix();
    await flush();
    emitMix(e, "playing");
    expect(await second.result).toBe("no error");
    // One end event arrives after two starts, and it must belong to the second song; the first
    // song's callbacks were discarded when it was replaced.
    emitMix(e, "stopped", "allLoopsCompleted");
    expect([first.ran, second.ran]).toEqual([[], ["done"]]);
  });

  it("while muted the song goes out with the voice silenced; stopping puts the mute back", async () => {
    const e = await onMic(true);
    const { result } = mix();
    await flush();
    emitMix(e, "playing");
    await result;
    // A muted stream would carry no song either, so the voice is silenced through a recording
    // volume of 0 and the stream is then unmuted. The volume comes first so the voice is not heard
    // in between. The leading startAudioMixing call is skipped by the slice.
    expect(e.calls.slice(1)).toEqual(["adjustRecordingSignalVolume jolu_r1 0", "muteLocalAudioStream jolu_r1 false"]);
    e.calls.length = 0;
    await v.stopMixing();
    expect(e.calls).toEqual(["stopAudioMixing", "adjustRecordingSignalVolume jolu_r1 100", "muteLocalAudioStream jolu_r1 true"]);
  });

  it("needs the mic and a voice channel", async () => {
    // The missing channel is checked before the missing mic, so a user who is in no room gets
    // noservice and a listener gets need-mic.
    expect(await mix().result).toBe("noservice");
    const e = await joined(false);
    expect(await mix().result).toBe("need-mic");
    expect(e.calls.some((c) => c.startsWith("startAudioMixing"))).toBe(false);
    expect(v.mixing).toBe(false);
  });

  it("volume 0..1 becomes 0..100, seeks and position readings only while mixing; a pause failure reaches the caller", async () => {
    const e = await onMic();
    await v.setMixVolume(0.5);
    await v.seekMix(1000);
    await v.pauseMix(true);
    p.rtc.mixPosition = 1500;
    p.rtc.mixDuration = 200_000;
    // The fake already holds a position and a duration, so the zeros show that the service answers
    // by itself while nothing is mixing.
    expect([await v.mixPosition(), await v.mixDuration()]).toEqual([0, 0]);
    expect(e.calls).toEqual([]);
    const { result } = mix();
    await flush();
    emitMix(e, "playing");
    await result;
    e.calls.length = 0;
    // Values are clamped and scaled: 1.5 becomes 100, 0.42 becomes 42 and -1 becomes 0. NaN is
    // dropped without an engine call, which is why four inputs leave three entries in the log.
    for (const x of [1.5, 0.42, -1, Number.NaN]) await v.setMixVolume(x);
    await v.seekMix(2500);
    await v.setMixPosition(3000);
    await v.pauseMix(true);
    await v.pauseMix(false);
    expect(e.calls).toEqual([
      "adjustAudioMixingVolume 100",
      "adjustAudioMixingVolume 42",
      "adjustAudioMixingVolume 0",
      "setAudioMixingPosition 2500",
      "setAudioMixingPosition 3000",
      "pauseAudioMixing",
      "resumeAudioMixing",
    ]);
    expect([await v.mixPosition(), await v.mixDuration()]).toEqual([1500, 200_000]);
    p.rtc.fail("getAudioMixingDuration");
    p.rtc.fail("adjustAudioMixingVolume");
    p.rtc.fail("setAudioMixingPosition");
    expect(await v.mixDuration()).toBe(0);
    // Failures of volume and seeking are swallowed, so these two awaits must simply return, and an
    // unreadable duration counts as 0. A failed pause is the exception and rejects.
    await v.setMixVolume(1);
    await v.seekMix(10);
    p.rtc.fail("pauseAudioMixing");
    await expect(v.pauseMix(true)).rejects.toThrow();
  });
});

describe("engine events", () => {
  it("maps a volume report to levels; the own level is 0 while muted and a muted user never counts as active", async () => {
    const e = await joined();
    let active = 0;
    v.onActivity = () => active++;
    e.emit("userInfoUpdated", { channel: "jolu_r1", uid: 7, userAccount: "bob" });
    await v.setOnMic(true);
    await v.setMuted(false);
    // Uid 0 stands for the local user and is filed under the own id. Engine volumes of 0 to 255
    // are scaled to 0 to 100, so 255 gives 100 and 51 gives 20. Activity is signalled once for
    // this report, although two speakers are in it.
    e.emit("audioVolumeIndication", { channel: "jolu_r1", speakers: [{ uid: 0, volume: 255 }, { uid: 7, volume: 51 }] });
    expect(Object.fromEntries(v.levels)).toEqual({ me: 100, bob: 20 });
    expect(active).toBe(1);
    await v.setMuted(true);
    e.emit("audioVolumeIndication", { channel: "jolu_r1", speakers: [{ uid: 0, volume: 255 }] });
    expect(v.levels.get("me")).toBe(0);
    expect(active).toBe(1);
  });

  it("a report naming only a speaker just heard (between two ticks) leaves the others' levels as they were", async () => {
    const e = await joined();
    e.emit("userInfoUpdated", { channel: "jolu_r1", uid: 7, userAccount: "bob" });
    e.emit("userInfoUpdated", { channel: "jolu_r1", uid: 8, userAccount: "ann" });
    e.emit("audioVolumeIndication", { channel: "jolu_r1", speakers: [{ uid: 7, volume: 51 }, { uid: 8, volume: 0 }] });
    const before = v.version;
    // Someone absent from a report is not treated as silent: bob keeps 20 from the previous report
    // while ann rises from 0 to 100.
    e.emit("audioVolumeIndication", { channel: "jolu_r1", speakers: [{ uid: 8, volume: 255 }] });
    expect(Object.fromEntries(v.levels)).toEqual({ bob: 20, ann: 100 });
    expect(v.version).toBeGreaterThan(before);
  });

  it("an unknown uid in a report is resolved through the engine", async () => {
    const e = await joined();
    e.accounts.set(9, "cara");
    e.emit("audioVolumeIndication", { channel: "jolu_r1", speakers: [{ uid: 9, volume: 100 }] });
    // The account lookup is asynchronous, so the name appears in the map only after a few promise
    // turns.
    await flush();
    expect(v.uidMap.get(9)).toBe("cara");
  });

  it("a peer who left is silent from 8000 ms on and listeners hear again after 8200 ms; one who became audience is not", async () => {
    const e = await joined();
    e.emit("userInfoUpdated", { channel: "jolu_r1", uid: 7, userAccount: "bob" });
    e.emit("userInfoUpdated", { channel: "jolu_r1", uid: 8, userAccount: "ann" });
    e.emit("userOffline", { channel: "jolu_r1", uid: 7, reason: "quit" });
    e.emit("userOffline", { channel: "jolu_r1", uid: 8, reason: "becameAudience" });
    p.clock.advance(7999);
    expect(v.silentFor("bob")).toBe(false);
    p.clock.advance(1);
    expect(v.silentFor("bob")).toBe(true);
    expect(v.silentFor("ann")).toBe(false);
    const before = v.version;
    // Silence begins through time passing alone, without an engine event, so a timer has to notify
    // listeners shortly afterwards. The version was read at 8000 ms, and this step reaches 8200
    // ms.
    p.clock.advance(200);
    expect(v.version).toBeGreaterThan(before);
    e.emit("userJoined", { channel: "jolu_r1", uid: 7 });
    expect(v.silentFor("bob")).toBe(false);
  });

  // The engine can carry a call next to the room, so the events are filtered by channel. Without
  // that, a lost call would put the room into error and the call's speakers would appear in its
  // levels.
  it("events of the call channel change nothing", async () => {
    const e = await joined();
    const before = v.version;
    e.emit("connectionStateChanged", { channel: "vcall_c1", state: "failed", reason: "lost" });
    e.emit("userInfoUpdated", { channel: "vcall_c1", uid: 7, userAccount: "bob" });
    e.emit("audioVolumeIndication", { channel: "vcall_c1", speakers: [{ uid: 0, volume: 200 }] });
    expect([v.state, v.uidMap.size, v.levels.size, v.version]).toEqual(["connected", 0, 0, before]);
  });

  // A disconnect whose reason is leaveChannel is the engine's answer to a leave and not a lost
  // connection, so the state stays as joined left it.
  it.each([
    ["reconnecting", "other", "reconnecting"],
    ["failed", "lost", "error"],
    ["disconnected", "lost", "disconnected"],
    ["disconnected", "leaveChannel", "connected"],
  ] as const)("connection state %s (%s) gives %s", async (state, reason, want) => {
    const e = await joined();
    e.emit("connectionStateChanged", { channel: "jolu_r1", state, reason });
    expect(v.state).toBe(want);
  });

  it("a token about to expire is renewed with the token of the current role", async () => {
    const e = await joined();
    await v.setOnMic(true);
    e.calls.length = 0;
    e.emit("tokenPrivilegeWillExpire", { channel: "jolu_r1" });
    await flush();
    expect(tokens[tokens.length - 1]).toEqual(["r1", true]);
    // The renewal replaces just the token; the role and the published track stay untouched, so the
    // user is not interrupted.
    expect(e.calls).toEqual(['renewToken jolu_r1 "pub-token"']);
  });
});

describe("audio output", () => {
  const routeCalls = (e: FakeRtcEngine) => e.calls.filter((c) => c.startsWith("setRouteInCommunicationMode"));

  // Routing 3 is the speaker and 1 the earpiece. The request alone proves nothing, so the service
  // waits up to 3000 ms for a matching event, then asks the engine whether the speakerphone is on
  // and takes that as the real output.
  it("an earpiece the engine never gives: false after 3 s, read back as the speaker, preference unchanged", async () => {
    const e = await joined(false);
    e.emit("audioRoutingChanged", { channel: "", routing: 3 });
    const run = v.setRoute("earpiece");
    await flush();
    expect(v.routeSwitching).toBe(true);
    p.clock.advance(2999);
    await flush();
    expect(v.routeSwitching).toBe(true);
    p.clock.advance(1);
    await flush();
    expect(await run).toBe(false);
    expect([v.route, v.preferEarpiece, v.routeSwitching]).toEqual(["speaker", false, false]);
    expect(routeCalls(e)).toEqual(["setRouteInCommunicationMode 1"]);
    expect(e.calls).toContain("isSpeakerphoneEnabled");
  });

  it("the routing event of the wanted output ends the wait at once and is remembered; a second switch meanwhile is refused", async () => {
    const e = await joined(false);
    e.emit("audioRoutingChanged", { channel: "", routing: 3 });
    const run = v.setRoute("earpiece");
    await flush();
    expect(await v.setRoute("speaker")).toBe(false);
    e.emit("audioRoutingChanged", { channel: "", routing: 1 });
    expect(await run).toBe(true);
    expect([v.route, v.preferEarpiece]).toEqual(["earpiece", true]);
    // No timer may remain once the event has settled the switch, or the timeout would later act on
    // a switch that is already finished.
    expect(p.clock.pending()).toBe(0);
  });

  it.each([
    ["headphones", 2],
    ["Bluetooth", 5],
  ])("with %s in use nothing switches the output", async (_name, code) => {
    const e = await joined(false);
    e.emit("audioRoutingChanged", { channel: "", routing: code });
    v.preferEarpiece = true;
    expect(await v.setRoute("earpiece")).toBe(false);
    await v.restoreRoute();
    v.nudgeRoute("role");
    // The wait is longer than the 600 ms after which a nudge would act, so a correction that was
    // wrongly scheduled would show up in the log.
    p.clock.advance(1000);
    expect(routeCalls(e)).toEqual([]);
  });

  it("toggleOutput and restoreRoute move the sound without changing the remembered output", async () => {
    const e = await joined(false);
    e.emit("audioRoutingChanged", { channel: "", routing: 3 });
    const toggled = v.toggleOutput();
    await flush();
    e.emit("audioRoutingChanged", { channel: "", routing: 1 });
    expect(await toggled).toBe(true);
    // Toggling leaves the stored preference at the speaker, and that is what lets restoreRoute
    // find its way back from the earpiece.
    expect([v.route, v.preferEarpiece]).toEqual(["earpiece", false]);
    const restored = v.restoreRoute();
    await flush();
    e.emit("audioRoutingChanged", { channel: "", routing: 3 });
    await restored;
    expect([v.route, v.preferEarpiece]).toEqual(["speaker", false]);
    expect(routeCalls(e)).toEqual(["setRouteInCommunicationMode 1", "setRouteInCommunicationMode 3"]);
  });

  it("with the earpiece preferred, a role change that moves the sound to the speaker is undone 600 ms later, at most 3 times in 15 s", async () => {
    const e = await joined(false);
    v.preferEarpiece = true;
    e.emit("audioRoutingChanged", { channel: "", routing: 1 });
    const speakerAgain = async () => {
      await v.setOnMic(true);
      await v.setOnMic(false);
      e.emit("audioRoutingChanged", { channel: "", routing: 3 });
    };
    // Rounds 0 to 2 each bring one correction exactly at 600 ms, though both role changes of a
    // round ask for a nudge. Round 3 falls inside the same 15 s and gets none, which keeps the
    // service from fighting the system without end. After another 15 s the earlier corrections no
    // longer count, so the total reaches 4.
    for (let i = 0; i < 4; i++) {
      await speakerAgain();
      p.clock.advance(599);
      const before = routeCalls(e).length;
      p.clock.advance(1);
      await flush();
      expect(routeCalls(e).length - before).toBe(i < 3 ? 1 : 0);
    }
    p.clock.advance(15_000);
    await speakerAgain();
    p.clock.advance(600);
    expect(routeCalls(e)).toHaveLength(4);
  });
});

describe("room sound and playback volume", () => {
  const playback = (e: FakeRtcEngine, ch = "jolu_r1") => e.calls.filter((c) => c.startsWith(`adjustPlaybackSignalVolume ${ch}`));

  it("setPlaybackVolume keeps 0..100; while room sound is off the room channel stays at 0 and gets the volume back when on", async () => {
    const e = await joined(false);
    await v.setPlaybackVolume(150);
    expect(v.volume).toBe(100);
    await v.setPlaybackVolume(40);
    await v.setSoundOff(true);
    await v.setPlaybackVolume(70);
    // The first entry, set by the join, is cut off. Then 150 is clamped to 100, 40 passes through,
    // and switching the sound off sends 0. The later 70 is remembered but again sent as 0, and it
    // reaches the engine when the sound returns.
    expect(playback(e).slice(1)).toEqual(["adjustPlaybackSignalVolume jolu_r1 100", "adjustPlaybackSignalVolume jolu_r1 40", "adjustPlaybackSignalVolume jolu_r1 0", "adjustPlaybackSignalVolume jolu_r1 0"]);
    await v.setSoundOff(false);
    expect(playback(e).at(-1)).toBe("adjustPlaybackSignalVolume jolu_r1 70");
    expect(p.prefs.getBool("jolu.room.soundOff")).toBe(false);
  });

  it("belongs to the room channel: a call channel of the same engine keeps its sound, a room joined later starts silent", async () => {
    const e = await joined(false);
    e.channel("vcall_c1");
    await v.setPlaybackVolume(0);
    await v.setSoundOff(true);
    expect(playback(e, "vcall_c1")).toEqual([]);
    await v.setPlaybackVolume(80);
    await v.joinChannel("app1", "r2", false, null, "me", false);
    // The choice outlives the change of room: the new channel gets 0 at once, although the stored
    // volume is 80.
    expect(playback(e, "jolu_r2")).toEqual(["adjustPlaybackSignalVolume jolu_r2 0"]);
  });

  it("engine and preference failures still change the state", async () => {
    const e = await joined(false);
    p.rtc.fail("adjustPlaybackSignalVolume");
    vi.spyOn(p.prefs, "set").mockRejectedValue(new Error("disk full"));
    await v.setSoundOff(true);
    await v.setPlaybackVolume(30);
    expect([v.soundOff, v.volume]).toEqual([true, 30]);
    // The fake logs a call even when it fails, so the attempted value can still be checked.
    // Neither failure may reject, since the user's choice has to hold for the session even if it
    // cannot be applied or saved.
    expect(playback(e).at(-1)).toBe("adjustPlaybackSignalVolume jolu_r1 0");
  });

  it("the saved choice loads once per run and never overrides a choice the user made meanwhile", async () => {
    await p.prefs.set("jolu.room.soundOff", true);
    const load = vi.spyOn(p.prefs, "load");
    // Both calls start before the first has finished, so the second must share the running load
    // instead of starting its own.
    await Promise.all([v.loadSoundPref(), v.loadSoundPref()]);
    expect([v.soundOff, load.mock.calls.length]).toEqual([true, 1]);

    // A new singleton is needed because the previous one has already loaded its choice. Its load
    // is held open until finish is called, which places the user's choice between the start and
    // the end of loading.
    resetInstances();
    const fresh = VoiceService.instance;
    let finish = () => {};
    load.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const loading = fresh.loadSoundPref();
    await fresh.setSoundOff(false);
    finish();
    await loading;
    expect(fresh.soundOff).toBe(false);
  });

  it("asks for the Bluetooth permission only when it was refused and only with an engine", async () => {
    p.permissions.states.set("bluetoothConnect", "denied");
    await v.askBluetooth();
    expect(p.permissions.requests).toEqual([]);
    // The permission is still denied here, so the join, which creates the engine, is the only
    // thing that changes between the first, silent call and the one that asks.
    await joined(false);
    await v.askBluetooth();
    p.permissions.states.set("bluetoothConnect", "granted");
    await v.askBluetooth();
    expect(p.permissions.requests).toEqual(["bluetoothConnect"]);
  });
});
