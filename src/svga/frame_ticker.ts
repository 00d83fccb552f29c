/** A display-synchronised clock: once started it reports, every frame, the time since it was started. */
import type { ClockPort } from "../platform/ports/clock.ts";

export class FrameTicker {
  private cancel: (() => void) | null = null;
  private startedAt = 0;
  private gone = false;

  constructor(
    private readonly clock: ClockPort,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  get running(): boolean {
    return this.cancel !== null;
  }

  /** Elapsed time restarts at zero on every start. */
  start(): void {
    if (this.gone || this.cancel) return;
    this.startedAt = this.clock.monotonic();
    this.schedule();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  dispose(): void {
    this.stop();
    this.gone = true;
  }

  private schedule(): void {
    this.cancel = this.clock.onFrame((t) => {
      // Next frame first: the tick may stop the ticker, which then cancels it.
      this.schedule();
      this.onTick(Math.max(0, t - this.startedAt));
    });
  }
}
