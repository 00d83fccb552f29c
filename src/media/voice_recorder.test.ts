/*
 * Checks the voice recorder wrapper against a fake platform: the settings and path it starts with,
 * how a voice channel in use changes its handling of Bluetooth and the audio session, and what
 * stop, cancel and dispose do. The wrapper makes its platform recorder on first use, so tests ask
 * for permission before they reach the fake through `rec()`. The last group checks the conversion
 * from dBFS to a level.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../core/notifier.ts";
import { FakeClock } from "../platform/adapters/fake/clock.ts";
import { installFakePlatform, type FakePlatform } from "../platform/adapters/fake/index.ts";
import type { FakeRecorder } from "../platform/adapters/fake/recorder.ts";
import { VoiceService, type VoiceBackend } from "../services/voice_service.ts";
import { levelOfDbfs, PackageVoiceRecorder, voiceChannelInUse, voiceNotePath } from "./voice_recorder.ts";

let p: FakePlatform;
beforeEach(() => {
  resetInstances();
  // A fixed time makes file names predictable: 1,767,225,600,123 ms becomes 1767225600123000 in
  // microseconds.
  p = installFakePlatform({ clock: new FakeClock(1_767_225_600_123) });
});

const rec = (): FakeRecorder => p.recorder.last()!;

/** A recording started as the record sheet starts one: a new path, the voice channel's flag. */
async function startNote(backend: VoiceBackend, withSession = false): Promise<PackageVoiceRecorder> {
  // Must be set before `voiceChannelInUse()` is read for the start below.
  VoiceService.instance.backend = backend;
  const r = new PackageVoiceRecorder();
  expect(await r.hasPermission()).toBe(true);
  // Writes into the same list as the fake's own calls, so a test can check its place in the order.
  // It can be attached only now, because the permission request made the fake.
  if (withSession) rec().leaveAudioSession = async () => void rec().calls.push("leaveSession");
  await r.start(voiceNotePath(), voiceChannelInUse());
  return r;
}

describe("PackageVoiceRecorder.start", () => {
  // Only "off" counts as the channel not being in use; both other back-ends must turn Bluetooth
  // management off.
  it.each<[VoiceBackend, boolean]>([
    ["off", true],
    ["agora", false],
    ["noservice", false],
  ])("with the voice back-end %s the recorder manages the headset microphone: %s", async (backend, manages) => {
    await startNote(backend, true);
    const [only] = rec().starts;
    expect(only!.settings.android.manageBluetooth).toBe(manages);
    // The shared audio session is left alone only while the voice channel holds it, and before the start.
    expect(rec().calls).toEqual(manages ? ["permission", "start"] : ["permission", "leaveSession", "start"]);
  });

  it("gives the recorder the voice note's settings", async () => {
    await startNote("off");
    // Compares the whole settings object, so a change to one value fails here. `manageBluetooth`
    // is true because the back-end is off.
    expect(rec().starts[0]!.settings).toEqual({
      encoder: "aacLc",
      bitRate: 48_000,
      sampleRate: 44_100,
      channels: 1,
      device: null,
      autoGain: false,
      echoCancel: false,
      noiseSuppress: false,
      pauseOnInterruption: true,
      android: { audioSource: "default", audioManagerMode: "normal", speakerphone: false, muteOtherAudio: false, legacyRecorder: false, manageBluetooth: true },
      ios: { categoryOptions: ["defaultToSpeaker", "allowBluetooth", "allowBluetoothA2DP"], manageAudioSession: false },
    });
  });

  it("names the file in the temporary folder by the start time in microseconds", async () => {
    await startNote("off");
    expect(rec().starts[0]!.path).toBe(`${p.files.dir("temp", "")}/jolu_voice_1767225600123000.m4a`);
    expect(rec().starts[0]!.path).toBe("tmp/jolu_voice_1767225600123000.m4a");
  });

  it("passes a failing start to the caller", async () => {
    const refused = new Error("mic busy");
    p.recorder.startError = refused;
    // Expects the very same error object, not a wrapped one; the record sheet relies on the
    // rejection to show its failed phase.
    await expect(startNote("off")).rejects.toBe(refused);
  });

  it("starts even when leaving the audio session fails", async () => {
    // A back-end in use is needed, or the audio session would not be left at all and the failure
    // below would never happen.
    VoiceService.instance.backend = "agora";
    const r = new PackageVoiceRecorder();
    await r.hasPermission();
    rec().leaveAudioSession = async () => {
      throw new Error("session");
    };
    await r.start(voiceNotePath(), voiceChannelInUse());
    expect(rec().recording).toBe(true);
  });
});

describe("PackageVoiceRecorder after the start", () => {
  it("reports the input level 0..1 from dBFS until the listener cancels", async () => {
    const r = await startNote("off");
    const seen: number[] = [];
    const cancel = r.levels((v) => seen.push(v));
    await Promise.resolve();
    // Values outside -50 to 0 are held at the ends: -160 gives 0 and 3 gives 1. Between them -5
    // gives 0.9. The -10 sent after cancelling would have added 0.8.
    rec().emitLevels(-160, -50, -25, -5, 0, 3);
    cancel();
    rec().emitLevels(-10);
    expect(seen).toEqual([0, 0, 0.5, 0.9, 1, 1]);
  });

  it("stop gives the finished file under the path; a second stop gives nothing", async () => {
    const r = await startNote("off");
    const f = await r.stop();
    expect(f).toMatchObject({ name: "jolu_voice_1767225600123000.m4a", path: "tmp/jolu_voice_1767225600123000.m4a", mime: "audio/mp4" });
    expect((await f!.blob()).size).toBe(f!.size);
    // The first stop used up the recording, so a repeated one gives null instead of the same file
    // or an error.
    expect(await r.stop()).toBeNull();
  });

  it("cancel and dispose end the recording; one recorder serves the whole note", async () => {
    const r = await startNote("off");
    await r.cancel();
    expect(rec().recording).toBe(false);
    await r.dispose();
    expect(rec().disposed).toBe(true);
    // Permission, start, cancel and dispose all went through one platform recorder.
    expect(p.recorder.created).toHaveLength(1);
  });

  // Closing a note that never got as far as the microphone must not create a recorder just to end
  // it.
  it("a recorder never used is not made for stop, cancel or dispose", async () => {
    const r = new PackageVoiceRecorder();
    expect(await r.stop()).toBeNull();
    await r.cancel();
    await r.dispose();
    expect(p.recorder.created).toEqual([]);
  });
});

// Negative infinity and NaN must show as 0. NaN needs care, since `Math.min` and `Math.max` would
// pass it through and give the bar an invalid width.
describe("levelOfDbfs", () => {
  it.each([
    [-Infinity, 0],
    [Number.NaN, 0],
    [-50, 0],
    [-10, 0.8],
    [0, 1],
  ])("%s dBFS shows %s", (db, level) => {
    expect(levelOfDbfs(db)).toBeCloseTo(level, 10);
  });
});
