// The big-win mark at the end of a room's win banner: a gold cup on a burst of confetti. Shown at 22, drawn at six
// times that so it stays crisp on dense screens.
import type { RawPicture } from "./money_pictures.ts";

/**
 * Twelve thin triangles, 30 degrees apart round the centre (66, 66). Each has its base at radius
 * 20, 0.12 radians to either side, and its tip at 64: ray 0 points right to (130, 66). Even rays
 * are stronger than odd ones.
 */
const rays = Array.from({ length: 12 }, (_, i) => {
  const a = (i * Math.PI) / 6;
  const x = (r: number, d: number) => (66 + Math.cos(a + d) * r).toFixed(1);
  const y = (r: number, d: number) => (66 + Math.sin(a + d) * r).toFixed(1);
  return `<path d="M${x(20, -0.12)} ${y(20, -0.12)} L${x(64, 0)} ${y(64, 0)} L${x(20, 0.12)} ${y(20, 0.12)} Z" fill="#fde68a" opacity="${i % 2 ? 0.35 : 0.6}"/>`;
}).join("");

/**
 * Each row is centre x, centre y, colour and tilt in degrees. The 10 × 5 strip is moved back by
 * half its size so that it turns about its own centre: (18, 26) starts at (13, 23.5).
 */
const confetti = (
  [
    [18, 26, "#f472b6", 20],
    [108, 22, "#60a5fa", -30],
    [22, 96, "#34d399", 45],
    [112, 100, "#f472b6", -15],
    [40, 12, "#a78bfa", 60],
    [96, 118, "#fbbf24", 10],
  ] as const
)
  .map(([x, y, c, r]) => `<rect x="${x - 5}" y="${y - 2.5}" width="10" height="5" rx="1.5" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`)
  .join("");

/**
 * The bowl's fill names gradient g, which the svg below must define.
 */
const cup = [
  '<path d="M42 34 H90 V52 C90 70 80 80 66 80 C52 80 42 70 42 52 Z" fill="url(#g)" stroke="#92400e" stroke-width="3"/>',
  '<path d="M42 40 C28 40 28 62 46 64" fill="none" stroke="#b45309" stroke-width="5" stroke-linecap="round"/>',
  '<path d="M90 40 C104 40 104 62 86 64" fill="none" stroke="#b45309" stroke-width="5" stroke-linecap="round"/>',
  '<rect x="60" y="80" width="12" height="14" fill="#d97706"/>',
  '<rect x="46" y="94" width="40" height="10" rx="3" fill="#92400e"/>',
  '<path d="M52 40 C52 56 56 66 62 72" fill="none" stroke="#fff7d6" stroke-width="4" stroke-linecap="round" opacity=".75"/>',
  '<path d="M66 46 l3.5 7 7.5 1 -5.5 5 1.5 7.5 -7 -3.8 -7 3.8 1.5 -7.5 -5.5 -5 7.5 -1 Z" fill="#fff7d6"/>',
].join("");

/**
 * Later parts cover earlier ones, so the cup goes last and hides the rays' inner ends.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fde68a"/><stop offset="1" stop-color="#f59e0b"/></linearGradient></defs>${rays}${confetti}${cup}</svg>`;

export const bigWinPictures: readonly RawPicture[] = [{ path: "lucky/fx/bigwin", width: 132, height: 132, svg }];
