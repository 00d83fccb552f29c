// Our own luxury avatar frames and noble emblems, drawn as SVG; render_art.ts turns them into WebP files.
import { frameColors, framePics } from "../../src/core/luxe_frames.ts";
import { largeFrameKeys } from "../../src/core/frame_fit.ts";
import { nobleColorPairs, nobleRanks } from "../../src/core/noble.ts";

/**
 * What each picture module hands over for one square picture: where it goes, how large it is and
 * its markup.
 */
export interface SizedPicture {
  /** File under public/assets/. */
  file: string;
  /**
   * Edge length in pixels. The SVG carries its own width and height as well, and the two should
   * agree.
   */
  size: number;
  svg: string;
}

/**
 * The mask drops everything above the lower 24 bits, so a colour with an alpha byte works too:
 * 0xfffcd34d becomes #fcd34d.
 */
const hex = (c: number) => "#" + (c & 0xffffff).toString(16).padStart(6, "0");
/**
 * Moves a numeric colour towards to, which is black when left out; t = 0 keeps c and t = 1 gives
 * to. It takes numbers but returns a string, so its result cannot be mixed again. For 0xfcd34d and
 * t = 0.55 the channels become 113, 95 and 35, so #715f23.
 */
const mix = (c: number, t: number, to = 0) => {
  const ch = (s: number) => Math.round(((c >> s) & 255) * (1 - t) + ((to >> s) & 255) * t);
  return "#" + [16, 8, 0].map((s) => ch(s).toString(16).padStart(2, "0")).join("");
};

/**
 * Each motif has its own block in frameSvg. "beads" appears in no row of the table and is only the
 * fallback.
 */
type Motif = "crown" | "wings" | "flames" | "petals" | "stars" | "hearts" | "gems" | "beads";

/**
 * The first matching row wins and parts of words count, so a key with both "dragon" and "king"
 * gets a crown and no flames. Moving a row can change the look of existing frames.
 */
const motifs: [RegExp, Motif][] = [
  [/crown|king|royal|throne|queen|princess|palace|castle|majesty|legend|court/, "crown"],
  [/wing|angel|swan|moth|butterfly|peacock|fleet/, "wings"],
  [/flame|fire|sun|phoenix|dragon|tiger|lion/, "flames"],
  [/leaf|nature|sakura|lotus|rose|laurel|stag|tower/, "petals"],
  [/star|galaxy|cosmos|universe|celestial|space|moon|neon|cyber/, "stars"],
  [/heart|love/, "hearts"],
  [/diamond|crystal|ice|gem|sapphire|emerald|amethyst|pearl|shell|platinum|obsidian|ocean/, "gems"],
];

function motifOf(key: string): Motif {
  return motifs.find(([re]) => re.test(key))?.[1] ?? "beads";
}

/** n copies of an element around (cx, cy) at radius r, each rotated to face outwards. */
function around(n: number, cx: number, cy: number, r: number, el: string, start = -90): string {
  // The element must be drawn around the origin with its outer side towards negative y. The
  // default start of -90 puts the first copy at the top, where its rotation is -90 + 90 = 0; a
  // copy on the right stands at 0 degrees and is turned by 90.
  return Array.from({ length: n }, (_, i) => {
    const a = start + (360 / n) * i;
    const rad = (a * Math.PI) / 180;
    return `<g transform="translate(${(cx + Math.cos(rad) * r).toFixed(1)} ${(cy + Math.sin(rad) * r).toFixed(1)}) rotate(${a + 90})">${el}</g>`;
  }).join("");
}

/**
 * Works out the avatar's circle, picks colours and a motif from the key, and builds the decoration
 * around that circle. The circle itself stays unfilled so that the avatar can show through.
 */
