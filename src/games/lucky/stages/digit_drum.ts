/**
 * The motion of one digit drum: free rolling while a play is out, then a forward settle with a small overshoot onto
 * the reply's digit. Plain state on the clock's milliseconds, so the view can move it on frames without rendering.
 */
import { easeOutBackCurve } from "../../../core/easing.ts";

export interface DigitDrumInputs {
  digit: number | null;
  spinning: boolean;
  calm: boolean;
  settleDelayMs: number;
}

/** One turn of ten digits while rolling free. */
export const kDrumTurnMs = 420;
/** How long a settle takes besides the drum's own delay. */
export const kDrumSettleMs = 520;

export class DigitDrumState {
  pos = 7;
  settleFrom = 7;
  settleTo = 7;
  freeSpin = false;
  /** The running motion: its start and length; null at rest. */
  private motion: { at: number; ms: number } | null = null;

  get running(): boolean {
    return this.motion !== null;
  }

  private stop(): void {
    this.freeSpin = false;
    this.motion = null;
  }

  /** Applies new inputs (no previous ones at creation) at a moment. */
  sync(prev: DigitDrumInputs | null, next: DigitDrumInputs, now: number): void {
    this.step(now);
    if (next.calm) {
      this.stop();
      if (next.digit !== null) this.pos = next.digit;
      return;
    }
    if (next.digit === null) {
      if (next.spinning && !this.freeSpin) {
        this.freeSpin = true;
        this.settleFrom = this.pos;
        this.motion = { at: now, ms: kDrumTurnMs };
      } else if (!next.spinning && this.freeSpin) {
        this.stop();
      }
      return;
    }
    if (prev === null || prev.digit !== next.digit || this.freeSpin) {
      this.stop();
      this.settleFrom = this.pos;
      this.settleTo = Math.floor(this.pos / 10) * 10 + next.digit + 20;
      this.motion = { at: now, ms: next.settleDelayMs + kDrumSettleMs };
    }
  }

  /** Moves the drum to a moment; the settle ends exactly on its digit. */
  step(now: number): void {
    const m = this.motion;
    if (m === null) return;
    const t = Math.max(0, now - m.at);
    if (this.freeSpin) {
      this.pos = this.settleFrom + (10 * (t % m.ms)) / m.ms;
      return;
    }
    if (t >= m.ms) {
      this.pos = this.settleTo;
      this.motion = null;
      return;
    }
    this.pos = this.settleFrom + (this.settleTo - this.settleFrom) * easeOutBackCurve(t / m.ms);
  }

  /** The digit in the window's centre. */
  get shown(): number {
    return ((Math.floor(this.pos) % 10) + 10) % 10;
  }
}
