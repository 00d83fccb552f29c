// The splash's own pictures: the hero stage over the plate's 941 × 996 design, the floating icons, the "JOLU" emblem
// and wordmark (letters drawn as paths, so no font is needed), the maker's mark, the game props of the strip and the
// logo that flies onto the plate. The microphone sits at (644, 300), where the stage painter lights it.
import type { RawPicture } from "./money_pictures.ts";

/**
 * The viewBox equals the pixel size, so coordinates in a body are plain picture pixels. The body
 * goes in unescaped and has to be valid SVG markup.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Shapes reach this through url(#gd), so a picture that paints with it must put it in its own
 * defs. The gradient spans the bounding box of the painted shape, and a dead straight line has a
 * box of no height or width and would not be painted; that is why the emblem's rule takes a flat
 * colour.
 */
const gold = '<linearGradient id="gd" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset=".45" stop-color="#f5c542"/><stop offset="1" stop-color="#b7791f"/></linearGradient>';
const lilac = '<linearGradient id="lc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f3e8ff"/><stop offset=".5" stop-color="#c084fc"/><stop offset="1" stop-color="#7c3aed"/></linearGradient>';

/** "JOLU" in block letters, each cell w × h, stroked with width s, from (x, y). */
function letters(x: number, y: number, w: number, h: number, s: number, gap: number): string {
  // Left edge of cell i. In the wordmark (x 41, w 100, gap 27) the cells start at 41, 168, 295 and
  // 422, and the last ends at 522 of 562.
  const c = (i: number) => x + i * (w + gap);
  // The stroke is centred on the path, so insets of s / 2 keep its outer edge on the cell. With w
  // 100 and s 22 the hook is a half circle of radius 39 spanning 78, and it bottoms out exactly at
  // y + h. The round cap reaches s / 2 above y, so callers need to leave that room.
  const J = `M${c(0) + w - s / 2} ${y}V${y + h - w / 2}a${w / 2 - s / 2} ${w / 2 - s / 2} 0 0 1 -${w - s} 0`;
  // An arc whose two ends coincide is not drawn, so this one stops 0.01 short with the large-arc
  // flag set, and z closes the ring.
  const O = `M${c(1) + w / 2} ${y + s / 2}a${w / 2 - s / 2} ${h / 2 - s / 2} 0 1 0 0.01 0z`;
  const L = `M${c(2) + s / 2} ${y}V${y + h - s / 2}H${c(2) + w}`;
  // The J's half circle travelled the other way, hence the sweep flag 0, then back up to the top.
  const U = `M${c(3) + s / 2} ${y}V${y + h - w / 2}a${w / 2 - s / 2} ${w / 2 - s / 2} 0 0 0 ${w - s} 0V${y}`;
  return `<path d="${J} ${O} ${L} ${U}" fill="none" stroke="url(#gd)" stroke-width="${s}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Later shapes cover earlier ones, so the order runs from backdrop to crowd. The backdrop fades to
 * transparent and lets whatever lies behind show through. The twelve figures step by 78 with
 * shoulders 76 wide, the last ending at 860 + 76 = 936 of 941; their bodies run past 996 and are
 * cropped by the viewBox.
 */
const hero = svg(
  941,
  996,
  `<defs>${gold}${lilac}<radialGradient id="sp" cx=".5" cy=".3" r=".6"><stop offset="0" stop-color="#3b1a6e"/><stop offset="1" stop-color="#12062b" stop-opacity="0"/></radialGradient>` +
    '<linearGradient id="fl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a1052"/><stop offset="1" stop-color="#0e0426"/></linearGradient>' +
    '<linearGradient id="bm" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe7a3" stop-opacity=".35"/><stop offset="1" stop-color="#ffe7a3" stop-opacity="0"/></linearGradient></defs>' +
    '<rect width="941" height="996" fill="url(#sp)"/>' +
    // Beams from above onto the stage.
    '<path d="M200 0L80 700H420z" fill="url(#bm)" opacity=".6"/><path d="M740 0L520 700H900z" fill="url(#bm)" opacity=".5"/>' +
    // Stage floor and its lit rim.
    '<ellipse cx="470" cy="760" rx="470" ry="120" fill="url(#fl)"/><ellipse cx="470" cy="700" rx="420" ry="60" fill="none" stroke="#a855f7" stroke-opacity=".55" stroke-width="6"/>' +
    // The microphone on its stand, head at (644, 300).
    '<g><rect x="636" y="350" width="16" height="330" rx="8" fill="#3f2a6b"/><ellipse cx="644" cy="690" rx="70" ry="16" fill="#2b1a4f"/>' +
    '<rect x="606" y="250" width="76" height="110" rx="38" fill="url(#gd)"/><path d="M612 290h64M612 312h64M612 334h64" stroke="#8a5a12" stroke-width="5"/>' +
    '<path d="M596 330a48 48 0 0 0 96 0" fill="none" stroke="#f5c542" stroke-width="8" stroke-linecap="round"/></g>' +
    // Speaker boxes and a crowd of heads along the bottom.
    '<g fill="#1c0a3a" stroke="#7c3aed" stroke-width="4"><rect x="90" y="420" width="120" height="200" rx="14"/><rect x="730" y="440" width="120" height="190" rx="14"/></g>' +
    '<g fill="#3b1a6e"><circle cx="150" cy="480" r="30"/><circle cx="150" cy="570" r="40"/><circle cx="790" cy="500" r="28"/><circle cx="790" cy="585" r="38"/></g>' +
    '<g fill="#0b0323">' +
    Array.from({ length: 12 }, (_, i) => `<circle cx="${40 + i * 78}" cy="${905 + (i % 2) * 14}" r="${34 + (i % 3) * 5}"/><rect x="${2 + i * 78}" y="${930 + (i % 2) * 14}" width="76" height="90" rx="30"/>`).join("") +
    "</g>",
);

const wordmark = svg(562, 150, `<defs>${gold}</defs>${letters(41, 20, 100, 110, 22, 27)}`);

/**
 * The letters are laid out at full size and scaled: (4 × 100 + 3 × 20) × 0.62 is about 285,
 * running from 56 to 341 inside the panel. Their stroke of 26 shrinks to about 16 with them.
 */
const emblem = svg(
  390,
  262,
  `<defs>${gold}${lilac}</defs><rect x="10" y="10" width="370" height="242" rx="60" fill="#1c0a3a" stroke="url(#lc)" stroke-width="8"/>` +
    `<g transform="translate(56 66) scale(0.62)">${letters(0, 0, 100, 110, 26, 20)}</g>` +
    '<path d="M120 214h150" stroke="#f5c542" stroke-width="6" stroke-linecap="round"/><circle cx="195" cy="214" r="8" fill="#fff3c4"/>',
);

/**
 * Half the stroke lies outside the radius, so taking off 8 leaves 4 pixels clear: a 166 × 158 icon
 * gets radius 71 and an outer edge at 75 of 79. Both gradients are defined here for the inner
 * markup to use.
 */
const bubble = (w: number, h: number, inner: string) =>
  svg(w, h, `<defs>${gold}${lilac}</defs><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2 - 8}" fill="#2a1052" stroke="url(#lc)" stroke-width="8"/>${inner}`);

