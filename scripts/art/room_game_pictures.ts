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

export const roomGamePictures: readonly RawPicture[] = [{ path: "games/play/rg_wheelrim", width: 192, height: 192, svg: rim }];
