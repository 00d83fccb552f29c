/**
 * Canvas painters of the spinning lucky stages: the prize wheel (face, bulb rim, hub and pointer), win lines, pay
 * arrows, marquee bulbs and the coin burst. Each holds only its inputs; the caller builds a new one per frame.
 */
import { seededRng } from "../../core/seeded_rng.ts";
import { type Argb } from "../../theme/argb.ts";
import {
  addStops,
  clamp01,
  css,
  discPath,
  fillBlurred,
  fillDisc,
  finiteOr,
  glowDisc,
  goldSweep,
  kBlack,
  kBronze,
  kDarkBronze,
  kDarkGold,
  kGold,
  kNearBlack,
  kPaleGold,
  kWhite,
  shadeAt,
  TAU,
  toward,
  type Painter,
} from "./paint_kit.ts";

export { BetShapePainter, betShapeCells } from "./round_painters.ts";

/** The dark of a losing segment. */
export const kZeroSegment: Argb = 0xff1c1726;
/** Violet, magenta, blue, amber, green, indigo, by segment index. */
export const kSegmentColours: readonly Argb[] = Object.freeze([0xff5b21b6, 0xff9d174d, 0xff1e40af, 0xffb45309, 0xff047857, 0xff3730a3]);
const kWarmWhite: Argb = 0xffffefc6;
const kYellow: Argb = 0xfffacc15;
const kCream: Argb = 0xfffff7d6;

/** "0" for a losing segment, else the multiplier in its shortest form followed by "×". */
export function segmentLabel(m: number): string {
  return m === 0 || !Number.isFinite(m) ? "0" : `${String(m)}×`;
}

/** The prize wheel's face: one shaded slice per segment from the top clockwise, gold dividers, labels, gloss, edge. */
export class WheelPainter implements Painter {
  constructor(
    readonly segments: readonly number[],
    readonly fontFamily: string,
  ) {}

