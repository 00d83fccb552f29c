import { PlatformError } from "../../ports/platform_error.ts";
import type { Cancel } from "../../ports/rtc_engine.ts";

export type Facing = "user" | "environment";

export interface CaptureSize {
  width: number;
  height: number;
  frameRate: number;
}

function cameraError(e: unknown): PlatformError {
  const name = e instanceof DOMException ? e.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return new PlatformError("permission-denied", "The camera was refused");
  if (name === "NotFoundError" || name === "OverconstrainedError") return new PlatformError("no-camera", "No camera to capture");
  return new PlatformError("camera", e instanceof Error ? e.message : String(e));
}

/** A video element that fills its box, silent: the sound of a peer plays through the channel. */
export function videoInto(el: HTMLElement, mirrored: boolean): HTMLVideoElement {
  const v = document.createElement("video");
  v.autoplay = true;
  v.muted = true;
  v.playsInline = true;
  v.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
  if (mirrored) v.style.transform = "scaleX(-1)";
  el.appendChild(v);
  return v;
}

export function showStream(v: HTMLVideoElement, stream: MediaStream | null): void {
  if (v.srcObject === stream) return;
  v.srcObject = stream;
  // Autoplay may be refused before the page had a touch; the next frame change tries again.
  if (stream) v.play().catch(() => {});
}

/**
 * The one camera capture of the engine, shared by the local preview and every channel that publishes it. It
 * captures at the size and rate the encoder asks for, on the side `facing` names.
 */
export class LocalCamera {
  facing: Facing = "user";
  size: CaptureSize = { width: 1280, height: 720, frameRate: 24 };
  private stream: MediaStream | null = null;
  private pending: Promise<MediaStreamTrack> | null = null;
  private gen = 0;
  private readonly previews = new Set<HTMLVideoElement>();
  private readonly listeners = new Set<() => void>();

  /** The captured track, or null while the camera is off. */
  get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  /** Told when the captured track changes: started, switched or stopped. */
  listen(fn: () => void): Cancel {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const v of this.previews) {
      showStream(v, this.stream);
      v.style.transform = this.facing === "user" ? "scaleX(-1)" : "";
    }
    for (const fn of [...this.listeners]) fn();
  }

  private async open(facing: Facing): Promise<MediaStream> {
    if (!navigator.mediaDevices?.getUserMedia) throw new PlatformError("no-camera", "This browser cannot capture video");
    try {
      return await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          width: { ideal: this.size.width },
          height: { ideal: this.size.height },
          frameRate: { ideal: this.size.frameRate },
          facingMode: { ideal: facing },
        },
      });
    } catch (e) {
      throw cameraError(e);
    }
  }

  /** Captures when not capturing yet; resolves with the track. */
  start(): Promise<MediaStreamTrack> {
    const track = this.track;
    if (track) return Promise.resolve(track);
    if (this.pending) return this.pending;
    const g = this.gen;
    const run = this.open(this.facing).then(
      (stream) => {
        if (this.pending === run) this.pending = null;
        if (g !== this.gen) {
          for (const t of stream.getTracks()) t.stop();
          throw new PlatformError("camera", "The camera was stopped while it started");
        }
        this.stream = stream;
        this.changed();
        return stream.getVideoTracks()[0]!;
      },
      (e: unknown) => {
        if (this.pending === run) this.pending = null;
        throw e;
      },
    );
    this.pending = run;
    return run;
  }

  stop(): void {
    this.gen++;
    this.pending = null;
    const stream = this.stream;
    this.stream = null;
    if (!stream) return;
    for (const t of stream.getTracks()) t.stop();
    this.changed();
  }

  /** The other side: captured at once when the camera runs, else kept for the next start. */
  async switch(): Promise<void> {
    const next: Facing = this.facing === "user" ? "environment" : "user";
    if (!this.stream) {
      this.facing = next;
      return;
    }
    const g = ++this.gen;
    const stream = await this.open(next);
    if (g !== this.gen) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    const old = this.stream;
    this.stream = stream;
    this.facing = next;
    this.changed();
    if (old) for (const t of old.getTracks()) t.stop();
  }

  /** The mirrored local view; shows the capture whenever there is one. */
  preview(el: HTMLElement): Cancel {
    const v = videoInto(el, this.facing === "user");
    this.previews.add(v);
    showStream(v, this.stream);
    return () => {
      this.previews.delete(v);
      v.srcObject = null;
      v.remove();
    };
  }
}
