/**
 * The one animation value the game effects run on: 0 to 1 over a duration, on the clock port's frames, so
 * tests drive it with a fake clock. Views write its value straight to their elements.
 */
import { platform } from "../../platform/platform.ts";
import { FrameTicker } from "../../svga/frame_ticker.ts";

/** A cubic Bézier timing curve from (0, 0) to (1, 1) with the two control points given. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's steps on x(s) = t, then bisection where the slope is too flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const dx = bez(x1, x2, s) - t;
      if (Math.abs(dx) < 1e-7) return bez(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= dx / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const x = bez(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bez(y1, y2, s);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
/** Overshoots 1 a little before it settles. */
export const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);
export const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

export class Anim {
  value: number;
  duration: number;
  private ticker: FrameTicker | null = null;
  private startValue = 0;
  private repeating = false;

  constructor(
    duration: number,
    value: number,
    private readonly onValue: (v: number) => void,
    private readonly onDone: () => void = () => {},
  ) {
    this.duration = duration;
    this.value = value;
  }

  get running(): boolean {
    return this.ticker?.running ?? false;
  }

  /** Runs from `from` (the current value when absent) to 1 and completes there. */
  forward(from = this.value): void {
    this.begin(from, false);
  }

  /** Runs to 1 and back to 0 without end. */
  repeat(): void {
    this.begin(this.value, true);
  }

  stop(): void {
    this.ticker?.stop();
  }

  /** Stops and jumps to v; at 1 the run completes. */
  set(v: number): void {
    this.stop();
    this.value = v;
    this.onValue(v);
    if (v >= 1) this.onDone();
  }

  private begin(from: number, repeating: boolean): void {
    this.stop();
    this.startValue = from;
    this.repeating = repeating;
    this.value = from;
    if (!repeating && (this.duration <= 0 || from >= 1)) {
      this.set(1);
      return;
    }
    this.ticker ??= new FrameTicker(platform().clock, (ms) => this.tick(ms));
    this.ticker.start();
  }

  private tick(ms: number): void {
    const d = Math.max(1, this.duration);
    if (this.repeating) {
      const phase = (this.startValue * d + ms) % (2 * d);
      this.value = phase <= d ? phase / d : 2 - phase / d;
      this.onValue(this.value);
      return;
    }
    const v = this.startValue + ms / d;
    if (v >= 1) {
      this.set(1);
      return;
    }
    this.value = v;
    this.onValue(v);
  }
}

/** Loops running now; one frame callback serves them all. */
const loops = new Set<Loop>();
let cancelFrames: (() => void) | null = null;

function scheduleLoops(): void {
  cancelFrames = platform().clock.onFrame((t) => {
    scheduleLoops();
    for (const l of [...loops]) l.tick(t);
  });
}

/**
 * A value running 0 → 1 over a duration and again from 0, without reversing. Every running loop is driven by one
 * shared frame callback, so a grid of cards costs one frame request.
 */
export class Loop {
  value: number;
  private startValue = 0;
  private startedAt = 0;

  constructor(
    readonly duration: number,
    private readonly onValue: (v: number) => void,
    value = 0,
  ) {
    this.value = value;
  }

  get running(): boolean {
    return loops.has(this);
  }

  /** Repeats from the current value. */
  start(): void {
    if (this.running) return;
    this.startValue = this.value;
    this.startedAt = platform().clock.monotonic();
    loops.add(this);
    if (!cancelFrames) scheduleLoops();
  }

  /** Stops where it stands. */
  stop(): void {
    loops.delete(this);
    if (loops.size === 0 && cancelFrames) {
      cancelFrames();
      cancelFrames = null;
    }
  }

  /** Stops and jumps to v. */
  set(v: number): void {
    this.stop();
    this.value = v;
    this.onValue(v);
  }

  /** @internal One frame at clock time t. */
  tick(t: number): void {
    const v = (this.startValue + Math.max(0, t - this.startedAt) / Math.max(1, this.duration)) % 1;
    this.value = v;
    this.onValue(v);
  }
}
