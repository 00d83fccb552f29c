/**
 * The painted roulette dealer: a woman in shirt, waistcoat and bow tie behind the table rail, drawn from vector
 * shapes in a 120 × 150 design box. Five inputs move her (breath, blink, mouth, gesture, delight); the layers no
 * input changes can come from a per-look bitmap cache, so an animated frame repaints only what moves.
 */
import { lerpArgb, type Argb } from "../../theme/argb.ts";
import { easeOut } from "../fx/anim.ts";
import { addStops, css, kBlack, kWhite, TAU, type Painter } from "./paint_kit.ts";
import type { DealerLook } from "./roulette_looks.ts";

type Ctx = CanvasRenderingContext2D;
type Pt = readonly [number, number];

export const kDesignW = 120;
export const kDesignH = 150;

/** The uniform scale and the margins that centre the design box in a w × h box. */
export function dealerFit(w: number, h: number): { s: number; ox: number; oy: number } {
  const s = Math.max(0, Math.min(w / kDesignW, h / kDesignH));
  return { s, ox: (w - kDesignW * s) / 2, oy: (h - kDesignH * s) / 2 };
}

const mix = (a: Argb, b: Argb, t: number): Argb => lerpArgb(a, b, t);
const num = (v: number, lo: number, hi: number) => (Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : 0);

export const skinShade = (l: DealerLook): Argb => mix(l.skin, 0xff3b1f14, 0.32);
export const skinLight = (l: DealerLook): Argb => mix(l.skin, kWhite, 0.22);

/** The hair's gradient over a rectangle, top-left to bottom-right. */
export function hairPaint(ctx: Ctx, l: DealerLook, x0: number, y0: number, x1: number, y1: number): CanvasGradient {
  return addStops(ctx.createLinearGradient(x0, y0, x1, y1), [
    [0, css(l.hairLight)],
    [0.45, css(l.hair)],
    [1, css(mix(l.hair, kBlack, 0.35))],
  ]);
}

/** Closed Catmull-Rom curve through the points as cubic segments [c1, c2, end], starting at the first point. */
function smoothLoop(pts: readonly Pt[]): { start: Pt; segs: readonly (readonly [Pt, Pt, Pt])[] } {
  const n = pts.length;
  const at = (i: number) => pts[((i % n) + n) % n]!;
  const segs: [Pt, Pt, Pt][] = [];
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    segs.push([
      [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6],
      [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6],
      p2,
    ]);
  }
  return { start: at(0), segs };
}

/** The shared face outline: top, right widest, right jaw, chin, left jaw, left widest. */
const kFace = smoothLoop([
  [60, 27.5],
  [80, 49.5],
  [69, 73.6],
  [60, 78.2],
  [51, 73.6],
  [40, 49.5],
]);

function facePath(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(kFace.start[0], kFace.start[1]);
  for (const [a, b, e] of kFace.segs) ctx.bezierCurveTo(a[0], a[1], b[0], b[1], e[0], e[1]);
  ctx.closePath();
}

function ellipse(ctx: Ctx, cx: number, cy: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, w / 2, h / 2, 0, 0, TAU);
}

/** A shape's bounds in design units: x0, y0, x1, y1. */
type Box = readonly [number, number, number, number];

/**
 * How many sigmas past its shape a blur is kept: the filter's kernel ends there, and at these shadows' opacities
 * the tail beyond is under a fifth of a colour step.
 */
const kBlurReach = 3;

/**
 * Draws a blurred shape inside a clip to the blur's reach. A canvas blurs through a layer the size of its clip,
 * the whole canvas when there is none, and those whole-canvas blurs cost more than all the rest of a portrait.
 * Nothing of the blur that shows lies past the reach, so the clip cuts none of it away.
 */
function blurred(ctx: Ctx, s: number, sigma: number, box: Box, shape: () => void, draw: () => void): void {
  const m = kBlurReach * sigma;
  ctx.save();
  ctx.beginPath();
  ctx.rect(box[0] - m, box[1] - m, box[2] - box[0] + 2 * m, box[3] - box[1] + 2 * m);
  ctx.clip();
  shape();
  // Blurs are design-unit sigmas; the filter takes them scaled to the box.
  ctx.filter = `blur(${sigma * s}px)`;
  draw();
  ctx.restore();
}

function blurFill(ctx: Ctx, s: number, colour: string, sigma: number, box: Box, shape: () => void): void {
  blurred(ctx, s, sigma, box, shape, () => {
    ctx.fillStyle = colour;
    ctx.fill();
  });
}

/** A blurred ellipse of w × h around (cx, cy). */
function blurEllipse(ctx: Ctx, s: number, colour: string, sigma: number, cx: number, cy: number, w: number, h: number): void {
  blurFill(ctx, s, colour, sigma, [cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2], () => ellipse(ctx, cx, cy, w, h));
}

/** The box holds the path's points and control points; the stroke's half width is added here. */
function blurStroke(ctx: Ctx, s: number, colour: string, width: number, sigma: number, box: Box, shape: () => void): void {
  const [x0, y0, x1, y1] = box;
  const r = width / 2;
  blurred(ctx, s, sigma, [x0 - r, y0 - r, x1 + r, y1 + r], shape, () => {
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.stroke();
  });
}

function verticalFill(ctx: Ctx, y0: number, y1: number, stops: readonly string[]): CanvasGradient {
  return addStops(
    ctx.createLinearGradient(0, y0, 0, y1),
    stops.map((c, i) => [i / Math.max(1, stops.length - 1), c] as const),
  );
}

