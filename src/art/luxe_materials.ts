/**
 * The material gradients every built-in luxury vector picture is drawn with: six stops each, laid diagonally (top
 * left to bottom right) or vertically. The drawings are SVG text, so the app and scripts/render_art.ts draw the
 * same pictures.
 */

export type Material = "gold" | "platinum" | "obsidian" | "ruby" | "emerald" | "crystal" | "sapphire" | "amethyst" | "velvet";

export const materialStops: readonly number[] = Object.freeze([0, 0.18, 0.4, 0.56, 0.76, 1]);

/** Each material's six colours (RGB, opaque), in stop order. */
export const materials: Readonly<Record<Material, readonly number[]>> = Object.freeze({
  gold: [0xfff6cf, 0xf7d46b, 0xc98a1b, 0xffe9a8, 0xb7791f, 0x6b4108],
  platinum: [0xffffff, 0xdce1e8, 0x8e98a6, 0xf4f6f9, 0xa3acb9, 0x4b5563],
  obsidian: [0x6b7280, 0x1f2937, 0x05070c, 0x374151, 0x0b0f19, 0x000000],
  ruby: [0xffe4e6, 0xfb7185, 0xbe123c, 0xfda4af, 0x881337, 0x4c0519],
  emerald: [0xd1fae5, 0x34d399, 0x047857, 0x6ee7b7, 0x065f46, 0x022c22],
  crystal: [0xffffff, 0xe0f2fe, 0xa5d8f5, 0xffffff, 0x7dd3fc, 0xcfeafb],
  sapphire: [0xdbeafe, 0x60a5fa, 0x1d4ed8, 0x93c5fd, 0x1e3a8a, 0x0b1d4d],
  amethyst: [0xf3e8ff, 0xc084fc, 0x7e22ce, 0xd8b4fe, 0x581c87, 0x2e1065],
  velvet: [0xfb7185, 0xe11d48, 0x9f1239, 0xbe123c, 0x881337, 0x4c0519],
});

export const rgbHex = (c: number): string => "#" + (c & 0xffffff).toString(16).padStart(6, "0");

/** A material's colour at stop i, as CSS hex. */
export const tone = (m: Material, i: number): string => rgbHex(materials[m][i]!);

/**
 * The two gradients of a material as SVG defs: "<m>D" diagonal and "<m>V" vertical, in the picture's own units
 * box (objectBoundingBox), so one def serves every shape of the picture.
 */
export function materialDefs(...used: readonly Material[]): string {
  const stops = (m: Material) => materialStops.map((o, i) => `<stop offset="${o}" stop-color="${tone(m, i)}"/>`).join("");
  return [...new Set(used)].map((m) => `<linearGradient id="${m}D" x1="0" y1="0" x2="1" y2="1">${stops(m)}</linearGradient><linearGradient id="${m}V" x1="0" y1="0" x2="0" y2="1">${stops(m)}</linearGradient>`).join("");
}

/** The fill reference of a material's diagonal or vertical gradient. */
export const diag = (m: Material): string => `url(#${m}D)`;
export const vert = (m: Material): string => `url(#${m}V)`;

/** A whole SVG document of the given view box with the materials' defs. */
export function svgDoc(viewBox: string, used: readonly Material[], body: string, extraDefs = ""): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><defs>${materialDefs(...used)}${extraDefs}</defs>${body}</svg>`;
}

const urls = new Map<string, string>();

/** An SVG document as a data address, made once per text. */
export function svgDataUrl(svg: string): string {
  let url = urls.get(svg);
  if (url === undefined) {
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    urls.set(svg, url);
  }
  return url;
}
