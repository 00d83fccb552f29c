import type { FileRef } from "./files.ts";

/** How a recording is made. Each platform applies what it has and leaves the rest; the switches are named per platform. */
export interface RecorderSettings {
  encoder: "aacLc";
  bitRate: number;
  sampleRate: number;
  channels: number;
  /** Input device id; null for the default. */
  device: string | null;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /** A system interruption pauses the recording (otherwise it ends it). */
  pauseOnInterruption: boolean;
  android: {
    audioSource: "default";
    audioManagerMode: "normal";
    speakerphone: boolean;
    muteOtherAudio: boolean;
    legacyRecorder: boolean;
    /** The recorder routes a connected Bluetooth headset's microphone itself. */
    manageBluetooth: boolean;
  };
  ios: {
    categoryOptions: readonly ("defaultToSpeaker" | "allowBluetooth" | "allowBluetoothA2DP")[];
    manageAudioSession: boolean;
  };
}

/** One recorder of compressed audio files, used for one recording at a time. */
export interface AudioRecorder {
  /** Whether the microphone may be used; may ask the user. */
  hasPermission(): Promise<boolean>;
  /**
   * Only where the app shares one audio session with the voice channel (iOS): the recorder leaves that session as
   * it is. Absent elsewhere.
   */
  leaveAudioSession?(): Promise<void>;
  /** Resolves once writing to path has begun; rejects when the recorder cannot start. */
  start(path: string, settings: RecorderSettings): Promise<void>;
  /** The input level in dBFS (0 is full scale, silence far below), every 120 ms while recording; returns the cancel. */
  onLevel(fn: (dbfs: number) => void): () => void;
  /** Ends the recording: its file (named by the path, or by the platform's own extension), or null when none was made. */
  stop(): Promise<FileRef | null>;
  /** Ends the recording and drops it. */
  cancel(): Promise<void>;
  /** Frees the recorder, stopping any recording; it is unusable afterwards. */
  dispose(): Promise<void>;
}

export interface AudioRecorderPort {
  /** A new recorder; its code may load on the first one. */
  create(): Promise<AudioRecorder>;
}