function frameSvg(key: string): string {
  const S = 512;
  const large = largeFrameKeys.has(key);
  // Where the avatar sits inside the picture (the frame rectangle read backwards).
  const cx = 256;
  // Measured in avatar diameters: the picture is 2.9 of them wide for a large frame and 2.2
  // otherwise. That gives a centre at y = 220.2 with a radius of 88.3, or y = 279.3 with 116.4.
  // These ratios belong to the way the frame is laid over the avatar, so the ring fits only while
  // both agree.
  const cy = large ? (0.747 + 0.5) / 2.9 * S : (0.7 + 0.5) / 2.2 * S;
  const r = large ? S / 2.9 / 2 : S / 2.2 / 2;
  // A frame without a listed colour falls back to this amber. Its top byte is alpha, which hex and
  // mix ignore.
  const c = frameColors[key] ?? 0xfffcd34d;
  const light = mix(c, 0.45, 0xffffff);
  const deep = mix(c, 0.55);
  const base = hex(c);
  const band = r * 0.16;
  const m = motifOf(key);
  const deco: string[] = [];
  // The middle line of the band. A stroke spreads evenly to both sides, so a width of band around
  // this radius covers exactly r to r + band and leaves the avatar free.
  const ringR = r + band / 2;
  if (m === "crown") {
    const w = r * 1.1;
    // The tip rises 0.55 r above the outer edge of the band, at y = 80.3 in a normal frame. The
    // crown's base reaches down into the band, and the ring painted later covers the join.
    const top = cy - r - band - r * 0.55;
    deco.push(
      `<path d="M${cx - w / 2} ${cy - r - band * 0.6} L${cx - w / 2 - 6} ${top + 18} L${cx - w / 4} ${top + 48} L${cx} ${top} L${cx + w / 4} ${top + 48} L${cx + w / 2 + 6} ${top + 18} L${cx + w / 2} ${cy - r - band * 0.6} Z" fill="url(#metal)" stroke="${light}" stroke-width="4" stroke-linejoin="round"/>`,
      `<circle cx="${cx}" cy="${top + 6}" r="10" fill="${light}"/><circle cx="${cx - w / 2 - 6}" cy="${top + 18}" r="8" fill="${light}"/><circle cx="${cx + w / 2 + 6}" cy="${top + 18}" r="8" fill="${light}"/>`,
      `<circle cx="${cx}" cy="${top + 60}" r="11" fill="${deep}" stroke="${light}" stroke-width="3"/>`,
    );
  }
  if (m === "wings") {
    // Mirrors through dir, 1 for right and -1 for left, by flipping only the horizontal offsets.
    // The four feathers shrink from 1.05 r to 0.51 r and grow fainter as they go down. In a normal
    // frame the longest ends near x = 504, just inside the 512 picture, so there is little room to
    // lengthen it.
    const wing = (dir: number) => {
      const x0 = cx + dir * (r + band * 0.5);
      const feathers = [0, 1, 2, 3]
        .map((i) => {
          const y = cy - r * 0.5 + i * r * 0.28;
          const len = r * (1.05 - i * 0.18);
          return `<path d="M${x0} ${y} q${dir * len * 0.55} ${-r * 0.35} ${dir * len} ${-r * 0.1} q${-dir * len * 0.4} ${r * 0.25} ${-dir * len} ${r * 0.32} Z" fill="url(#metal)" stroke="${light}" stroke-width="2.5" opacity="${1 - i * 0.12}"/>`;
        })
        .join("");
      return feathers;
    };
    deco.push(wing(-1), wing(1));
  }
  if (m === "flames") {
    // Points towards negative y as around expects. Placed at ringR + 0.2 band, its root lies 0.4
    // band outside the middle line, still within the band, so the ring hides where it starts.
    const flame = `<path d="M0 ${-band * 0.2} C${-r * 0.14} ${-r * 0.2} ${-r * 0.05} ${-r * 0.32} 0 ${-r * 0.48} C${r * 0.05} ${-r * 0.32} ${r * 0.14} ${-r * 0.2} 0 ${-band * 0.2} Z" fill="url(#fire)"/>`;
    deco.push(around(12, cx, cy, ringR + band * 0.2, flame));
  }
  if (m === "petals") {
    const petal = `<ellipse cx="0" cy="${-r * 0.16}" rx="${r * 0.09}" ry="${r * 0.2}" fill="url(#metal)" stroke="${light}" stroke-width="2"/>`;
    deco.push(around(14, cx, cy, ringR + band * 0.3, petal));
  }
  if (m === "stars") {
    const star = (s: number) =>
      `<path d="M0 ${-s} L${s * 0.28} ${-s * 0.28} L${s} 0 L${s * 0.28} ${s * 0.28} L0 ${s} L${-s * 0.28} ${s * 0.28} L${-s} 0 L${-s * 0.28} ${-s * 0.28} Z" fill="#ffffff"/>`;
    deco.push(`<circle cx="${cx}" cy="${cy}" r="${ringR + band * 1.4}" fill="none" stroke="${light}" stroke-opacity=".5" stroke-width="2" stroke-dasharray="4 10"/>`);
    // Starting at -70 turns the eight stars by 20 degrees, so none stands exactly at the top.
    // Their orbit is the dashed circle's radius, and both use the same expression so that the
    // stars stay on the line.
    deco.push(around(8, cx, cy, ringR + band * 1.4, star(r * 0.09), -70));
  }
  if (m === "hearts") {
    // The point of the heart faces the ring and the lobes face outwards, so the one at the top
    // stands upright.
    const heart = `<path d="M0 ${r * 0.02} C${-r * 0.2} ${-r * 0.1} ${-r * 0.12} ${-r * 0.3} 0 ${-r * 0.2} C${r * 0.12} ${-r * 0.3} ${r * 0.2} ${-r * 0.1} 0 ${r * 0.02} Z" fill="url(#metal)" stroke="${light}" stroke-width="2"/>`;
    deco.push(around(6, cx, cy, ringR + band * 0.9, heart));
  }
  if (m === "gems") {
    // Longer on the outer side, 0.16 r against 0.1 r, so each stone seems to point away from the
    // avatar.
    const gem = `<path d="M0 ${-r * 0.16} L${r * 0.1} ${-r * 0.04} L0 ${r * 0.1} L${-r * 0.1} ${-r * 0.04} Z" fill="${light}" stroke="#ffffff" stroke-width="2"/>`;
    deco.push(around(8, cx, cy, ringR + band * 0.4, gem));
  }
  if (m === "beads") {
    deco.push(around(24, cx, cy, ringR, `<circle r="${band * 0.22}" fill="${light}"/>`));
  }
  if (large) {
    // The large frames carry a plaque under the avatar.
    deco.push(
      `<path d="M${cx - r * 1.1} ${cy + r * 1.05} L${cx + r * 1.1} ${cy + r * 1.05} L${cx + r * 0.9} ${cy + r * 1.45} L${cx - r * 0.9} ${cy + r * 1.45} Z" fill="url(#metal)" stroke="${light}" stroke-width="4" stroke-linejoin="round"/>`,
      `<circle cx="${cx}" cy="${cy + r * 1.25}" r="${r * 0.12}" fill="${deep}" stroke="${light}" stroke-width="3"/>`,
    );
  }
  // The decoration goes in first and the band and its two edge lines after it, so the ring
  // overlaps the roots of the ornaments. One filter on the whole group gives them a single common
  // shadow and keeps the parts from casting shadows on each other.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">`,
    "<defs>",
    `<linearGradient id="metal" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset=".5" stop-color="${base}"/><stop offset="1" stop-color="${deep}"/></linearGradient>`,
    `<linearGradient id="fire" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="#fff3c4"/></linearGradient>`,
    '<filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#000" flood-opacity=".4"/></filter>',
    "</defs>",
    `<g filter="url(#sh)">`,
    deco.join(""),
    `<circle cx="${cx}" cy="${cy}" r="${ringR}" fill="none" stroke="url(#metal)" stroke-width="${band}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r + band}" fill="none" stroke="${light}" stroke-width="3"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r + 1}" fill="none" stroke="${deep}" stroke-width="3"/>`,
    "</g>",
    "</svg>",
  ].join("");
}

