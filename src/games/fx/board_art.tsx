/** The walnut frame round the checkers and snakes boards, and the painted checkers disc. */
import type { ReactNode } from "react";
import { useMemo } from "react";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { PaintBox, type ArtCanvas } from "./chess_art.tsx";

export const kWalnutTexture = "assets/games/play/tex_walnut.webp";
/**
 * No stops are given, so CSS spaces the colours evenly: three fall at 0, 50 and 100 %.
 */
const css = (colours: readonly Argb[]) => colours.map((c) => argbToCss(c)).join(", ");

/** The child plus 9 px of frame on every side: 7 of walnut, 2 of gold bevel. */
export function WoodFrame({ children }: { children: ReactNode }) {
  // No width is set, so the frame shrinks to its child and grows by the padding alone. The
  // background lists pair up by position, texture first and gradient second, and the innermost box
  // clips the child to the rounded corners.
  return (
    <div
      data-testid="woodFrame"
      style={{
        display: "inline-block",
        boxSizing: "border-box",
        padding: 7,
        borderRadius: 14,
        boxShadow: "0 8px 18px rgba(0, 0, 0, 0.6)",
        // The texture lies over the gradient, so a missing file leaves the gradient.
        backgroundImage: `url("${assetUrl(kWalnutTexture)}"), linear-gradient(135deg, ${css([0xff6b3f22, 0xff3b2112, 0xff5a321a])})`,
        backgroundSize: "50% auto, auto",
        backgroundPosition: "center, center",
        backgroundRepeat: "repeat, no-repeat",
      }}
    >
      <div style={{ padding: 2, borderRadius: 8, background: `linear-gradient(135deg, ${css([0xffffe9a8, 0xffc98a1b, 0xffffe9a8, 0xff8a5a12])})` }}>
        <div style={{ borderRadius: 6, overflow: "hidden" }}>{children}</div>
      </div>
    </div>
  );
}

/**
 * Both palettes run from light to dark and need three entries: the face puts entry i at stop i /
 * 2, and the last also fills the rim.
 */
const kRed: readonly Argb[] = [0xffe0566a, 0xff9f1d2e, 0xff540c18];
const kBlackDisc: readonly Argb[] = [0xff6b7280, 0xff1f2937, 0xff05070b];
const rgba = (alpha: number, white = false) => (white ? `rgba(255, 255, 255, ${alpha})` : `rgba(0, 0, 0, ${alpha})`);

export class _DiscPainter {
  constructor(
    readonly side: number,
    readonly king: boolean,
  ) {}

  shouldRepaint(old: _DiscPainter): boolean {
    return old.side !== this.side || old.king !== this.king;
  }

  /**
   * Paints back to front: shadow, rim, face, grooves, highlights, then the crown. Sizes are
   * fractions of r, so the disc scales with the box; at 40 by 40, r is 20.
   */
  paint(c: ArtCanvas, w: number, h: number): void {
    const red = this.side !== 0;
    const pal = red ? kRed : kBlackDisc;
    const cx = w / 2;
    const cy = h / 2;
    const r = Math.min(w, h) / 2;
    // Only replaces the current path; the caller sets the style and then fills or strokes.
    const disc = (x: number, y: number, rad: number) => {
      c.beginPath();
      c.arc(x, y, rad, 0, Math.PI * 2);
    };
    disc(cx, cy + 0.14 * r, 0.96 * r);
    c.filter = `blur(${0.12 * r}px)`;
    c.fillStyle = rgba(0.45);
    c.fill();
    // Without this reset the blur would carry on into the shapes drawn after the shadow.
    c.filter = "none";
    // The rim sits lower than the face, so a crescent shows beneath it: its bottom is at 1.02 r
    // against 0.92 r, 2 px when r is 20.
    disc(cx, cy + 0.08 * r, 0.94 * r);
    c.fillStyle = argbToCss(pal[2]!);
    c.fill();
    disc(cx, cy, 0.92 * r);
    const fx = cx - 0.322 * r;
    const fy = cy - 0.414 * r;
    // The centre lies up and to the left, as if lit from there. The far edge of the face is about
    // 1.44 r away, so the darkest colour at 1.932 r is not fully reached.
    const face = c.createRadialGradient(fx, fy, 0, fx, fy, 1.932 * r);
    pal.forEach((p, i) => face.addColorStop(i / 2, argbToCss(p)));
    c.fillStyle = face;
    c.fill();
    c.strokeStyle = rgba(0.28);
    disc(cx, cy, 0.72 * r);
    c.lineWidth = 0.07 * r;
    c.stroke();
    disc(cx, cy, 0.5 * r);
    c.lineWidth = 0.05 * r;
    c.stroke();
    // Lifted by 0.03 r, this light ring gives the outer groove a bright edge.
    disc(cx, cy - 0.03 * r, 0.72 * r);
    c.lineWidth = 0.04 * r;
    c.strokeStyle = rgba(red ? 0.35 : 0.22, true);
    c.stroke();
    c.beginPath();
    // Canvas angles run clockwise from the right, so this goes from just above the left side over
    // the top to 288°.
    c.arc(cx, cy, 0.84 * r, 1.05 * Math.PI, 1.6 * Math.PI);
    c.lineWidth = 0.1 * r;
    c.lineCap = "round";
    c.strokeStyle = rgba(red ? 0.45 : 0.28, true);
    c.stroke();
    if (this.king) this._crown(c, cx, cy, 0.42 * r);
  }

  _crown(c: ArtCanvas, cx: number, cy: number, x: number): void {
    const pts = [
      [-x, 0.55 * x],
      [-x, -0.35 * x],
      [-0.5 * x, 0.1 * x],
      [0, -0.7 * x],
      [0.5 * x, 0.1 * x],
      [x, -0.35 * x],
      [x, 0.55 * x],
    ] as const;
    // Retraces the crown shifted down by dy, so shadow and body share one outline.
    const trace = (dy: number) => {
      c.beginPath();
      pts.forEach(([px, py], i) => (i === 0 ? c.moveTo(cx + px, cy + py + dy) : c.lineTo(cx + px, cy + py + dy)));
      c.closePath();
    };
    trace(0.1 * x);
    c.fillStyle = argbToCss(0x61000000);
    c.fill();
    trace(0);
    // The gradient spans cy - x to cy + x, while the points reach only from -0.7 x to 0.55 x, so
    // neither end colour appears at full strength.
    const g = c.createLinearGradient(0, cy - x, 0, cy + x);
    [0xfffff3cf, 0xfff2c14e, 0xffb7791f].forEach((col, i) => g.addColorStop(i / 2, argbToCss(col)));
    c.fillStyle = g;
    c.fill();
    c.lineWidth = 0.1 * x;
    c.lineJoin = "round";
    c.strokeStyle = argbToCss(withOpacity(0xff6b4108, 1));
    c.stroke();
  }
}

/** A checkers piece: side 0 black, any other red; a king carries the crown. */
export function CheckerDisc({ side, king, size = 40 }: { side: number; king: boolean; size?: number }) {
  // Keeps the same paint function until side or king changes; size is no dependency because w and
  // h arrive with each call.
  const paint = useMemo(() => {
    const p = new _DiscPainter(side, king);
    return (c: ArtCanvas, w: number, h: number) => p.paint(c, w, h);
  }, [side, king]);
  return <PaintBox size={size} paint={paint} testId="checkerDisc" />;
}