/** Fans of hair strands, each a cubic through four points. */
export function hairStrands(origin: Pt, count: number, spread: number, length: number, bend: number): (readonly [Pt, Pt, Pt, Pt])[] {
  const out: (readonly [Pt, Pt, Pt, Pt])[] = [];
  for (let i = 0; i < count; i++) {
    const t = count === 1 ? 0 : i / (count - 1) - 0.5;
    const sx = origin[0] + t * spread;
    const sy = origin[1];
    out.push([
      [sx, sy],
      [sx + t * bend, sy + 0.35 * length],
      [sx - t * bend, sy + 0.7 * length],
      [sx + 0.3 * t * spread, sy + length],
    ]);
  }
  return out;
}

interface HairShape {
  path: (ctx: Ctx) => void;
  box: readonly [number, number, number, number];
  strands: (readonly [Pt, Pt, Pt, Pt])[];
}

function paintHairShape(ctx: Ctx, l: DealerLook, shape: HairShape): void {
  shape.path(ctx);
  ctx.fillStyle = hairPaint(ctx, l, ...shape.box);
  ctx.fill();
  ctx.save();
  shape.path(ctx);
  ctx.clip();
  ctx.lineWidth = 0.55;
  ctx.lineCap = "round";
  shape.strands.forEach(([a, b, c, d], i) => {
    ctx.beginPath();
    ctx.moveTo(a[0], a[1]);
    ctx.bezierCurveTo(b[0], b[1], c[0], c[1], d[0], d[1]);
    ctx.strokeStyle = i % 2 === 0 ? css(l.hairLight, 0.55) : css(mix(l.hair, kBlack, 0.4), 0.5);
    ctx.stroke();
  });
  ctx.restore();
  shape.path(ctx);
  ctx.strokeStyle = css(l.hairLight, 0.35);
  ctx.lineWidth = 0.7;
  ctx.stroke();
}

const kBackBox = [22, 18, 100, 124] as const;
const kFrontBox = [36, 22, 86, 70] as const;

function backHair(style: number): HairShape {
  switch (style) {
    case 1:
      return {
        box: kBackBox,
        path: (ctx) => {
          ctx.beginPath();
          ctx.moveTo(60, 26);
          ctx.bezierCurveTo(78, 25, 90, 38, 89, 60);
          ctx.bezierCurveTo(89, 72, 88, 80, 86, 85);
          ctx.lineTo(72, 80);
          ctx.lineTo(48, 80);
          ctx.lineTo(34, 85);
          ctx.bezierCurveTo(32, 80, 31, 72, 31, 60);
          ctx.bezierCurveTo(30, 38, 42, 25, 60, 26);
          ctx.closePath();
        },
        strands: [...hairStrands([36, 46], 3, 6, 34, 4), ...hairStrands([84, 46], 3, 6, 34, 4)],
      };
    case 2:
      return {
        box: [49, 10, 71, 33],
        path: (ctx) => {
          ctx.beginPath();
          ctx.arc(60, 21.5, 11, 0, TAU);
        },
        strands: [
          [[51, 18], [56, 14], [64, 14], [69, 19]],
          [[50, 22], [56, 17], [64, 18], [70, 24]],
          [[52, 27], [57, 22], [64, 23], [68, 28]],
        ],
      };
    case 3:
      return {
        box: kBackBox,
        path: (ctx) => {
          ctx.beginPath();
          ctx.moveTo(74, 30);
          ctx.bezierCurveTo(88, 28, 100, 38, 104, 56);
          ctx.bezierCurveTo(107, 72, 104, 90, 96, 103);
          ctx.bezierCurveTo(92, 94, 88, 84, 87, 72);
          ctx.bezierCurveTo(86, 58, 86, 46, 78, 38);
          ctx.closePath();
        },
        strands: [
          [[78, 32], [92, 40], [100, 62], [98, 96]],
          [[80, 34], [90, 50], [94, 70], [94, 92]],
          [[84, 36], [98, 52], [102, 72], [100, 88]],
        ],
      };
    default:
      return {
        box: kBackBox,
        path: (ctx) => {
          ctx.beginPath();
          ctx.moveTo(39, 32);
          ctx.bezierCurveTo(48, 22, 72, 22, 81, 32);
          ctx.bezierCurveTo(90, 44, 90, 70, 92, 90);
          ctx.bezierCurveTo(93, 104, 90, 113, 86, 117);
          ctx.lineTo(76, 104);
          ctx.lineTo(44, 104);
          ctx.lineTo(34, 117);
          ctx.bezierCurveTo(30, 113, 27, 104, 28, 90);
          ctx.bezierCurveTo(30, 70, 30, 44, 39, 32);
          ctx.closePath();
        },
        strands: [...hairStrands([33, 44], 4, 10, 70, 6), ...hairStrands([87, 44], 4, 10, 70, 6)],
      };
  }
}

