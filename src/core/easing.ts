/** Animation curves as plain functions of t in 0..1. */
export type Curve = (t: number) => number;

/** The CSS-style cubic Bézier through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by Newton steps then bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const by = (s: number) => 3 * (1 - s) * (1 - s) * s * y1 + 3 * (1 - s) * s * s * y2 + s * s * s;
  const dx = (s: number) => 3 * (1 - s) * (1 - s) * x1 + 6 * (1 - s) * s * (x2 - x1) + 3 * s * s * (1 - x2);
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = bx(s) - t;
      if (Math.abs(err) < 1e-6) return by(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      if (bx(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return by(s);
  };
}

export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
/** The same curve for CSS transitions. */
export const kEaseOutCubicCss = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** ease(a, b) of one progress value: the curve over the part of v between a and b. */
export function easeInterval(v: number, a: number, b: number, curve: Curve = easeOutCubic): number {
  return curve(Math.min(1, Math.max(0, (v - a) / (b - a))));
}
export const eased = easeInterval;

/** The named curves of the entrance animations. */
export const easeInOutCurve: Curve = cubicBezier(0.42, 0, 0.58, 1);
export const easeInOutCubic: Curve = cubicBezier(0.645, 0.045, 0.355, 1);
export const easeInCurve: Curve = cubicBezier(0.42, 0, 1, 1);
/** Overshoots a little before it settles at 1. */
export const easeOutBackCurve: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** The standard ease-out curve (0, 0, 0.58, 1). */
export const easeOutCurve: Curve = cubicBezier(0, 0, 0.58, 1);
const easeOut = easeOutCurve;
const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/** Runs past the end by `amount` at 70 % of the time, then settles back to exactly 1 (the reels' stop). */
export function Overshoot(amount: number): Curve {
  return (t) => (t < 0.7 ? easeOut(t / 0.7) * (1 + amount) : 1 + amount * (1 - easeInOut((t - 0.7) / 0.3)));
}
