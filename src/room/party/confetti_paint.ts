/** Paints one frame of a party burst: the pieces of `confettiPieces`, each a turned rectangle. */
import type { ConfettiPiece } from "../../core/party.ts";
import { argbToCss } from "../../theme/argb.ts";

// The rounded shapes come in seven sizes: each path is built once and filled under every piece's own matrix.
const rounded = new Map<number, Path2D>();
function roundedPiece(w: number, h: number): Path2D {
  let path = rounded.get(w);
  if (!path) {
    path = new Path2D();
    path.roundRect(-w / 2, -h / 2, w, h, 2);
    rounded.set(w, path);
  }
  return path;
}

export function paintConfetti(g: CanvasRenderingContext2D, pieces: readonly ConfettiPiece[]): void {
  // One matrix per piece over the frame's own transform: cheaper than save, translate, rotate and restore.
  const m = g.getTransform();
  const colours = new Map<number, string>();
  for (const p of pieces) {
    const cos = Math.cos(p.rotation);
    const sin = Math.sin(p.rotation);
    g.setTransform(m.a * cos + m.c * sin, m.b * cos + m.d * sin, m.c * cos - m.a * sin, m.d * cos - m.b * sin, m.a * p.x + m.c * p.y + m.e, m.b * p.x + m.d * p.y + m.f);
    g.globalAlpha = p.opacity;
    let fill = colours.get(p.color);
    if (fill === undefined) colours.set(p.color, (fill = argbToCss(p.color | 0xff000000)));
    g.fillStyle = fill;
    if (p.square) g.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
    else g.fill(roundedPiece(p.w, p.h));
  }
  g.setTransform(m);
  g.globalAlpha = 1;
}
