import { Notifier } from "../../core/notifier.ts";
import type { ClockPort, TimerHandle } from "../../platform/ports/clock.ts";

export const TOAST_OK_MS = 2400;
export const TOAST_BAD_MS = 3600;
/** Length of the exit animation; the next toast comes in when it is over. */
export const TOAST_EXIT_MS = 250;

export type ToastPhase = "shown" | "leaving";

export interface Toast {
  id: number;
  text: string;
  bad: boolean;
}

/**
 * The message host's queue: only the first toast is on screen. A new request sends the
 * visible one away at once and waits its turn; waiting toasts are never skipped.
 */
export class ToastQueue extends Notifier {
  private readonly items: Toast[] = [];
  private phase: ToastPhase = "shown";
  private timer: TimerHandle | null = null;
  private nextId = 1;
  private disposed = false;

  constructor(
    private readonly clock: ClockPort,
    /** Whether exits skip their animation (reduced motion); read at each exit. */
    private readonly instantExit: () => boolean = () => false,
  ) {
    super();
  }

  /** The toast on screen and whether it is leaving, or null. */
  get current(): { toast: Toast; phase: ToastPhase } | null {
    const head = this.items[0];
    return head ? { toast: head, phase: this.phase } : null;
  }

  get waiting(): number {
    return Math.max(0, this.items.length - 1);
  }

  show(text: string, bad = false): void {
    if (this.disposed) return;
    this.items.push({ id: this.nextId++, text, bad });
    if (this.items.length === 1) this.enter();
    else if (this.phase === "shown") this.leave();
    this.notify();
  }

  /** Stops every timer; the host calls it when it unmounts. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.items.length = 0;
  }

  private enter(): void {
    const head = this.items[0];
    if (!head) return;
    this.phase = "shown";
    this.cancelTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.leave();
      this.notify();
    }, head.bad ? TOAST_BAD_MS : TOAST_OK_MS);
  }

  private leave(): void {
    this.phase = "leaving";
    this.cancelTimer();
    const done = () => {
      this.timer = null;
      this.items.shift();
      if (this.items.length) this.enter();
      this.notify();
    };
    if (this.instantExit()) done();
    else this.timer = this.clock.setTimeout(done, TOAST_EXIT_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
  }
}
