// The card tables' pictures: the card back both tables share, the five poker chips, the poker felt and its lobby
// thumbnail, and the 29 felt. The felts are ovals and rounded boxes on clear ground, since the views stretch them
// over the box their painted stand-ins fill; the back fills its whole box, since the views round its corners.
import type { RawPicture } from "./money_pictures.ts";

/**
 * A gradient definition to be pasted into a picture's defs. The card back, the poker table, the
 * thumbnail and the 29 table include it; a picture that paints with url(#gold) without including
 * it would lose that paint. Its coordinates are fractions of the painted shape's own box, so the
 * light-dark-light sweep runs from corner to corner on a small medallion as well as on a large
 * oval, with the darkest gold at 70 percent of the way.
 */
const gold = '<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe3a1"/><stop offset=".35" stop-color="#e8b95a"/><stop offset=".7" stop-color="#8a5a17"/><stop offset="1" stop-color="#ffe3a1"/></linearGradient>';

// 100 × 140 units: a violet ground, a fine gold lattice, a white frame and a medallion with the chevron.
const lattice = Array.from({ length: 14 }, (_, i) => {
  // Starts run from -140 to 120 in steps of 20. They begin a full card height left of the card
  // because each line moves 140 across while it falls 140; starting at 0 would leave the lower
  // left without its falling lines.
  const x = -140 + i * 20;
  // One falling and one rising diagonal, which cross at (x + 70, 70). For i = 6, x is -20 and the
  // crossing is (50, 70), the middle of the card, where the medallion sits. The ends that run past
  // the card are cut off by the clip path in the back.
  return `<path d="M${x} 0 L${x + 140} 140 M${x + 140} 0 L${x} 140"/>`;
}).join("");
/**
 * The viewBox is half the output size, so a unit is two pixels and the 4-unit white frame comes
 * out 8 pixels wide. The order of the parts matters: the lattice is clipped to the inner box, the
 * gold frame is drawn after it along the same box and covers the cut ends, and the filled
 * medallion then hides the crossing in the middle, leaving a plain ground for the chevron.
 */
const back = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="280" viewBox="0 0 100 140">',
  `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a2386"/><stop offset=".55" stop-color="#2a1660"/><stop offset="1" stop-color="#17123a"/></linearGradient>${gold}<clipPath id="in"><rect x="8" y="8" width="84" height="124" rx="6"/></clipPath></defs>`,
  '<rect width="100" height="140" fill="#ffffff"/>',
  '<rect x="4" y="4" width="92" height="132" rx="8" fill="url(#v)"/>',
  `<g clip-path="url(#in)" stroke="#e8b95a" stroke-opacity=".22" stroke-width=".8">${lattice}</g>`,
  '<rect x="8" y="8" width="84" height="124" rx="6" fill="none" stroke="url(#gold)" stroke-width="1.4"/>',
  '<circle cx="50" cy="70" r="19" fill="#1b1240" stroke="url(#gold)" stroke-width="2.2"/>',
  '<circle cx="50" cy="70" r="14.5" fill="none" stroke="#e8b95a" stroke-opacity=".45" stroke-width=".8"/>',
  '<path d="M41 64 L50 77 L59 64" fill="none" stroke="#ffe3a1" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>',
  "</svg>",
].join("");

