/** The twinkling stars of the luxury room scenes: twelve per scene, at places fixed by the scene's key. */

export const sceneTwinkleColors: Readonly<Record<string, number>> = Object.freeze({
  emerald: 0xffa7f3d0,
  galaxy: 0xffe0e7ff,
  ballroom: 0xffe0f2fe,
  sanctuary: 0xfffde68a,
});

export const kDefaultTwinkle = 0xfffff7d6;
export const kTwinkleLoopMs = 6000;
const STARS = 12;
const M31 = 2147483647;
const MASK64 = (1n << 64n) - 1n;

export const twinkleColorOf = (key: string): number => (Object.hasOwn(sceneTwinkleColors, key) ? sceneTwinkleColors[key]! : kDefaultTwinkle);

const seeds = new Map<string, number>();

/** The key's hash, wrapped in 64 bits as it goes, cut to its low 31 bits. */
export function twinkleSeed(key: string): number {
  let s = seeds.get(key);
  if (s === undefined) {
    let h = 7n;
    for (let i = 0; i < key.length; i++) h = (h * 31n + BigInt(key.charCodeAt(i))) & MASK64;
    s = Number(h & 0x7fffffffn);
    seeds.set(key, s);
  }
  return s;
}

// The product's low 32 bits are exact only through Math.imul; a double product loses them.
const next = (s: number): number => (Math.imul(s, 1103515245) + 12345) & 0x7fffffff;

export interface Star {
  x: number;
  y: number;
  /** The star's phase in 0..1. */
  phase: number;
}

const layouts = new Map<string, readonly Star[]>();

/** The twelve stars of a key on a 1 × 1 area (x across, y down the upper 45 %); scale by the area to place them. */
export function twinkleStars(key: string): readonly Star[] {
  let stars = layouts.get(key);
  if (stars === undefined) {
    let s = twinkleSeed(key);
    const out: Star[] = [];
    for (let i = 0; i < STARS; i++) {
      s = next(s);
      const x = s / M31;
      s = next(s);
      const y = (s / M31) * 0.45;
      s = next(s);
      out.push({ x, y, phase: s / M31 });
    }
    stars = Object.freeze(out);
    layouts.set(key, stars);
  }
  return stars;
}

/** The canvas calls the painter makes. */
export interface TwinkleCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  beginPath(): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  fill(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** Paints the stars of a key on W × H at clock value v (0..1); a star too faint to see is skipped. */
export function paintTwinkle(g: TwinkleCanvas, key: string, v: number, W: number, H: number): void {
  const c = twinkleColorOf(key);
  g.fillStyle = `rgb(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255})`;
  const base = ((c >>> 24) & 255) / 255;
  for (const star of twinkleStars(key)) {
    const sigma = Math.sin(Math.PI * ((v + star.phase) % 1));
    if (sigma < 0.05) continue;
    const x = star.x * W;
    const y = star.y * H;
    const gl = 2.2 * sigma + 1.2;
    g.globalAlpha = base * 0.75 * sigma;
    g.beginPath();
    g.arc(x, y, 0.55 * gl, 0, Math.PI * 2);
    g.fill();
    g.globalAlpha = base * 0.35 * sigma;
    g.fillRect(x - 1.6 * gl, y - 0.35, 3.2 * gl, 0.7);
    g.fillRect(x - 0.35, y - 1.6 * gl, 0.7, 3.2 * gl);
  }
  g.globalAlpha = 1;
}
