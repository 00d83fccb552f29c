/**
 * The voice-note recorder: every note is AAC-LC at 48 kbit/s, 44.1 kHz mono with the input's processing off, and
 * while a room's voice channel runs it leaves the headset microphone and the audio session to the voice engine.
 */
import { platform } from "../platform/platform.ts";
import type { FileRef } from "../platform/ports/files.ts";
import type { AudioRecorder, RecorderSettings } from "../platform/ports/recorder.ts";
import { VoiceService } from "../services/voice_service.ts";

/** The settings of a voice note; `inUse`: a room's voice channel holds the microphone's routing. */
export function voiceNoteSettings(inUse: boolean): RecorderSettings {
  return {
    encoder: "aacLc",
    bitRate: 48_000,
    sampleRate: 44_100,
    channels: 1,
    device: null,
    autoGain: false,
    echoCancel: false,
    noiseSuppress: false,
    pauseOnInterruption: true,
    android: { audioSource: "default", audioManagerMode: "normal", speakerphone: false, muteOtherAudio: false, legacyRecorder: false, manageBluetooth: !inUse },
    ios: { categoryOptions: ["defaultToSpeaker", "allowBluetooth", "allowBluetoothA2DP"], manageAudioSession: false },
  };
}

/** From a room's voice join until it is left, also without a voice service; a call alone does not count. */
export function voiceChannelInUse(): boolean {
  return VoiceService.instance.backend !== "off";
}

/** A new note's file: the temporary folder, "jolu_voice_" and the time in microseconds. */
export function voiceNotePath(): string {
  const p = platform();
  return `${p.files.dir("temp", "")}/jolu_voice_${Math.trunc(p.clock.now() * 1000)}.m4a`;
}

/** The shown level 0..1 of an input level: -50 dBFS and below is 0, full scale 1. */
export function levelOfDbfs(dbfs: number): number {
  const v = (dbfs + 50) / 50;
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** One recorder of voice notes over the platform's recorder, made on first use. */
export class PackageVoiceRecorder {
  private rec: Promise<AudioRecorder> | null = null;

  private recorder(): Promise<AudioRecorder> {
    return (this.rec ??= platform().recorder.create());
  }

  async hasPermission(): Promise<boolean> {
    return (await this.recorder()).hasPermission();
  }

  /** Resolves once the recording has begun; a failing start reaches the caller. */
  async start(path: string, inUse: boolean): Promise<void> {
    const r = await this.recorder();
    if (inUse && r.leaveAudioSession) {
      try {
        await r.leaveAudioSession();
      } catch {
        // The voice channel's session stays as it was; the note is recorded all the same.
      }
    }
    await r.start(path, voiceNoteSettings(inUse));
  }

  /** The input level 0..1, every 120 ms while recording; returns the cancel. */
  levels(fn: (level: number) => void): () => void {
    let cancel: (() => void) | null = null;
    let gone = false;
    // A recorder that cannot be made fails the start, which reports it; the levels just stay away.
    this.recorder().then(
      (r) => {
        if (!gone) cancel = r.onLevel((db) => fn(levelOfDbfs(db)));
      },
      () => {},
    );
    return () => {
      gone = true;
      cancel?.();
    };
  }

  /** The finished file, or null when none was made. */
  async stop(): Promise<FileRef | null> {
    return this.rec ? (await this.rec).stop() : null;
  }

  async cancel(): Promise<void> {
    if (this.rec) await (await this.rec).cancel();
  }

  async dispose(): Promise<void> {
    const r = this.rec;
    if (r) await (await r).dispose();
  }
}