/** The noble emblem: the shield of the painted fallback with a metal rim and a gloss; the chip keeps only shield and crown. */
function nobleSvg(i: number, kind: "chip" | "plain" | "hero"): string {
  // i is the rank's position from 0 and must have an entry in nobleColorPairs. The first colour
  // fills the middle of the shield's gradient, the second its two ends and the hero's rays.
  const [d, l] = nobleColorPairs[i]!;
  // Only the pixel size changes with the kind. All three are drawn in the same 120 box, so one set
  // of coordinates serves them all.
  const size = kind === "chip" ? 96 : kind === "hero" ? 512 : 256;
  // Rank decorations add up: wings from the fourth rank on, and a gem as well from the sixth. The
  // chip gets neither.
  const wings = kind !== "chip" && i >= 3;
  const gem = kind !== "chip" && i >= 5;
  // One dot per rank step, 7 apart and centred on x = 60: i = 2 gives dots at 53, 60 and 67. The
  // chip writes the number i + 1 instead.
  const dots = kind === "chip" ? "" : Array.from({ length: i + 1 }, (_, k) => `<circle cx="${(k - i / 2) * 7 + 60}" cy="96" r="2.4" fill="#fffbeb"/>`).join("");
  const shield = "M60 26L92 38L92 64C92 84 78 98 60 106C42 98 28 84 28 64L28 38Z";
  // Sixteen wedges, one every π/8, each reaching 0.08 radians to both sides of its direction.
  // Their length of 58 from the centre at 60 keeps them inside the 120 box.
  const rays =
    kind === "hero"
      ? Array.from({ length: 16 }, (_, k) => `<path d="M60 60 L${60 + Math.cos((k * Math.PI) / 8 - 0.08) * 58} ${60 + Math.sin((k * Math.PI) / 8 - 0.08) * 58} L${60 + Math.cos((k * Math.PI) / 8 + 0.08) * 58} ${60 + Math.sin((k * Math.PI) / 8 + 0.08) * 58}Z" fill="${hex(l)}" opacity=".18"/>`).join("")
      : "";
  // Painted from back to front, so the rays and wings lie behind the shield, and the crown and gem
  // on top of it. Parts a kind does not use are empty strings and vanish in the join. The chip's
  // thicker outlines make up for its small size.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">`,
    "<defs>",
    `<linearGradient id="b" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="120" y2="120"><stop offset="0" stop-color="${hex(l)}"/><stop offset=".55" stop-color="${hex(d)}"/><stop offset="1" stop-color="${hex(l)}"/></linearGradient>`,
    '<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset=".5" stop-color="#fff" stop-opacity="0"/></linearGradient>',
    '<filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="3"/></filter>',
    "</defs>",
    rays,
    wings
      ? `<g fill="url(#b)" fill-opacity=".85" stroke="#fff1b8" stroke-width="1.2"><path d="M22 58C6 50 2 34 4 22C12 32 18 36 26 38C20 42 18 50 22 58Z"/><path d="M98 58C114 50 118 34 116 22C108 32 102 36 94 38C100 42 102 50 98 58Z"/></g>`
      : "",
    kind === "chip" ? "" : `<path d="${shield}" transform="translate(0 3)" fill="#000" fill-opacity=".4" filter="url(#s)"/>`,
    `<path d="${shield}" fill="url(#b)" stroke="#fff1b8" stroke-width="${kind === "chip" ? 6 : 3}"/>`,
    `<path d="M60 30L88 40L88 62C88 70 84 78 78 84L42 40Z" fill="url(#g)"/>`,
    `<path d="M42 30L46 14L54 23L60 10L66 23L74 14L78 30Z" fill="#facc15" stroke="#fff7d6" stroke-width="${kind === "chip" ? 3 : 2}"/>`,
    gem ? `<circle cx="60" cy="66" r="7" fill="#ffffff" fill-opacity=".9"/><circle cx="60" cy="66" r="4.5" fill="${hex(d)}"/>` : "",
    kind === "chip" ? `<text x="60" y="80" font-family="sans-serif" font-weight="800" font-size="34" text-anchor="middle" fill="#fffbeb">${i + 1}</text>` : dots,
    "</svg>",
  ].join("");
}

/**
 * The full list, frames first and then three emblems per rank. The index passed to nobleSvg also
 * picks the colours, so nobleRanks and nobleColorPairs must keep the same order. The sizes repeat
 * those set inside frameSvg and nobleSvg and have to be changed in both places.
 */
export const luxePictures: readonly SizedPicture[] = [
  ...Object.entries(framePics).map(([key, path]) => ({ file: path.replace(/^assets\//, ""), size: 512, svg: frameSvg(key) })),
  ...nobleRanks.flatMap((rank, i) => [
    { file: `noble/chip_${rank}.webp`, size: 96, svg: nobleSvg(i, "chip") },
    { file: `noble/${rank}.webp`, size: 256, svg: nobleSvg(i, "plain") },
    { file: `noble/hero/${rank}.webp`, size: 512, svg: nobleSvg(i, "hero") },
  ]),
];
