// The wallet's own pictures, drawn whole rather than as medallions: four coin packs growing with their tier,
// and the gold ribbon that PackRibbon stretches as a nine-slice (caps 40 wide, 480 × 65).

export interface RawPicture {
  /** Asset path without "assets/" and the extension (WebP). */
  path: string;
  /**
   * Repeats by hand the size already written into the svg; nothing ties the two together, so a
   * change to one, such as the ribbon's 480 × 65, has to be made in both.
   */
  width: number;
  height: number;
  svg: string;
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The drawings below are
 * constants built while the module loads, so this helper, coin and gold must stay declared above
 * them.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A coin seen from the front: gold disc, rim and the "J" monogram. */
const coin = (x: number, y: number, r: number, fill = "c") =>
  `<g transform="translate(${x} ${y})"><circle r="${r}" fill="#a8741f"/><circle r="${r * 0.92}" fill="url(#${fill})"/><circle r="${r * 0.7}" fill="none" stroke="#fff3c4" stroke-opacity=".7" stroke-width="${r * 0.08}"/>` +
  `<path d="M${r * 0.12} ${-r * 0.42}v${r * 0.5}a${r * 0.24} ${r * 0.24} 0 0 1-${r * 0.48} 0" fill="none" stroke="#7a4b05" stroke-width="${r * 0.16}" stroke-linecap="round"/></g>`;

/** A pile of coins; higher tiers stack more of them. */
function pack(n: number): string {
  // One row per tier, counted from 0, each coin as [x, y, r]. The order is the paint order: the
  // last row lays three coins along the bottom, then two over them. An n outside 0 to 3 finds no
  // row and throws.
  const spots: [number, number, number][][] = [
    [[128, 140, 70]],
    [[96, 150, 56], [160, 128, 62]],
    [[78, 164, 50], [178, 162, 50], [128, 116, 62]],
    [[70, 178, 46], [186, 178, 46], [128, 178, 50], [92, 112, 48], [164, 104, 52]],
  ];
  // The id c is the fill that coin uses by default, so the gradient has to be in the same document
  // as the coins.
  const defs =
    '<defs><radialGradient id="c" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="#fff0b3"/><stop offset=".55" stop-color="#f5c451"/><stop offset="1" stop-color="#b7791f"/></radialGradient>' +
    '<filter id="s"><feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="#000" flood-opacity=".35"/></filter></defs>';
  // The filter sits on the group, so the pile casts one joint shadow instead of each coin shading
  // the next.
  return svg(256, 256, `${defs}<g filter="url(#s)">${spots[n]!.map(([x, y, r]) => coin(x, y, r)).join("")}</g>`);
}

/**
 * The band runs from x 22 to 458 over the folds, and its rounded corners end by 28 and 452, inside
 * the 40-wide caps. Between 40 and 440 every column is alike, which is what lets the middle
 * stretch without distortion.
 */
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

/**
 * Shared definitions for the drawings below. The gradient is called g here, not c, so coins drawn
 * on top of it must be given "g" as their fill.
 */
const gold =
  '<defs><radialGradient id="g" cx=".35" cy=".3" r=".9"><stop offset="0" stop-color="#fff0b3"/><stop offset=".55" stop-color="#f5c451"/><stop offset="1" stop-color="#b7791f"/></radialGradient>' +
  '<filter id="s"><feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="#000" flood-opacity=".35"/></filter></defs>';

/** The history rows' pictures: one object each, gold with a dark line drawing, on a transparent ground. */
const checkin = svg(
  256,
  256,
  `${gold}<g filter="url(#s)"><rect x="40" y="56" width="176" height="160" rx="24" fill="#fff7e6"/><rect x="40" y="56" width="176" height="50" rx="24" fill="url(#g)"/><rect x="40" y="86" width="176" height="20" fill="url(#g)"/>` +
    '<rect x="78" y="36" width="18" height="44" rx="9" fill="#7a4b05"/><rect x="160" y="36" width="18" height="44" rx="9" fill="#7a4b05"/>' +
    '<path d="M88 160l28 28 52-56" fill="none" stroke="#16a34a" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/></g>',
);
/**
 * The violet shield is laid over a larger gold one, and the 22 to 26 units left uncovered form the
 * rim. Changing one path alone makes that rim uneven.
 */
const shield = svg(
  256,
  256,
  `${gold}<g filter="url(#s)"><path d="M128 28l84 32v62c0 54-36 94-84 110-48-16-84-56-84-110V60z" fill="url(#g)"/><path d="M128 52l62 24v46c0 40-26 70-62 84-36-14-62-44-62-84V76z" fill="#7c3aed"/>` +
    '<path d="M98 130l22 22 40-44" fill="none" stroke="#fff3c4" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/></g>',
);
/**
 * The two arrows are the same shape turned half a circle about (128, 132): the start 176 64
 * becomes 80 200. Move them as a pair. They stand outside the filtered group and so cast no
 * shadow.
 */
const exchange = svg(
  256,
  256,
  `${gold}<g filter="url(#s)"><path d="M70 40h60l20 28-50 58-50-58z" fill="#60a5fa"/><path d="M50 68h100l-50 58z" fill="#2563eb"/>${coin(168, 176, 54, "g")}</g>` +
    '<path d="M176 64a60 60 0 0 1 30 48" fill="none" stroke="#f5c451" stroke-width="12" stroke-linecap="round"/><path d="M192 120l14 18 16-18z" fill="#f5c451"/>' +
    '<path d="M80 200a60 60 0 0 1-30-48" fill="none" stroke="#60a5fa" stroke-width="12" stroke-linecap="round"/><path d="M64 144l-14-18-16 18z" fill="#60a5fa"/>',
);
/**
 * The torn lower edge is eight steps of 17, which add up to the paper's width of 136 and bring the
 * path back to x 60. The shifted coin lands at (170, 170) and hangs 8 units over the right edge.
 */
const receipt = svg(
  256,
  256,
  `${gold}<g filter="url(#s)"><path d="M60 28h136v200l-17-12-17 12-17-12-17 12-17-12-17 12-17-12-17 12z" fill="#f4efe6"/>` +
    '<rect x="84" y="64" width="88" height="12" rx="6" fill="#c9bfae"/><rect x="84" y="96" width="88" height="12" rx="6" fill="#c9bfae"/><rect x="84" y="128" width="56" height="12" rx="6" fill="#c9bfae"/></g>' +
    `<g transform="translate(40 40)">${coin(130, 130, 34, "g")}</g>`,
);

/**
 * The arc runs anticlockwise from the upper right and ends under the arrowhead at the left. The
 * head's stroke has its fill colour, so it only thickens and rounds the corners.
 */
const refund = svg(
  256,
  256,
  `${gold}<g filter="url(#s)">${coin(140, 146, 74, "g")}</g>` +
    '<path d="M204 70a96 96 0 0 0-150 18" fill="none" stroke="#16a34a" stroke-width="16" stroke-linecap="round"/><path d="M34 66l16 40 38-22z" fill="#16a34a" stroke="#16a34a" stroke-width="6" stroke-linejoin="round"/>',
);

/** The order sheet's status seals: a round stamp with a serrated rim around one sign. */
function seal(rim: string, face: string, sign: string): string {
  // Points alternate between two radii, giving 12 tips. The count must stay even, or two outer
  // points would meet where the polygon closes.
  const teeth = Array.from({ length: 24 }, (_, i) => {
    const a = (i / 24) * Math.PI * 2;
    const r = i % 2 === 0 ? 112 : 100;
    // For i = 0 this gives "240.0 128.0", for i = 1, at 15 degrees, "224.6 153.9".
    return `${(128 + r * Math.cos(a)).toFixed(1)} ${(128 + r * Math.sin(a)).toFixed(1)}`;
  });
  // Painted from the back forwards: rim, face, dashed ring, sign. The face's radius of 84 leaves
  // 16 to 28 units of serrated rim in view. The sign is inserted as raw markup in the same
  // 256-unit space, centred on 128.
  return svg(
    256,
    256,
    `<defs><filter id="s"><feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="#000" flood-opacity=".35"/></filter></defs>` +
      `<g filter="url(#s)"><polygon points="${teeth.join(" ")}" fill="${rim}"/><circle cx="128" cy="128" r="84" fill="${face}"/>` +
      `<circle cx="128" cy="128" r="72" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="4" stroke-dasharray="6 8"/>${sign}</g>`,
  );
}
const paidSeal = seal("#15803d", "#22c55e", '<path d="M92 130l26 26 48-54" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>');
/**
 * An hourglass: the two walls mirror each other about x 128 and cross at half height, and the
 * small triangle is the sand at the bottom.
 */
const pendingSeal = seal(
  "#b45309",
  "#f59e0b",
  '<path d="M100 86h56M100 170h56M106 90c0 26 44 26 44 38s-44 12-44 38M150 90c0 26-44 26-44 38s44 12 44 38" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/><path d="M114 158h28l-14-14z" fill="#fff"/>',
);
/**
 * A line that turns back on itself; the head's tip at x 90 covers the start of the upper stroke,
 * so the arrow points left.
 */
const refundedSeal = seal(
  "#475569",
  "#94a3b8",
  '<path d="M104 104h40a28 28 0 0 1 0 56h-40" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/><path d="M118 80l-28 24 28 24z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>',
);

/**
 * The pack files count from 1 while the tiers count from 0: pack(0), the single coin, becomes
 * store/pack1.
 */
export const moneyPictures: readonly RawPicture[] = [
  { path: "orders/paid", width: 256, height: 256, svg: paidSeal },
  { path: "orders/pending", width: 256, height: 256, svg: pendingSeal },
  { path: "orders/refunded", width: 256, height: 256, svg: refundedSeal },
  { path: "wallet/checkin", width: 256, height: 256, svg: checkin },
  { path: "account/shield", width: 256, height: 256, svg: shield },
  { path: "wallet/exchange", width: 256, height: 256, svg: exchange },
  { path: "wallet/refund", width: 256, height: 256, svg: refund },
  { path: "orders/receipt", width: 256, height: 256, svg: receipt },
  ...[0, 1, 2, 3].map((n) => ({ path: `store/pack${n + 1}`, width: 256, height: 256, svg: pack(n) })),
  { path: "store/ribbon", width: 480, height: 65, svg: ribbon },
];