function frontHair(style: number): HairShape {
  switch (style) {
    case 1:
      return {
        box: kFrontBox,
        path: (ctx) => {
          ctx.beginPath();
          ctx.moveTo(38, 58);
          ctx.bezierCurveTo(34, 40, 42, 25, 60, 24.5);
          ctx.bezierCurveTo(78, 25, 86, 40, 82, 58);
          ctx.bezierCurveTo(80, 52, 78, 48, 77, 44.5);
          ctx.bezierCurveTo(66, 47.5, 54, 47.5, 43, 44.5);
          ctx.bezierCurveTo(42, 48, 40, 52, 38, 58);
          ctx.closePath();
        },
        strands: Array.from({ length: 7 }, (_, i) => {
          const x = 48 + 4 * i;
          return [[x, 27], [x - 0.6, 33], [x + 0.6, 39], [x, 45.5]] as const;
        }),
      };
    case 2:
      return {
        box: kFrontBox,
        path: (ctx) => {
          ctx.beginPath();
          ctx.moveTo(60, 26);
          ctx.bezierCurveTo(48, 25.5, 39, 33, 38.5, 52);
          ctx.bezierCurveTo(41, 42, 50, 33, 60, 31.5);
          ctx.bezierCurveTo(70, 33, 79, 42, 81.5, 52);
          ctx.bezierCurveTo(81, 33, 72, 25.5, 60, 26);
          ctx.closePath();
        },
        strands: [
          [[60, 27], [52, 28], [44, 34], [40, 46]],
          [[60, 28.5], [53, 30], [46, 36], [42, 44]],
          [[60, 27], [68, 28], [76, 34], [80, 46]],
          [[60, 28.5], [67, 30], [74, 36], [78, 44]],
        ],
      };
    case 3:
      return {
        box: kFrontBox,
        path: (ctx) => {
          ctx.beginPath();
          ctx.moveTo(82, 48);
          ctx.bezierCurveTo(84, 32, 74, 24, 60, 24.5);
          ctx.bezierCurveTo(46, 25, 37, 36, 38.5, 52);
          ctx.bezierCurveTo(44, 42, 56, 36, 70, 36);
          ctx.bezierCurveTo(76, 38, 80, 42, 82, 48);
          ctx.closePath();
        },
        strands: [
          [[78, 30], [66, 28], [50, 32], [41, 47]],
          [[80, 36], [68, 32], [54, 36], [43, 48]],
          [[81, 42], [70, 36], [58, 38], [46, 46]],
        ],
      };
    default:
      return {
        box: kFrontBox,
        path: (ctx) => {
          ctx.beginPath();
          ctx.moveTo(64, 26);
          ctx.bezierCurveTo(50, 24, 38, 34, 39.5, 60);
          ctx.bezierCurveTo(42, 46, 52, 34, 64, 31);
          ctx.bezierCurveTo(72, 36, 80, 46, 82.5, 60);
          ctx.bezierCurveTo(84, 38, 76, 27, 64, 26);
          ctx.closePath();
        },
        strands: [
          [[64, 27], [54, 28], [44, 38], [41, 54]],
          [[64, 29], [56, 31], [48, 40], [44, 50]],
          [[64, 27], [72, 30], [79, 40], [81, 54]],
          [[64, 29], [71, 32], [77, 42], [79, 50]],
        ],
      };
  }
}

/**
 * Runs one layer from the canvas's default line settings and leaves none behind, so a layer paints the same on a
 * fresh cache surface as in the middle of a frame.
 */
function layer(ctx: Ctx, paint: () => void): void {
  ctx.save();
  ctx.lineCap = "butt";
  ctx.lineJoin = "miter";
  ctx.lineWidth = 1;
  ctx.filter = "none";
  paint();
  ctx.restore();
}

// ---------------------------------------------------------------- the still layers

/** The shirt and waistcoat outline; the waistcoat leaves a V from (49.5, 92.5) to (60, 127) to (70.5, 92.5). */
function shirtPath(ctx: Ctx): void {
  ctx.beginPath();
  ctx.moveTo(10, 152);
  ctx.bezierCurveTo(12, 118, 22, 100, 42, 93.5);
  ctx.quadraticCurveTo(52, 90, 60, 91);
  ctx.quadraticCurveTo(68, 90, 78, 93.5);
  ctx.bezierCurveTo(98, 100, 108, 118, 110, 152);
  ctx.closePath();
}

function waistcoatSide(ctx: Ctx, d: -1 | 1): void {
  const x = (v: number) => 60 + d * (60 - v);
  ctx.moveTo(x(10), 152);
  ctx.bezierCurveTo(x(12), 118, x(22), 100, x(42), 93.5);
  ctx.quadraticCurveTo(x(46), 92.5, x(49.5), 92.5);
  ctx.lineTo(60, 127);
  ctx.lineTo(60, 152);
  ctx.closePath();
}

function waistcoatPath(ctx: Ctx): void {
  ctx.beginPath();
  waistcoatSide(ctx, 1);
  waistcoatSide(ctx, -1);
}

function paintNeck(ctx: Ctx, l: DealerLook, s: number): void {
  ctx.beginPath();
  ctx.moveTo(52.5, 74);
  ctx.lineTo(67.5, 74);
  ctx.quadraticCurveTo(67, 86, 70, 93);
  ctx.lineTo(50, 93);
  ctx.quadraticCurveTo(53, 86, 52.5, 74);
  ctx.closePath();
  ctx.fillStyle = verticalFill(ctx, 74, 93, [css(skinShade(l)), css(l.skin)]);
  ctx.fill();
  blurEllipse(ctx, s, css(skinLight(l), 0.5), 1.5, 60, 86, 6, 8);
}

