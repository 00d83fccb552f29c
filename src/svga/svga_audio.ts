/** Plays a movie's sound entries in step with the controller's frame changes. */
import type { SvgaAudioBackend, SvgaAudioTrack } from "./svga_audio_backend.ts";
import type { SvgaMovie } from "./svga_movie.ts";

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
// Track calls never wait and never fail the scheduler.
const quietly = (p: Promise<void>) => void p.catch(() => {});

export class SvgaAudioScheduler {
  /** Volume of all SVGA sound; the app's SVGA view sets it. */
  static globalVolume = 1;

  readonly tracks = new Map<number, SvgaAudioTrack>();
  readonly active = new Set<number>();
  disposed = false;
  volume = 1;

  constructor(
    readonly movie: SvgaMovie,
    readonly backend: SvgaAudioBackend,
  ) {}

  private get level(): number {
    return clamp01(this.volume * SvgaAudioScheduler.globalVolume);
  }

  setVolume(v: number): void {
    this.volume = clamp01(v);
    for (const t of this.tracks.values()) quietly(t.setVolume(this.level));
  }

  /** Loads the tracks one by one; a failed entry stays silent. */
  async prepare(): Promise<void> {
    const { audios, audioBytes } = this.movie.data;
    for (let i = 0; i < audios.length; i++) {
      if (this.disposed) return;
      const bytes = audioBytes.get(audios[i]!.audioKey);
      if (!bytes) continue;
      try {
        const track = await this.backend.load(bytes);
        if (this.disposed) {
          quietly(track.dispose());
          return;
        }
        await track.setVolume(this.level);
        this.tracks.set(i, track);
      } catch {}
    }
  }

  onFrame(from: number, to: number, jumped: boolean): void {
    if (this.disposed) return;
    if (jumped || to < from) this.stopAll();
    const { audios, frames, fps } = this.movie.data;
    for (const [i, track] of this.tracks) {
      const e = audios[i]!;
      const limit = e.endFrame > e.startFrame ? e.endFrame : frames;
      const due = e.startFrame <= to && to < limit;
      if (due && !this.active.has(i)) {
        this.active.add(i);
        quietly(track.playFrom(e.startTime + roundHalfAway(((to - e.startFrame) * 1000) / fps)));
      } else if (!due && this.active.has(i)) {
        this.active.delete(i);
        quietly(track.stop());
      }
    }
  }

  pause(): void {
    for (const i of this.active) quietly(this.tracks.get(i)!.pause());
  }

  resume(): void {
    for (const i of this.active) quietly(this.tracks.get(i)!.play());
  }

  stopAll(): void {
    for (const i of this.active) quietly(this.tracks.get(i)!.stop());
    this.active.clear();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopAll();
    for (const t of this.tracks.values()) quietly(t.dispose());
    this.tracks.clear();
  }
}
