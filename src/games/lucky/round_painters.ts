/**
 * Painters of the timed-rounds screen and the roulette table: the ring of items with its comet, the countdown arc,
 * the light rays behind a result, the roulette chip and the bet-kind diagram.
 */
import { type Argb } from "../../theme/argb.ts";
import { addStops, clamp01, css, discPath, fillBlurred, fillDisc, finiteOr, goldSweep, kBlack, kPaleGold, kWhite, shadeAt, TAU, toward, type Painter } from "./paint_kit.ts";

/** The visible part of the spinner: the last 38 % of a turn, transparent before it. */
const kCometStart = 0.62;

/** The ring of items of the rounds screen: centre glow, band, gold edges, the comet while it spins, two studs per item. */
export class GreedyWheelPainter implements Painter {
  constructor(
    readonly count: number,
    readonly radius: number,
    readonly spin: number,
    readonly glowColor: Argb,
    readonly ringColor: Argb,
    readonly lit: boolean,
  ) {}

  get glow(): Argb {
    return this.glowColor;
  }

  get track(): Argb {
    return this.ringColor;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const d = w;
    const cx = w / 2;
    const cy = h / 2;
    const R = Math.max(0, finiteOr(this.radius, 0));
    const m = 0.155 * d;
    fillDisc(
      ctx,
      cx,
      cy,
      0.56 * d,
      addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.56 * d), [
        [0, css(this.glowColor, this.lit ? 0.34 : 0.2)],
        [0.6, css(this.glowColor, 0.07)],
        [1, css(this.glowColor, 0)],
      ]),
    );
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, TAU);
    ctx.strokeStyle = css(this.ringColor, 0.62);
    ctx.lineWidth = m;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx, cy, R + m / 2, 0, TAU);
    ctx.moveTo(cx + Math.max(0, R - m / 2), cy);
    ctx.arc(cx, cy, Math.max(0, R - m / 2), 0, TAU);
    ctx.strokeStyle = goldSweep(ctx, cx, cy);
    ctx.lineWidth = 1;
    ctx.stroke();
    if (this.spin >= 0) {
      // One unit of spin is two turns; the head sits at the turned angle, the tail fades behind it.
      const turn = this.spin * 2 * TAU - Math.PI / 2;
      ctx.lineCap = "round";
      for (const [width, opacity] of [
        [0.62 * m + 6, 0.3],
        [0.62 * m, 0.8],
      ] as const) {
        ctx.beginPath();
        ctx.arc(cx, cy, R, turn + kCometStart * TAU, turn + TAU);
        ctx.strokeStyle = addStops(ctx.createConicGradient(turn, cx, cy), [
          [0, css(kPaleGold, 0)],
          [kCometStart, css(kPaleGold, 0)],
          [1, css(kPaleGold, opacity)],
        ]);
        ctx.lineWidth = width;
        ctx.stroke();
      }
      ctx.lineCap = "butt";
    }
    const n = Math.max(0, Math.floor(finiteOr(this.count, 0)));
    if (n === 0) return;
    const studs = Array.from({ length: 2 * n }, (_, i) => {
      const a = (TAU / n) * (Math.floor(i / 2) + (i % 2 === 0 ? 1 / 3 : 2 / 3)) - Math.PI / 2;
      return { x: cx + R * Math.cos(a), y: cy + R * Math.sin(a) };
    });
    ctx.beginPath();
    for (const s of studs) discPath(ctx, s.x, s.y, 0.0095 * d);
    fillBlurred(ctx, css(kPaleGold), 0);
    ctx.beginPath();
    for (const s of studs) discPath(ctx, s.x - 0.003 * d, s.y - 0.003 * d, 0.0035 * d);
    fillBlurred(ctx, css(kWhite, 0.8), 0);
  }

  shouldRepaint(previous: GreedyWheelPainter): boolean {
    return (
      previous.spin !== this.spin ||
      previous.lit !== this.lit ||
      previous.radius !== this.radius ||
      previous.glowColor !== this.glowColor ||
      previous.ringColor !== this.ringColor ||
      previous.count !== this.count
    );
  }
}

/** The countdown of the betting phase: an arc from the top clockwise over the part of the time left. */
export class TimeRingPainter implements Painter {
  constructor(
    readonly fraction: () => number,
    readonly color: Argb,
  ) {}

  get ringColor(): Argb {
    return this.color;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    // Read on every paint, so the arc follows the clock without a new painter.
    const f = clamp01(this.fraction());
    // With no time left there is no arc; a round cap on an empty arc would still leave a dot in some browsers.
    if (!(f > 0)) return;
    ctx.beginPath();
    ctx.ellipse(w / 2, h / 2, Math.max(0, w / 2 - 2), Math.max(0, h / 2 - 2), 0, -Math.PI / 2, -Math.PI / 2 + f * TAU);
    ctx.strokeStyle = css(this.color);
    ctx.lineWidth = 2.4;
    ctx.lineCap = "round";
    ctx.stroke();
    ctx.lineCap = "butt";
  }

