import { reportFailure } from "../runtime/quietly.ts";

/** Health of the published microphone. */
export type MicHealth = "ok" | "recovering" | "noPermission" | "failed";

export function micHealthText(h: MicHealth): string {
  return `MicHealth.${h}`;
}

export interface OneShotTimer {
  cancel(): void;
}

export type TimerFactory = (ms: number, action: () => void) => OneShotTimer;

/** Pause before the next attempt, by attempts made so far; past the end recovery gives up. */
const BACKOFF_MS = [1000, 3000, 6000, 10_000];
const RECHECK_MS = 4000;

/**
 * Watches the engine's local audio state while the user publishes the microphone and restarts
 * capture with growing pauses until sound flows again or it gives up.
 */
export class MicRecovery {
  health: MicHealth = "ok";
  active = false;
  attempts = 0;
  lastReason = "";
  busy = false;
  private retryTimer: OneShotTimer | null = null;
  private recheckTimer: OneShotTimer | null = null;

  constructor(
    private readonly restart: () => Promise<void>,
    private readonly notify: () => void,
    private readonly timer: TimerFactory,
  ) {}

  get hasTimers(): boolean {
    return this.retryTimer !== null || this.recheckTimer !== null;
  }

  setActive(on: boolean): void {
    this.active = on;
    if (!on) {
      this.cancelTimers();
      this.attempts = 0;
      this.setHealth("ok");
    }
  }

  onLocalAudio(state: string, reason: string): void {
    this.lastReason = reason;
    if (!this.active) return;
    if (state === "recording" || state === "encoding") {
      this.cancelTimers();
      this.attempts = 0;
      this.setHealth("ok");
    } else if (reason === "noPermission") {
      this.cancelTimers();
      this.setHealth("noPermission");
    } else if (state === "failed" || (state === "stopped" && (reason === "interrupted" || reason === "busy" || reason === "record"))) {
      if (this.health !== "recovering") {
        this.attempts = 0;
        this.setHealth("recovering");
      }
      this.cancelRecheck();
      this.schedule();
    }
  }

  retryNow(): void {
    if (!this.active || this.health === "ok" || this.health === "noPermission") return;
    this.cancelTimers();
    this.attempts = 0;
    this.setHealth("recovering");
    void this.retry();
  }

  setHealth(h: MicHealth): void {
    if (h === this.health) return;
    this.health = h;
    this.notify();
  }

  private schedule(): void {
    if (this.retryTimer || this.busy) return;
    const pause = BACKOFF_MS[this.attempts];
    if (pause === undefined) {
      this.setHealth("failed");
      return;
    }
    this.retryTimer = this.timer(pause, () => {
      this.retryTimer = null;
      void this.retry();
    });
  }

  private async retry(): Promise<void> {
    if (!this.active || this.health === "ok" || this.health === "noPermission") return;
    this.attempts++;
    this.busy = true;
    try {
      await this.restart();
    } catch (e) {
      // A failed restart counts as an attempt; the recheck decides what comes next.
      reportFailure("mic.restart", e);
    }
    this.busy = false;
    // Events may have changed the health while the restart ran.
    if (this.active && this.stillDown()) {
      this.recheckTimer = this.timer(RECHECK_MS, () => {
        this.recheckTimer = null;
        if (this.active && this.stillDown()) this.schedule();
      });
    }
  }

  private stillDown(): boolean {
    return this.health !== "ok";
  }

  private cancelRecheck(): void {
    this.recheckTimer?.cancel();
    this.recheckTimer = null;
  }

  private cancelTimers(): void {
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.cancelRecheck();
  }
}
