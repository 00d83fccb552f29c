// The games tab's own pictures in the neon look of its pages: deep purple grounds, gold rims, bright glyphs.
// The stats panel's dice, the card sheet's mode pictures, the earned-badge chips and the board dice, each drawn
// at about three times the size the screen shows it (48, 36, 22 and 64 points).
import { extraIcons, mainIcons } from "../../src/widgets/icon_paths.ts";
import type { RawPicture } from "./money_pictures.ts";

// Every drawing works in a 256 box; the canvas scales it to the file's size.
const svg = (size: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">${body}</svg>`;

const icon = (name: string): string => {
  const inner = mainIcons[name] ?? extraIcons[name];
  if (!inner) throw new Error(`no icon ${name}`);
  return inner;
};

const kDefs = [
  '<linearGradient id="rim" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff0c2"/><stop offset=".45" stop-color="#d9a441"/><stop offset="1" stop-color="#8a5a12"/></linearGradient>',
  '<radialGradient id="night" cx=".5" cy=".3" r=".85"><stop offset="0" stop-color="#5b21b6"/><stop offset=".6" stop-color="#2e1065"/><stop offset="1" stop-color="#14052e"/></radialGradient>',
  '<radialGradient id="shine" cx=".3" cy=".15" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>',
  '<filter id="glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="6" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>',
  '<filter id="drop" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#000" flood-opacity=".45"/></filter>',
].join("");

/** A rounded neon tile with a gold rim, as the mode rows' icon squares are shaped (radius 10 of 36). */
const tile = (accent: string, body: string) =>
  [
    `<defs>${kDefs}</defs>`,
    '<rect x="8" y="8" width="240" height="240" rx="66" fill="url(#night)" stroke="url(#rim)" stroke-width="12"/>',
    `<circle cx="128" cy="150" r="86" fill="${accent}" opacity=".22" filter="url(#glow)"/>`,
    body,
    '<rect x="14" y="14" width="228" height="228" rx="60" fill="url(#shine)"/>',
  ].join("");

/** A line icon of the kit scaled into the middle of the box, glowing in its colour. */
const glyph = (name: string, color: string, scale = 6.4, fill = "none") => {
  const off = 128 - 12 * scale;
  return `<g transform="translate(${off} ${off}) scale(${scale})" fill="${fill}" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" filter="url(#glow)">${icon(name)}</g>`;
};

// Alone: one player under a spotlight.
const solo = tile(
  "#22d3ee",
  [
    '<path d="M128 30 70 196h116z" fill="#67e8f9" opacity=".18"/>',
    '<g filter="url(#glow)"><circle cx="128" cy="104" r="34" fill="#22d3ee"/><path d="M62 206a66 66 0 0 1 132 0z" fill="#22d3ee"/></g>',
    '<circle cx="116" cy="94" r="10" fill="#ecfeff" opacity=".7"/>',
    '<path d="M186 44l6 14 14 6-14 6-6 14-6-14-14-6 14-6z" fill="#fde68a"/>',
  ].join(""),
);

// Against the computer: a robot's head with lit eyes.
const bot = tile(
  "#34d399",
  [
    '<g filter="url(#drop)">',
    '<path d="M128 40v26" stroke="#a7f3d0" stroke-width="10" stroke-linecap="round"/><circle cx="128" cy="38" r="12" fill="#fbbf24"/>',
    '<rect x="56" y="66" width="144" height="122" rx="34" fill="#10b981" stroke="#a7f3d0" stroke-width="8"/>',
    '<rect x="38" y="104" width="18" height="44" rx="8" fill="#059669"/><rect x="200" y="104" width="18" height="44" rx="8" fill="#059669"/>',
    '<rect x="76" y="90" width="104" height="58" rx="22" fill="#064e3b"/>',
    "</g>",
    '<g filter="url(#glow)"><circle cx="104" cy="119" r="13" fill="#f0abfc"/><circle cx="152" cy="119" r="13" fill="#f0abfc"/></g>',
    '<path d="M100 168h56" stroke="#064e3b" stroke-width="8" stroke-linecap="round"/>',
    '<rect x="92" y="196" width="72" height="26" rx="10" fill="#047857"/>',
  ].join(""),
);

// Quick match: a radar dial with a bolt, someone found fast.
const quick = tile(
  "#f472b6",
  [
    '<g fill="none" stroke="#f9a8d4" stroke-width="6" opacity=".8"><circle cx="128" cy="132" r="84"/><circle cx="128" cy="132" r="54" opacity=".6"/></g>',
    '<path d="M128 132 188 72a84 84 0 0 1 24 60z" fill="#f472b6" opacity=".35"/>',
    '<g filter="url(#glow)"><path d="M140 58 88 140h38l-10 58 54-86h-38z" fill="#fde047" stroke="#fff7c2" stroke-width="5" stroke-linejoin="round"/></g>',
    '<circle cx="188" cy="92" r="9" fill="#67e8f9"/><circle cx="70" cy="170" r="7" fill="#67e8f9"/>',
  ].join(""),
);

/** One die in perspective-free front view, turned a little; pips by face value. */
const kSpots: Record<number, [number, number][]> = {
  1: [[2, 2]],
  2: [[1, 1], [3, 3]],
  3: [[1, 1], [2, 2], [3, 3]],
  4: [[1, 1], [3, 1], [1, 3], [3, 3]],
  5: [[1, 1], [3, 1], [2, 2], [1, 3], [3, 3]],
  6: [[1, 1], [3, 1], [1, 2], [3, 2], [1, 3], [3, 3]],
};

function die(x: number, y: number, size: number, turn: number, face: string, edge: string, pip: string, value: number): string {
  const u = size / 4;
  const pips = kSpots[value]!.map(([px, py]) => `<circle cx="${px * u}" cy="${py * u}" r="${u * 0.36}" fill="${pip}"/>`).join("");
  return (
    `<g transform="translate(${x} ${y}) rotate(${turn}) translate(${-size / 2} ${-size / 2})" filter="url(#drop)">` +
    `<rect x="0" y="${size * 0.06}" width="${size}" height="${size}" rx="${size * 0.22}" fill="${edge}"/>` +
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="${face}" stroke="url(#rim)" stroke-width="${size * 0.05}"/>` +
    `${pips}<rect x="${size * 0.1}" y="${size * 0.08}" width="${size * 0.5}" height="${size * 0.22}" rx="${size * 0.11}" fill="#fff" opacity=".35"/></g>`
  );
}

// The stats panel's picture, shown "cover" in its rounded square: a full-bleed ground under two dice.
const dice = [
  `<defs>${kDefs}</defs>`,
  '<rect width="256" height="256" fill="url(#night)"/>',
  '<circle cx="80" cy="70" r="70" fill="#ec4899" opacity=".25" filter="url(#glow)"/><circle cx="190" cy="196" r="70" fill="#22d3ee" opacity=".22" filter="url(#glow)"/>',
  '<g fill="#fde68a"><circle cx="40" cy="200" r="5"/><circle cx="214" cy="46" r="6"/><circle cx="226" cy="120" r="3"/><circle cx="30" cy="110" r="3"/></g>',
  die(100, 148, 104, -14, "#fdf4ff", "#c084fc", "#7c3aed", 5),
  die(170, 94, 84, 16, "#fde68a", "#b7791f", "#9d174d", 3),
].join("");

/** An earned badge: a coin of its colour with a gold rim and the kit's icon of the deed. */
const badge = (from: string, to: string, name: string, ink: string, fill = "none") =>
  [
    `<defs>${kDefs}<linearGradient id="face" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<circle cx="128" cy="128" r="118" fill="url(#rim)"/><circle cx="128" cy="128" r="100" fill="url(#face)"/>',
    '<circle cx="128" cy="128" r="100" fill="url(#shine)"/>',
    glyph(name, ink, 6.2, fill),
  ].join("");

const kBadges: Record<string, string> = {
  first: badge("#f472b6", "#9d174d", "party", "#ffffff"),
  win1: badge("#a78bfa", "#4c1d95", "medal", "#fde68a"),
  win10: badge("#f43f5e", "#881337", "trophy", "#fde68a"),
  play10: badge("#38bdf8", "#1e3a8a", "game", "#ffffff"),
  play50: badge("#fb923c", "#9a3412", "flame", "#fff7ed", "#fde047"),
  score: badge("#c084fc", "#581c87", "star", "#fde68a", "#fbbf24"),
};

/** A board die's face, filling its box as the painted one does: white to lavender, dark pips, a soft rim. */
const dieFace = (value: number) =>
  [
    '<defs><linearGradient id="face" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e4dcff"/></linearGradient>',
    '<radialGradient id="pip" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="#4a4370"/><stop offset="1" stop-color="#1e1b3a"/></radialGradient></defs>',
    '<rect x="6" y="6" width="244" height="244" rx="60" fill="url(#face)" stroke="#b9aef0" stroke-width="6"/>',
    '<rect x="22" y="16" width="150" height="46" rx="23" fill="#fff" opacity=".6"/>',
    ...kSpots[value]!.map(([px, py]) => `<circle cx="${px * 64}" cy="${py * 64}" r="22" fill="url(#pip)"/>`),
  ].join("");

export const gameHubPictures: readonly RawPicture[] = [
  { path: "games/dice/thumb", width: 144, height: 144, svg: svg(144, dice) },
  { path: "gamemode/solo", width: 108, height: 108, svg: svg(108, solo) },
  { path: "gamemode/bot", width: 108, height: 108, svg: svg(108, bot) },
  { path: "pk/quick", width: 108, height: 108, svg: svg(108, quick) },
  ...[1, 2, 3, 4, 5, 6].map((v) => ({ path: `games/play/die${v}`, width: 192, height: 192, svg: svg(192, dieFace(v)) })),
  ...Object.entries(kBadges).map(([id, body]) => ({ path: `games/badges/${id}`, width: 66, height: 66, svg: svg(66, body) })),
];