const icWave = bubble(166, 158, '<path d="M38 79h12M62 59v40M86 39v80M110 55v48M128 79h4" stroke="url(#gd)" stroke-width="12" stroke-linecap="round"/>');
const icMic = bubble(170, 170, '<rect x="66" y="38" width="38" height="62" rx="19" fill="url(#gd)"/><path d="M52 88a33 33 0 0 0 66 0M85 121v16M66 137h38" fill="none" stroke="#f5c542" stroke-width="8" stroke-linecap="round"/>');
/**
 * The side figures mirror each other about x = 90 (52 and 128), which is why their arcs carry
 * opposite sweep flags.
 */
const icGroup = bubble(
  180,
  174,
  '<g fill="url(#gd)"><circle cx="90" cy="66" r="20"/><path d="M56 122a34 30 0 0 1 68 0z"/></g><g fill="#c084fc"><circle cx="52" cy="80" r="14"/><circle cx="128" cy="80" r="14"/><path d="M28 124a24 22 0 0 1 44-6M152 124a24 22 0 0 0-44-6"/></g>',
);

/**
 * The ring's open arc is centred on the dot at about (160, 100), and the short diagonal continues
 * from its end.
 */
const quorel = svg(
  320,
  211,
  `<defs>${lilac}</defs><path d="M160 30a70 70 0 1 0 48 121l30 30" fill="none" stroke="url(#lc)" stroke-width="22" stroke-linecap="round"/><circle cx="160" cy="100" r="22" fill="#f5c542"/>`,
);

