// The room spin wheel's rim: a gold ring with lamps, a hub and a pointer at the top, open in the middle where the
// painted wheel shows through. Drawn on the 64 box the result view places it in (its wheel 8 inside, the picture
// 1 lower), at three times that size.
import type { RawPicture } from "./money_pictures.ts";

// The wheel's centre and radius in the picture's own units.
const cx = 32;
const cy = 31;
const wheel = 24;

const lamps = Array.from({ length: 12 }, (_, i) => {
  const a = (i * Math.PI) / 6 + Math.PI / 12;
  const x = (cx + 27 * Math.cos(a)).toFixed(2);
  const y = (cy + 27 * Math.sin(a)).toFixed(2);
  return `<circle cx="${x}" cy="${y}" r="1.25" fill="#fffbe6"/><circle cx="${x}" cy="${y}" r="2.2" fill="#fff3b0" opacity=".35"/>`;
}).join("");

const rim = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 64 64">',
  "<defs>",
  '<linearGradient id="ring" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1b8"/><stop offset=".45" stop-color="#d4a017"/><stop offset="1" stop-color="#8a5a00"/></linearGradient>',
  '<linearGradient id="tip" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#ffe08a"/></linearGradient>',
  '<radialGradient id="hub" cx=".4" cy=".35" r=".7"><stop offset="0" stop-color="#4338ca"/><stop offset="1" stop-color="#1e1b4b"/></radialGradient>',
  "</defs>",
  // A dark edge inside and out keeps the ring apart from bright segments and bright backgrounds.
  `<circle cx="${cx}" cy="${cy}" r="${wheel + 3.5}" fill="none" stroke="#5a3a00" stroke-width="8"/>`,
  `<circle cx="${cx}" cy="${cy}" r="${wheel + 3.5}" fill="none" stroke="url(#ring)" stroke-width="6"/>`,
  `<circle cx="${cx}" cy="${cy}" r="${wheel + 0.4}" fill="none" stroke="#fff6d0" stroke-opacity=".6" stroke-width=".8"/>`,
  lamps,
  `<circle cx="${cx}" cy="${cy}" r="5.2" fill="url(#hub)" stroke="#fde68a" stroke-width="1.4"/>`,
  `<circle cx="${cx - 1.4}" cy="${cy - 1.6}" r="1.3" fill="#fff" opacity=".55"/>`,
  // The pointer hangs from the ring's top and reaches 7 into the wheel.
  `<path d="M${cx - 5.5} 1.6 L${cx + 5.5} 1.6 L${cx} 14 Z" fill="url(#tip)" stroke="#8a5a00" stroke-width="1.1" stroke-linejoin="round"/>`,
  `<circle cx="${cx}" cy="3.6" r="1.3" fill="#d4a017"/>`,
  "</svg>",
].join("");

// The bomb: a round black shell with a shine, a brass cap and a lit fuse; the burst: a jagged orange star with a
// yellow heart and a few sparks. Both on a 64 box, drawn at three times that size.
const bomb = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 64 64">',
  '<defs><radialGradient id="shell" cx=".38" cy=".36" r=".7"><stop offset="0" stop-color="#5b5b6b"/><stop offset=".55" stop-color="#23232d"/><stop offset="1" stop-color="#0b0b10"/></radialGradient>',
  '<radialGradient id="spark" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#fffbe6"/><stop offset=".45" stop-color="#fbbf24"/><stop offset="1" stop-color="#f97316" stop-opacity="0"/></radialGradient></defs>',
  '<circle cx="28" cy="38" r="21" fill="url(#shell)" stroke="#000" stroke-opacity=".5" stroke-width="1.2"/>',
  '<ellipse cx="20" cy="29" rx="6" ry="4" fill="#fff" opacity=".28" transform="rotate(-35 20 29)"/>',
  '<rect x="33" y="13" width="10" height="9" rx="2" fill="#b7892f" stroke="#6b4a10" stroke-width="1" transform="rotate(40 38 17.5)"/>',
  '<path d="M41 13 C44 8 49 9 51 6" fill="none" stroke="#d6c7a1" stroke-width="2" stroke-linecap="round"/>',
  '<circle cx="52" cy="5.5" r="5" fill="url(#spark)"/>',
  '<circle cx="52" cy="5.5" r="1.6" fill="#fff"/>',
  "</svg>",
].join("");

