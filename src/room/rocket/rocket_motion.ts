/**
 * A 0..1 animation value over the display's frames, as the rocket views drive them: one run forward from 0, a
 * repeating cycle, or forth and back. Listeners hear every frame; only a run that reaches its end completes.
 */
import { Notifier } from "../../core/notifier.ts";
import { platform } from "../../platform/platform.ts";
import { FrameTicker } from "../../svga/frame_ticker.ts";

type Mode = "once" | "repeat" | "bounce";

export class RocketMotion extends Notifier {
  value = 0;
  private mode: Mode = "once";
  private onEnd: (() => void) | null = null;
  private readonly ticker: FrameTicker;

  constructor(readonly durationMs: number) {
    super();
    this.ticker = new FrameTicker(platform().clock, (ms) => this.tick(ms));
  }

  get running(): boolean {
    return this.ticker.running;
  }

  /** From 0 to 1 once; `onEnd` runs when 1 is reached, never when stopped first. */
  forward(onEnd?: () => void): void {
    this.begin("once", onEnd ?? null);
  }

  /** From 0 to 1, starting again at 0, until stopped. */
  repeat(): void {
    this.begin("repeat", null);
  }

  /** From 0 to 1 and back to 0, until stopped. */
  bounce(): void {
    this.begin("bounce", null);
  }

  stop(): void {
    this.onEnd = null;
    if (!this.ticker.running) return;
    this.ticker.stop();
    this.notify();
  }

  dispose(): void {
    this.onEnd = null;
    this.ticker.dispose();
  }

  private begin(mode: Mode, onEnd: (() => void) | null): void {
    this.ticker.stop();
    this.mode = mode;
    this.onEnd = onEnd;
    this.value = 0;
    this.ticker.start();
    this.notify();
  }

  private tick(ms: number): void {
    const d = this.durationMs > 0 ? this.durationMs : 1;
    if (this.mode === "repeat") {
      this.value = (ms % d) / d;
    } else if (this.mode === "bounce") {
      const x = (ms % (2 * d)) / d;
      this.value = x <= 1 ? x : 2 - x;
    } else {
      this.value = Math.min(1, ms / d);
      if (this.value >= 1) {
        const end = this.onEnd;
        this.onEnd = null;
        this.ticker.stop();
        this.notify();
        end?.();
        return;
      }
    }
    this.notify();
  }
}
