import type { ClockPort, TimerHandle } from "../../ports/clock.ts";

interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** Manual time: nothing fires until a test calls advance(). */
export class FakeClock implements ClockPort {
  private t: number;
  private mono = 0;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();
  private readonly frames = new Map<number, (t: number) => void>();

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.t = startMs;
  }
  now(): number {
    return this.t;
  }
  monotonic(): number {
    return this.mono;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.mono + Math.max(0, ms), every: null, fn });
    return id;
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { id, at: this.mono + every, every, fn });
    return id;
  }
  clear(handle: TimerHandle): void {
    this.timers.delete(handle);
  }
  onFrame(fn: (t: number) => void): () => void {
    const id = this.nextId++;
    this.frames.set(id, fn);
    return () => this.frames.delete(id);
  }
  /** Number of pending timers and frame callbacks; tests use it to prove nothing was left running. */
  pending(): number {
    return this.timers.size + this.frames.size;
  }
  /** Moves time forward, firing due timers in order (and frames every 16 ms). */
  advance(ms: number): void {
    const end = this.mono + ms;
    for (;;) {
      let next: Timer | null = null;
      for (const tm of this.timers.values()) if (tm.at <= end && (!next || tm.at < next.at)) next = tm;
      if (!next) break;
      this.t += next.at - this.mono;
      this.mono = next.at;
      if (next.every !== null) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.t += end - this.mono;
    this.mono = end;
    if (this.frames.size) {
      const fs = [...this.frames.values()];
      this.frames.clear();
      for (const f of fs) f(this.mono);
    }
  }
  /** Sets the wall clock without moving timers. */
  setNow(ms: number): void {
    this.t = ms;
  }
}
