// The PK battle's own pictures: the crest on its cards, the VS mark between the sides, the losers' broken shield,
// the invitation card's envelope and the chat's loser mark. Drawn at about three times their shown size (30, 44, 64, 44
// and 20 points).
import type { RawPicture } from "./money_pictures.ts";

const svg = (size: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">${body}</svg>`;

const kDefs = [
  '<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset=".5" stop-color="#f5b63b"/><stop offset="1" stop-color="#9a5b0c"/></linearGradient>',
  '<linearGradient id="duel" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#2563eb"/><stop offset=".5" stop-color="#7c3aed"/><stop offset="1" stop-color="#e11d48"/></linearGradient>',
  '<linearGradient id="ash" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#94a3b8"/><stop offset="1" stop-color="#334155"/></linearGradient>',
  '<linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#22d3ee"/><stop offset="1" stop-color="#2563eb"/></linearGradient>',
  '<filter id="glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="7" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>',
  '<filter id="drop" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="8" stdDeviation="7" flood-color="#000" flood-opacity=".45"/></filter>',
].join("");

const shield = "M128 18 222 52v70c0 62-40 102-94 122C74 224 34 184 34 122V52z";

// A shield split blue and red under a gold rim, with "PK" across it.
const crest = [
  `<defs>${kDefs}</defs>`,
  `<g filter="url(#drop)"><path d="${shield}" fill="url(#duel)" stroke="url(#gold)" stroke-width="14" stroke-linejoin="round"/></g>`,
  '<path d="M128 30v206" stroke="#fff" stroke-opacity=".25" stroke-width="4"/>',
  '<text x="128" y="156" text-anchor="middle" font-family="Arial Black, Arial, sans-serif" font-weight="900" font-style="italic" font-size="92" fill="#fff" stroke="#3b0764" stroke-width="6" paint-order="stroke">PK</text>',
].join("");

// "VS" in gold on a spark burst.
const vs = [
  `<defs>${kDefs}</defs>`,
  '<g filter="url(#glow)" opacity=".9"><path d="M128 28 146 96 214 72 168 124 226 164 154 160 140 230 118 166 50 196 92 136 32 96 104 104z" fill="#f43f5e" opacity=".55"/></g>',
  '<text x="128" y="164" text-anchor="middle" font-family="Arial Black, Arial, sans-serif" font-weight="900" font-style="italic" font-size="112" fill="url(#gold)" stroke="#451a03" stroke-width="8" paint-order="stroke">VS</text>',
].join("");

// A grey shield cracked in two, for the side that lost.
const lose = [
  `<defs>${kDefs}</defs>`,
  `<g filter="url(#drop)"><path d="${shield}" fill="url(#ash)" stroke="#cbd5e1" stroke-width="12" stroke-linejoin="round"/></g>`,
  '<path d="M132 24 112 92 148 126 104 174 124 240" fill="none" stroke="#0f172a" stroke-width="14" stroke-linejoin="round"/>',
  '<g fill="#e2e8f0"><circle cx="92" cy="122" r="10"/><circle cx="164" cy="122" r="10"/></g>',
  '<path d="M88 186q40-30 80 0" fill="none" stroke="#e2e8f0" stroke-width="10" stroke-linecap="round"/>',
].join("");

// An envelope with crossed swords on its seal: a room challenged.
const invite = [
  `<defs>${kDefs}</defs>`,
  '<g filter="url(#drop)"><rect x="26" y="64" width="204" height="140" rx="22" fill="url(#sky)" stroke="#e0f2fe" stroke-width="8"/></g>',
  '<path d="M34 76 128 146 222 76" fill="none" stroke="#e0f2fe" stroke-width="10" stroke-linejoin="round"/>',
  '<circle cx="128" cy="146" r="40" fill="#e11d48" stroke="url(#gold)" stroke-width="8"/>',
  '<g stroke="#fff" stroke-width="9" stroke-linecap="round"><path d="M106 124 150 168"/><path d="M150 124 106 168"/></g>',
].join("");

// A small dazed face in stone grey with crossed eyes: the mark beside a losing side's name in the chat.
const loser = [
  `<defs>${kDefs}</defs>`,
  '<circle cx="128" cy="128" r="110" fill="url(#ash)" stroke="#e7e5e4" stroke-width="12"/>',
  '<g stroke="#f5f5f4" stroke-width="16" stroke-linecap="round"><path d="M70 86 110 126M110 86 70 126"/><path d="M146 86 186 126M186 86 146 126"/></g>',
  '<ellipse cx="128" cy="182" rx="26" ry="20" fill="#1c1917" stroke="#f5f5f4" stroke-width="8"/>',
].join("");

export const pkPictures: RawPicture[] = [
  { path: "pk/crest", width: 96, height: 96, svg: svg(96, crest) },
  { path: "pk/vs", width: 132, height: 132, svg: svg(132, vs) },
  { path: "pk/lose", width: 192, height: 192, svg: svg(192, lose) },
  { path: "pk/invite", width: 132, height: 132, svg: svg(132, invite) },
  { path: "pk/loser", width: 64, height: 64, svg: svg(64, loser) },
];
