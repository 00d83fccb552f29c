/**
 * The lucky screen's idle motion: a value running 0..1 over a repeating minute from the screen's start. It never
 * rebuilds the screen; painters read it when they paint and listeners are called on the clock's frames.
 */
import { platform } from "../../platform/platform.ts";

export const kSwimMs = 60_000;

export class SwimClock {
  private startedAt: number | null = null;
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | null = null;

  private get clock() {
    return platform().clock;
  }

  start(): void {
    this.startedAt ??= this.clock.monotonic();
    this.pump();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.startedAt = null;
  }

  /** 0..1 through the current minute; 0 while not started. */
  get value(): number {
    if (this.startedAt === null) return 0;
    return ((this.clock.monotonic() - this.startedAt) % kSwimMs) / kSwimMs;
  }

  /** Calls fn on every frame while started; returns the cancel function. */
  onFrame(fn: () => void): () => void {
    this.listeners.add(fn);
    this.pump();
    return () => {
      this.listeners.delete(fn);
      if (this.listeners.size === 0) {
        this.cancelFrame?.();
        this.cancelFrame = null;
      }
    };
  }

  // Frames are asked for only while someone listens, so an idle screen costs nothing.
  private pump(): void {
    if (this.cancelFrame || this.startedAt === null || this.listeners.size === 0) return;
    const frame = () => {
      this.cancelFrame = null;
      for (const fn of [...this.listeners]) fn();
      this.pump();
    };
    this.cancelFrame = this.clock.onFrame(frame);
  }
}
