/** The painters of the dish and sea stages: the plates and their covers, the sea, the aiming ring and a catch's flash. */
import { seededRng } from "../../../core/seeded_rng.ts";
import type { Painter } from "../paint_kit.ts";
import { addStops, clamp01, css, fillBlurred, finiteOr, kBlack, kBronze, kDarkBronze, kGold, kPaleGold, TAU } from "../paint_kit.ts";

const kYellow = 0xfffacc15;

/**
 * Leaves the ellipse as the current path for the caller to fill. The radii are held at 0 or more
 * because canvas throws on a negative one, and the plate's inner ellipse can get there: at 100 ×
 * 10 its ry is 3 − 6 = −3.
 */
function ellipse(ctx: CanvasRenderingContext2D, cx: number, cy: number, rx: number, ry: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), 0, 0, 2 * Math.PI);
}

/** A plate seen from the front at a slant; gold glow on a win, a warmer face when raised. */
export class PlatePainter implements Painter {
  constructor(
    readonly win: boolean,
    readonly open: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const cx = 0.5 * w;
    const cy = 0.62 * h;
    const rx = 0.48 * w;
    const ry = 0.3 * h;
    // The layers go down from back to front: glow, shadow, rim, face. Each later one covers the
    // middle of those before it, so moving the glow after the rim would paint over the plate.
    if (this.win) {
      ellipse(ctx, cx, cy, rx + 4, ry + 4);
      fillBlurred(ctx, css(kYellow, 0.67), 8);
    }
    // Shifted 4 px down, so the shadow shows mostly below the rim.
    ellipse(ctx, cx, cy + 4, rx, ry);
    fillBlurred(ctx, css(kBlack, 0.4), 3);
    ellipse(ctx, cx, cy, rx, ry);
    ctx.fillStyle = addStops(ctx.createLinearGradient(cx - rx, 0, cx + rx, 0), [
      [0, css(kPaleGold)],
      [0.35, css(kGold)],
      [0.7, css(kDarkBronze)],
      [1, css(kGold)],
    ]);
    ctx.fill();
    const inset = 0.06 * w;
    ellipse(ctx, cx, cy, rx - inset, ry - inset);
    // At least 1, since canvas paints nothing with a radial gradient whose two circles are the
    // same and throws on a negative radius.
    const face = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(1, rx - inset));
    ctx.fillStyle = addStops(face, [
      [0, css(0xffffffff)],
      [1, css(this.open ? 0xfff7e3b5 : 0xffe4dccb)],
    ]);
    ctx.fill();
  }

  shouldRepaint(previous: PlatePainter): boolean {
    return previous.win !== this.win || previous.open !== this.open;
  }
}

/** A golden dome cover over a plate; brighter when it is one of the player's picks. */
export class ClochePainter implements Painter {
  constructor(readonly picked: boolean) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const c = 0.8 * w;
    const d = 0.1 * w;
    const t = 0.14 * h;
    const b = 0.66 * h;
    ctx.beginPath();
    ctx.moveTo(d, b);
    // Both control points sit at height t, but the curve climbs only three quarters of the way to
    // them. With h = 100, t is 14 and b is 66, so the dome's top is at 66 − 0.75 × 52 = 27.
    ctx.bezierCurveTo(d, t, d + c, t, d + c, b);
    ctx.closePath();
    ctx.fillStyle = addStops(ctx.createLinearGradient(d, t, d + c, b), this.picked ? [
      [0, css(kPaleGold)],
      [0.5, css(0xfff5c542)],
      [1, css(kBronze)],
    ] : [
      [0, css(0xffd8c08a)],
      [0.5, css(0xffb0924f)],
      [1, css(kDarkBronze)],
    ]);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(d + 0.2 * c, b - 0.1 * h);
    ctx.quadraticCurveTo(d + 0.22 * c, 0.26 * h, d + 0.42 * c, 0.22 * h);
    ctx.lineWidth = 2.5;
    ctx.lineCap = "round";
    ctx.strokeStyle = css(0xffffffff, 0.8);
    ctx.stroke();
    ctx.beginPath();
    // The base bar reaches 2 px past the dome on both sides and is painted after it, hiding the
    // dome's flat lower edge.
    ctx.roundRect(d - 2, b - 2, c + 4, 5, 3);
    ctx.fillStyle = css(this.picked ? kDarkBronze : 0xff4a3518);
    ctx.fill();
    ctx.beginPath();
    ctx.arc(0.5 * w, 0.13 * h, 0.06 * w, 0, 2 * Math.PI);
    ctx.fillStyle = css(this.picked ? kPaleGold : 0xffb0924f);
    ctx.fill();
  }

  shouldRepaint(previous: ClochePainter): boolean {
    return previous.picked !== this.picked;
  }
}

const kCyan = 0xff22d3ee;
const kPaleCyan = 0xffa5f3fc;
const kWhite = 0xffffffff;
const kSurface = 0x88cffafe;
const kBubble = 0xaae0f2fe;
const kBubbleShine = 0xccffffff;
const kVignette = 0x66000814;