  shouldRepaint(): boolean {
    return true;
  }
}

/** Ten soft rays from the centre behind a round's result; the screen turns them. */
export class RaysPainter implements Painter {
  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const R = Math.min(w, h) / 2;
    if (!(R > 0)) return;
    const cx = w / 2;
    const cy = h / 2;
    ctx.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = (i * TAU) / 10;
      ctx.moveTo(cx, cy);
      ctx.lineTo(cx + R * Math.cos(a - 0.17), cy + R * Math.sin(a - 0.17));
      ctx.lineTo(cx + R * Math.cos(a + 0.17), cy + R * Math.sin(a + 0.17));
      ctx.closePath();
    }
    ctx.fillStyle = addStops(ctx.createRadialGradient(cx, cy, 0, cx, cy, R), [
      [0, css(kPaleGold, 0.24)],
      [0.2, css(kPaleGold, 0.24)],
      [0.62, css(0xffe3bd72, 0.08)],
      [1, css(0xffe3bd72, 0)],
    ]);
    ctx.fill();
  }

  shouldRepaint(): boolean {
    return false;
  }
}

/** A roulette chip: shadow, a glow when selected, the shaded body, six edge stripes, a ring and the centre. */
export class ChipPainter implements Painter {
  constructor(
    readonly color: Argb,
    readonly selected: boolean,
  ) {}

  get colour(): Argb {
    return this.color;
  }

  get highlighted(): boolean {
    return this.selected;
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const r = Math.min(w, h) / 2;
    if (!(r > 0)) return;
    const cx = w / 2;
    const cy = h / 2;
    const c = this.color;
    fillDisc(ctx, cx, cy + 0.1 * r, r, css(kBlack, 0.45), 0.12 * r);
    if (this.selected) fillDisc(ctx, cx, cy, 1.08 * r, css(0xfffacc15, 0.8), 0.25 * r);
    fillDisc(
      ctx,
      cx,
      cy,
      r,
      shadeAt(ctx, cx, cy, r, -0.3, -0.4, [
        [0, toward(c, 0.25)],
        [0.55, css(c)],
        [1, toward(c, -0.35)],
      ]),
    );
    ctx.beginPath();
    for (let i = 0; i < 6; i++) {
      // The transform applies as each stripe is added, so all six fill at once.
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate((i * Math.PI) / 3 + Math.PI / 6);
      ctx.roundRect(-0.17 * r, -0.84 * r - 0.13 * r, 0.34 * r, 0.26 * r, 0.05 * r);
      ctx.restore();
    }
    fillBlurred(ctx, css(kWhite, 0.92), 0);
    ctx.beginPath();
    ctx.arc(cx, cy, 0.66 * r, 0, TAU);
    ctx.strokeStyle = css(kWhite, 0.55);
    ctx.lineWidth = 0.07 * r;
    ctx.stroke();
    fillDisc(
      ctx,
      cx,
      cy,
      0.58 * r,
      shadeAt(ctx, cx, cy, 0.58 * r, -0.3, -0.4, [
        [0, toward(c, 0.35)],
        [1, toward(c, -0.15)],
      ]),
    );
  }

  shouldRepaint(previous: ChipPainter): boolean {
    return previous.color !== this.color || previous.selected !== this.selected;
  }
}

/** The cells (0 to 8, row by row) a roulette bet kind covers in its 3 × 3 diagram; six line for any other kind. */
export function betShapeCells(kind: string): readonly number[] {
  switch (kind) {
    case "n":
      return [4];
    case "sp":
      return [4, 5];
    case "spd":
      return [4, 7];
    case "st":
      return [3, 4, 5];
    case "c":
      return [4, 5, 7, 8];
    default:
      return [3, 4, 5, 6, 7, 8];
  }
}

/** The small diagram of a roulette bet kind: a centred 3 × 3 grid with the covered cells lit. */
export class BetShapePainter implements Painter {
  constructor(
    readonly kind: string,
    readonly onColor: string,
    readonly offColor: string,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const f = Math.min(width / 3, height / 3);
    const x0 = (width - 3 * f) / 2;
    const y0 = (height - 3 * f) / 2;
    const lit = new Set(betShapeCells(this.kind));
    for (let k = 0; k < 9; k++) {
      ctx.beginPath();
      ctx.roundRect(x0 + (k % 3) * f + 0.8, y0 + Math.floor(k / 3) * f + 0.8, f - 1.6, f - 1.6, 0.18 * f);
      ctx.fillStyle = lit.has(k) ? this.onColor : this.offColor;
      ctx.fill();
    }
  }

  shouldRepaint(old: BetShapePainter): boolean {
    return old.kind !== this.kind || old.onColor !== this.onColor || old.offColor !== this.offColor;
  }
}
