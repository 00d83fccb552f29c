/*
 * Serves time, timers and frame callbacks straight from the browser's globals and keeps no state
 * of its own.
 */
import type { ClockPort, TimerHandle } from "../../ports/clock.ts";

export class WebClock implements ClockPort {
  now(): number {
    return Date.now();
  }
  monotonic(): number {
    return performance.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms) as unknown as TimerHandle;
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms) as unknown as TimerHandle;
  }
  clear(handle: TimerHandle): void {
    // A handle does not tell which setter made it, so both clears run; clearing an id that is no
    // longer active does nothing.
    globalThis.clearTimeout(handle);
    globalThis.clearInterval(handle);
  }
  onFrame(fn: (t: number) => void): () => void {
    if (typeof requestAnimationFrame !== "function") {
      // Without animation frames fn still runs once, with a time on the same performance.now()
      // scale.
      const h = globalThis.setTimeout(() => fn(performance.now()), 16);
      return () => globalThis.clearTimeout(h);
    }
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
}
