/** A sound back-end for tests: tracks that log what the scheduler asks of them. */
import type { SvgaAudioBackend, SvgaAudioTrack } from "../svga_audio_backend.ts";

export class LoggedTrack implements SvgaAudioTrack {
  readonly log: string[] = [];
  constructor(readonly bytes: Uint8Array) {}
  async playFrom(ms: number) {
    this.log.push(`playFrom ${ms}`);
  }
  async play() {
    this.log.push("play");
  }
  async pause() {
    this.log.push("pause");
  }
  async stop() {
    this.log.push("stop");
  }
  async setVolume(v: number) {
    this.log.push(`volume ${v}`);
  }
  async dispose() {
    this.log.push("dispose");
  }
}

export class LoggedBackend implements SvgaAudioBackend {
  readonly tracks: LoggedTrack[] = [];
  /** Loads wait for this when set. */
  gate: Promise<void> | null = null;
  failFor = new Set<number>();
  async load(bytes: Uint8Array): Promise<LoggedTrack> {
    if (this.gate) await this.gate;
    if (this.failFor.has(bytes.length)) throw new Error("cannot play");
    const t = new LoggedTrack(bytes);
    this.tracks.push(t);
    return t;
  }
}
