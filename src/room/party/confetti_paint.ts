/** Paints one frame of a party burst: the pieces of `confettiPieces`, each a turned rectangle. */
import type { ConfettiPiece } from "../../core/party.ts";
import { argbToCss } from "../../theme/argb.ts";

export function paintConfetti(g: CanvasRenderingContext2D, pieces: readonly ConfettiPiece[]): void {
  for (const p of pieces) {
    g.save();
    g.translate(p.x, p.y);
    g.rotate(p.rotation);
    g.globalAlpha = p.opacity;
    g.fillStyle = argbToCss(p.color | 0xff000000);
    if (p.square) g.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
    else {
      g.beginPath();
      g.roundRect(-p.w / 2, -p.h / 2, p.w, p.h, 2);
      g.fill();
    }
    g.restore();
  }
}