function paintTorso(ctx: Ctx, l: DealerLook, s: number): void {
  shirtPath(ctx);
  ctx.fillStyle = verticalFill(ctx, 91, 152, [css(kWhite), css(0xffe5e7eb)]);
  ctx.fill();
  waistcoatPath(ctx);
  ctx.fillStyle = addStops(ctx.createLinearGradient(10, 91, 110, 152), [
    [0, css(mix(l.dress, kWhite, 0.22))],
    [0.45, css(l.dress)],
    [1, css(mix(l.dress, kBlack, 0.45))],
  ]);
  ctx.fill();
  ctx.save();
  waistcoatPath(ctx);
  ctx.clip();
  blurEllipse(ctx, s, css(kBlack, 0.35), 6, 100, 125, 20, 50);
  blurEllipse(ctx, s, css(kBlack, 0.2), 6, 20, 125, 20, 50);
  blurEllipse(ctx, s, css(kWhite, 0.18), 3, 36, 100, 14, 8);
  ctx.restore();
  // Along the V: shadow, then piping.
  const vee = () => {
    ctx.beginPath();
    ctx.moveTo(49.5, 92.5);
    ctx.lineTo(60, 127);
    ctx.lineTo(70.5, 92.5);
  };
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  blurStroke(ctx, s, css(kBlack, 0.18), 2.4, 1.2, [49.5, 92.5, 70.5, 127], vee);
  vee();
  ctx.strokeStyle = css(l.accent, 0.9);
  ctx.lineWidth = 1;
  ctx.stroke();
  for (const y of [133, 142]) {
    ctx.beginPath();
    ctx.arc(60, y, 1.7, 0, TAU);
    ctx.fillStyle = css(mix(l.accent, kBlack, 0.2));
    ctx.fill();
    ctx.beginPath();
    ctx.arc(59.5, y - 0.6, 0.5, 0, TAU);
    ctx.fillStyle = css(kWhite, 0.7);
    ctx.fill();
  }
  for (const d of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(60 + d * 7.5, 90.5);
    ctx.lineTo(60 + d * 5, 102);
    ctx.lineTo(60, 97.5);
    ctx.closePath();
    ctx.fillStyle = css(0xfff8fafc);
    ctx.fill();
    ctx.strokeStyle = css(0xffcbd5e1);
    ctx.lineWidth = 0.6;
    ctx.stroke();
  }
  const bow = verticalFill(ctx, 93.6, 102.4, [css(mix(l.accent, kWhite, 0.35)), css(l.accent), css(mix(l.accent, kBlack, 0.3))]);
  for (const d of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(60, 98);
    ctx.quadraticCurveTo(60 + d * 5, 93.2, 60 + d * 9.5, 93.6);
    ctx.quadraticCurveTo(60 + d * 8.4, 98, 60 + d * 9.5, 102.4);
    ctx.quadraticCurveTo(60 + d * 5, 102.8, 60, 98);
    ctx.closePath();
    ctx.fillStyle = bow;
    ctx.fill();
  }
  ctx.beginPath();
  ctx.roundRect(57.5, 96.2, 5, 3.6, 1);
  ctx.fillStyle = css(mix(l.accent, kBlack, 0.3));
  ctx.fill();
}

/** Face fill and soft shading: everything of the face that no input moves. */
function paintFaceFill(ctx: Ctx, l: DealerLook, s: number): void {
  facePath(ctx);
  ctx.fillStyle = addStops(ctx.createRadialGradient(56, 46.5, 0, 56, 46.5, 36), [
    [0, css(skinLight(l))],
    [0.62, css(l.skin)],
    [1, css(mix(l.skin, skinShade(l), 0.55))],
  ]);
  ctx.fill();
  ctx.save();
  facePath(ctx);
  ctx.clip();
  const shade = skinShade(l);
  const soft: [number, number, number, number, Argb, number][] = [
    [77, 60, 8, 26, shade, 0.45],
    [41, 58, 6, 20, shade, 0.25],
    [60, 79, 16, 6, shade, 0.35],
    [58, 34, 22, 8, kWhite, 0.16],
    [48, 56, 6, 5, kWhite, 0.12],
  ];
  for (const [x, y, w, h, c, a] of soft) {
    blurEllipse(ctx, s, css(c, a), 3, x, y, w, h);
  }
  ctx.restore();
}

function paintTableRail(ctx: Ctx, s: number): void {
  blurFill(ctx, s, css(kBlack, 0.35), 2.5, [0, 131, 120, 138], () => {
    ctx.beginPath();
    ctx.rect(0, 131, 120, 7);
  });
  ctx.beginPath();
  ctx.roundRect(0, 136, 120, 14, [6, 6, 0, 0]);
  ctx.fillStyle = verticalFill(ctx, 136, 150, [css(0xff9a5a2c), css(0xff5b2a12), css(0xff3e1a0a)]);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(4, 137);
  ctx.lineTo(116, 137);
  ctx.strokeStyle = css(0xfff5c95c);
  ctx.lineWidth = 1.4;
  ctx.stroke();
}

// ---------------------------------------------------------------- the moving layers

/** Where the wave's hand point stands at a gesture value: from behind the rail to beside the head. */
export function waveHandPoint(gesture: number): Pt {
  const e = easeOut(num(gesture, 0, 1));
  return [98 + (105 - 98) * e, 146 + (73 - 146) * e];
}

function paintWaveArm(ctx: Ctx, l: DealerLook, gesture: number): void {
  const g = num(gesture, 0, 1);
  if (g < 0.04) return;
  const H = waveHandPoint(g);
  const S: Pt = [93, 107];
  const dx = H[0] - S[0];
  const dy = H[1] - S[1];
  const len = Math.hypot(dx, dy) || 1;
  const u: Pt = [dx / len, dy / len];
  const n: Pt = [-u[1], u[0]];
  const along = (f: number): Pt => [S[0] + f * dx, S[1] + f * dy];
  const band = (a: Pt, wa: number, b: Pt, wb: number) => {
    ctx.beginPath();
    ctx.moveTo(a[0] + (n[0] * wa) / 2, a[1] + (n[1] * wa) / 2);
    ctx.lineTo(b[0] + (n[0] * wb) / 2, b[1] + (n[1] * wb) / 2);
    ctx.lineTo(b[0] - (n[0] * wb) / 2, b[1] - (n[1] * wb) / 2);
    ctx.lineTo(a[0] - (n[0] * wa) / 2, a[1] - (n[1] * wa) / 2);
    ctx.closePath();
  };
  const E = along(0.84);
  band(S, 12, E, 9.2);
  ctx.fillStyle = addStops(ctx.createLinearGradient(S[0] - 6, 0, S[0] + 6, 0), [
    [0, css(mix(l.dress, kWhite, 0.12))],
    [1, css(mix(l.dress, kBlack, 0.35))],
  ]);
  ctx.fill();
  band(E, 9.4, along(0.92), 9.4);
  ctx.fillStyle = css(0xfff1f5f9);
  ctx.fill();
  // The hand: fingers along u, so the frame's y axis points against u.
  ctx.save();
  ctx.translate(H[0], H[1] - 4);
  ctx.rotate(Math.atan2(u[1], u[0]) + Math.PI / 2);
  ctx.fillStyle = addStops(ctx.createRadialGradient(-1, 1, 0, 0, 0, 9), [
    [0, css(skinLight(l))],
    [0.6, css(l.skin)],
    [1, css(skinShade(l))],
  ]);
  ctx.beginPath();
  ctx.roundRect(-4.4, -3.8, 8.8, 7.6, 2.6);
  for (const [x, len2] of [
    [-3.3, 5.6],
    [-1.1, 6.6],
    [1.1, 6.6],
    [3.3, 5.6],
  ] as const) {
    ctx.roundRect(x - 0.95, -3.4 - len2, 1.9, len2 + 1, 0.95);
  }
  ctx.fill();
  ctx.save();
  ctx.translate(-4, 0.5);
  ctx.rotate(-0.7);
  ctx.beginPath();
  ctx.roundRect(-1, -5.5, 2.2, 6, 1.1);
  ctx.fill();
  ctx.restore();
  ctx.restore();
}