export interface Bubble {
  x: number;
  y: number;
  r: number;
}

/** Where the sixteen bubbles are at sea time a: each rises from the bottom and starts below again past the top. */
export function oceanBubbles(w: number, h: number, a: number): Bubble[] {
  // Seeding afresh on each call gives every bubble the same speed, start, column and size in each
  // frame, so only a moves them. The four draws per bubble must keep their order, or the whole
  // scatter changes.
  const next = seededRng(11);
  return Array.from({ length: 16 }, (_, k) => {
    const speed = next();
    const start = next();
    const column = next();
    const size = next();
    // The double remainder keeps the rise from 0 up to but not including 1, even for a negative a.
    // A bubble with speed 0.5 gains 0.08 per unit of a and so needs 12.5 units for a full climb; a
    // sum of 1.01 wraps to 0.01, back near the bottom.
    const rise = (((a * (0.05 + 0.06 * speed) + start) % 1) + 1) % 1;
    // Adding k to the sine's angle keeps the bubbles from swaying in step; the sway is at most 4
    // px to either side.
    return { x: w * column + 4 * Math.sin(2 * a + k), y: h * (1 - rise), r: 1.5 + 3 * size };
  });
}

/** The sea behind the fish: water, light shafts, the surface, sand, weeds and rising bubbles; still under calm. */
export class OceanPainter implements Painter {
  constructor(
    readonly swim: number,
    readonly calm: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    // Written as a negated test so that a NaN size stops here too.
    if (!(w > 0 && h > 0)) return;
    // One unit of swim is 60 units of sea time, so swim 0.5 gives a = 30. Everything that moves
    // below depends on a alone, which is why calm needs no other check.
    const a = this.calm ? 0 : 60 * finiteOr(this.swim, 0);
    // The water is opaque and fills the whole box, so it covers whatever was there; the later
    // layers build on it in order.
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.fillStyle = addStops(ctx.createLinearGradient(0, 0, 0, h), [
      [0, css(0xff0e7490)],
      [0.3, css(0xff075985)],
      [0.7, css(0xff082f49)],
      [1, css(0xff041627)],
    ]);
    ctx.fill();
    for (let i = 0; i < 5; i++) {
      // The five shafts start at 12%, 32%, 52%, 72% and 92% of the width and sway up to 14 px.
      // Each leans right and widens from 28 px at the top to 60 px at the bottom, and later ones
      // are fainter.
      const x = w * (0.12 + 0.2 * i) + 14 * Math.sin(0.4 * a + i);
      ctx.beginPath();
      ctx.moveTo(x - 10, 0);
      ctx.lineTo(x + 18, 0);
      ctx.lineTo(x + 70 + 6 * i, h);
      ctx.lineTo(x + 10 + 6 * i, h);
      ctx.closePath();
      fillBlurred(ctx, addStops(ctx.createLinearGradient(0, 0, 0, h), [
        [0, css(kWhite, 0.16 - 0.015 * i)],
        [1, css(kWhite, 0)],
      ]), 6);
    }
    ctx.beginPath();
    ctx.moveTo(0, 6);
    for (let x = 0; x <= w; x += 8) ctx.lineTo(x, 6 + 2.2 * Math.sin(x / 22 + 1.6 * a));
    ctx.strokeStyle = css(kSurface);
    ctx.lineWidth = 1.4;
    ctx.stroke();
    // The sand's base line, 22 px above the bottom; the weeds are rooted from the same value, so
    // the two move together.
    const e = h - 22;
    ctx.beginPath();
    ctx.moveTo(0, e + 6);
    for (let x = 0; x <= w; x += 12) ctx.lineTo(x, e + 6 + 4 * Math.sin(x / 40));
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fillStyle = addStops(ctx.createLinearGradient(0, e, 0, e + 28), [
      [0, css(0xffc2a472)],
      [1, css(0xff6b5432)],
    ]);
    ctx.fill();
    // After the sand, so the roots show on top of it, and before the bubbles, which pass in front.
    this.weeds(ctx, w, e, a);
    // Has to follow the weeds, which leave a width of 4.5 behind.
    ctx.lineWidth = 1.1;
    for (const b of oceanBubbles(w, h, a)) {
      ctx.beginPath();
      ctx.arc(b.x, b.y, b.r, 0, TAU);
      ctx.strokeStyle = css(kBubble);
      ctx.stroke();
      ctx.beginPath();
      // The shine sits up and to the left inside the ring: for r = 3 it is a dot of radius 0.75,
      // moved 1.05 px each way.
      ctx.arc(b.x - 0.35 * b.r, b.y - 0.35 * b.r, 0.25 * b.r, 0, TAU);
      ctx.fillStyle = css(kBubbleShine);
      ctx.fill();
    }
    // Out to 0.9 of the shorter side, so only the corners darken.
    const r = 0.9 * Math.min(w, h);
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.fillStyle = addStops(ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, r), [
      [0, css(kVignette, 0)],
      [1, css(kVignette)],
    ]);
    ctx.fill();
  }

  private weeds(ctx: CanvasRenderingContext2D, w: number, e: number, a: number): void {
    // A seed of its own keeps the weeds' places and heights fixed from frame to frame and
    // independent of the bubbles' draws.
    const next = seededRng(5);
    const by = e + 8;
    ctx.lineCap = "round";
    for (let j = 0; j < 9; j++) {
      const u1 = next();
      const u2 = next();
      // Each weed keeps to the first 60% of its own ninth of the width, so they never swap places.
      // At w = 360, weed 2 stands between 80 and 104.
      const x = (w * (j + 0.6 * u1)) / 9;
      const H = 26 + 38 * u2;
      const s = 7 * Math.sin(1.3 * a + 0.9 * j);
      ctx.beginPath();
      ctx.moveTo(x, by);
      // The root stays put while the middle bends by s and the tip by 1.6 × s, at most 11.2 px, so
      // the weed swings from its foot.
      ctx.quadraticCurveTo(x + s, by - 0.55 * H, x + 1.6 * s, by - H);
      ctx.strokeStyle = css(j % 2 === 1 ? 0xff0f766e : 0xff15803d);
      ctx.lineWidth = 4.5;
      ctx.stroke();
      // True for weeds 1, 4 and 7, which get a pink and an orange dot beside the root.
      if (j % 3 === 1) {
        ctx.beginPath();
        ctx.arc(x + 10, e + 6, 6.5, 0, TAU);
        ctx.fillStyle = css(0xfff472b6);
        ctx.fill();
        ctx.beginPath();
        ctx.arc(x + 17, by, 4.5, 0, TAU);
        ctx.fillStyle = css(0xfffb923c);
        ctx.fill();
      }
    }
    // The context is shared with the strokes that follow, so the round cap is taken back.
    ctx.lineCap = "butt";
  }

  /**
   * Under calm a new swim changes nothing on screen, so repainting for it would be wasted work. A
   * flip of calm must repaint, because a jumps to or from 0.
   */
  shouldRepaint(previous: OceanPainter): boolean {
    return previous.calm !== this.calm || (!this.calm && previous.swim !== this.swim);
  }
}