  get labelFont(): string {
    return this.fontFamily;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const R = Math.min(w, h) / 2;
    if (!(R > 0)) return;
    const cx = w / 2;
    const cy = h / 2;
    const n = this.segments.length;
    const step = n > 0 ? TAU / n : 0;
    this.segments.forEach((m, i) => {
      const a0 = i * step - Math.PI / 2;
      const col = segmentLabel(m) === "0" ? kZeroSegment : kSegmentColours[i % kSegmentColours.length]!;
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, R, a0, a0 + step);
      ctx.closePath();
      ctx.fillStyle = addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, R), [
        [0, toward(col, -0.6)],
        [0.68, css(col)],
        [1, toward(col, 0.12)],
      ]);
      ctx.fill();
    });
    if (n > 0) {
      ctx.beginPath();
      for (let i = 0; i < n; i++) {
        const a = i * step - Math.PI / 2;
        ctx.moveTo(cx + 0.2 * R * Math.cos(a), cy + 0.2 * R * Math.sin(a));
        ctx.lineTo(cx + R * Math.cos(a), cy + R * Math.sin(a));
      }
      ctx.strokeStyle = css(kPaleGold, 0.85);
      ctx.lineWidth = Math.max(1, 0.012 * R);
      ctx.stroke();
      this.labels(ctx, cx, cy, R, step);
    }
    // Gloss from the upper left, then the dark edge.
    ctx.beginPath();
    discPath(ctx, cx, cy, R);
    ctx.fillStyle = addStops(ctx.createRadialGradient(cx - 0.4 * R, cy - 0.55 * R, 0, cx - 0.4 * R, cy - 0.55 * R, 1.8 * R), [
      [0, css(kWhite, 0.16)],
      [1, css(kWhite, 0)],
    ]);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(cx, cy, Math.max(0, R - 1), 0, TAU);
    ctx.strokeStyle = css(kBlack, 0.35);
    ctx.lineWidth = 0.04 * R;
    ctx.stroke();
  }

  private labels(ctx: CanvasRenderingContext2D, cx: number, cy: number, R: number, step: number): void {
    ctx.save();
    ctx.font = `900 ${(this.segments.length <= 16 ? 0.1 : 0.085) * R}px ${this.fontFamily || "sans-serif"}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = css(kWhite);
    ctx.shadowColor = css(kBlack, 0.6);
    ctx.shadowBlur = 3;
    this.segments.forEach((m, i) => {
      const mid = i * step - Math.PI / 2 + step / 2;
      ctx.save();
      ctx.translate(cx + 0.7 * R * Math.cos(mid), cy + 0.7 * R * Math.sin(mid));
      // Along the circle, top towards the rim.
      ctx.rotate(mid + Math.PI / 2);
      ctx.fillText(segmentLabel(m), 0, 0);
      ctx.restore();
    });
    ctx.restore();
  }

  shouldRepaint(previous: WheelPainter): boolean {
    // By identity: a stage that keeps its list and only turns the face never paints it again.
    return previous.segments !== this.segments || previous.fontFamily !== this.fontFamily;
  }
}

const kRimBulbs = 24;

/** Whether rim bulb k is lit at a phase (negative: idle). */
export function rimBulbLit(phase: number, k: number): boolean {
  return phase < 0 ? k % 2 === 0 : (phase + k) % 3 === 0;
}

/** The gold rim behind the wheel face with its 24 bulbs and, while the wheel turns, a comet running over them. */
export class WheelRimPainter implements Painter {
  constructor(readonly phase: number) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const R = Math.min(w, h) / 2;
    if (!(R > 0)) return;
    const cx = w / 2;
    const cy = h / 2;
    const phase = Math.floor(finiteOr(this.phase, -1));
    fillDisc(ctx, cx, cy, R, goldSweep(ctx, cx, cy, true));
    fillDisc(ctx, cx, cy, 0.93 * R, css(kNearBlack));
    const ring = 0.965 * R;
    if (phase >= 0) {
      const head = (phase * TAU) / kRimBulbs - Math.PI / 2;
      ctx.beginPath();
      ctx.arc(cx, cy, ring, head - 0.9, head);
      // Clear again past the head's cap, so the sweep does not wrap round onto the tail's cap.
      ctx.strokeStyle = addStops(ctx.createConicGradient(head - 0.9, cx, cy), [
        [0, css(kPaleGold, 0)],
        [0.9 / TAU, css(kPaleGold)],
        [1 / TAU, css(kPaleGold)],
        [1.05 / TAU, css(kPaleGold, 0)],
      ]);
      ctx.lineWidth = 0.03 * R;
      ctx.lineCap = "round";
      ctx.stroke();
      ctx.lineCap = "butt";
    }
    paintBulbs(
      ctx,
      Array.from({ length: kRimBulbs }, (_, k) => {
        const a = (k * TAU) / kRimBulbs - Math.PI / 2;
        return { x: cx + ring * Math.cos(a), y: cy + ring * Math.sin(a), lit: rimBulbLit(phase, k) };
      }),
      { glow: 0.045 * R, glowOpacity: 0.55, blur: 4, core: 0.022 * R },
    );
  }

  shouldRepaint(previous: WheelRimPainter): boolean {
    return previous.phase !== this.phase;
  }
}

/** A soft glow under each lit bulb, then the lit cores and the dark cores, each kind of core in one path. */
function paintBulbs(ctx: CanvasRenderingContext2D, bulbs: readonly { x: number; y: number; lit: boolean }[], look: { glow: number; glowOpacity: number; blur: number; core: number }): void {
  const lit = bulbs.filter((b) => b.lit);
  const dark = bulbs.filter((b) => !b.lit);
  const fillAll = (list: typeof bulbs, r: number, style: string) => {
    if (!list.length) return;
    ctx.beginPath();
    for (const b of list) discPath(ctx, b.x, b.y, r);
    fillBlurred(ctx, style, 0);
  };
  for (const b of lit) glowDisc(ctx, b.x, b.y, look.glow, look.blur, kWarmWhite, look.glowOpacity);
  fillAll(lit, look.core, css(kWarmWhite));
  fillAll(dark, look.core, css(kDarkBronze));
}

/** The gold cap on the wheel's axle, in a square: shadow, shaded gold disc, dark inlay and a chevron pointing down. */
export class WheelHubPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, w: number): void {
    const r = w / 2;
    if (!(r > 0)) return;
    fillDisc(ctx, r, r + 0.08 * r, r, css(kBlack, 0.54), 5);
    fillDisc(
      ctx,
      r,
      r,
      r,
      shadeAt(ctx, r, r, r, -0.35, -0.4, [
        [0, css(kPaleGold)],
        [0.5, css(kGold)],
        [1, css(kDarkBronze)],
      ]),
    );
    fillDisc(ctx, r, r, 0.78 * r, css(kNearBlack));
    ctx.beginPath();
    ctx.moveTo(0.6 * r, 0.7 * r);
    ctx.lineTo(r, 1.4 * r);
    ctx.lineTo(1.4 * r, 0.7 * r);
    ctx.strokeStyle = css(kGold);
    ctx.lineWidth = 0.16 * r;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.stroke();
    ctx.lineCap = "butt";
    ctx.lineJoin = "miter";
  }

  // Nothing to compare: every hub looks the same.
  shouldRepaint(): boolean {
    return false;
  }
}

/** The marker above the wheel: a gold shield narrowing to a tip at the bottom, with a magenta jewel. */
export class WheelPointerPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    if (!(w > 0 && h > 0)) return;
    ctx.beginPath();
    ctx.moveTo(0.12 * w, 0);
    ctx.lineTo(0.88 * w, 0);
    ctx.quadraticCurveTo(0.9 * w, 0.12 * h, 0.82 * w, 0.22 * h);
    ctx.lineTo(0.5 * w, h);
    ctx.lineTo(0.18 * w, 0.22 * h);
    ctx.quadraticCurveTo(0.1 * w, 0.12 * h, 0.12 * w, 0);
    ctx.closePath();
    ctx.save();
    ctx.shadowColor = css(kBlack, 0.5);
    ctx.shadowBlur = 4;
    ctx.shadowOffsetY = 2;
    ctx.fillStyle = addStops(ctx.createLinearGradient(0, 0, w, 0), [
      [0, css(kPaleGold)],
      [0.5, css(kGold)],
      [1, css(kDarkGold)],
    ]);
    ctx.fill();
    ctx.restore();
    fillDisc(ctx, 0.5 * w, 0.2 * h, 0.12 * w, css(0xffdb2777));
  }

  shouldRepaint(): boolean {
    return false;
  }
}

export interface UnitPoint {
  readonly x: number;
  readonly y: number;
}

/** How far along (0..1) line i of n is drawn at a progress: the lines take turns, each 1/n of the run. */
export function lineReach(progress: number, n: number, i: number): number {
  return clamp01(clamp01(progress) * n - i);
}

/** Win lines over reels or a grid, drawn one after another as the progress runs, each as a glow under a core. */
export class PaylinePainter implements Painter {
  constructor(
    readonly lines: readonly (readonly UnitPoint[])[],
    readonly progress: number,
    readonly glow: boolean,
  ) {}

  get bright(): boolean {
    return this.glow;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const n = this.lines.length;
    ctx.save();
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    this.lines.forEach((line, i) => {
      const e = lineReach(this.progress, n, i);
      if (e <= 0) return;
      const pts = line.map((p) => ({ x: finiteOr(p.x, 0) * w, y: finiteOr(p.y, 0) * h }));
      const strokes: [number, string, number][] = [
        [12, css(kYellow, this.glow ? 0.7 : 0.35), this.glow ? 4 : 0],
        [4, css(this.glow ? kCream : kGold), 0],
      ];
      for (const [width, style, blur] of strokes) {
        if (!tracePart(ctx, pts, e)) return;
        ctx.strokeStyle = style;
        ctx.lineWidth = width;
        if (blur > 0) ctx.filter = `blur(${blur}px)`;
        ctx.stroke();
        if (blur > 0) ctx.filter = "none";
      }
    });
    ctx.restore();
  }

  shouldRepaint(previous: PaylinePainter): boolean {
    return previous.progress !== this.progress || previous.lines.length !== this.lines.length;
  }
}

/** The first fraction e of a polyline's length as the current path; false when there is nothing to draw. */
function tracePart(ctx: CanvasRenderingContext2D, pts: readonly { x: number; y: number }[], e: number): boolean {
  const lens = pts.slice(1).map((p, i) => Math.hypot(p.x - pts[i]!.x, p.y - pts[i]!.y));
  const total = lens.reduce((a, b) => a + b, 0);
  if (!(total > 0)) return false;
  let left = total * e;
  ctx.beginPath();
  ctx.moveTo(pts[0]!.x, pts[0]!.y);
  for (let i = 0; i < lens.length && left > 0; i++) {
    const a = pts[i]!;
    const b = pts[i + 1]!;
    const k = Math.min(1, left / lens[i]!);
    if (lens[i]! > 0) ctx.lineTo(a.x + (b.x - a.x) * k, a.y + (b.y - a.y) * k);
    left -= lens[i]!;
  }
  return true;
}

/** A small gold pay arrow pointing right (its tip on the right edge) or left. */
export class ArrowPainter implements Painter {
  constructor(readonly pointRight: boolean) {}

  get pointsRight(): boolean {
    return this.pointRight;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    ctx.beginPath();
    if (this.pointRight) {
      ctx.moveTo(0, 0);
      ctx.lineTo(w, h / 2);
      ctx.lineTo(0, h);
    } else {
      ctx.moveTo(w, 0);
      ctx.lineTo(0, h / 2);
      ctx.lineTo(w, h);
    }
    ctx.closePath();
    ctx.fillStyle = addStops(ctx.createLinearGradient(0, 0, 0, h), [
      [0, css(kPaleGold)],
      [0.5, css(kGold)],
      [1, css(kBronze)],
    ]);
    ctx.fill();
    ctx.strokeStyle = css(0xff5a2410, 0.67);
    ctx.lineWidth = 1;
    ctx.stroke();
  }

  shouldRepaint(previous: ArrowPainter): boolean {
    return previous.pointRight !== this.pointRight;
  }
}

const kTrackInset = 6;
const kTrackCorner = 20;
const kBulbPitch = 21;

/** The marquee track of a w × h frame: its length and the point at a distance along it, clockwise from the top left. */
export function bulbTrack(w: number, h: number): { length: number; at(d: number): { x: number; y: number } } {
  // A frame too small for the inset has no track at all rather than a folded one.
  const inside = w > 2 * kTrackInset && h > 2 * kTrackInset;
  const a = inside ? w - 2 * kTrackInset : 0;
  const b = inside ? h - 2 * kTrackInset : 0;
  const r = Math.min(kTrackCorner, a / 2, b / 2);
  const quarter = (Math.PI * r) / 2;
  const sa = a - 2 * r;
  const sb = b - 2 * r;
  const [x0, y0, x1, y1] = [kTrackInset, kTrackInset, kTrackInset + a, kTrackInset + b];
  // Straight, corner, straight, corner ... starting on the top edge just after the top-left corner.
  const legs: { len: number; at(t: number): { x: number; y: number } }[] = [
    { len: sa, at: (t) => ({ x: x0 + r + t, y: y0 }) },
    { len: quarter, at: (t) => corner(x1 - r, y0 + r, -Math.PI / 2 + t / r) },
    { len: sb, at: (t) => ({ x: x1, y: y0 + r + t }) },
    { len: quarter, at: (t) => corner(x1 - r, y1 - r, t / r) },
    { len: sa, at: (t) => ({ x: x1 - r - t, y: y1 }) },
    { len: quarter, at: (t) => corner(x0 + r, y1 - r, Math.PI / 2 + t / r) },
    { len: sb, at: (t) => ({ x: x0, y: y1 - r - t }) },
    { len: quarter, at: (t) => corner(x0 + r, y0 + r, Math.PI + t / r) },
  ];
  function corner(cx: number, cy: number, ang: number) {
    return { x: cx + r * Math.cos(ang), y: cy + r * Math.sin(ang) };
  }
  const length = legs.reduce((s, l) => s + l.len, 0);
  return {
    length,
    at(d: number) {
      let left = d;
      for (const l of legs) {
        if (left <= l.len) return l.at(left);
        left -= l.len;
      }
      return { x: x0 + r, y: y0 };
    },
  };
}

/** Whether marquee bulb k is lit: every other bulb in the win pattern, every third otherwise. */
export function marqueeLit(phase: number, alternate: boolean, k: number): boolean {
  const s = phase + k;
  return alternate ? ((s % 2) + 2) % 2 === 0 : ((s % 3) + 3) % 3 === 0;
}

/** Marquee bulbs every 21 px around a rounded frame inset by 6, chasing with the phase. */
export class BulbsPainter implements Painter {
  constructor(
    readonly phase: number,
    readonly alternate: boolean,
  ) {}

  get party(): boolean {
    return this.alternate;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const track = bulbTrack(w, h);
    const count = Math.floor(track.length / kBulbPitch);
    const phase = Math.floor(finiteOr(this.phase, 0));
    paintBulbs(
      ctx,
      Array.from({ length: count }, (_, k) => ({ ...track.at(kBulbPitch * k), lit: marqueeLit(phase, this.alternate, k) })),
      { glow: 4, glowOpacity: 0.4, blur: 3, core: 1.7 },
    );
  }

  shouldRepaint(previous: BulbsPainter): boolean {
    return previous.phase !== this.phase || previous.alternate !== this.alternate;
  }
}

/** Gold coins thrown up from the centre and falling back, turning and fading; nothing outside 0 < progress < 1. */
export class CoinBurstPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly count: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const t = this.progress;
    if (!(t > 0 && t < 1)) return;
    // A fresh generator on every paint: every frame and every burst throws the same coins.
    const rnd = seededRng(7);
    const cx = w / 2;
    const cy = h / 2;
    const n = Math.max(0, Math.floor(finiteOr(this.count, 0)));
    ctx.save();
    ctx.globalAlpha = 1 - t;
    for (let i = 0; i < n; i++) {
      const u1 = rnd();
      const u2 = rnd();
      const u3 = rnd();
      const angle = (u1 - 0.5) * 1.3 * Math.PI - Math.PI / 2;
      const reach = h * (0.7 + 0.7 * u2) * t;
      const x = cx + Math.cos(angle) * reach;
      const y = cy + Math.sin(angle) * reach + 0.7 * h * t * t;
      const r = w * (0.018 + 0.014 * u3);
      ctx.save();
      ctx.translate(x, y);
      ctx.scale(Math.abs(Math.cos((6 * t + i) * Math.PI)) * 0.85 + 0.15, 1);
      fillDisc(
        ctx,
        0,
        0,
        r,
        shadeAt(ctx, 0, 0, r, -0.3, -0.4, [
          [0, css(kCream)],
          [0.5, css(0xfff5c542)],
          [1, css(0xffb45309)],
        ]),
      );
      ctx.restore();
    }
    ctx.restore();
  }

  /** The count is left out on purpose: a burst that changes only its count keeps its picture. */
  shouldRepaint(previous: CoinBurstPainter): boolean {
    return previous.progress !== this.progress;
  }
}


const kChipMarks: Argb = 0xfff1e7d2;
const kChipInlay: Argb = 0xe60d0815;

/** A rounds bet chip's body in its square: the shaded disc, six edge marks, the dark inlay and its ring. */
export class RoundChipPainter implements Painter {
  constructor(
    readonly chipColor: Argb,
    readonly selected: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const r = w / 2;
    if (!(r > 0)) return;
    const cx = w / 2;
    const cy = h / 2;
    fillDisc(
      ctx,
      cx,
      cy,
      r,
      shadeAt(ctx, cx, cy, r, -0.3, -0.4, [
        [0, toward(this.chipColor, 0.2)],
        [0.55, css(this.chipColor)],
        [1, toward(this.chipColor, -0.4)],
      ]),
    );
    ctx.beginPath();
    for (let k = 0; k < 6; k++) {
      const mid = (k * Math.PI) / 3;
      ctx.moveTo(cx + 0.9 * r * Math.cos(mid - 0.2), cy + 0.9 * r * Math.sin(mid - 0.2));
      ctx.arc(cx, cy, 0.9 * r, mid - 0.2, mid + 0.2);
    }
    ctx.strokeStyle = css(kChipMarks);
    ctx.lineWidth = 0.17 * r;
    ctx.stroke();
    fillDisc(ctx, cx, cy, 0.68 * r, css(kChipInlay));
    ctx.beginPath();
    ctx.arc(cx, cy, 0.68 * r, 0, TAU);
    ctx.strokeStyle = css(this.selected ? kWarmWhite : kGold);
    ctx.lineWidth = this.selected ? 1.6 : 1;
    ctx.stroke();
  }

  shouldRepaint(previous: RoundChipPainter): boolean {
    return previous.chipColor !== this.chipColor || previous.selected !== this.selected;
  }
}