function paintEars(ctx: Ctx, l: DealerLook): void {
  for (const x of [40.6, 79.4]) {
    ellipse(ctx, x, 55, 5.6, 9);
    ctx.fillStyle = css(mix(l.skin, skinShade(l), 0.35));
    ctx.fill();
    ctx.beginPath();
    ctx.arc(x, 60.2, 1.1, 0, TAU);
    ctx.fillStyle = css(0xffe0a93b);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(x, 61);
    ctx.quadraticCurveTo(x + 1.6, 64.4, x, 66.4);
    ctx.quadraticCurveTo(x - 1.6, 64.4, x, 61);
    ctx.closePath();
    ctx.fillStyle = addStops(ctx.createLinearGradient(x - 1, 0, x + 1, 0), [
      [0, css(0xfffff1c1)],
      [1, css(0xffd69a2d)],
    ]);
    ctx.fill();
  }
}

export const kBlush: Argb = 0xffe8737a;

function paintBlush(ctx: Ctx, s: number, delight: number): void {
  for (const x of [49, 71]) {
    blurEllipse(ctx, s, css(kBlush, 0.2 + 0.12 * delight), 2.6, x, 61.5, 10, 7);
  }
}

export const kEyeWhite: Argb = 0xfff7f3ef;

/** How far the eyes stand open; at 0.08 or below they are drawn shut. */
export const eyeOpenness = (blink: number, delight: number) => (1 - num(blink, 0, 1)) * (1 - 0.3 * num(delight, 0, 1));

/** The eye shadow and the crease above each eye; they stay whatever the lids do. */
function paintEyeShadows(ctx: Ctx, l: DealerLook, s: number): void {
  for (const d of [-1, 1]) {
    const a = 60 + 9.2 * d;
    blurEllipse(ctx, s, css(mix(l.eyes, 0xff8b5e6b, 0.5), 0.28), 1.8, a, 49.6, 11, 4);
    ctx.beginPath();
    ctx.moveTo(a - 4.6 * d, 50.2);
    ctx.quadraticCurveTo(a, 46.4, a + 5.4 * d, 50);
    ctx.strokeStyle = css(skinShade(l), 0.55);
    ctx.lineWidth = 0.5;
    ctx.stroke();
  }
}

function paintEyes(ctx: Ctx, l: DealerLook, s: number, blink: number, delight: number): void {
  const m = eyeOpenness(blink, delight);
  for (const d of [-1, 1]) {
    const a = 60 + 9.2 * d;
    const inner = a - 4.6 * d;
    const outer = a + 5.4 * d;
    const upper = (k: number) => {
      ctx.moveTo(inner, 53);
      ctx.bezierCurveTo(inner + 2.5 * d, 53 - 4.2 * k, outer - 2.5 * d, 53 - 4.2 * k, outer, 53);
    };
    if (m > 0.08) {
      const almond = () => {
        ctx.beginPath();
        upper(m);
        ctx.bezierCurveTo(outer - 2.5 * d, 53 + 2.8 * m, inner + 2.5 * d, 53 + 2.8 * m, inner, 53);
        ctx.closePath();
      };
      almond();
      ctx.fillStyle = css(kEyeWhite);
      ctx.fill();
      ctx.save();
      almond();
      ctx.clip();
      // The lid's shadow is a gradient, not a blur: the eyes paint on every frame.
      const lidTop = 53 - 4.2 * m;
      ctx.beginPath();
      ctx.rect(a - 6, lidTop - 1, 12, 3);
      ctx.fillStyle = addStops(ctx.createLinearGradient(0, lidTop - 1, 0, lidTop + 2), [
        [0, css(kBlack, 0.3)],
        [1, css(kBlack, 0)],
      ]);
      ctx.fill();
      const ix = a + 0.2 * d;
      ctx.beginPath();
      ctx.arc(ix, 52.8, 2.65, 0, TAU);
      ctx.fillStyle = addStops(ctx.createRadialGradient(ix, 52.8, 0, ix, 52.8, 2.65), [
        [0, css(mix(l.eyes, kWhite, 0.35))],
        [0.6, css(l.eyes)],
        [1, css(mix(l.eyes, kBlack, 0.55))],
      ]);
      ctx.fill();
      ctx.beginPath();
      ctx.arc(ix, 52.8, 1.15, 0, TAU);
      ctx.fillStyle = css(0xff0b0706);
      ctx.fill();
      ctx.fillStyle = css(kWhite);
      ctx.beginPath();
      ctx.arc(ix - 0.9, 51.9, 0.7, 0, TAU);
      ctx.fill();
      ctx.beginPath();
      ctx.arc(ix + 0.8, 53.6, 0.3, 0, TAU);
      ctx.fill();
      ctx.restore();
      ctx.beginPath();
      ctx.moveTo(inner + 0.6 * d, 53.4);
      ctx.bezierCurveTo(inner + 2.5 * d, 53 + 2.8 * m, outer - 2.5 * d, 53 + 2.8 * m, outer - 0.4 * d, 53.3);
      ctx.strokeStyle = css(0xff3b2a25, 0.45);
      ctx.lineWidth = 0.4;
      ctx.stroke();
    }
    const k = m > 0.08 ? m : 0;
    ctx.beginPath();
    upper(k);
    ctx.lineTo(outer + 1.6 * d, 53 - 1.1);
    ctx.strokeStyle = css(0xff1a1110);
    ctx.lineWidth = 1.25;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.stroke();
    // Two lashes on the outer half, at the lid's height there.
    const lidAt = (f: number) => 53 - 4.2 * k * 0.75 * (1 - (2 * f - 1) ** 2) * 1.33;
    ctx.beginPath();
    for (const f of [0.68, 0.86]) {
      const x = inner + (outer - inner) * f;
      const y = lidAt(f);
      ctx.moveTo(x, y);
      ctx.lineTo(x + 1.1 * d, y - 1.3);
    }
    ctx.lineWidth = 0.5;
    ctx.stroke();
  }
}

