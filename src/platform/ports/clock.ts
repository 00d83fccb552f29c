/** Time and timers. Every timer of the app goes through this port, so tests drive time by hand. */
export type TimerHandle = number;

export interface ClockPort {
  /** Wall-clock epoch milliseconds. */
  now(): number;
  /** Monotonic milliseconds for measuring intervals. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
  /** Calls fn before the next paint with a monotonic timestamp; returns a cancel function. */
  onFrame(fn: (t: number) => void): () => void;
}
