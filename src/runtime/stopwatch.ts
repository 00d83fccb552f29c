/** Measures running time on the platform's monotonic clock; stopping keeps what it measured, starting again adds to it. */
import { platform } from "../platform/platform.ts";

export class Stopwatch {
  private from: number | null = null;
  private kept = 0;

  get running(): boolean {
    return this.from !== null;
  }

  start(): void {
    this.from ??= platform().clock.monotonic();
  }

  stop(): void {
    if (this.from === null) return;
    this.kept += platform().clock.monotonic() - this.from;
    this.from = null;
  }

  reset(): void {
    this.from = null;
    this.kept = 0;
  }

  get elapsedMs(): number {
    return this.kept + (this.from === null ? 0 : platform().clock.monotonic() - this.from);
  }

  seconds(): number {
    return Math.floor(this.elapsedMs / 1000);
  }
}
