/**
 * The single-zero wheel painted on canvas in four layers (bowl, rotor, ball, light) from seven plain inputs, so any
 * screen can draw it. The rotor's content is recorded once per size and font and reused every frame.
 */
import { argbToCss, lerpArgb, type Argb } from "../../theme/argb.ts";
import { kWheelOrder, pocketColourName } from "./roulette_rules.ts";

// The table palette, shared by the wheel, the board and the screen.
export const kPocketRed: Argb = 0xff9f1d2e;
export const kPocketBlack: Argb = 0xff14111c;
export const kPocketGreen: Argb = 0xff0e7c5a;
export const kTableGold: Argb = 0xffe3bd72;
export const kFelt: Argb = 0xff0a3526;
export const kRail: Argb = 0xff082b21;

/**
 * Any name other than green or red falls through to black.
 */
export function pocketColour(n: number): Argb {
  const c = pocketColourName(n);
  return c === "green" ? kPocketGreen : c === "red" ? kPocketRed : kPocketBlack;
}

export type RouletteLayer = "all" | "bowl" | "rotor" | "ball" | "light";

export interface RouletteWheelInputs {
  /**
   * In radians, clockwise on the canvas; at 0 the first entry of kWheelOrder stands at the top.
   */
  rotation: number;
  /**
   * A pocket's number, not its slot index; it must occur in kWheelOrder. Null draws no highlight.
   */
  highlight: number | null;
  /**
   * In radians from the positive x axis, in the bowl's fixed frame. The rotor's turn is not added,
   * so a ball lying in slot i needs rotation + i · P − π/2.
   */
  ballAngle: number;
  ballTrack: number;
  /**
   * Meant to run from 0 to 1: it raises the highlight's opacity and whitens its outline.
   */
  glow: number;
  fontFamily: string | null;
  layer: RouletteLayer;
}

type Ctx = CanvasRenderingContext2D;
const TAU = 2 * Math.PI;
/**
 * The angle of one pocket, about 9.73 degrees. The 37 has to match the length of kWheelOrder,
 * because pockets are placed by index in that list while the frets are counted separately.
 */
const P = TAU / 37;
const css = argbToCss;
const black = 0xff000000;
const white = 0xffffffff;

function stops(g: CanvasGradient, list: readonly (readonly [number, string])[]): CanvasGradient {
  for (const [o, c] of list) g.addColorStop(o, c);
  return g;
}

/** A circle stroked with the gold sweep. */
export function paintGoldRing(ctx: Ctx, r: number, width: number): void {
  // Centred on the origin, so the caller must have moved the context there. The first and last
  // stops share a colour, which leaves no seam where the sweep closes.
  const g = ctx.createConicGradient(0, 0, 0);
  stops(g, [
    [0, "#FFF1C1"],
    [0.25, "#D69A2D"],
    [0.5, "#8A5A12"],
    [0.75, "#F5C95C"],
    [1, "#FFF1C1"],
  ]);
  ctx.beginPath();
  ctx.arc(0, 0, r, 0, TAU);
  ctx.strokeStyle = g;
  ctx.lineWidth = width;
  ctx.stroke();
}

/** The gold of spokes and studs: light at the top left to dark at the bottom right of a square of half-side r. */
function goldDiagonal(ctx: Ctx, r: number): CanvasGradient {
  return stops(ctx.createLinearGradient(-r, -r, r, r), [
    [0, "#FFF1C1"],
    [0.5, "#E0A93B"],
    [1, "#9A6514"],
  ]);
}

/** A gold knob of radius k with its shadow. */
export function paintKnob(ctx: Ctx, x: number, y: number, k: number): void {
  // The shadow goes down first, shifted to the lower right; the knob then covers all but a
  // crescent of it.
  ctx.beginPath();
  ctx.arc(x + 0.15 * k, y + 0.25 * k, k, 0, TAU);
  ctx.fillStyle = "rgba(0,0,0,0.4)";
  ctx.fill();
  const g = ctx.createRadialGradient(x - 0.35 * k, y - 0.4 * k, 0, x - 0.35 * k, y - 0.4 * k, k * 1.4);
  stops(g, [
    [0, "#FFF7DD"],
    [0.45, "#F2C14E"],
    [1, "#8A5A12"],
  ]);
  ctx.beginPath();
  ctx.arc(x, y, k, 0, TAU);
  ctx.fillStyle = g;
  ctx.fill();
}