function paintBrows(ctx: Ctx, l: DealerLook, delight: number): void {
  const up = 1.8 * delight;
  ctx.fillStyle = css(mix(l.hair, kBlack, 0.15), 0.9);
  for (const d of [-1, 1]) {
    const x0 = 60 + 4.2 * d;
    const tail: Pt = [60 + 15.2 * d, 45.6 - up];
    ctx.beginPath();
    ctx.moveTo(x0, 46.8 - up);
    ctx.quadraticCurveTo(60 + 9 * d, 43.2 - up, tail[0], tail[1]);
    ctx.quadraticCurveTo(60 + 9 * d, 45.4 - up, x0, 48.2 - up);
    ctx.closePath();
    ctx.fill();
  }
}

function paintNose(ctx: Ctx, l: DealerLook, s: number): void {
  ctx.lineCap = "round";
  blurStroke(ctx, s, css(skinShade(l), 0.35), 1.4, 0.8, [62, 51, 63.6, 61], () => {
    ctx.beginPath();
    ctx.moveTo(62, 51);
    ctx.quadraticCurveTo(63.6, 56, 63.4, 61);
  });
  ctx.beginPath();
  ctx.arc(59.6, 61.2, 1.6, 0, TAU);
  ctx.fillStyle = css(kWhite, 0.22);
  ctx.fill();
  ctx.fillStyle = css(mix(skinShade(l), kBlack, 0.3), 0.55);
  for (const x of [57.8, 62.2]) {
    ellipse(ctx, x, 63.2, 1.1, 2);
    ctx.fill();
  }
}

export const kMouthCavity: Argb = 0xff4a1416;
export const kTeeth: Argb = 0xfff5f2ee;

/** The mouth's opening, half-width and corner height. */
export function mouthShape(mouth: number, delight: number): { o: number; w: number; cy: number; b: number } {
  const dl = num(delight, 0, 1);
  const o = 1.6 * num(mouth, 0, 1) + 0.7 * dl;
  const w = 6.2 + 1.2 * dl;
  return { o, w, cy: 68.4 - 1.4 * (0.5 + 0.5 * dl), b: 68.4 + 1.5 * o };
}

function paintMouth(ctx: Ctx, l: DealerLook, s: number, mouth: number, delight: number): void {
  const L = mix(l.skin, 0xffc2185b, 0.5);
  const D = mix(L, kBlack, 0.35);
  const { o, w, cy, b } = mouthShape(mouth, delight);
  const [xl, xr] = [60 - w, 60 + w];
  if (o > 0.3) {
    const cavity = () => {
      ctx.beginPath();
      ctx.moveTo(xl, cy);
      ctx.quadraticCurveTo(60, 66.2, xr, cy);
      ctx.quadraticCurveTo(60, 2 * b - cy - 0.5, xl, cy);
      ctx.closePath();
    };
    cavity();
    ctx.fillStyle = css(kMouthCavity);
    ctx.fill();
    ctx.save();
    cavity();
    ctx.clip();
    ctx.beginPath();
    ctx.rect(xl, 66.9, 2 * w, 2.2);
    ctx.fillStyle = css(kTeeth);
    ctx.fill();
    ctx.restore();
  }
  // Upper lip: the corners, the bow's peaks and its dip, over a lower edge towards (60, 68).
  ctx.beginPath();
  ctx.moveTo(xl, cy);
  ctx.quadraticCurveTo(60 - 0.75 * w, 65.6, 60 - 0.55 * w, 65.4);
  ctx.quadraticCurveTo(58.8, 65.8, 60, 66.4);
  ctx.quadraticCurveTo(61.2, 65.8, 60 + 0.55 * w, 65.4);
  ctx.quadraticCurveTo(60 + 0.75 * w, 65.6, xr, cy);
  ctx.quadraticCurveTo(60, o > 0.3 ? 67.4 : 68.6, xl, cy);
  ctx.closePath();
  ctx.fillStyle = verticalFill(ctx, 65.4, 68, [css(L), css(D)]);
  ctx.fill();
  // Lower lip down to (60, b + 3.4).
  const top = o > 0.3 ? b : 68.2;
  ctx.beginPath();
  ctx.moveTo(xl, cy);
  ctx.quadraticCurveTo(60, 2 * top - cy - 0.6, xr, cy);
  ctx.quadraticCurveTo(60 + 0.5 * w, b + 3.4, 60, b + 3.4);
  ctx.quadraticCurveTo(60 - 0.5 * w, b + 3.4, xl, cy);
  ctx.closePath();
  ctx.fillStyle = verticalFill(ctx, top, b + 3.4, [css(D), css(L), css(mix(L, kWhite, 0.1))]);
  ctx.fill();
  blurEllipse(ctx, s, css(kWhite, 0.45), 0.5, 60.6, b + 1.7, 2.4, 0.9);
  const rise = 0.7 * (0.5 + 0.5 * num(delight, 0, 1));
  ctx.beginPath();
  for (const d of [-1, 1]) {
    const x = 60 + d * w;
    ctx.moveTo(x + 0.2 * d, cy + 0.3);
    ctx.lineTo(x + 1 * d, cy - rise);
  }
  ctx.strokeStyle = css(skinShade(l), 0.5);
  ctx.lineWidth = 0.6;
  ctx.lineCap = "round";
  ctx.stroke();
}

