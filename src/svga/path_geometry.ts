/**
 * Path geometry over compiled PathData: replaying it into any canvas path (Path2D), SVG arcs in centre form,
 * flattening into polylines for lengths, and the dash walk of dashed strokes.
 */
import { PathCommand, type PathData } from "./movie_data.ts";

/** The part of CanvasPath the painter replays paths into. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  quadraticCurveTo(x1: number, y1: number, x: number, y: number): void;
  /**
   * Angles are in radians; ccw tells the canvas to run from start down to end.
   */
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number, ccw?: boolean): void;
  closePath(): void;
}

/**
 * An elliptical arc by its centre. Angles are in radians, with start measured in the ellipse's own
 * axes before the tilt phi; a positive sweep is clockwise on a y-down canvas.
 */
interface CentreArc {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  phi: number;
  start: number;
  sweep: number;
}

/** The SVG endpoint-to-centre conversion; null when the arc is a straight line (a zero radius). */
function centreArc(x0: number, y0: number, rxIn: number, ryIn: number, deg: number, large: boolean, clockwise: boolean, x: number, y: number): CentreArc | null {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  // Equal end points also give null; they would make den zero below and the centre undefined.
  if (rx === 0 || ry === 0 || (x0 === x && y0 === y)) return null;
  const phi = (deg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  // Half the chord, turned into the ellipse's own axes.
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  // Radii too short to span the chord grow by one common factor. From (0,0) to (10,0) with radii
  // 1, lambda is 25, both become 5 and the arc is a half circle.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // After that scaling num should be zero, and rounding can push it below; the clamp keeps the
  // root from being NaN.
  let k = Math.sqrt(Math.max(0, num / den));
  // Two centres fit, and the sign picks one. From (0,0) to (10,10) with radius 10, clockwise and
  // small, k stays 1 and the centre is (0,10); with the large flag k is -1 and it is (10,0).
  if (large === clockwise) k = -k;
  const cx1 = (k * rx * y1) / ry;
  const cy1 = (-k * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (x0 + x) / 2;
  const cy = sin * cx1 + cos * cy1 + (y0 + y) / 2;
  // Signed angle from u to v, from their cross and dot products, between -π and π.
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let sweep = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  // atan2 gives the shorter turn, so a sign against the wanted direction means going the other way
  // round: -π/2 becomes 3π/2 for a clockwise arc.
  if (!clockwise && sweep > 0) sweep -= 2 * Math.PI;
  else if (clockwise && sweep < 0) sweep += 2 * Math.PI;
  return { cx, cy, rx, ry, phi, start, sweep };
}

function arcPoint(a: CentreArc, t: number): [number, number] {
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [a.cx + a.rx * c * Math.cos(a.phi) - a.ry * s * Math.sin(a.phi), a.cy + a.rx * c * Math.sin(a.phi) + a.ry * s * Math.cos(a.phi)];
}

/** Replays the path; unknown command codes are skipped. */
export function replayPath(p: PathData, sink: PathSink): void {
  const v = p.values;
  // Read position in values; each known command moves it on by its own argument count, so the two
  // arrays stay in step.
  let i = 0;
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  for (const cmd of p.commands) {
    switch (cmd) {
      case PathCommand.moveTo:
        sink.moveTo((x = sx = v[i]!), (y = sy = v[i + 1]!));
        i += 2;
        break;
      case PathCommand.lineTo:
        sink.lineTo((x = v[i]!), (y = v[i + 1]!));
        i += 2;
        break;
      case PathCommand.cubicTo:
        sink.bezierCurveTo(v[i]!, v[i + 1]!, v[i + 2]!, v[i + 3]!, (x = v[i + 4]!), (y = v[i + 5]!));
        i += 6;
        break;
      case PathCommand.quadTo:
        sink.quadraticCurveTo(v[i]!, v[i + 1]!, (x = v[i + 2]!), (y = v[i + 3]!));
        i += 4;
        break;
      case PathCommand.close:
        sink.closePath();
        // Closing returns the current point to the contour's start, from which a following arc is
        // computed.
        x = sx;
        y = sy;
        break;
      case PathCommand.arcTo: {
        const ex = v[i + 5]!;
        const ey = v[i + 6]!;
        const a = centreArc(x, y, v[i]!, v[i + 1]!, v[i + 2]!, v[i + 3] !== 0, v[i + 4] !== 0, ex, ey);
        if (a) sink.ellipse(a.cx, a.cy, a.rx, a.ry, a.phi, a.start, a.start + a.sweep, a.sweep < 0);
        else sink.lineTo(ex, ey);
        x = ex;
        y = ey;
        i += 7;
        break;
      }
      default:
        break;
    }
  }
}

/** Straight pieces per curve when measuring; fine enough for dashes at movie scale. */
const CURVE_STEPS = 24;

/** Each contour as a polyline [x0, y0, x1, y1, ...]; a closed contour ends on its first point. */
export function flattenPath(p: PathData): number[][] {
  const out: number[][] = [];
  let cur: number[] | null = null;
  let x = 0;
  let y = 0;
  const begin = (px: number, py: number) => {
    // A contour holding a single point has no length and is dropped.
    if (cur && cur.length > 2) out.push(cur);
    cur = [px, py];
  };
  const to = (px: number, py: number) => {
    // Drawing that follows a close, or comes without a move, opens a contour at the current point.
    if (!cur) cur = [x, y];
    cur.push(px, py);
  };
  const sink: PathSink = {
    moveTo(px, py) {
      begin(px, py);
      x = px;
      y = py;
    },
    lineTo(px, py) {
      to(px, py);
      x = px;
      y = py;
    },
    bezierCurveTo(x1, y1, x2, y2, px, py) {
      const x0 = x;
      const y0 = y;
      // Step 0 is the point already stored, so counting starts at 1; step 24 has t = 1 and lands
      // on the end point.
      for (let s = 1; s <= CURVE_STEPS; s++) {
        const t = s / CURVE_STEPS;
        const u = 1 - t;
        to(u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * px, u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * py);
      }
      x = px;
      y = py;
    },
    quadraticCurveTo(x1, y1, px, py) {
      const x0 = x;
      const y0 = y;
      for (let s = 1; s <= CURVE_STEPS; s++) {
        const t = s / CURVE_STEPS;
        const u = 1 - t;
        to(u * u * x0 + 2 * u * t * x1 + t * t * px, u * u * y0 + 2 * u * t * y1 + t * t * py);
      }
      x = px;
      y = py;
    },
    ellipse(cx, cy, rx, ry, phi, start, end) {
      // The direction needs no ccw flag here, since end - start carries the sign of the sweep.
      const a: CentreArc = { cx, cy, rx, ry, phi, start, sweep: end - start };
      for (let s = 1; s <= CURVE_STEPS; s++) {
        const [px, py] = arcPoint(a, start + (a.sweep * s) / CURVE_STEPS);
        to(px, py);
      }
      [x, y] = arcPoint(a, end);
    },
    closePath() {
      // Repeating the first point gives the closing edge a length of its own for dashes to cover.
      // A second close in a row finds cur null and adds nothing.
      if (cur) {
        cur.push(cur[0]!, cur[1]!);
        x = cur[0]!;
        y = cur[1]!;
        out.push(cur);
      }
      cur = null;
    },
  };
  replayPath(p, sink);
  // Stores the last contour if it was left open. The cast is needed because cur is assigned only
  // inside closures, so the type checker takes it for null here.
  if (cur && (cur as number[]).length > 2) out.push(cur);
  return out;
}

/**
 * The dash walk: per contour of length L, t runs from -offset in steps of dash + gap and each [t, t + dash]
 * cut to [0, L] becomes a piece. Returns null when the dash is unusable (the path is then stroked undashed).
 */
export function dashPath(contours: readonly number[][], dash: number, gapIn: number, phase: number, sink: Pick<PathSink, "moveTo" | "lineTo">): boolean {
  const gap = Math.max(0, gapIn);
  // Written as negated comparisons so that NaN is refused too; false comes back before the sink
  // has received anything.
  if (!(dash > 0) || !(dash + gap > 0)) return false;
  const period = dash + gap;
  // The double remainder brings a negative phase into range: with period 10, phase -3 becomes 7.
  const offset = ((phase % period) + period) % period;
  for (const pts of contours) {
    const n = pts.length / 2;
    // cum[k] is the length from the contour's start to point k, so the last entry is the whole
    // length.
    const cum = [0];
    for (let k = 1; k < n; k++) cum.push(cum[k - 1]! + Math.hypot(pts[2 * k]! - pts[2 * k - 2]!, pts[2 * k + 1]! - pts[2 * k - 1]!));
    const L = cum[n - 1]!;
    const at = (d: number): [number, number] => {
      // Finds the segment holding distance d, stopping at the last one, then interpolates within
      // it; a zero-length segment uses its first point.
      let k = 1;
      while (k < n - 1 && cum[k]! < d) k++;
      const seg = cum[k]! - cum[k - 1]!;
      const f = seg > 0 ? (d - cum[k - 1]!) / seg : 0;
      return [pts[2 * k - 2]! + (pts[2 * k]! - pts[2 * k - 2]!) * f, pts[2 * k - 1]! + (pts[2 * k + 1]! - pts[2 * k - 1]!) * f];
    };
    // The pattern restarts on each contour. With length 20, dash 6, gap 4 and phase 3, t takes -3,
    // 7 and 17, giving the pieces 0 to 3, 7 to 13 and 17 to 20.
    for (let t = -offset; t < L; t += period) {
      const start = Math.max(0, t);
      const end = Math.min(L, t + dash);
      // The first dash can lie wholly before the contour: with phase 7 in that example it would
      // end at -1.
      if (end <= start) continue;
      sink.moveTo(...at(start));
      // Points strictly inside the dash are kept so that it bends with the path; its two ends are
      // added separately.
      for (let k = 1; k < n; k++) if (cum[k]! > start && cum[k]! < end) sink.lineTo(pts[2 * k]!, pts[2 * k + 1]!);
      sink.lineTo(...at(end));
    }
  }
  return true;
}
