// The chat bubble skins' nine-slice pictures: 120 × 40 at 4×, a 16-pixel frame around the centre slice
// (16, 16)-(104, 24). They lie over the skin's gradient: a light rim along the top, a shade along the bottom and
// a thin line at the sides, with an open centre so the gradient shows through.
export interface BubblePicture {
  /** Asset path under public/assets/. */
  file: string;
  width: number;
  height: number;
  svg: string;
}

interface Rim {
  skin: string;
  /** The top light, the bottom shade and the side line. */
  light: string;
  shade: string;
  side: string;
  /** A second, finer line just inside the top light. */
  fine?: string;
}

const rims: readonly Rim[] = [
  { skin: "midnight", light: "#a5b4fc", shade: "#020617", side: "#818cf8", fine: "#e0e7ff" },
  { skin: "gold", light: "#fff7d6", shade: "#7c2d12", side: "#fde68a", fine: "#ffffff" },
  { skin: "sakura", light: "#ffffff", shade: "#db2777", side: "#f9a8d4" },
  { skin: "ocean", light: "#67e8f9", shade: "#082f49", side: "#22d3ee", fine: "#ecfeff" },
  { skin: "mint", light: "#ffffff", shade: "#059669", side: "#6ee7b7" },
];

function svgOf(r: Rim): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">',
    "<defs>",
    `<linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${r.light}" stop-opacity=".75"/><stop offset="1" stop-color="${r.light}" stop-opacity="0"/></linearGradient>`,
    `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${r.shade}" stop-opacity="0"/><stop offset="1" stop-color="${r.shade}" stop-opacity=".55"/></linearGradient>`,
    "</defs>",
    // Top light and bottom shade fill their frame rows; the sides carry a two-pixel line on the outer edge.
    '<rect x="0" y="0" width="120" height="14" fill="url(#l)"/>',
    '<rect x="0" y="26" width="120" height="14" fill="url(#s)"/>',
    `<rect x="0" y="0" width="3" height="40" fill="${r.side}" fill-opacity=".6"/>`,
    `<rect x="117" y="0" width="3" height="40" fill="${r.side}" fill-opacity=".6"/>`,
    `<rect x="0" y="0" width="120" height="3" fill="${r.light}" fill-opacity=".9"/>`,
    r.fine ? `<rect x="0" y="6" width="120" height="1.5" fill="${r.fine}" fill-opacity=".35"/>` : "",
    "</svg>",
  ].join("");
}

export const bubblePictures: readonly BubblePicture[] = rims.map((r) => ({ file: `bubbles/${r.skin}.webp`, width: 120, height: 40, svg: svgOf(r) }));
