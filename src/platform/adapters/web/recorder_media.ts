/*
 * Records one microphone take into memory and returns it as a file reference. start() picks a
 * format, opens the stream, builds a session and waits for the recorder's start event before
 * metering; stop() joins the session's chunks into a blob. stop(), cancel() and a failed recorder
 * start all end in release(), which frees the session slot, timer, audio context and tracks. Level
 * listeners belong to the recorder rather than the session, so they carry over between recordings
 * until dispose().
 */
import type { FileRef } from "../../ports/files.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import type { AudioRecorder, RecorderSettings } from "../../ports/recorder.ts";
import { rmsOf } from "../local/audio_meter.ts";
import { WebPermissions } from "./permissions_web.ts";

const kLevelEveryMs = 120;
/** What silence reads as: the floor of the phones' recorders. */
const kSilentDbfs = -160;

/** AAC in MPEG-4 where the browser records it, else Opus in WebM (Chromium). */
export function recordingFormat(supported: (mime: string) => boolean): { mimeType: string; mime: string; ext: string } | null {
  // The string with codecs configures the recorder; the bare type labels the finished blob and
  // file reference.
  if (supported("audio/mp4;codecs=mp4a.40.2")) return { mimeType: "audio/mp4;codecs=mp4a.40.2", mime: "audio/mp4", ext: ".m4a" };
  if (supported("audio/webm;codecs=opus")) return { mimeType: "audio/webm;codecs=opus", mime: "audio/webm", ext: ".webm" };
  return null;
}

/** The path with its extension replaced: a WebM recording is not named ".m4a". */
export function pathWithExt(path: string, ext: string): string {
  const slash = path.lastIndexOf("/");
  // A dot counts only after the last slash, so a dotted folder name is left whole.
  const dot = path.lastIndexOf(".");
  return (dot > slash ? path.slice(0, dot) : path) + ext;
}

export function dbfsOfRms(rms: number): number {
  // An RMS of 0.1 gives 20 × -1 = -20. Input above 1 is capped, so the result stays within -160 to
  // 0; zero skips the logarithm, which would be minus infinity.
  return rms > 0 ? Math.max(kSilentDbfs, 20 * Math.log10(Math.min(1, rms))) : kSilentDbfs;
}

/**
 * What one recording owns. The audio and meter fields stay null until meter() fills them, and
 * remain so when Web Audio fails.
 */
interface Session {
  stream: MediaStream;
  rec: MediaRecorder;
  chunks: Blob[];
  path: string;
  mime: string;
  audio: AudioContext | null;
  meter: ReturnType<typeof setInterval> | null;
}

/**
 * One microphone recording into memory: getUserMedia with the settings' processing switches, MediaRecorder for the
 * file, an analyser for the levels. A muted input track (the system took the microphone) pauses the recording.
 * The phones' headset and audio-session switches have no form here.
 */
export class MediaAudioRecorder implements AudioRecorder {
  private session: Session | null = null;
  private disposed = false;
  private readonly levels = new Set<(dbfs: number) => void>();

  async hasPermission(): Promise<boolean> {
    // This briefly opens the microphone, so it may prompt the user; a busy device still counts as
    // permitted.
    return (await new WebPermissions().request("microphone")) === "granted";
  }

