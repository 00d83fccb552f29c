/** The painted snakes and ladders board: the numbered serpentine cells, then the ladders, then the snakes. */
import { argbToCss, type Argb } from "../../theme/argb.ts";
import type { ArtCanvas } from "../fx/chess_art.tsx";
import { kLadders, kSnakes, snakesCell } from "./snakes.ts";

export type BoardCanvas2d = ArtCanvas & Pick<CanvasRenderingContext2D, "fillText"> & { font: string; textBaseline: CanvasTextBaseline; direction: CanvasDirection };

const kCells: Readonly<Record<"light" | "dark", readonly [Argb, Argb]>> = { light: [0xfffff7e8, 0xfffde7c8], dark: [0xff1f1828, 0xff2a2133] };
const kRail: Argb = 0xffc89a4a;
export const kSnakeColours: readonly Argb[] = [0xff2ba878, 0xff8f5bd6, 0xffd7263d, 0xff3b82c4, 0xffe08a2b];

export class _BoardPainter {
  constructor(readonly dark: boolean) {}

  /**
   * Compares the theme only; a change of size is checked by the caller. With no earlier painter
   * the answer is true.
   */
  shouldRepaint(old: _BoardPainter | null): boolean {
    return old === null || old.dark !== this.dark;
  }

  /**
   * Draws in hundredths of the width, so u is 4 px on a 400 px board. The order is the layering:
   * opaque cells first, since they would cover anything beneath, then ladders, then snakes on top.
   */
  paint(c: BoardCanvas2d, w: number): void {
    const u = w / 100;
    const [one, two] = kCells[this.dark ? "dark" : "light"];
    // The 7 px floor takes effect on boards narrower than about 333 px.
    c.font = `700 ${Math.max(7, 2.1 * u)}px sans-serif`;
    c.textBaseline = "top";
    // Numbers read left to right whatever the page's direction.
    c.direction = "ltr";
    for (let n = 0; n < 10; n++) {
      for (let i = 0; i < 10; i++) {
        const x = i * 10 * u;
        // Row 0 is at the bottom, while canvas y grows downwards.
        const y = (90 - n * 10) * u;
        c.fillStyle = argbToCss((n + i) % 2 === 1 ? two : one);
        c.fillRect(x, y, 10 * u, 10 * u);
        // Odd rows count from right to left: row 1 has 20 at the left edge and 11 at the right.
        const number = n * 10 + (n % 2 === 1 ? 10 - i : i + 1);
        c.fillStyle = this.dark ? "rgba(255, 255, 255, 0.45)" : argbToCss(0x8c1e1b3c);
        c.fillText(String(number), x + 0.3 * u, y + 0.2 * u);
      }
    }
    for (const [foot, top] of kLadders) this.ladder(c, u, centre(foot, u), centre(top, u));
    let k = 0;
    for (const [head, tail] of kSnakes) this.snake(c, u, centre(head, u), centre(tail, u), kSnakeColours[k++ % kSnakeColours.length]!);
  }

  ladder(c: BoardCanvas2d, u: number, a: P, b: P): void {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // Two equal points would give length 0; the 1 avoids a division by zero.
    const len = Math.hypot(dx, dy) || 1;
    // The direction of the ladder turned by a right angle, 1.7 hundredths long. Added and
    // subtracted, it gives both rails and the ends of each rung.
    const ox = (-dy / len) * 1.7 * u;
    const oy = (dx / len) * 1.7 * u;
    c.strokeStyle = argbToCss(kRail);
    c.lineWidth = 0.9 * u;
    c.lineCap = "round";
    const line = (x1: number, y1: number, x2: number, y2: number) => {
      c.beginPath();
      c.moveTo(x1, y1);
      c.lineTo(x2, y2);
      c.stroke();
    };
    line(a.x + ox, a.y + oy, b.x + ox, b.y + oy);
    line(a.x - ox, a.y - oy, b.x - ox, b.y - oy);
    // This is the number of gaps, about five hundredths each, so one rung fewer is drawn. The
    // minimum of 2 leaves a short ladder one rung.
    const rungs = Math.max(2, Math.round(len / u / 5));
    for (let j = 1; j < rungs; j++) {
      const px = a.x + (dx * j) / rungs;
      const py = a.y + (dy * j) / rungs;
      line(px + ox, py + oy, px - ox, py - oy);
    }
  }

  snake(c: BoardCanvas2d, u: number, h: P, t: P, colour: Argb): void {
    const dx = t.x - h.x;
    const dy = t.y - h.y;
    const len = Math.hypot(dx, dy) || 1;
    const nx = -dy / len;
    const ny = dx / len;
    // A short snake bends by a quarter of its length. For 16 to 6 at u = 4 that is 56.6 / 4 ≈ 14.1
    // px, below the cap of 28.
    const bend = Math.min(7 * u, len / 4);
    const css = argbToCss(colour);
    c.strokeStyle = css;
    c.lineWidth = 2.6 * u;
    c.lineCap = "round";
    c.beginPath();
    c.moveTo(h.x, h.y);
    // The control points lie on opposite sides of the straight line, which gives the S shape.
    c.bezierCurveTo(h.x + 0.33 * dx + bend * nx, h.y + 0.33 * dy + bend * ny, h.x + 0.66 * dx - bend * nx, h.y + 0.66 * dy - bend * ny, t.x, t.y);
    c.stroke();
    c.fillStyle = css;
    c.beginPath();
    c.arc(h.x, h.y, 2.1 * u, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = "#ffffff";
    for (const side of [-1, 1]) {
      c.beginPath();
      c.arc(h.x + side * 0.7 * u, h.y - 0.5 * u, 0.45 * u, 0, Math.PI * 2);
      c.fill();
    }
  }
}

interface P {
  x: number;
  y: number;
}

function centre(square: number, u: number): P {
  const p = snakesCell(square);
  return { x: p.x * u, y: p.y * u };
}
