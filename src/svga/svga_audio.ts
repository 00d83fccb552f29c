/** Plays a movie's sound entries in step with the controller's frame changes. */
import { reported, reportFailure } from "../runtime/quietly.ts";
import type { SvgaAudioBackend, SvgaAudioTrack } from "./svga_audio_backend.ts";
import type { SvgaMovie } from "./svga_movie.ts";

/**
 * NaN and both infinities become 0, that is silence.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);
/**
 * Math.round alone takes -2.5 to -2; rounding the size and restoring the sign gives -3.
 */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
// Track calls never wait and never fail the scheduler; a failing one is reported.
const unawaited = (p: Promise<void>, call: string) => void p.catch(reported(`svga.track.${call}`));

/**
 * Holds the loaded tracks under their entry's index in the movie data, and in active the indexes
 * already started. onFrame compares each track's frame range with that set, so it calls a track
 * only when its state changes. Tracks may arrive while frames already run; one that is due joins
 * at the next onFrame.
 */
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

  /**
   * A new globalVolume reaches loaded tracks only when setVolume runs again.
   */
  private get level(): number {
    return clamp01(this.volume * SvgaAudioScheduler.globalVolume);
  }

  setVolume(v: number): void {
    this.volume = clamp01(v);
    for (const t of this.tracks.values()) unawaited(t.setVolume(this.level), "setVolume");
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
        // dispose may have run during the load; it could not see this track, which is not in the
        // map yet.
        if (this.disposed) {
          unawaited(track.dispose(), "dispose");
          return;
        }
        await track.setVolume(this.level);
        this.tracks.set(i, track);
      } catch (e) {
        reportFailure("svga.track.load", e);
      }
    }
  }

  onFrame(from: number, to: number, jumped: boolean): void {
    if (this.disposed) return;
    // Emptying the active set makes entries that are still due start again at the new position.
    if (jumped || to < from) this.stopAll();
    const { audios, frames, fps } = this.movie.data;
    for (const [i, track] of this.tracks) {
      const e = audios[i]!;
      // An end that is not after the start means the entry lasts to the end of the movie.
      const limit = e.endFrame > e.startFrame ? e.endFrame : frames;
      const due = e.startFrame <= to && to < limit;
      if (due && !this.active.has(i)) {
        this.active.add(i);
        // Starts where the frame is, not at the beginning: at 20 fps, 5 frames after startFrame,
        // it adds 5 * 1000 / 20 = 250 ms to startTime.
        unawaited(track.playFrom(e.startTime + roundHalfAway(((to - e.startFrame) * 1000) / fps)), "playFrom");
      } else if (!due && this.active.has(i)) {
        this.active.delete(i);
        unawaited(track.stop(), "stop");
      }
    }
  }

  /**
   * Paused entries stay in the active set, so resume finds them.
   */
  pause(): void {
    for (const i of this.active) unawaited(this.tracks.get(i)!.pause(), "pause");
  }

  resume(): void {
    for (const i of this.active) unawaited(this.tracks.get(i)!.play(), "play");
  }

  stopAll(): void {
    for (const i of this.active) unawaited(this.tracks.get(i)!.stop(), "stop");
    this.active.clear();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopAll();
    for (const t of this.tracks.values()) unawaited(t.dispose(), "dispose");
    this.tracks.clear();
  }
}