/** The aiming ring around the chosen fish, its four ticks turning slowly with the sea's time. */
export class ReticlePainter implements Painter {
  constructor(readonly phase: number) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const R = w / 2 - 2;
    // A width of 4 or less leaves no radius, and canvas throws on a negative one.
    if (!(R > 0)) return;
    const cx = w / 2;
    const cy = h / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, TAU);
    ctx.strokeStyle = css(kCyan, 0.8);
    ctx.lineWidth = 1.6;
    ctx.stroke();
    ctx.beginPath();
    for (let i = 0; i < 4; i++) {
      // The ticks are a quarter turn apart. Canvas y grows downwards, so a growing phase turns
      // them clockwise.
      const t = 0.8 * finiteOr(this.phase, 0) + (i * Math.PI) / 2;
      ctx.moveTo(cx + (R - 6) * Math.cos(t), cy + (R - 6) * Math.sin(t));
      ctx.lineTo(cx + (R + 3) * Math.cos(t), cy + (R + 3) * Math.sin(t));
    }
    ctx.strokeStyle = css(kPaleCyan);
    ctx.lineWidth = 2.4;
    ctx.lineCap = "round";
    ctx.stroke();
    ctx.lineCap = "butt";
  }

  shouldRepaint(previous: ReticlePainter): boolean {
    return previous.phase !== this.phase;
  }
}

/** The flash of a catch: a widening yellow ring and eight sparks, all fading out by the end. */
export class CatchBurstPainter implements Painter {
  constructor(readonly progress: number) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    // Clamping keeps the fade f between 0 and 1 for a progress outside that range.
    const p = clamp01(this.progress);
    const f = 1 - p;
    // Fully faded: nothing left to draw.
    if (f <= 0 || !(w > 0)) return;
    const cx = w / 2;
    const cy = h / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, w * (0.25 + 0.3 * p), 0, TAU);
    ctx.strokeStyle = css(kYellow, f);
    ctx.lineWidth = 0.5 + 3 * f;
    ctx.stroke();
    // The sparks fly from 0.2 to 0.52 of the width while the ring grows from 0.25 to 0.55, so they
    // stay inside it throughout.
    const d = w * (0.2 + 0.32 * p);
    ctx.beginPath();
    for (let i = 0; i < 8; i++) {
      const t = (i * Math.PI) / 4;
      // Moves to the point where the circle begins; without it canvas would join each spark to the
      // one before with a line, and the single fill would colour the area between.
      ctx.moveTo(cx + d * Math.cos(t) + 2.2, cy + d * Math.sin(t));
      ctx.arc(cx + d * Math.cos(t), cy + d * Math.sin(t), 2.2, 0, TAU);
    }
    ctx.fillStyle = css(0xfffff7d6, f);
    ctx.fill();
  }

  shouldRepaint(previous: CatchBurstPainter): boolean {
    return previous.progress !== this.progress;
  }
}
