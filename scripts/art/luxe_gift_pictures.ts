// Our own pictures of the built-in luxury gifts and the particle sprites of their effect. Each gift is a jewel
// in its accent colour whose setting grows with its tier, around a line icon of what it is.
import { luxeGiftKeys, luxeGiftTable, tierIndexOf } from "../../src/core/luxe_gifts.ts";
import { extraIcons, mainIcons } from "../../src/widgets/icon_paths.ts";
import type { SizedPicture } from "./luxe_pictures.ts";

// First match wins, so the more telling words come first.
const ICONS: readonly [RegExp, string][] = [
  [/clover/, "clover"],
  [/crown|king|tiara|throne|emperor/, "crown"],
  [/heart|love|kiss|eternal|queen|teddy|swan|wedding|fountain|rose|bouquet/, "heartfill"],
  [/ring|diamond|pearl|crystal|perfume|snowglobe|icequeen/, "gem"],
  [/phoenix|dragon|flame|volcano|lantern/, "flame"],
  [/jet|rocket|helicopter|cruiser|airship|balloon|drone/, "rocket"],
  [/guitar|jukebox|djdeck|piano|headphones/, "note"],
  [/goldmic/, "mic"],
  [/trophy|samurai|mecha|titan|guardian/, "trophy"],
  [/fortune|luckycat|chest|mango|coffee|magiclamp/, "coins"],
  [/galaxy|planet|star|aurora|cosmic|universe|unigate|moon|nova|legend|timetravel|crystalball/, "star"],
  [/champagne|fireworks|cupcake|cake|surprisebox|lollipop|carousel|ferriswheel/, "party"],
  [/yacht|ship|whale|ocean|kraken|mermaid|lighthouse|carriage|car|rickshaw|bike|chariot|city|palace|castle/, "compass"],
  [/sunflower|goldtree|sakura|lotus|butterfly|peacock|wings|angel|pegasus|griffin|falcon|unicorn|lion|tiger|elephant|goddess/, "sparkle"],
];

/**
 * The patterns are not anchored, so a word also matches inside a longer one. "carousel" contains
 * "car", yet it gets the party icon because that row stands above the compass row. A key that
 * matches nothing gets "gift", which must exist in one of the two icon tables.
 */
const iconOf = (key: string): string => ICONS.find(([re]) => re.test(key))?.[1] ?? "gift";

/**
 * Clamps and rounds a channel, then pads it to two digits. Without the padding a 5 would become
 * "5" and the colour string would be one digit short.
 */
const hex = (v: number) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, "0");
/**
 * Blends channel by channel: k = 0 gives a and k = 1 gives b. Both colours must be written as #
 * and six digits, since the channels are cut out by position. Black to white at 0.25 gives 63.75
 * per channel, rounded to 64, so #404040.
 */
function mix(a: string, b: string, k: number): string {
  const ch = (c: string, i: number) => parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `#${[0, 1, 2].map((i) => hex(ch(a, i) + (ch(b, i) - ch(a, i)) * k)).join("")}`;
}
/**
 * Weighted brightness from 0 to 1 in which green counts most: pure green gives 0.7152 and pure
 * blue only 0.0722. It needs the same six-digit form as mix.
 */
function light(c: string): number {
  const ch = (i: number) => parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
  return 0.2126 * ch(0) + 0.7152 * ch(1) + 0.0722 * ch(2);
}

/**
 * Builds a closed path from twice as many corners as points, switching between the outer radius r
 * and r * inner. The quarter turn taken off the angle puts the first tip straight up: star(128,
 * 128, 104, 5, 0.45) starts at 128,24 and has its inner corners at radius 46.8.
 */
