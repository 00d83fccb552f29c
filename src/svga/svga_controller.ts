/** The playback clock of one movie: frame index from the total playing time, loops, fill modes and sound. */
import { Notifier } from "../core/notifier.ts";
import type { ClockPort } from "../platform/ports/clock.ts";
import { SvgaConfig } from "./config.ts";
import { FrameTicker } from "./frame_ticker.ts";
import { SvgaAudioScheduler } from "./svga_audio.ts";
import type { SvgaMovie } from "./svga_movie.ts";

export enum SvgaFillMode {
  forward = 0,
  backward = 1,
  clear = 2,
}

export function fillModeName(m: SvgaFillMode): string {
  return `SvgaFillMode.${SvgaFillMode[m]}`;
}

export class SvgaController extends Notifier {
  private readonly ticker: FrameTicker;
  fillMode = SvgaFillMode.forward;
  movie: SvgaMovie | null = null;
  audio: SvgaAudioScheduler | null = null;
  frame = 0;
  cleared = false;
  playing = false;
  paused = false;
  rangeStart = 0;
  rangeEnd = 0;
  loops = 0;
  /** Playing time before the last pause, and since the clock last started, in microseconds. */
  elapsedBefore = 0;
  elapsedNow = 0;
  private completion: ((done: boolean) => void) | null = null;
  disposed = false;

  constructor(clock: ClockPort) {
    super();
    this.ticker = new FrameTicker(clock, (ms) => this.onTick(ms));
  }

  private onTick(elapsedMs: number): void {
    const m = this.movie;
    if (!m) return;
    this.elapsedNow = Math.round(elapsedMs * 1000);
    const n = Math.floor(((this.elapsedBefore + this.elapsedNow) * m.data.fps) / 1_000_000);
    const span = this.rangeEnd - this.rangeStart;
    if (this.loops > 0 && n >= span * this.loops) return this.finish();
    this.setFrame(this.rangeStart + (((n % span) + span) % span));
  }

  setFrame(index: number, force = false, jumped = false): void {
    if (index === this.frame && !force) return;
    const old = this.frame;
    this.frame = index;
    if (this.playing && !this.paused) this.audio?.onFrame(old, index, jumped);
    this.notify();
  }

  /** Plays the whole movie `loops` times (0 or less: endlessly); true when it ran to its end. */
  play(loops: number): Promise<boolean> {
    const m = this.movie;
    if (!m || this.disposed || m.data.frames <= 0) return Promise.resolve(false);
    this.stop();
    this.rangeStart = 0;
    this.rangeEnd = m.data.frames;
    this.loops = loops > 0 ? loops : 0;
    this.cleared = false;
    this.playing = true;
    this.paused = false;
    const result = new Promise<boolean>((resolve) => (this.completion = resolve));
    this.setFrame(this.rangeStart, true, true);
    this.ticker.start();
    return result;
  }

  pause(): void {
    if (!this.playing || this.paused) return;
    this.elapsedBefore += this.elapsedNow;
    this.elapsedNow = 0;
    this.ticker.stop();
    this.paused = true;
    this.audio?.pause();
    this.notify();
  }

  resume(): void {
    if (!this.playing || !this.paused) return;
    this.paused = false;
    this.ticker.start();
    this.audio?.resume();
    this.notify();
  }

  /** Ends the play without the fill mode; its promise gives false. Notifies nobody. */
  stop(): void {
    this.ticker.stop();
    const wasPlaying = this.playing;
    this.playing = false;
    this.paused = false;
    this.elapsedBefore = this.elapsedNow = 0;
    if (wasPlaying) this.audio?.stopAll();
    this.complete(false);
  }

  private finish(): void {
    this.ticker.stop();
    this.playing = false;
    this.paused = false;
    this.audio?.stopAll();
    if (this.fillMode === SvgaFillMode.clear) {
      this.cleared = true;
      this.notify();
    } else if (this.fillMode === SvgaFillMode.backward) this.setFrame(this.rangeStart, true);
    else this.setFrame(this.rangeEnd - 1, true);
    this.complete(true);
  }

  private complete(value: boolean): void {
    const c = this.completion;
    this.completion = null;
    c?.(value);
  }

  setMovie(movie: SvgaMovie | null): void {
    if (movie === this.movie) return;
    this.stop();
    this.audio?.dispose();
    this.audio = null;
    this.movie?.release();
    movie?.retain();
    this.movie = movie;
    this.frame = 0;
    this.cleared = false;
    const backend = SvgaConfig.audioBackend;
    if (movie && backend && movie.data.audios.length > 0 && movie.data.audioBytes.size > 0) {
      const audio = new SvgaAudioScheduler(movie, backend);
      audio.setVolume(1);
      this.audio = audio;
      void audio.prepare();
    }
    this.notify();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop();
    this.ticker.dispose();
    this.audio?.dispose();
    this.audio = null;
    this.movie?.release();
    this.movie = null;
  }

  override notify(): void {
    if (!this.disposed) super.notify();
  }
}
