/**
 * A display-synchronised clock: once started it reports, every frame, the time since it was started. All tickers
 * of one clock ride one frame callback, so ten movies on screen cost one callback a frame, not ten.
 */
import type { ClockPort } from "../platform/ports/clock.ts";

/** The one frame callback of a clock and the tickers it runs, in the order they started. */
class FrameLoop {
  /** Each running ticker by the serial of its start. */
  private readonly tickers = new Map<FrameTicker, number>();
  private serial = 0;
  private cancel: (() => void) | null = null;

  constructor(private readonly clock: ClockPort) {}

  add(t: FrameTicker): void {
    this.tickers.set(t, ++this.serial);
    this.cancel ??= this.clock.onFrame((ms) => this.run(ms));
  }

  remove(t: FrameTicker): void {
    this.tickers.delete(t);
    if (this.tickers.size === 0) {
      this.cancel?.();
      this.cancel = null;
    }
  }

  private run(ms: number): void {
    // Next frame first, as each ticker did on its own: a tick may stop the last ticker, which then cancels it.
    this.cancel = null;
    const due = [...this.tickers];
    if (due.length) this.cancel = this.clock.onFrame((t) => this.run(t));
    // A ticker (re)started during this frame waits for the next one; one stopped before its turn is skipped.
    for (const [t, serial] of due) if (this.tickers.get(t) === serial) t._tick(ms);
  }
}

const loops = new WeakMap<ClockPort, FrameLoop>();

function loopOf(clock: ClockPort): FrameLoop {
  let loop = loops.get(clock);
  if (!loop) loops.set(clock, (loop = new FrameLoop(clock)));
  return loop;
}

export class FrameTicker {
  private loop: FrameLoop | null = null;
  private startedAt = 0;
  private gone = false;

  constructor(
    private readonly clock: ClockPort,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  get running(): boolean {
    return this.loop !== null;
  }

  /** Elapsed time restarts at zero on every start. */
  start(): void {
    if (this.gone || this.loop) return;
    this.startedAt = this.clock.monotonic();
    this.loop = loopOf(this.clock);
    this.loop.add(this);
  }

  stop(): void {
    this.loop?.remove(this);
    this.loop = null;
  }

  dispose(): void {
    this.stop();
    this.gone = true;
  }

  /** Called by the clock's loop once a frame while running. */
  _tick(t: number): void {
    this.onTick(Math.max(0, t - this.startedAt));
  }
}
