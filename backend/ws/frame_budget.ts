/** What a connection's budget says of one more frame. */
export type FrameVerdict = "take" | "refuse" | "close";

export interface FrameBudgetLimits {
  /** Frames a connection may send at once. */
  burst: number;
  /** Frames a second the budget refills by. */
  perSecond: number;
  /** Refused frames, since the budget was last full, after which the sender is closed. */
  strikes: number;
}

/**
 * The app sends a few dozen frames at once at most (sign-in opens its watches, entering a room its own), and a
 * few a second after that; a sender far above both is refused, and closed when it keeps on.
 */
export const FRAME_LIMITS: FrameBudgetLimits = { burst: 600, perSecond: 300, strikes: 300 };

/** A token bucket of frames for one connection. */
export class FrameBudget {
  private tokens: number;
  private at: number;
  private refused = 0;

  constructor(
    private readonly limits: FrameBudgetLimits,
    private readonly now: () => number,
  ) {
    this.tokens = limits.burst;
    this.at = now();
  }

  take(): FrameVerdict {
    const t = this.now();
    this.tokens = Math.min(this.limits.burst, this.tokens + ((t - this.at) * this.limits.perSecond) / 1000);
    this.at = t;
    // Only a sender that let its budget fill again is forgiven; one that keeps it empty adds up its refusals.
    if (this.tokens >= this.limits.burst) this.refused = 0;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return "take";
    }
    return ++this.refused > this.limits.strikes ? "close" : "refuse";
  }
}
