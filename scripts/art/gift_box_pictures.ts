// The gift box's own badges: the rarity gems, the motion mark and the lock (a VIP lock shows the VIP mark).
import type { RawPicture } from "./money_pictures.ts";

/**
 * The drawing declares 128 by 128, twice the 64 by 64 its entry in the list asks for. Each badge
 * is its own document, so gradient ids need to be unique within one badge and not across them.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${body}</svg>`;

/** A cut gem of two colours with a white glint. */
const gem = (light: string, dark: string, rim: string) =>
  svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
      `<path d="M64 10l46 38-46 70-46-70z" fill="url(#g)" stroke="${rim}" stroke-width="6" stroke-linejoin="round"/>` +
      `<path d="M18 48h92M64 10l-18 38 18 70 18-70z" fill="none" stroke="${rim}" stroke-opacity=".6" stroke-width="4" stroke-linejoin="round"/>` +
      '<path d="M40 30l10-8 4 14z" fill="#fff" fill-opacity=".75"/>',
  );

/**
 * The triangle runs from x 52 to 90, which puts its centre of mass near 64.7. That is almost the
 * disc's centre at 64, so the mark looks centred although its box sits to the right.
 */
const motion = svg(
  '<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8fd0"/><stop offset="1" stop-color="#9d4edd"/></linearGradient></defs>' +
    '<circle cx="64" cy="64" r="56" fill="url(#m)" stroke="#fff" stroke-width="6"/><path d="M52 38l38 26-38 26z" fill="#fff"/>',
);

/**
 * The body is painted after the shackle and starts at y 54, so it hides the shackle's round ends
 * at 56. The keyhole's slot starts inside its circle, and the two read as one shape.
 */
const lock = svg(
  '<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbe3a3"/><stop offset="1" stop-color="#b7791f"/></linearGradient></defs>' +
    '<path d="M40 56V42a24 24 0 0 1 48 0v14" fill="none" stroke="#e0b464" stroke-width="12" stroke-linecap="round"/>' +
    '<rect x="24" y="54" width="80" height="62" rx="14" fill="url(#l)" stroke="#7a4b05" stroke-width="4"/><circle cx="64" cy="80" r="9" fill="#5a3704"/><rect x="60" y="84" width="8" height="18" rx="3" fill="#5a3704"/>',
);

/**
 * The three gems share one outline and differ in their colours alone.
 */
export const giftBoxPictures: readonly RawPicture[] = [
  { path: "giftbadges/rare", width: 64, height: 64, svg: gem("#9be7ff", "#2b7fd6", "#dff6ff") },
  { path: "giftbadges/epic", width: 64, height: 64, svg: gem("#e2b3ff", "#7c3aed", "#f3e1ff") },
  { path: "giftbadges/legend", width: 64, height: 64, svg: gem("#fff0b3", "#d97706", "#fff7d6") },
  { path: "giftbadges/motion", width: 64, height: 64, svg: motion },
  { path: "giftbadges/lock", width: 64, height: 64, svg: lock },
];