/** A casino chip in 64 units: the body, six edge inlays, the inner ring and the centre. */
function chip(body: string, rim: string, inlay: string, centre: string): string {
  // One upright bar is drawn at the top and repeated every 60 degrees about the chip's centre (32,
  // 32); i = 3 gives the one at the bottom. It is 8 wide from x = 28, so it is centred on 32, and
  // a new width needs a new x to stay so. It reaches from 19.5 to 29.5 units off the centre, which
  // fills the band between the dashed ring at 19 and the body's edge at 30.
  const inlays = Array.from({ length: 6 }, (_, i) => `<rect x="28" y="2.5" width="8" height="10" rx="1.5" fill="${inlay}" transform="rotate(${i * 60} 32 32)"/>`).join("");
  // Painted from the back forwards: body, inlays, dashed ring, centre disc, then a faint white
  // highlight over them. The body colour fades into the rim colour from a point up and left of the
  // middle, about (26, 23), close to the highlight's own centre, so both suggest the same light.
  // The rim colour also outlines the body and the centre disc, and the inlay colour is shared with
  // the ring. The gradient id b can be the same in all the chips because each is an svg of its
  // own.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64">',
    `<defs><radialGradient id="b" cx=".4" cy=".35" r=".75"><stop offset="0" stop-color="${body}"/><stop offset="1" stop-color="${rim}"/></radialGradient></defs>`,
    `<circle cx="32" cy="32" r="30" fill="url(#b)" stroke="${rim}" stroke-width="1.5"/>`,
    inlays,
    `<circle cx="32" cy="32" r="19" fill="none" stroke="${inlay}" stroke-width="1.6" stroke-dasharray="3 2.2"/>`,
    `<circle cx="32" cy="32" r="15.5" fill="${centre}" stroke="${rim}" stroke-width="1"/>`,
    '<ellipse cx="26" cy="22" rx="11" ry="6" fill="#ffffff" opacity=".18"/>',
    "</svg>",
  ].join("");
}

// 540 × 675: a wooden oval rail, a gold ring and the green felt with its faint inner line.
const pokerTable = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="540" height="675" viewBox="0 0 540 675">',
  `<defs>${gold}`,
  '<linearGradient id="rail" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a3322"/><stop offset=".5" stop-color="#22160e"/><stop offset="1" stop-color="#0a0604"/></linearGradient>',
  '<radialGradient id="felt" cx=".5" cy=".33" r=".7"><stop offset="0" stop-color="#17775e"/><stop offset=".5" stop-color="#0b4a3a"/><stop offset="1" stop-color="#04231c"/></radialGradient>',
  '<pattern id="weave" width="6" height="6" patternUnits="userSpaceOnUse"><path d="M0 6 L6 0" stroke="#ffffff" stroke-opacity=".025" stroke-width="1"/></pattern>',
  "</defs>",
  '<ellipse cx="270" cy="337.5" rx="268" ry="335" fill="url(#rail)"/>',
  '<ellipse cx="270" cy="337.5" rx="264" ry="331" fill="none" stroke="#e8b95a" stroke-opacity=".5" stroke-width="2"/>',
  '<ellipse cx="270" cy="337.5" rx="243" ry="310" fill="none" stroke="url(#gold)" stroke-width="5"/>',
  '<ellipse cx="270" cy="337.5" rx="238" ry="305" fill="url(#felt)"/>',
  '<ellipse cx="270" cy="337.5" rx="238" ry="305" fill="url(#weave)"/>',
  '<ellipse cx="270" cy="337.5" rx="162" ry="229" fill="none" stroke="#ffffff" stroke-opacity=".08" stroke-width="2.5"/>',
  '<path d="M232 469 L270 506 L308 469" fill="none" stroke="#ffffff" stroke-opacity=".09" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>',
  "</svg>",
].join("");