function paintFrontHair(ctx: Ctx, l: DealerLook, style: number): void {
  const shape = frontHair(style);
  ctx.save();
  facePath(ctx);
  ctx.clip();
  ctx.translate(0, 1.6);
  shape.path(ctx);
  ctx.fillStyle = css(kBlack, 0.28);
  ctx.filter = `blur(${1.6 * currentScale}px)`;
  ctx.fill();
  ctx.filter = "none";
  ctx.restore();
  paintHairShape(ctx, l, shape);
  ctx.save();
  shape.path(ctx);
  ctx.clip();
  blurEllipse(ctx, currentScale, css(kWhite, 0.22), 2, 56, 28.5, 20, 7);
  ctx.restore();
  if (style === 3) {
    ellipse(ctx, 78, 33, 6, 5);
    ctx.fillStyle = css(l.accent);
    ctx.fill();
  }
}

// The box scale of the paint in progress, for the few helpers that blur without taking it.
let currentScale = 1;

// ---------------------------------------------------------------- the cache of still layers

type Still = "rail" | "body" | "face" | "front";

/**
 * What of the head stays put within it: ears, face and its shading, the blush of a delight, the eye shadows and the
 * nose. The nose is drawn here, under the eyes, so that the cached and the painted head share one order.
 */
function paintHeadStill(ctx: Ctx, l: DealerLook, s: number, delight: number): void {
  layer(ctx, () => paintEars(ctx, l));
  layer(ctx, () => paintFaceFill(ctx, l, s));
  layer(ctx, () => paintBlush(ctx, s, delight));
  layer(ctx, () => paintEyeShadows(ctx, l, s));
  layer(ctx, () => paintNose(ctx, l, s));
}

/** A surface of the size of the painted box at its pixel ratio; none where the platform has no canvases. */
function surface(pw: number, ph: number): { canvas: CanvasImageSource; ctx: Ctx } | null {
  try {
    // A page's own canvas: an offscreen one blurs the clipped hair shadow differently, and the cache must not show.
    const c: HTMLCanvasElement | OffscreenCanvas =
      typeof document !== "undefined" ? Object.assign(document.createElement("canvas"), { width: pw, height: ph }) : new OffscreenCanvas(pw, ph);
    const ctx = c.getContext("2d") as Ctx | null;
    return ctx && typeof ctx.drawImage === "function" ? { canvas: c as CanvasImageSource, ctx } : null;
  } catch {
    return null;
  }
}

/**
 * The still layers (rail, neck and torso, the head's still parts, the front hair) as bitmaps per look, box size and pixel ratio, painted as at
 * rest. A frame puts them back under its own breathing offset; at rest they land pixel on pixel.
 */
export class DealerLayerCache {
  private readonly layers = new Map<string, StillLayer | null>();
  /** Layers painted so far; a test reads it to see the cache hold. */
  built = 0;

  constructor(private readonly limit = 24) {}

  get(look: DealerLook, w: number, h: number, dpr: number, which: Still, delight = 0): StillLayer | null {
    const key = `${look.id}|${look.style}|${w}|${h}|${dpr}|${which}|${which === "face" ? delight : ""}`;
    if (this.layers.has(key)) return this.layers.get(key)!;
    const pw = Math.round(w * dpr);
    const ph = Math.round(h * dpr);
    const out = pw > 0 && ph > 0 ? surface(pw, ph) : null;
    let kept: StillLayer | null = null;
    if (out) {
      const { s, ox, oy } = dealerFit(w, h);
      out.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      out.ctx.translate(ox, oy);
      out.ctx.scale(s, s);
      currentScale = s;
      if (which === "rail") layer(out.ctx, () => paintTableRail(out.ctx, s));
      else if (which === "body") {
        layer(out.ctx, () => paintNeck(out.ctx, look, s));
        layer(out.ctx, () => paintTorso(out.ctx, look, s));
      } else {
        out.ctx.translate(0, 6);
        if (which === "face") layer(out.ctx, () => paintHeadStill(out.ctx, look, s, delight));
        else layer(out.ctx, () => paintFrontHair(out.ctx, look, look.style));
      }
      kept = cropped(out.canvas, out.ctx, pw, ph, w / pw, h / ph);
      this.built += 1;
    }
    if (this.layers.size >= this.limit) this.layers.delete(this.layers.keys().next().value!);
    this.layers.set(key, kept);
    return kept;
  }
}

