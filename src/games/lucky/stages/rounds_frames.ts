/**
 * One frame loop for a board's moving parts: each part adds a callback that writes its canvas or element styles,
 * and the loop runs only while some part is subscribed, so a board at rest costs nothing and never re-renders.
 */
import { platform } from "../../../platform/platform.ts";

export type FrameFn = (now: number) => void;

export class FrameHub {
  private readonly fns = new Set<FrameFn>();
  private cancel: (() => void) | null = null;

  /** Subscribes fn; the returned function takes it off again. Shaped like a painter canvas's repaint trigger. */
  readonly add = (fn: () => void): (() => void) => {
    const f: FrameFn = () => fn();
    this.fns.add(f);
    this.ensure();
    return () => {
      this.fns.delete(f);
      if (this.fns.size === 0) this.halt();
    };
  };

  get size(): number {
    return this.fns.size;
  }

  private ensure(): void {
    if (this.cancel) return;
    const clock = platform().clock;
    const frame = () => {
      this.cancel = null;
      if (this.fns.size === 0) return;
      const now = clock.monotonic();
      for (const f of [...this.fns]) f(now);
      if (this.fns.size > 0 && !this.cancel) this.cancel = clock.onFrame(frame);
    };
    this.cancel = clock.onFrame(frame);
  }

  private halt(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