const star = (n: number, outer: number, inner: number, c: number) =>
  Array.from({ length: n * 2 }, (_, i) => {
    const a = (i * Math.PI) / n - Math.PI / 2;
    const r = i % 2 === 0 ? outer : inner;
    return `${(c + r * Math.cos(a)).toFixed(2)},${(c + r * Math.sin(a)).toFixed(2)}`;
  }).join(" ");

const burst = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 64 64">',
  `<polygon points="${star(12, 31, 18, 32)}" fill="#ef4444" stroke="#7f1d1d" stroke-width="1.2" stroke-linejoin="round"/>`,
  `<polygon points="${star(10, 23, 13, 32)}" fill="#f97316"/>`,
  `<polygon points="${star(8, 15, 8, 32)}" fill="#fde047"/>`,
  '<circle cx="32" cy="32" r="5" fill="#fffbe6"/>',
  "</svg>",
].join("");

// The host tools tile: a tilted die beside three poll bars and a spark, on transparent ground so the tile's violet
// glow shows around them. A 64 box at three times that size.
const hostTools = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 64 64">',
  "<defs>",
  '<linearGradient id="die" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#c7d2fe"/></linearGradient>',
  '<linearGradient id="bar" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#67e8f9"/><stop offset="1" stop-color="#0891b2"/></linearGradient>',
  '<radialGradient id="glow" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#fde68a"/><stop offset="1" stop-color="#f59e0b" stop-opacity="0"/></radialGradient>',
  "</defs>",
  '<g transform="rotate(-14 24 36)">',
  '<rect x="9" y="21" width="30" height="30" rx="7" fill="#312e81" transform="translate(1.6 2.2)" opacity=".55"/>',
  '<rect x="9" y="21" width="30" height="30" rx="7" fill="url(#die)" stroke="#4338ca" stroke-width="1.4"/>',
  '<circle cx="17" cy="29" r="2.8" fill="#4c1d95"/><circle cx="31" cy="29" r="2.8" fill="#4c1d95"/><circle cx="24" cy="36" r="2.8" fill="#e11d48"/>',
  '<circle cx="17" cy="43" r="2.8" fill="#4c1d95"/><circle cx="31" cy="43" r="2.8" fill="#4c1d95"/>',
  "</g>",
  '<rect x="43" y="34" width="5" height="17" rx="2.2" fill="url(#bar)"/>',
  '<rect x="50" y="26" width="5" height="25" rx="2.2" fill="url(#bar)"/>',
  '<rect x="57" y="40" width="5" height="11" rx="2.2" fill="url(#bar)"/>',
  '<rect x="41" y="52.5" width="22" height="2" rx="1" fill="#a5f3fc" opacity=".7"/>',
  '<circle cx="47" cy="14" r="9" fill="url(#glow)"/>',
  '<path d="M47 6.5 L48.8 12.2 L54.5 14 L48.8 15.8 L47 21.5 L45.2 15.8 L39.5 14 L45.2 12.2 Z" fill="#fff7d6"/>',
  "</svg>",
].join("");

export const roomGamePictures: readonly RawPicture[] = [
  { path: "games/play/rg_wheelrim", width: 192, height: 192, svg: rim },
  { path: "games/play/rg_bomb", width: 192, height: 192, svg: bomb },
  { path: "games/play/rg_burst", width: 192, height: 192, svg: burst },
  { path: "games/play/rg_hosttools", width: 192, height: 192, svg: hostTools },
];