/** A cached layer and where it lies in the box, in the box's units. */
export interface StillLayer {
  readonly image: CanvasImageSource;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * The first and last columns and rows that hold a pixel not clear, in a pw × ph picture of one word a pixel; none
 * when all is clear. Rows are read only from their ends in to the columns found so far: a layer lies in the middle.
 */
export function paintedBox(px: Uint32Array, pw: number, ph: number): [number, number, number, number] | null {
  const rowClear = (y: number) => {
    for (let i = y * pw, end = i + pw; i < end; i++) if (px[i] !== 0) return false;
    return true;
  };
  let y0 = 0;
  while (y0 < ph && rowClear(y0)) y0++;
  if (y0 === ph) return null;
  let y1 = ph - 1;
  while (rowClear(y1)) y1--;
  let [x0, x1] = [pw, -1];
  for (let y = y0; y <= y1; y++) {
    const row = y * pw;
    for (let x = 0; x < x0; x++) if (px[row + x] !== 0) x0 = x;
    for (let x = pw - 1; x > x1; x--) if (px[row + x] !== 0) x1 = x;
  }
  return [x0, y0, x1, y1];
}

/**
 * The layer cut to its painted pixels and two clear ones around them: each frame draws the head layers turned and
 * moved, and a whole-box bitmap costs its full area every time although most of it is clear. The cut lies on whole
 * pixels, so the picture is the same.
 */
function cropped(full: CanvasImageSource, ctx: Ctx, pw: number, ph: number, kx: number, ky: number): StillLayer {
  const whole: StillLayer = { image: full, x: 0, y: 0, w: pw * kx, h: ph * ky };
  let data: Uint8ClampedArray;
  try {
    data = ctx.getImageData(0, 0, pw, ph).data;
  } catch {
    return whole;
  }
  const box = paintedBox(new Uint32Array(data.buffer, data.byteOffset, pw * ph), pw, ph);
  if (!box) return whole;
  let [x0, y0, x1, y1] = box;
  [x0, y0] = [Math.max(0, x0 - 2), Math.max(0, y0 - 2)];
  [x1, y1] = [Math.min(pw, x1 + 3), Math.min(ph, y1 + 3)];
  const cut = surface(x1 - x0, y1 - y0);
  if (!cut) return whole;
  cut.ctx.drawImage(full, -x0, -y0);
  return { image: cut.canvas, x: x0 * kx, y: y0 * ky, w: (x1 - x0) * kx, h: (y1 - y0) * ky };
}

/** The cache the booth and the chooser share. */
export const dealerLayers = new DealerLayerCache();

/** The pixel ratio a context paints at, read from its transform (1 when it cannot say). */
function ratioOf(ctx: Ctx): number {
  const m = typeof ctx.getTransform === "function" ? ctx.getTransform() : null;
  const r = m ? Math.hypot(m.a, m.b) : 1;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

// ---------------------------------------------------------------- the painter

export class DealerPainter implements Painter {
  readonly breath: number;
  readonly blink: number;
  readonly mouth: number;
  readonly gesture: number;
  readonly delight: number;

  constructor(
    readonly look: DealerLook,
    breath = 0,
    blink = 0,
    mouth = 0,
    gesture = 0,
    delight = 0,
    /** Still layers from this cache instead of painted afresh. */
    readonly cache: DealerLayerCache | null = null,
  ) {
    // A bad number paints the rest pose rather than a blank portrait.
    this.breath = num(breath, -1, 1);
    this.blink = num(blink, 0, 1);
    this.mouth = num(mouth, 0, 1);
    this.gesture = num(gesture, 0, 1);
    this.delight = num(delight, 0, 1);
  }

  shouldRepaint(previous: Painter): boolean {
    if (!(previous instanceof DealerPainter)) return true;
    return (
      previous.look !== this.look ||
      previous.breath !== this.breath ||
      previous.blink !== this.blink ||
      previous.mouth !== this.mouth ||
      previous.gesture !== this.gesture ||
      previous.delight !== this.delight
    );
  }

  paint(ctx: Ctx, w: number, h: number): void {
    const { s, ox, oy } = dealerFit(w, h);
    if (!(s > 0)) return;
    const l = this.look;
    const b = this.breath;
    const dpr = this.cache ? ratioOf(ctx) : 1;
    const still = (which: Still) => this.cache?.get(l, w, h, dpr, which, this.delight) ?? null;
    const design = () => {
      ctx.translate(ox, oy);
      ctx.scale(s, s);
    };
    const head = () => {
      ctx.translate(60, 76 + 1.68 * b);
      ctx.rotate(0.025 * b);
      ctx.translate(-60, -70);
    };
    currentScale = s;

    ctx.save();
    design();
    ctx.translate(0, 6 + 0.72 * b);
    layer(ctx, () => paintHairShape(ctx, l, backHair(l.style)));
    ctx.restore();

    const body = still("body");
    ctx.save();
    if (body) {
      // Cached layers are drawn in the box's own frame, so at rest they land pixel on pixel.
      if (b !== 0) ctx.translate(0, 1.2 * b * s);
      ctx.drawImage(body.image, body.x, body.y, body.w, body.h);
      ctx.restore();
      ctx.save();
    }
    design();
    ctx.translate(0, 1.2 * b);
    if (!body) {
      layer(ctx, () => paintNeck(ctx, l, s));
      layer(ctx, () => paintTorso(ctx, l, s));
    }
    layer(ctx, () => paintWaveArm(ctx, l, this.gesture));
    ctx.restore();

    const face = still("face");
    const front = still("front");
    // The layer holds the head where it rests: turn and move it as the head moves from there.
    const putHead = (layer: StillLayer) => {
      ctx.save();
      if (b !== 0) {
        const px = ox + 60 * s;
        const py = oy + 76 * s;
        ctx.translate(px, py + 1.68 * b * s);
        ctx.rotate(0.025 * b);
        ctx.translate(-px, -py);
      }
      ctx.drawImage(layer.image, layer.x, layer.y, layer.w, layer.h);
      ctx.restore();
    };
    if (face) putHead(face);
    ctx.save();
    design();
    head();
    if (!face) layer(ctx, () => paintHeadStill(ctx, l, s, this.delight));
    layer(ctx, () => paintEyes(ctx, l, s, this.blink, this.delight));
    layer(ctx, () => paintBrows(ctx, l, this.delight));
    layer(ctx, () => paintMouth(ctx, l, s, this.mouth, this.delight));
    if (!front) layer(ctx, () => paintFrontHair(ctx, l, l.style));
    ctx.restore();
    if (front) putHead(front);

    const rail = still("rail");
    if (rail) ctx.drawImage(rail.image, rail.x, rail.y, rail.w, rail.h);
    else {
      ctx.save();
      design();
      layer(ctx, () => paintTableRail(ctx, s));
      ctx.restore();
    }
  }
}