/**
 * Leaves a ring segment one pocket wide as the current path for the caller to fill or stroke. The
 * inner arc runs backwards, so the outline goes round the band instead of crossing itself.
 */
function sector(ctx: Ctx, outer: number, inner: number, start: number): void {
  ctx.beginPath();
  ctx.arc(0, 0, outer, start, start + P);
  ctx.arc(0, 0, inner, start + P, start, true);
  ctx.closePath();
}

/**
 * Stops are fractions of r from the centre, not of the band being painted: a band from 0.585 R to
 * 0.7 R with r = 0.7 R shows only the stops from about 0.84 outwards.
 */
function radial(ctx: Ctx, r: number, list: readonly (readonly [number, string])[]): CanvasGradient {
  return stops(ctx.createRadialGradient(0, 0, 0, 0, 0, r), list);
}

/** The rotor at radius R around the origin: pockets, numbers, frets, rings and the turret. */
function recordRotor(ctx: Ctx, R: number, font: string | null): void {
  kWheelOrder.forEach((n, i) => {
    const c: Argb = pocketColour(n);
    // The quarter turn back puts slot 0 at the top, and the half pocket centres it there.
    const start = i * P - Math.PI / 2 - P / 2;
    sector(ctx, 0.7 * R, 0.585 * R, start);
    ctx.fillStyle = radial(ctx, 0.7 * R, [
      [0.8, css(lerpArgb(c, black, 0.25))],
      [0.9, css(c)],
      [1, css(lerpArgb(c, white, 0.1))],
    ]);
    ctx.fill();
    sector(ctx, 0.585 * R, 0.5 * R, start);
    ctx.fillStyle = radial(ctx, 0.585 * R, [
      [0.7, css(lerpArgb(c, black, 0.7))],
      [1, css(lerpArgb(c, black, 0.4))],
    ]);
    ctx.fill();
    const a = i * P - Math.PI / 2;
    // The save and restore keep the move, the turn and the text shadow to this one number;
    // otherwise the next pocket would inherit them.
    ctx.save();
    ctx.translate(Math.cos(a) * 0.6465 * R, Math.sin(a) * 0.6465 * R);
    // Turns the digits so their tops face outwards: slot 0 has a = −π/2, which gives no turn at
    // all.
    ctx.rotate(a + Math.PI / 2);
    ctx.font = `800 ${0.068 * R}px ${font ?? "sans-serif"}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.shadowColor = "rgba(0,0,0,0.54)";
    ctx.shadowOffsetY = 1;
    ctx.shadowBlur = 2;
    ctx.fillStyle = "#fff";
    ctx.fillText(String(n), 0, 0);
    ctx.restore();
  });
  ctx.strokeStyle = radial(ctx, 0.7 * R, [
    [0, "#8A5A12"],
    [0.5, "#F5C95C"],
    [1, "#FFF1C1"],
  ]);
  ctx.lineWidth = 0.009 * R;
  ctx.lineCap = "round";
  // The frets wait until every pocket is filled, since a neighbour's fill would cover half of a
  // line drawn earlier.
  for (let i = 0; i < 37; i++) {
    const a = i * P - Math.PI / 2 - P / 2;
    ctx.beginPath();
    ctx.moveTo(Math.cos(a) * 0.5 * R, Math.sin(a) * 0.5 * R);
    ctx.lineTo(Math.cos(a) * 0.7 * R, Math.sin(a) * 0.7 * R);
    ctx.stroke();
  }
  paintGoldRing(ctx, 0.7 * R, 0.012 * R);
  paintGoldRing(ctx, 0.585 * R, 0.008 * R);
  // Drawn after the frets, this disc hides their rounded inner ends.
  ctx.beginPath();
  ctx.arc(0, 0, 0.5 * R, 0, TAU);
  ctx.fillStyle = radial(ctx, 0.5 * R, [
    [0, "#6B3A1A"],
    [0.6, "#3F200D"],
    [1, "#1E0F06"],
  ]);
  ctx.fill();
  paintGoldRing(ctx, 0.5 * R, 0.014 * R);
  paintGoldRing(ctx, 0.31 * R, 0.008 * R);
  const spoke = goldDiagonal(ctx, 0.5 * R);
  // The spokes stand on the diagonals. Their inner ends at 0.05 R disappear under the central knob
  // of radius 0.085 R, which is why that knob is painted last.
  for (let j = 0; j < 4; j++) {
    const a = Math.PI / 4 + (j * Math.PI) / 2;
    ctx.beginPath();
    ctx.moveTo(Math.cos(a) * 0.05 * R, Math.sin(a) * 0.05 * R);
    ctx.lineTo(Math.cos(a) * 0.36 * R, Math.sin(a) * 0.36 * R);
    ctx.strokeStyle = spoke;
    ctx.lineWidth = 0.034 * R;
    ctx.stroke();
    paintKnob(ctx, Math.cos(a) * 0.37 * R, Math.sin(a) * 0.37 * R, 0.032 * R);
  }
  paintKnob(ctx, 0, 0, 0.085 * R);
}

/** The recorded rotor, shared by every wheel: valid for one radius, pixel ratio and font family. */
export const rotorPictureCache = {
  records: 0,
  key: "",
  picture: null as HTMLCanvasElement | null,
  // Holds a single picture: asking for another radius, ratio or font drops the current one and
  // records again. Returns null where there is no document or no 2D context, and the caller then
  // skips the pockets.
  get(R: number, dpr: number, font: string | null): HTMLCanvasElement | null {
    const key = `${R}|${dpr}|${font ?? ""}`;
    if (this.picture && this.key === key) return this.picture;
    this.release();
    if (typeof document === "undefined") return null;
    const side = Math.ceil(2 * R * dpr);
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    // The scale comes first, so the move by R is in logical units and the origin lands R · dpr
    // pixels in, at the middle of the canvas.
    ctx.scale(dpr, dpr);
    ctx.translate(R, R);
    recordRotor(ctx, R, font);
    this.records += 1;
    this.key = key;
    this.picture = canvas;
    return canvas;
  },
  // Shrinking the canvas to nothing gives up its pixels without waiting for garbage collection. It
  // also blanks the canvas for anyone still holding it, so draw the result of get at once and do
  // not keep it.
  release(): void {
    if (this.picture) {
      this.picture.width = 0;
      this.picture.height = 0;
    }
    this.picture = null;
    this.key = "";
  },
};

function paintBowl(ctx: Ctx, R: number): void {
  // The save and restore confine the blur to the drop shadow.
  ctx.save();
  ctx.filter = `blur(${0.06 * R}px)`;
  ctx.beginPath();
  ctx.arc(0, 0.04 * R, 0.99 * R, 0, TAU);
  ctx.fillStyle = "rgba(0,0,0,0.6)";
  ctx.fill();
  ctx.restore();
  const wood = ctx.createConicGradient(0, 0, 0);
  ["#5B2A12", "#8A4A22", "#4A200C", "#7A3C19", "#3E1A0A", "#8A4A22", "#5B2A12"].forEach((c, i, a) => wood.addColorStop(i / (a.length - 1), c));
  ctx.beginPath();
  ctx.arc(0, 0, R, 0, TAU);
  ctx.fillStyle = wood;
  ctx.fill();
  // The wood's circle is still the current path, so this second fill darkens its rim without
  // building it again.
  ctx.fillStyle = radial(ctx, R, [
    [0.88, "rgba(0,0,0,0)"],
    [1, "rgba(0,0,0,0.45)"],
  ]);
  ctx.fill();
  paintGoldRing(ctx, 0.985 * R, 0.018 * R);
  paintGoldRing(ctx, 0.86 * R, 0.014 * R);
  ctx.beginPath();
  ctx.arc(0, 0, 0.855 * R, 0, TAU);
  ctx.fillStyle = radial(ctx, 0.855 * R, [
    [0.8, "#05080D"],
    [0.84, "#0E1520"],
    [0.96, "#26303D"],
    [1, "#151C26"],
  ]);
  ctx.fill();
  const gold = goldDiagonal(ctx, R);
  for (let k = 0; k < 8; k++) {
    // Starting at −67.5 degrees in steps of 45 leaves the top, at −90, midway between two studs
    // and clear for the pointer.
    const a = (k * Math.PI) / 4 - (3 * Math.PI) / 8;
    // Even studs are long along the radius, odd ones wide across it.
    const [along, across] = k % 2 === 0 ? [0.05 * R, 0.018 * R] : [0.024 * R, 0.034 * R];
    // The transform is undone before the caller fills. The path keeps its turned points, but the
    // gradient is read in the bowl's frame, so the light falls from the same side on all studs.
    const diamond = (dx: number, dy: number) => {
      ctx.save();
      ctx.translate(Math.cos(a) * 0.745 * R + dx, Math.sin(a) * 0.745 * R + dy);
      ctx.rotate(a);
      ctx.beginPath();
      ctx.moveTo(along, 0);
      ctx.lineTo(0, across);
      ctx.lineTo(-along, 0);
      ctx.lineTo(0, -across);
      ctx.closePath();
      ctx.restore();
    };
    diamond(0.006 * R, 0.008 * R);
    ctx.fillStyle = "rgba(0,0,0,0.54)";
    ctx.fill();
    diamond(0, 0);
    ctx.fillStyle = gold;
    ctx.fill();
  }
  const pointer = (dy: number) => {
    ctx.beginPath();
    ctx.moveTo(-0.055 * R, -0.995 * R + dy);
    ctx.lineTo(0.055 * R, -0.995 * R + dy);
    ctx.lineTo(0, -0.9 * R + dy);
    ctx.closePath();
  };
  pointer(0.012 * R);
  ctx.fillStyle = "rgba(0,0,0,0.54)";
  ctx.fill();
  pointer(0);
  ctx.fillStyle = stops(ctx.createLinearGradient(0, -0.995 * R, 0, -0.9 * R), [
    [0, "#FFF1C1"],
    [0.5, "#F5B83D"],
    [1, "#B7791F"],
  ]);
  ctx.fill();
}

function paintRotor(ctx: Ctx, R: number, dpr: number, w: RouletteWheelInputs): void {
  ctx.save();
  // Everything up to the last restore turns with the rotor, the highlight included, so its slot
  // can be computed as if the wheel stood still.
  ctx.rotate(w.rotation);
  const pic = rotorPictureCache.get(R, dpr, w.fontFamily);
  if (pic) ctx.drawImage(pic, -R, -R, 2 * R, 2 * R);
  if (w.highlight !== null) {
    const i = kWheelOrder.indexOf(w.highlight);
    const start = i * P - Math.PI / 2 - P / 2;
    ctx.save();
    ctx.filter = `blur(${0.03 * R}px)`;
    sector(ctx, 0.7 * R, 0.5 * R, start);
    // Opacity goes from 0.25 at glow 0 to 0.7 at glow 1.
    ctx.fillStyle = `rgba(255,216,107,${0.25 + 0.45 * w.glow})`;
    ctx.fill();
    ctx.restore();
    // Outside the blurred section, so the outline stays sharp over the soft fill.
    sector(ctx, 0.7 * R, 0.5 * R, start);
    ctx.strokeStyle = css(lerpArgb(0xfff5b83d, white, w.glow));
    ctx.lineWidth = 0.012 * R;
    ctx.stroke();
  }
  ctx.restore();
}

/** The ball's distance from the centre: 0.543 R in the pockets, 0.79 R on the track. */
export const ballRadius = (R: number, track: number) => (0.543 + 0.247 * Math.min(1.15, Math.max(0, track))) * R;

function paintBall(ctx: Ctx, R: number, w: RouletteWheelInputs): void {
  // A track of 0.5 gives 0.6665 R. Values above 1.15 are held at about 0.827 R and negative ones
  // at the pocket radius.
  const d = ballRadius(R, w.ballTrack);
  const x = Math.cos(w.ballAngle) * d;
  const y = Math.sin(w.ballAngle) * d;
  const b = 0.036 * R;
  ctx.save();
  ctx.filter = `blur(${0.5 * b}px)`;
  ctx.beginPath();
  ctx.arc(x + 0.25 * b, y + 0.45 * b, 1.05 * b, 0, TAU);
  ctx.fillStyle = "rgba(0,0,0,0.55)";
  ctx.fill();
  ctx.restore();
  const g = ctx.createRadialGradient(x - 0.4 * b, y - 0.45 * b, 0, x - 0.4 * b, y - 0.45 * b, 1.45 * b);
  stops(g, [
    [0, "#FFFFFF"],
    [0.35, "#E2E8F0"],
    [0.8, "#94A3B8"],
    [1, "#475569"],
  ]);
  ctx.beginPath();
  ctx.arc(x, y, b, 0, TAU);
  ctx.fillStyle = g;
  ctx.fill();
}

/**
 * Lays a sheen from the upper left and a shade from the lower right over the inner disc. Neither
 * turns with the rotor, so the light seems to come from the room.
 */
function paintLight(ctx: Ctx, R: number): void {
  const side = 2 * R;
  const sheen = ctx.createRadialGradient(-0.45 * R, -0.55 * R, 0, -0.45 * R, -0.55 * R, 0.85 * side);
  stops(sheen, [
    [0, "rgba(255,255,255,0.16)"],
    [0.45, "rgba(255,255,255,0.03)"],
    [1, "rgba(255,255,255,0)"],
  ]);
  const shade = ctx.createRadialGradient(0.5 * R, 0.6 * R, 0, 0.5 * R, 0.6 * R, 0.9 * side);
  stops(shade, [
    [0, "rgba(0,0,0,0.28)"],
    [1, "rgba(0,0,0,0)"],
  ]);
  for (const g of [sheen, shade]) {
    ctx.beginPath();
    ctx.arc(0, 0, 0.86 * R, 0, TAU);
    ctx.fillStyle = g;
    ctx.fill();
  }
}

export class RouletteWheelPainter {
  constructor(readonly w: RouletteWheelInputs) {}

  /** Paints into a context whose origin is the area's top-left, in logical pixels. */
  paint(ctx: Ctx, width: number, height: number, dpr = 1): void {
    const R = Math.min(width, height) / 2;
    ctx.save();
    ctx.translate(width / 2, height / 2);
    const l = this.w.layer;
    // The order is the stacking order: the bowl's dark disc would cover the rotor, and the light
    // has to fall on the ball too.
    if (l === "all" || l === "bowl") paintBowl(ctx, R);
    if (l === "all" || l === "rotor") paintRotor(ctx, R, dpr, this.w);
    if (l === "all" || l === "ball") paintBall(ctx, R, this.w);
    if (l === "all" || l === "light") paintLight(ctx, R);
    ctx.restore();
  }

  /**
   * Compares only the inputs that the new painter's layer reads, so a ball moving on its own layer
   * leaves the others alone. Size is not compared here; the caller has to repaint when it changes.
   */
  shouldRepaint(old: RouletteWheelPainter): boolean {
    const a = this.w;
    const b = old.w;
    const rotor = a.rotation !== b.rotation || a.highlight !== b.highlight || a.glow !== b.glow || a.fontFamily !== b.fontFamily;
    const ball = a.ballAngle !== b.ballAngle || a.ballTrack !== b.ballTrack;
    switch (a.layer) {
      case "bowl":
      case "light":
        // These two layers read none of the compared inputs; their picture depends on the size
        // alone.
        return false;
      case "rotor":
        return rotor;
      case "ball":
        return ball;
      default:
        return rotor || ball;
    }
  }
}
