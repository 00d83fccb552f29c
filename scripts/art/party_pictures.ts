// The party themes' badges: a round medallion in the theme's first two colours with the occasion's motif drawn over
// it (a cake, two hearts, a ring, a lamp, a trophy, friends, a microphone). Shown at 40 in the party bar and 22 on
// the theme chips, drawn at three times the bar's size.
import type { RawPicture } from "./money_pictures.ts";

/**
 * The key becomes the file name, so it must be unique among the themes. The colours run from the
 * top left to the bottom right of the disc. The motif is raw SVG markup in a space of 60 × 60
 * units with its centre at 30 30, and it must not define the ids g or shine, which the badge uses
 * itself.
 */
interface Theme {
  key: string;
  from: string;
  to: string;
  motif: string;
}

/**
 * A drop ten units tall on the axis x, from y - 9 at the tip to y + 1 at the foot, so y is not
 * quite its lower end. The birthday candle calls flame(30, 20): the tip is at 11 and the foot at
 * 21, exactly the top of the candle. Moving the candle means moving the flame by the same amount.
 */
const flame = (x: number, y: number) =>
  `<path d="M${x} ${y - 9} C${x + 4} ${y - 4} ${x + 4} ${y} ${x} ${y + 1} C${x - 4} ${y} ${x - 4} ${y - 4} ${x} ${y - 9} Z" fill="#ffd24a" stroke="#f97316" stroke-width="1"/>`;

/**
 * Within a motif the strings are painted in order, so later parts cover earlier ones; the middle
 * friend, for example, stands in front of the two at the sides. The coloured disc reaches from 4
 * to 56 and nothing clips a motif to it, so a part drawn too far out would spill over the edge.
 */
const themes: Theme[] = [
  {
    key: "birthday",
    from: "#f472b6",
    to: "#facc15",
    motif: [
      '<rect x="18" y="32" width="24" height="14" rx="3" fill="#fff7ed"/>',
      '<path d="M18 36 q3 4 6 0 q3 4 6 0 q3 4 6 0 q3 4 6 0" fill="none" stroke="#f472b6" stroke-width="2.2"/>',
      '<rect x="14" y="44" width="32" height="4" rx="2" fill="#7c2d12" opacity=".55"/>',
      '<rect x="28.5" y="21" width="3" height="11" rx="1.2" fill="#60a5fa"/>',
      flame(30, 20),
    ].join(""),
  },
  {
    key: "anniversary",
    from: "#fb7185",
    to: "#fda4af",
    motif: [
      '<path d="M24 44 C12 35 14 24 21 24 C25 24 27 27 27 29 C27 27 29 24 33 24 C40 24 42 35 24 44 Z" fill="#fff1f2" stroke="#be123c" stroke-width="1.4"/>',
      '<path d="M37 40 C27 33 29 22 35 22 C38 22 40 24 40 26 C40 24 42 22 45 22 C51 22 52 33 37 40 Z" fill="#fde68a" stroke="#b45309" stroke-width="1.4"/>',
    ].join(""),
  },
  {
    key: "wedding",
    from: "#fde68a",
    to: "#fbcfe8",
    motif: [
      '<circle cx="30" cy="38" r="10" fill="none" stroke="#b7791f" stroke-width="4"/>',
      '<circle cx="30" cy="38" r="10" fill="none" stroke="#fef3c7" stroke-width="1.2"/>',
      '<path d="M24 24 L30 18 L36 24 L30 30 Z" fill="#e0f2fe" stroke="#0ea5e9" stroke-width="1.2"/>',
      '<path d="M24 24 H36" stroke="#0ea5e9" stroke-width="1"/>',
    ].join(""),
  },
  {
    key: "festival",
    from: "#f59e0b",
    to: "#ef4444",
    motif: [
      '<path d="M15 36 Q30 52 45 36 Z" fill="#92400e" stroke="#fde047" stroke-width="1.6"/>',
      '<path d="M15 36 H45" stroke="#fde047" stroke-width="1.6"/>',
      flame(30, 33),
      '<circle cx="30" cy="27" r="9" fill="#fde047" opacity=".18"/>',
    ].join(""),
  },
  {
    key: "achievement",
    from: "#facc15",
    to: "#f59e0b",
    motif: [
      '<path d="M21 18 H39 V27 C39 34 35 37 30 37 C25 37 21 34 21 27 Z" fill="#fff7d6" stroke="#a16207" stroke-width="1.4"/>',
      '<path d="M21 21 H16 C16 28 19 30 22 30 M39 21 H44 C44 28 41 30 38 30" fill="none" stroke="#a16207" stroke-width="1.8"/>',
      '<rect x="28" y="37" width="4" height="5" fill="#a16207"/>',
      '<rect x="22" y="42" width="16" height="4" rx="1.5" fill="#1e3a8a"/>',
      '<path d="M30 22 l1.6 3.2 3.5.5-2.5 2.4.6 3.5-3.2-1.7-3.2 1.7.6-3.5-2.5-2.4 3.5-.5 Z" fill="#f59e0b"/>',
    ].join(""),
  },
  {
    key: "community",
    from: "#34d399",
    to: "#60a5fa",
    motif: [
      '<circle cx="19" cy="28" r="4.5" fill="#ecfeff"/><path d="M11 44 C11 36 27 36 27 44 Z" fill="#ecfeff"/>',
      '<circle cx="41" cy="28" r="4.5" fill="#ecfeff"/><path d="M33 44 C33 36 49 36 49 44 Z" fill="#ecfeff"/>',
      '<circle cx="30" cy="25" r="5.5" fill="#fff"/><path d="M20 44 C20 34 40 34 40 44 Z" fill="#fff" stroke="#0f766e" stroke-width="1.2"/>',
    ].join(""),
  },
  {
    key: "event",
    from: "#818cf8",
    to: "#22d3ee",
    motif: [
      '<rect x="24" y="16" width="12" height="20" rx="6" fill="#eef2ff" stroke="#3730a3" stroke-width="1.4"/>',
      '<path d="M26 22 H34 M26 26 H34 M26 30 H34" stroke="#818cf8" stroke-width="1.2"/>',
      '<path d="M20 30 C20 42 40 42 40 30" fill="none" stroke="#eef2ff" stroke-width="2.2"/>',
      '<path d="M30 40 V46 M24 46 H36" stroke="#eef2ff" stroke-width="2.4" stroke-linecap="round"/>',
    ].join(""),
  },
];

/**
 * The viewBox is half the pixel size, so one motif unit becomes two pixels. The dark disc is two
 * units larger than the coloured one and stays visible as a thin edge. The motif comes after the
 * shine, so the highlight lightens the disc but does not wash out the drawing.
 */
function badge(t: Theme): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 60 60">',
    "<defs>",
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient>`,
    '<radialGradient id="shine" cx=".35" cy=".25" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>',
    "</defs>",
    '<circle cx="30" cy="30" r="28" fill="#130c1f"/>',
    '<circle cx="30" cy="30" r="26" fill="url(#g)"/>',
    '<circle cx="30" cy="30" r="26" fill="url(#shine)"/>',
    '<circle cx="30" cy="30" r="26" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="1.2"/>',
    t.motif,
    "</svg>",
  ].join("");
}

/**
 * A new theme in the list above gets its picture here without further changes. The width and
 * height repeat the 120 written in badge and must follow it.
 */
export const partyPictures: readonly RawPicture[] = themes.map((t) => ({ path: `party/${t.key}`, width: 120, height: 120, svg: badge(t) }));