// 120 × 120: the lobby row's thumbnail, two cards over a chip on green felt.
const thumb = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
  `<defs>${gold}<radialGradient id="g" cx=".5" cy=".35" r=".8"><stop offset="0" stop-color="#17775e"/><stop offset="1" stop-color="#052720"/></radialGradient></defs>`,
  '<rect width="120" height="120" rx="26" fill="url(#g)"/>',
  '<rect x="3" y="3" width="114" height="114" rx="23" fill="none" stroke="url(#gold)" stroke-width="3"/>',
  '<g transform="rotate(-12 48 58)"><rect x="28" y="26" width="40" height="56" rx="5" fill="#ffffff" stroke="#0b0f1a" stroke-opacity=".2"/><text x="35" y="46" font-size="17" font-weight="800" font-family="sans-serif" fill="#0b0f1a">A</text><path d="M48 52 C62 64 56 74 48 67 C40 74 34 64 48 52 Z M48 64 L52 73 L44 73 Z" fill="#0b0f1a"/></g>',
  '<g transform="rotate(10 74 58)"><rect x="54" y="28" width="40" height="56" rx="5" fill="#ffffff" stroke="#0b0f1a" stroke-opacity=".2"/><text x="60" y="48" font-size="17" font-weight="800" font-family="sans-serif" fill="#c81e3a">K</text><path d="M74 74 C62 64 66 52 74 60 C82 52 86 64 74 74 Z" fill="#c81e3a"/></g>',
  '<circle cx="60" cy="94" r="14" fill="#dc2626" stroke="#ffffff" stroke-width="3" stroke-dasharray="5 3.5"/>',
  '<circle cx="60" cy="94" r="7" fill="#b91c1c" stroke="#ffffff" stroke-opacity=".7"/>',
  "</svg>",
].join("");

// 480 × 560: the 29 table, a strongly rounded box of dark wood round deep red felt with two gold lines.
const c29Table = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="560" viewBox="0 0 480 560">',
  `<defs>${gold}`,
  '<linearGradient id="rim" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a3322"/><stop offset=".5" stop-color="#22160e"/><stop offset="1" stop-color="#0a0604"/></linearGradient>',
  '<radialGradient id="felt" cx=".5" cy=".43" r=".75"><stop offset="0" stop-color="#6e1c28"/><stop offset="1" stop-color="#2a0810"/></radialGradient>',
  "</defs>",
  '<rect x="1" y="1" width="478" height="558" rx="200" fill="url(#rim)"/>',
  '<rect x="4" y="4" width="472" height="552" rx="197" fill="none" stroke="#e8b95a" stroke-opacity=".45" stroke-width="2"/>',
  '<rect x="27" y="27" width="426" height="506" rx="175" fill="url(#felt)"/>',
  '<rect x="35" y="35" width="410" height="490" rx="167" fill="none" stroke="url(#gold)" stroke-width="2.4" stroke-opacity=".7"/>',
  '<rect x="54" y="54" width="372" height="452" rx="148" fill="none" stroke="#e8b95a" stroke-opacity=".3" stroke-width="1.4"/>',
  '<text x="240" y="300" text-anchor="middle" font-size="64" font-weight="900" font-family="sans-serif" fill="#e8b95a" fill-opacity=".12">29</text>',
  "</svg>",
].join("");

// 480 × 600: the teen-patti felt, full-bleed deep green with a faint weave and a darker edge; the table's border,
// light and corners are the view's.
const tpFelt = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="600" viewBox="0 0 480 600">',
  '<defs><radialGradient id="g" cx=".5" cy=".4" r=".75"><stop offset="0" stop-color="#0f5a3f"/><stop offset=".6" stop-color="#0a3b29"/><stop offset="1" stop-color="#041a12"/></radialGradient>',
  '<pattern id="w" width="6" height="6" patternUnits="userSpaceOnUse"><path d="M0 6L6 0" stroke="#ffffff" stroke-opacity=".035" stroke-width="1"/></pattern></defs>',
  '<rect width="480" height="600" fill="url(#g)"/>',
  '<rect width="480" height="600" fill="url(#w)"/>',
  '<rect x="18" y="18" width="444" height="564" rx="28" fill="none" stroke="#e3bd72" stroke-opacity=".12" stroke-width="2"/>',
  "</svg>",
].join("");

