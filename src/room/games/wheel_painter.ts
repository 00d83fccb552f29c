/** The room spin wheel: coloured segments without labels, and its own rim, hub and pointer when no rim picture lies over it. */
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";

export const kWheelPalette: readonly Argb[] = [0xfff43f5e, 0xfff59e0b, 0xff10b981, 0xff3b82f6, 0xff8b5cf6, 0xffec4899, 0xff14b8a6, 0xffeab308];
/** The opacity of every segment but the chosen one once the wheel has stopped. */
export const kDimmed = 0.55;

export interface WheelPaint {
  count: number;
  highlight: number;
  rotation: number;
  settled: boolean;
  /** The rim picture lies over the wheel: paint the segments alone, to the edge. */
  bare: boolean;
}

/** Paints the wheel into a square of `size`; segment i starts at rotation - π/2 + i × 2π / count, so zero points up. */
export function _WheelPainter(g: CanvasRenderingContext2D, size: number, w: WheelPaint): void {
  if (!(size > 0) || !Number.isFinite(size) || !Number.isFinite(w.rotation)) return;
  const count = Math.max(1, Math.trunc(w.count) || 1);
  const c = size / 2;
  const R = w.bare ? size / 2 : size / 2 - 3;
  if (!w.bare) {
    const rim = g.createLinearGradient(c - R - 3, 0, c + R + 3, 0);
    rim.addColorStop(0, "#fff1b8");
    rim.addColorStop(0.5, "#d4a017");
    rim.addColorStop(1, "#8a5a00");
    g.fillStyle = rim;
    g.beginPath();
    g.arc(c, c, R + 3, 0, 2 * Math.PI);
    g.fill();
  }
  const sweep = (2 * Math.PI) / count;
  for (let i = 0; i < count; i++) {
    const colour = kWheelPalette[i % kWheelPalette.length]!;
    g.fillStyle = argbToCss(w.settled && i !== w.highlight ? withOpacity(colour, kDimmed) : colour);
    const a = w.rotation - Math.PI / 2 + i * sweep;
    g.beginPath();
    g.moveTo(c, c);
    g.arc(c, c, R, a, a + sweep);
    g.closePath();
    g.fill();
    g.strokeStyle = argbToCss(0x66ffffff);
    g.lineWidth = 1;
    g.beginPath();
    g.moveTo(c, c);
    g.lineTo(c + R * Math.cos(a), c + R * Math.sin(a));
    g.stroke();
  }
  if (!w.bare) {
    g.beginPath();
    g.arc(c, c, 0.22 * R, 0, 2 * Math.PI);
    g.fillStyle = "#1e1b4b";
    g.fill();
    g.strokeStyle = "#fde68a";
    g.lineWidth = 2;
    g.stroke();
    g.beginPath();
    g.moveTo(c - 6, 0);
    g.lineTo(c + 6, 0);
    g.lineTo(c, 11);
    g.closePath();
    g.fillStyle = "#ffffff";
    g.fill();
    g.strokeStyle = "#8a5a00";
    g.lineWidth = 1.2;
    g.stroke();
  }
}
