// The levels page's tier crests, the honor medal and the achievements' own medals: metal discs on ribbons and
// shields with the app's line icons, drawn whole.
import { extraIcons, mainIcons } from "../../src/widgets/icon_paths.ts";
import { kAchievements } from "../../src/core/achievements.ts";
import type { RawPicture } from "./money_pictures.ts";

/**
 * The drawing space stays 256 whatever the size, so 512 renders two pixels per unit and
 * coordinates need no change.
 */
const svg = (size: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">${body}</svg>`;
/**
 * A name found in both sets takes its drawing from extraIcons.
 */
const icon = (name: string) => {
  const inner = extraIcons[name] ?? mainIcons[name];
  // The pictures are built while this module loads, so a wrong icon name in an achievement stops
  // the import here instead of giving a medal with an empty disc.
  if (!inner) throw new Error(`no icon ${name}`);
  return inner;
};
/**
 * The scale also thickens the stroke: 2 becomes 6 units on a medal and 8 on the hero crest. The
 * picture must carry the shadow filter d in its defs. With 92, 82 and scale 3, the icon's point
 * 12, 12 lands at 128, 118, six below the disc's centre.
 */
const glyph = (name: string, color: string, x: number, y: number, scale: number) =>
  `<g transform="translate(${x} ${y}) scale(${scale})" fill="none" stroke="${color}" color="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" filter="url(#d)">${icon(name)}</g>`;
const shadow = '<filter id="d" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="3" flood-color="#000" flood-opacity=".35"/></filter>';

/** Light, middle, dark of a metal; the ribbon's two colours; the icon's colour. */
type Tone = { tones: [string, string, string]; ribbon: [string, string]; ink: string };
/**
 * The achievements' tone values are looked up here by key, so a new tone needs an entry first, or
 * medal fails when it reads its colours.
 */
const tones: Record<string, Tone> = {
  bronze: { tones: ["#fde2c4", "#d97706", "#7c3f12"], ribbon: ["#16a34a", "#14532d"], ink: "#fff7e0" },
  silver: { tones: ["#ffffff", "#cbd5e1", "#64748b"], ribbon: ["#2563eb", "#1e3a8a"], ink: "#f8fafc" },
  gold: { tones: ["#fff3c4", "#f5c451", "#a8741f"], ribbon: ["#dc2626", "#991b1b"], ink: "#fff7e0" },
  honor: { tones: ["#e9ddff", "#9b7be0", "#4c1d95"], ribbon: ["#d4af6a", "#8a6a2f"], ink: "#fff7e0" },
};

/** A medal on two ribbon tails with an icon a little below the disc's middle, and a star for the gold one. */
function medal(t: Tone, iconName: string, stars: number): string {
  const [light, mid, dark] = t.tones;
  const [r1, r2] = t.ribbon;
  // The star is drawn around 0, 0 and then moved, so cx is its middle. At y 30 it sits on the
  // upper rim, above the pale inner ring.
  const star = (cx: number) => `<path transform="translate(${cx} 30) scale(.9)" d="M0-12 3.5-3.8 12.4-3.8 5.3 1.6 8 10.4 0 5.2-8 10.4-5.3 1.6-12.4-3.8-3.5-3.8z" fill="#fff3c4" stroke="${dark}" stroke-width="1.5"/>`;
  // Stars are 30 apart and centred on 128. Zero also falls to the single position, which is why
  // the drawing below checks the count again.
  const row = stars === 3 ? [98, 128, 158] : stars === 2 ? [113, 143] : [128];
  return svg(
    512,
    [
      `<defs><radialGradient id="m" cx=".35" cy=".3" r=".85"><stop offset="0" stop-color="${light}"/><stop offset=".55" stop-color="${mid}"/><stop offset="1" stop-color="${dark}"/></radialGradient>${shadow}</defs>`,
      `<path d="M74 150 44 236l30-14 22 24 30-84z" fill="${r1}"/><path d="M182 150l30 86-30-14-22 24-30-84z" fill="${r2}"/>`,
      `<circle cx="128" cy="112" r="92" fill="${dark}"/><circle cx="128" cy="112" r="84" fill="url(#m)"/>`,
      `<circle cx="128" cy="112" r="66" fill="none" stroke="${light}" stroke-opacity=".7" stroke-width="5"/>`,
      glyph(iconName, t.ink, 92, 82, 3),
      ...(stars > 0 ? row.map(star) : []),
    ].join(""),
  );
}

/** Tier colours of the levels page: top, bottom, and the glow behind. */
const tiers: Record<string, [string, string, string]> = {
  beginner: ["#cbd5e1", "#475569", "#94a3b8"],
  active: ["#86efac", "#15803d", "#22c55e"],
  vip: ["#c4b5fd", "#5b21b6", "#8b5cf6"],
  elite: ["#fde68a", "#b45309", "#f59e0b"],
  legend: ["#fda4af", "#9f1239", "#f43f5e"],
};

/** A crest for the hero card: rays, a faceted shield in the tier's colours, the crown, and gems along the rim. */
function hero([top, bottom, glow]: [string, string, string]): string {
  // Each ray is drawn once at the top, pointing inwards, and turned about the centre by 30 degrees
  // a step. The rays are painted before the shield, which hides their inner ends.
  const rays = Array.from({ length: 12 }, (_, i) => `<path transform="rotate(${i * 30} 128 128)" d="M120 6h16l-8 44z" fill="${glow}" fill-opacity=".35"/>`).join("");
  // The shield's outline appears twice, first with the tier's colours and then with a white sheen,
  // so both paths must change together. The three gems sit on its two upper corners and its bottom
  // point.
  return svg(
    512,
    [
      `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
      '<linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f1dfb4"/><stop offset=".5" stop-color="#a9843f"/><stop offset="1" stop-color="#d4af6a"/></linearGradient>',
      `<radialGradient id="s" cx=".35" cy=".2" r=".7"><stop offset="0" stop-color="#fff" stop-opacity=".5"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>${shadow}</defs>`,
      rays,
      '<path d="M128 28 206 58v70c0 50-34 86-78 104-44-18-78-54-78-104V58z" fill="url(#f)" stroke="url(#r)" stroke-width="9" stroke-linejoin="round"/>',
      '<path d="M128 28 206 58v70c0 50-34 86-78 104-44-18-78-54-78-104V58z" fill="url(#s)"/>',
      '<path d="M128 44v172" stroke="#fff" stroke-opacity=".12" stroke-width="3"/>',
      glyph("crown", "#ffffff", 80, 76, 4),
      ...[[50, 60], [206, 60], [128, 232]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="${glow}" stroke="#f1dfb4" stroke-width="3"/>`),
    ].join(""),
  );
}

/**
 * The honor medal is drawn at 512 and its size text is then swapped for 256. The replacement needs
 * the exact wording that svg writes; without a match the picture would silently stay at 512 and
 * disagree with the width given here.
 */
export const progressPictures: readonly RawPicture[] = [
  ...Object.entries(tiers).map(([name, c]) => ({ path: `levels/hero/${name}`, width: 512, height: 512, svg: hero(c) })),
  { path: "levels/honor", width: 256, height: 256, svg: medal(tones.honor!, "medal", 0).replace('width="512" height="512"', 'width="256" height="256"') },
  ...kAchievements.map((a) => ({ path: `medals/ach/${a.id}`, width: 512, height: 512, svg: medal(tones[a.tone]!, a.icon, a.tone === "gold" ? 3 : a.tone === "silver" ? 2 : 1) })),
];

