// The wallet's own pictures, drawn whole rather than as medallions: four coin packs growing with their tier,
// and the gold ribbon that PackRibbon stretches as a nine-slice (caps 40 wide, 480 × 65).

export interface RawPicture {
  /** Asset path without "assets/" and the extension (WebP). */
  path: string;
  width: number;
  height: number;
  svg: string;
}

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A coin seen from the front: gold disc, rim and the "J" monogram. */
const coin = (x: number, y: number, r: number) =>
  `<g transform="translate(${x} ${y})"><circle r="${r}" fill="#a8741f"/><circle r="${r * 0.92}" fill="url(#c)"/><circle r="${r * 0.7}" fill="none" stroke="#fff3c4" stroke-opacity=".7" stroke-width="${r * 0.08}"/>` +
  `<path d="M${r * 0.12} ${-r * 0.42}v${r * 0.5}a${r * 0.24} ${r * 0.24} 0 0 1-${r * 0.48} 0" fill="none" stroke="#7a4b05" stroke-width="${r * 0.16}" stroke-linecap="round"/></g>`;

/** A pile of coins; higher tiers stack more of them. */
function pack(n: number): string {
  const spots: [number, number, number][][] = [
    [[128, 140, 70]],
    [[96, 150, 56], [160, 128, 62]],
    [[78, 164, 50], [178, 162, 50], [128, 116, 62]],
    [[70, 178, 46], [186, 178, 46], [128, 178, 50], [92, 112, 48], [164, 104, 52]],
  ];
  const defs =
    '<defs><radialGradient id="c" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="#fff0b3"/><stop offset=".55" stop-color="#f5c451"/><stop offset="1" stop-color="#b7791f"/></radialGradient>' +
    '<filter id="s"><feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="#000" flood-opacity=".35"/></filter></defs>';
  return svg(256, 256, `${defs}<g filter="url(#s)">${spots[n]!.map(([x, y, r]) => coin(x, y, r)).join("")}</g>`);
}

const ribbon = svg(
  480,
  65,
  [
    '<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbe3a3"/><stop offset=".5" stop-color="#e0b464"/><stop offset="1" stop-color="#a8741f"/></linearGradient></defs>',
    // The caps: folded ends with a notch; the middle is one plain band that stretches.
    '<path d="M0 8h40v50H0l12-25z" fill="#a8741f"/><path d="M480 8h-40v50h40l-12-25z" fill="#a8741f"/>',
    '<rect x="22" y="2" width="436" height="52" rx="6" fill="url(#r)"/>',
    '<rect x="22" y="6" width="436" height="4" fill="#fff" fill-opacity=".35"/>',
  ].join(""),
);

export const moneyPictures: readonly RawPicture[] = [
  ...[0, 1, 2, 3].map((n) => ({ path: `store/pack${n + 1}`, width: 256, height: 256, svg: pack(n) })),
  { path: "store/ribbon", width: 480, height: 65, svg: ribbon },
];
