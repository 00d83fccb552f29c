// Our own pictures of the entry rides that have no luxury gift picture: each ride is a gold-rimmed silhouette of
// its kind (car, boat, flyer, winged beast or magic cloud) in its own colour, over a soft glow and its shadow.
import { mountKeys, mountPics } from "../../src/core/luxe_mounts.ts";
import { extraIcons, mainIcons } from "../../src/widgets/icon_paths.ts";
import type { SizedPicture } from "./luxe_pictures.ts";

/**
 * BODIES is typed as a record over these names, so a new kind will not compile until it has a
 * silhouette.
 */
type Kind = "land" | "water" | "air" | "beast" | "magic";

// First match wins.
const KINDS: readonly [RegExp, Kind][] = [
  [/jetski|boat|submarine|shark|dolphin|whale|koi|turtle/, "water"],
  [/rocket|chopper|ufo|shuttle|airship|comet|meteor/, "air"],
  [/pegasus|unicorn|lion|tiger|elephant|stallion|camel|eagle|phoenix|griffin|dragon|butterfly|owl|peacock/, "beast"],
  [/carpet|cloud|rainbow|skythrone|portal/, "magic"],
];
/**
 * Matches parts of words in table order, so a key holding both "dragon" and "boat" would count as
 * water and not as a beast. Whatever no row catches becomes a land ride.
 */
const kindOf = (key: string): Kind => KINDS.find(([re]) => re.test(key))?.[1] ?? "land";

// The badge on the body says a little more than the kind does.
const BADGES: readonly [RegExp, string][] = [
  [/phoenix|dragon|comet|meteor|rocket|shuttle/, "flame"],
  [/ice|sleigh|cloud/, "sparkle"],
  [/swan|peacock|butterfly|pumpkin/, "heartfill"],
  [/lion|tiger|stallion|camel|elephant|griffin|eagle|owl/, "crown"],
  [/portal|rainbow|ufo|skythrone|carpet|palanquin/, "star"],
  [/robot|hoverboard|train|submarine|monstertruck/, "bolt"],
  [/racecar|supercar|bike|jetski|speedboat/, "trophy"],
];
/**
 * Chosen independently of the kind, from its own table and order, with "gem" for keys that no row
 * matches. Every name used here needs a drawing in extraIcons or mainIcons.
 */
const badgeOf = (key: string): string => BADGES.find(([re]) => re.test(key))?.[1] ?? "gem";

/**
 * Silhouettes for a 256 box. They carry no fill or stroke because mountSvg draws each one twice,
 * once in the ride's colours and once as gloss, and the surrounding group decides the paint.
 */
const BODIES: Readonly<Record<Kind, string>> = {
  land: [
    '<path d="M26 168 44 130q10-20 40-24l62-4q30 0 52 20l28 16q8 6 8 18v18H26z"/>',
    '<circle cx="76" cy="176" r="24"/><circle cx="190" cy="176" r="24"/>',
  ].join(""),
  water: ['<path d="M18 148h220l-30 54H52z"/>', '<path d="M70 148l16-40h76l26 40z"/>'].join(""),
  air: [
    '<path d="M128 22c44 34 52 98 36 154H92C76 120 84 56 128 22z"/>',
    '<path d="M92 136 58 178l38-6zM164 136l34 42-38-6z"/>',
  ].join(""),
  beast: [
    '<path d="M120 150C96 84 46 60 14 74c34 14 52 44 70 88z"/><path d="M136 150c24-66 74-90 106-76-34 14-52 44-70 88z"/>',
    '<ellipse cx="128" cy="164" rx="54" ry="32"/><circle cx="128" cy="112" r="24"/>',
  ].join(""),
  magic: '<path d="M52 190a38 38 0 0 1 6-74 52 52 0 0 1 96-22 44 44 0 0 1 66 48 34 34 0 0 1-14 48z"/>',
};

/**
 * Keeps each channel within 0..255 and at two digits, so hsl always puts together a full six-digit
 * colour.
 */
const hex = (v: number) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, "0");
/**
 * Takes the hue in degrees and the other two from 0 to 1, and works out red, green and blue with
 * one formula at the offsets 0, 8 and 4. For hsl(0, 1, 0.5), a is 0.5 and the three results are 1,
 * 0 and 0, so #ff0000.
 */
function hsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return `#${hex(255 * f(0))}${hex(255 * f(8))}${hex(255 * f(4))}`;
}

/** The ride's hue from its key, so neighbours of a kind differ. */
function hueOf(key: string): number {
  let h = 0;
  // Taking the remainder at every step keeps h a whole number from 0 to 359. "ab" gives 97, then
  // 97 · 31 + 98 = 3105, which leaves 225. The hue depends on the key alone, so a renamed ride
  // changes colour, and two keys may still land on the same hue.
  for (const c of key) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/**
 * Draws one ride from its key: hueOf gives the colours, kindOf the silhouette and badgeOf the icon
 * in the middle.
 */
function mountSvg(key: string): SizedPicture {
  const hue = hueOf(key);
  const body = BODIES[kindOf(key)];
  const icon = badgeOf(key);
  const inner = extraIcons[icon] ?? mainIcons[icon]!;
  // The order is the stacking order: glow, ground shadow, body, gloss, then the badge on its dark
  // disc. The badge's shift and scale put its point (12, 12) at 110 + 18, 132 + 18, which is 128,
  // 150, the disc's centre, so the two have to move together.
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">',
    "<defs>",
    `<linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(hue, 0.85, 0.68)}"/><stop offset="1" stop-color="${hsl(hue, 0.75, 0.26)}"/></linearGradient>`,
    '<linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fbe7b5"/><stop offset=".5" stop-color="#b08a3e"/><stop offset="1" stop-color="#f0cf80"/></linearGradient>',
    `<radialGradient id="g" cx=".5" cy=".55" r=".5"><stop offset=".3" stop-color="${hsl(hue, 0.9, 0.6)}" stop-opacity=".5"/><stop offset="1" stop-color="${hsl(hue, 0.9, 0.6)}" stop-opacity="0"/></radialGradient>`,
    '<radialGradient id="s" cx=".35" cy=".2" r=".7"><stop offset="0" stop-color="#fff" stop-opacity=".5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>',
    '<filter id="d" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#000" flood-opacity=".45"/></filter>',
    "</defs>",
    '<circle cx="128" cy="140" r="124" fill="url(#g)"/>',
    '<ellipse cx="128" cy="222" rx="92" ry="12" fill="#000" opacity=".35"/>',
    `<g fill="url(#f)" stroke="url(#r)" stroke-width="7" stroke-linejoin="round" filter="url(#d)">${body}</g>`,
    `<g fill="url(#s)">${body}</g>`,
    '<circle cx="128" cy="150" r="27" fill="#1a0f2e" fill-opacity=".55" stroke="url(#r)" stroke-width="4"/>',
    `<g transform="translate(110 132) scale(1.5)" fill="none" stroke="#fff8e1" color="#fff8e1" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`,
    "</svg>",
  ].join("");
  // The output path comes from mountPics and is not built anew, so the file lands where that table
  // points. Only the leading "assets/" is cut off, because file is relative to that folder.
  return { file: mountPics[key]!.replace(/^assets\//, ""), size: 256, svg };
}

/** The rides' own pictures (assets/luxe/gifts/lx_<key>mount.webp); the other six show gift pictures. */
export const luxeMountPictures: readonly SizedPicture[] = mountKeys.filter((k) => mountPics[k]!.endsWith(`lx_${k}mount.webp`)).map(mountSvg);