/** The splash's plain wheel: 37 pockets round a gold hub, no numbers (the strip shows it small and tilted). */
function wheel(): string {
  const n = 37;
  const parts: string[] = [];
  for (let i = 0; i < n; i++) {
    // The quarter turn back puts the start of pocket 0 at twelve o'clock; the others follow
    // clockwise, about 9.73 degrees each.
    const a0 = (i / n) * 2 * Math.PI - Math.PI / 2;
    const a1 = ((i + 1) / n) * 2 * Math.PI - Math.PI / 2;
    // Polar to "x y" text around the centre: pocket 0 at radius 150 starts at "256.00 106.00".
    const p = (a: number, r: number) => `${(256 + r * Math.cos(a)).toFixed(2)} ${(256 + r * Math.sin(a)).toFixed(2)}`;
    // Pocket 0 has its own colour, so the other 36 can alternate without two equal neighbours
    // where the ring closes.
    const fill = i === 0 ? "#0e7c5a" : i % 2 ? "#9f1d2e" : "#14111c";
    // Out along one side, clockwise on the outer arc, in along the other side and back on the
    // inner arc, hence sweep flags 1 and 0.
    parts.push(`<path d="M${p(a0, 150)}L${p(a0, 236)}A236 236 0 0 1 ${p(a1, 236)}L${p(a1, 150)}A150 150 0 0 0 ${p(a0, 150)}z" fill="${fill}" stroke="#e3bd72" stroke-width="2"/>`);
  }
  // The hub is painted after the pockets so that its gold rim covers their inner edges. The ball
  // comes last, at radius 222, within the pocket ring of 150 to 236.
  return svg(
    512,
    512,
    `<defs>${gold}<radialGradient id="hb" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#6b3a12"/><stop offset="1" stop-color="#2b1606"/></radialGradient></defs>` +
      `<circle cx="256" cy="256" r="252" fill="#3a1d08"/>${parts.join("")}<circle cx="256" cy="256" r="150" fill="url(#hb)" stroke="url(#gd)" stroke-width="8"/>` +
      '<g stroke="url(#gd)" stroke-width="14" stroke-linecap="round"><path d="M256 150v212M150 256h212"/></g><circle cx="256" cy="256" r="30" fill="url(#gd)"/>' +
      '<circle cx="256" cy="34" r="12" fill="#f8fafc"/>',
  );
}

/** An ace: suit 0 spades, 1 hearts, 3 clubs; 248 × 352 with the rank and a big pip. */
function ace(suit: 0 | 1 | 3): string {
  const red = suit === 1;
  const ink = red ? "#c0262d" : "#14111c";
  // Pips are drawn around the origin, so the card can centre and enlarge them with one transform.
  const pip =
    suit === 1
      ? "M0 40C-60-10-50-60-20-60C-6-60 0-48 0-40C0-48 6-60 20-60C50-60 60-10 0 40z"
      : suit === 0
        ? "M0-62C-10-30-62-12-50 22C-42 42-16 42-6 26L-14 56H14L6 26C16 42 42 42 50 22C62-12 10-30 0-62z"
        : "M0-60a22 22 0 1 1 -0.1 0zM-34-4a22 22 0 1 1 -0.1 0zM34-4a22 22 0 1 1 -0.1 0zM-8 10h16l8 46h-32z";
  // No stroke colour here: it is inherited from the group, while fill none overrides the group's
  // fill. The second copy is turned 180 degrees at (208, 302), the point opposite (40, 50).
  const a = '<path d="M-18 24L0-24L18 24M-11 8h22" fill="none" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>';
  return svg(
    248,
    352,
    '<rect x="4" y="4" width="240" height="344" rx="26" fill="#fffdf7" stroke="#d6c9a8" stroke-width="4"/>' +
      `<g stroke="${ink}" fill="${ink}"><g transform="translate(40 50)">${a}</g><g transform="translate(208 302) rotate(180)">${a}</g></g>` +
      `<g transform="translate(124 180) scale(1.5)" fill="${ink}"><path d="${pip}"/></g>`,
  );
}

const logo = svg(
  256,
  256,
  `<defs>${gold}${lilac}</defs><circle cx="128" cy="128" r="120" fill="#1c0a3a" stroke="url(#lc)" stroke-width="10"/>` +
    '<path d="M150 62v88a38 38 0 0 1 -76 0" fill="none" stroke="url(#gd)" stroke-width="26" stroke-linecap="round"/><circle cx="150" cy="48" r="6" fill="#fff3c4"/>',
);

/**
 * Sizes are repeated by hand and have to match those given to svg() above. The card numbers follow
 * suit × 13 + 12, which gives 12, 25 and 51.
 */
export const splashPictures: readonly RawPicture[] = [
  { path: "splash/hero", width: 941, height: 996, svg: hero },
  { path: "splash/wordmark", width: 562, height: 150, svg: wordmark },
  { path: "splash/emblem", width: 390, height: 262, svg: emblem },
  { path: "splash/ic_wave", width: 166, height: 158, svg: icWave },
  { path: "splash/ic_mic", width: 170, height: 170, svg: icMic },
  { path: "splash/ic_group", width: 180, height: 174, svg: icGroup },
  { path: "splash/quorel", width: 320, height: 211, svg: quorel },
  { path: "splash/g_wheel", width: 512, height: 512, svg: wheel() },
  { path: "splash/g_card12", width: 248, height: 352, svg: ace(0) },
  { path: "splash/g_card51", width: 248, height: 352, svg: ace(3) },
  { path: "splash/g_card25", width: 248, height: 352, svg: ace(1) },
  { path: "images/logo-splash", width: 256, height: 256, svg: logo },
];
