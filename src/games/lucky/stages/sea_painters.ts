/** The painters of the dish and sea stages: the plates and their covers (the sea's come with its stage). */
import type { Painter } from "../paint_kit.ts";
import { addStops, css, fillBlurred, kBlack, kBronze, kDarkBronze, kGold, kPaleGold } from "../paint_kit.ts";

const kYellow = 0xfffacc15;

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
    if (this.win) {
      ellipse(ctx, cx, cy, rx + 4, ry + 4);
      fillBlurred(ctx, css(kYellow, 0.67), 8);
    }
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