  async start(path: string, settings: RecorderSettings): Promise<void> {
    if (this.disposed) throw new PlatformError("disposed", "The recorder was disposed");
    if (this.session) throw new PlatformError("busy", "A recording is running");
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === "undefined") throw new PlatformError("unsupported", "This browser cannot record");
    const format = recordingFormat((m) => MediaRecorder.isTypeSupported(m));
    if (!format) throw new PlatformError("unsupported", "This browser records no known audio format");
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        ...(settings.device ? { deviceId: { exact: settings.device } } : {}),
        channelCount: settings.channels,
        sampleRate: settings.sampleRate,
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
      },
    });
    let rec: MediaRecorder;
    try {
      rec = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: settings.bitRate });
    } catch (e) {
      // The stream is already live but no session holds it yet, so release() could not stop it and
      // the microphone would stay open.
      stopTracks(stream);
      throw e;
    }
    const s: Session = { stream, rec, chunks: [], path: pathWithExt(path, format.ext), mime: format.mime, audio: null, meter: null };
    rec.addEventListener("dataavailable", (e) => {
      if (e.data.size > 0) s.chunks.push(e.data);
    });
    if (settings.pauseOnInterruption) {
      for (const t of stream.getAudioTracks()) {
        // pause() and resume() throw on an inactive recorder, and a track may mute after recording
        // has ended, hence the state checks.
        t.addEventListener("mute", () => rec.state === "recording" && rec.pause());
        t.addEventListener("unmute", () => rec.state === "paused" && rec.resume());
      }
    }
    this.session = s;
    try {
      await new Promise<void>((resolve, reject) => {
        rec.addEventListener("start", () => resolve(), { once: true });
        rec.addEventListener("error", (e) => reject((e as ErrorEvent).error ?? new PlatformError("record", "The recording failed")), { once: true });
        // A synchronous throw here also rejects the promise and reaches the catch. Without a
        // timeslice, the recorded data is delivered when the recorder stops.
        rec.start();
      });
    } catch (e) {
      this.release(s);
      throw e;
    }
    this.meter(s);
  }

  onLevel(fn: (dbfs: number) => void): () => void {
    this.levels.add(fn);
    return () => this.levels.delete(fn);
  }

  async stop(): Promise<FileRef | null> {
    const s = this.session;
    if (!s) return null;
    // The last chunk arrives before the "stop" event, so the blob must wait for it. An inactive
    // recorder would fire no new event and the wait would never end.
    if (s.rec.state !== "inactive") {
      await new Promise<void>((resolve) => {
        s.rec.addEventListener("stop", () => resolve(), { once: true });
        s.rec.stop();
      });
    }
    this.release(s);
    const blob = new Blob(s.chunks, { type: s.mime });
    if (blob.size === 0) return null;
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
    const name = s.path.slice(s.path.lastIndexOf("/") + 1);
    return { name, path: s.path, size: blob.size, mime: s.mime, blob: () => Promise.resolve(blob) };
  }

  async cancel(): Promise<void> {
    const s = this.session;
    if (!s) return;
    // The stop event is not awaited: a chunk arriving later lands in a session that is no longer
    // read.
    s.chunks = [];
    if (s.rec.state !== "inactive") s.rec.stop();
    this.release(s);
  }

  async dispose(): Promise<void> {
    // Set before the cancel, so a start() called while it is pending is already refused.
    this.disposed = true;
    await this.cancel();
    this.levels.clear();
  }

  /** Reads the input's loudness every 120 ms for the level listeners. */
  private meter(s: Session): void {
    try {
      const audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 2048;
      audio.createMediaStreamSource(s.stream).connect(analyser);
      // At 48 kHz, 2048 samples cover about 43 ms, so each reading reflects the latest part of the
      // 120 ms interval.
      const buf = new Float32Array(analyser.fftSize);
      s.audio = audio;
      s.meter = setInterval(() => {
        analyser.getFloatTimeDomainData(buf);
        const db = dbfsOfRms(rmsOf(buf));
        for (const fn of [...this.levels]) fn(db);
      }, kLevelEveryMs);
    } catch {
      // Without Web Audio the recording goes on without levels.
    }
  }

  private release(s: Session): void {
    // Only the current session clears the slot, so releasing an older one leaves a newer recording
    // in place. Nulling the fields below lets release() run twice on one session.
    if (this.session === s) this.session = null;
    if (s.meter !== null) clearInterval(s.meter);
    s.meter = null;
    void s.audio?.close().catch(() => {});
    s.audio = null;
    stopTracks(s.stream);
  }
}

function stopTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}