const star = (cx: number, cy: number, r: number, points: number, inner: number, turn = 0) => {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const a = turn + (Math.PI * i) / points - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join("L")}z`;
};

/** The jewel's outline per tier: disc, cushion, hexagon, twelve-point star and the crowned star. */
function setting(tier: number): string {
  if (tier === 0) return '<circle cx="128" cy="134" r="96"/>';
  if (tier === 1) return '<rect x="34" y="40" width="188" height="188" rx="54"/>';
  if (tier === 2) return '<path d="M128 26 218 78v104l-90 52-90-52V78z"/>';
  // Every tier from 3 upwards shares this outline; what sets tier 4 apart is the crown that
  // giftSvg adds.
  return `<path d="${star(128, 134, 112, 12, 0.84)}"/>`;
}

/**
 * Looks up the gift's row, derives all colours from its single accent and stacks the layers into
 * one SVG. The key must be in luxeGiftTable, otherwise reading the tier throws.
 */
function giftSvg(key: string): SizedPicture {
  const row = luxeGiftTable[key]!;
  const tier = tierIndexOf(row.tier);
  const accent = row.accent.toLowerCase();
  // The body runs from the accent lightened by a quarter at the top to a much darker shade at the
  // bottom, so one accent is enough for the whole jewel.
  const from = mix(accent, "#ffffff", 0.25);
  const to = mix(accent, "#12061f", 0.62);
  const icon = iconOf(key);
  // extraIcons wins when both tables hold the same name. A name found in neither would put the
  // word "undefined" into the markup, so new names in ICONS need a drawing in one of them.
  const inner = extraIcons[icon] ?? mainIcons[icon]!;
  // Tests the middle of the body gradient, since the icon lies across it. A white accent gives a
  // middle of about #b6b2ba with a brightness near 0.70, so its icon turns dark; deeper accents
  // keep the white one.
  const glyph = light(mix(from, to, 0.5)) > 0.62 ? "#2a1a05" : "#ffffff";
  const shape = setting(tier);
  // Tiers 3 and 4 get three sparkles, tiers 1 and 2 one, and tier 0 none.
  const sparkles =
    tier >= 3
      ? [`<path d="${star(40, 44, 16, 4, 0.28)}"/>`, `<path d="${star(218, 70, 11, 4, 0.28)}"/>`, `<path d="${star(212, 214, 13, 4, 0.28)}"/>`].join("")
      : tier >= 1
        ? `<path d="${star(206, 52, 12, 4, 0.28)}"/>`
        : "";
  const crown = tier === 4 ? '<path d="M84 30 100 6l14 18 14-22 14 22 14-18 16 24z" fill="url(#r)" stroke="#7a5212" stroke-width="3" stroke-linejoin="round"/>' : "";
  // Later entries paint over earlier ones: glow, body, gloss, inner ring, icon, sparkles, crown.
  // The outline goes in twice, first with the colour and rim, then with the gloss gradient alone.
  // The icon's shift and scale put its point (12, 12) at 62 + 66, 68 + 66, which is 128, 134, the
  // centre that the glow and the inner ring use.
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    "<defs>",
    `<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    '<linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fbe7b5"/><stop offset=".5" stop-color="#b08a3e"/><stop offset="1" stop-color="#f0cf80"/></linearGradient>',
    `<radialGradient id="g" cx=".5" cy=".52" r=".5"><stop offset=".55" stop-color="${accent}" stop-opacity=".55"/><stop offset="1" stop-color="${accent}" stop-opacity="0"/></radialGradient>`,
    '<radialGradient id="s" cx=".35" cy=".22" r=".65"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>',
    '<filter id="d" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#000" flood-opacity=".4"/></filter>',
    "</defs>",
    tier >= 2 ? '<circle cx="128" cy="134" r="126" fill="url(#g)"/>' : "",
    `<g fill="url(#f)" stroke="url(#r)" stroke-width="${tier >= 3 ? 9 : 7}" stroke-linejoin="round">${shape}</g>`,
    `<g fill="url(#s)">${shape}</g>`,
    tier >= 2 ? '<circle cx="128" cy="134" r="70" fill="none" stroke="#fff" stroke-opacity=".28" stroke-width="3"/>' : "",
    `<g transform="translate(62 68) scale(5.5)" fill="none" stroke="${glyph}" color="${glyph}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" filter="url(#d)">${inner}</g>`,
    `<g fill="#fff8e1" opacity=".9">${sparkles}</g>`,
    crown,
    "</svg>",
  ].join("");
  return { file: `luxe/gifts/${key}.webp`, size: 256, svg };
}

/**
 * Each key doubles as the sprite's file name. The bodies are drawn for a 256 box and set no fill,
 * so they take the gradient of the group spriteSvg puts them in.
 */
const SPRITES: Readonly<Record<string, { color: string; body: string }>> = {
  heart: { color: "#fb7185", body: '<path d="M128 214 48 136a44 44 0 0 1 80-58 44 44 0 0 1 80 58z"/>' },
  petal: { color: "#f9a8d4", body: '<path d="M128 36c58 40 70 120 0 184C58 156 70 76 128 36z"/>' },
  snow: { color: "#e0f2fe", body: `<path d="${star(128, 128, 100, 6, 0.3)}"/>` },
  feather: { color: "#f8fafc", body: '<path d="M176 30C92 52 60 132 72 214l12-2c8-60 32-110 80-152-40 34-60 82-66 130 70-20 98-98 78-160z"/>' },
  ember: { color: "#fdba74", body: '<circle cx="128" cy="128" r="60"/>' },
  star: { color: "#fde68a", body: `<path d="${star(128, 128, 104, 5, 0.45)}"/>` },
};

/**
 * Wraps a body in a glow of its own colour. The glow fades to nothing at radius 128, exactly the
 * picture's edge, so no square border shows when the sprite is drawn over something else.
 */
function spriteSvg(name: string): SizedPicture {
  const { color, body } = SPRITES[name]!;
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    `<defs><radialGradient id="g" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="${color}" stop-opacity=".7"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
    `<radialGradient id="f" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${color}"/></radialGradient></defs>`,
    '<circle cx="128" cy="128" r="128" fill="url(#g)"/>',
    `<g fill="url(#f)">${body}</g>`,
    "</svg>",
  ].join("");
  return { file: `particles/${name}.webp`, size: 256, svg };
}

/** The 108 gift pictures (assets/luxe/gifts/<key>.webp) and the sprites (assets/particles/<name>.webp). */
export const luxeGiftPictures: readonly SizedPicture[] = [...luxeGiftKeys.map(giftSvg), ...Object.keys(SPRITES).map(spriteSvg)];