// The colour cards' centre art, laid inside the card's white oval: two arrows chasing round (reverse) and a disc
// quartered in the four colours (wild), each on clear ground.
const reverse = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">',
  '<g fill="none" stroke="#111827" stroke-width="30" stroke-linecap="round"><path d="M44 104a52 52 0 0 1 86-48"/><path d="M148 88a52 52 0 0 1-86 48"/></g>',
  '<g fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round"><path d="M44 104a52 52 0 0 1 86-48"/><path d="M148 88a52 52 0 0 1-86 48"/></g>',
  '<g fill="#ffffff" stroke="#111827" stroke-width="7" stroke-linejoin="round"><path d="M118 30 162 50 126 84z"/><path d="M74 162 30 142 66 108z"/></g>',
  "</svg>",
].join("");

/**
 * Four quarter discs of radius 76 about (96, 96), clockwise from the upper right: red, blue,
 * green, yellow, with the whole group tilted 20 degrees anticlockwise. The white ring covers radii
 * 71 to 81 and hides the quarters' outer outlines; the dark ring covers 80 to 84, overlapping it
 * by one so no gap shows. A new radius has to be changed in the arcs and both rings together. The
 * letter's y is its baseline, set below the centre so the W looks centred, and paint-order puts
 * its outline beneath the white fill, which keeps the strokes of the letter full.
 */
const wild = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">',
  '<g transform="rotate(-20 96 96)" stroke="#111827" stroke-width="4">',
  '<path d="M96 96V20a76 76 0 0 1 76 76z" fill="#dc2626"/><path d="M96 96h76a76 76 0 0 1-76 76z" fill="#2563eb"/>',
  '<path d="M96 96v76a76 76 0 0 1-76-76z" fill="#16a34a"/><path d="M96 96H20a76 76 0 0 1 76-76z" fill="#eab308"/></g>',
  '<circle cx="96" cy="96" r="76" fill="none" stroke="#ffffff" stroke-width="10"/>',
  '<circle cx="96" cy="96" r="82" fill="none" stroke="#111827" stroke-width="4"/>',
  '<text x="96" y="112" text-anchor="middle" font-size="44" font-weight="900" font-family="sans-serif" fill="#ffffff" stroke="#111827" stroke-width="6" paint-order="stroke">W</text>',
  "</svg>",
].join("");

/**
 * Paths carry no file extension. Each width and height repeats the size written in the svg's own
 * root tag, so a picture that is resized must be changed in both places; the five chips share 128
 * × 128 because chip fixes it. The chip colours come in the order body, rim, inlay, centre: the
 * white chip takes blue inlays and the black one gold, where the other three use white. The last
 * entry is the teen-patti felt, kept under lucky/hall and not under games like the poker and 29
 * tables.
 */
export const cardTablePictures: readonly RawPicture[] = [
  { path: "cards/back", width: 200, height: 280, svg: back },
  { path: "cards/reverse", width: 192, height: 192, svg: reverse },
  { path: "cards/wild", width: 192, height: 192, svg: wild },
  { path: "games/poker/chip_white", width: 128, height: 128, svg: chip("#f8fafc", "#9ca3af", "#2563eb", "#e5e7eb") },
  { path: "games/poker/chip_red", width: 128, height: 128, svg: chip("#ef4444", "#7f1d1d", "#ffffff", "#dc2626") },
  { path: "games/poker/chip_blue", width: 128, height: 128, svg: chip("#3b82f6", "#1e3a8a", "#ffffff", "#2563eb") },
  { path: "games/poker/chip_green", width: 128, height: 128, svg: chip("#22c55e", "#14532d", "#ffffff", "#16a34a") },
  { path: "games/poker/chip_black", width: 128, height: 128, svg: chip("#374151", "#030712", "#e8b95a", "#111827") },
  { path: "games/poker/table", width: 540, height: 675, svg: pokerTable },
  { path: "games/poker/thumb", width: 120, height: 120, svg: thumb },
  { path: "games/c29/table", width: 480, height: 560, svg: c29Table },
  { path: "lucky/hall/felt", width: 480, height: 600, svg: tpFelt },
];
