/** Our own seven luxury room scenes, 360 × 640 units of SVG text in the material palette. */
import { diag, svgDoc, vert, type Material } from "./luxe_materials.ts";

/**
 * Three stops from top to bottom, the middle one at 0.55, so the upper colour change is spread
 * over slightly more than half the height. The scenes pass the id "sky" and fill their background
 * with it.
 */
const night = (id: string, top: string, mid: string, bottom: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
/**
 * Both stops share one colour and only the opacity falls, so the glow fades without changing hue.
 * The gradient fits the box of the shape it fills, so an ellipse gets an elliptical glow that
 * reaches zero at its rim and shows no edge.
 */
const halo = (id: string, colour: string, opacity: number) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
/**
 * Counts 0 to n − 1; range(4) gives 0, 1, 2, 3.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A chandelier hanging at (x, 0): a chain, a gold ring and crystal drops. */
function chandelier(x: number, y: number, w: number, drops: Material, ring: Material): string {
  const n = 7;
  const hang = range(n)
    .map((i) => {
      // Spreads the drops evenly from x − w/2 to x + w/2, both ends included, hence the division
      // by n − 1. For royal, x = 180 and w = 110 put them from 125 to 235, about 18.3 apart.
      const dx = x - w / 2 + (w / (n - 1)) * i;
      // The strings follow half a sine wave: 18 long at both ends and 28 at the middle drop, i =
      // 3, so the drops hang in a curve.
      const len = 18 + 10 * Math.sin((Math.PI * i) / (n - 1));
      // The crystal is a diamond 8 wide and 14 tall whose top point sits where the string ends.
      return `<path d="M${dx} ${y}v${len}" stroke="${vert(drops)}" stroke-width="1"/><path d="M${dx} ${y + len}l4 7l-4 7l-4 -7z" fill="${diag(drops)}"/>`;
    })
    .join("");
  // The halo comes first so that ring and drops lie over it. It is filled from "lamp", so a scene
  // with a chandelier must define that id in its defs. The ring reaches 4 units beyond the outer
  // drops on each side.
  return `<ellipse cx="${x}" cy="${y + 24}" rx="${w * 0.9}" ry="${w * 0.5}" fill="url(#lamp)"/><path d="M${x} 0v${y - 6}" stroke="${vert(ring)}" stroke-width="1.6"/><ellipse cx="${x}" cy="${y}" rx="${w / 2 + 4}" ry="6" fill="none" stroke="${diag(ring)}" stroke-width="3"/>${hang}`;
}

function column(x: number, top: number, bottom: number, m: Material): string {
  // The shaft is 20 wide and the caps 28, each cap overlapping the shaft by 2 units so that no gap
  // shows. The lower cap therefore ends 8 below `bottom`: in royal at 478, where the floor painted
  // afterwards from 470 covers it.
  return `<rect x="${x - 10}" y="${top}" width="20" height="${bottom - top}" fill="${diag(m)}" opacity="0.78"/><rect x="${x - 14}" y="${top - 8}" width="28" height="10" rx="2" fill="${vert(m)}"/><rect x="${x - 14}" y="${bottom - 2}" width="28" height="10" rx="2" fill="${vert(m)}"/><path d="M${x - 4} ${top + 6}V${bottom - 6}" stroke="#000000" stroke-opacity="0.25" stroke-width="2"/>`;
}

function arch(x: number, y: number, w: number, h: number, stroke: Material, fill: string): string {
  // The radius is half the width, which makes the top a full semicircle. The height must exceed it
  // or the straight sides would run upwards; royal has r = 100 against a height of 360, with the
  // curve starting at y = 220.
  const r = w / 2;
  // `stroke` is a material name and goes through diag, while `fill` is put in as a finished SVG
  // paint.
  return `<path d="M${x - r} ${y + h}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y + r}V${y + h}Z" fill="${fill}" stroke="${diag(stroke)}" stroke-width="4"/>`;
}

function floor(y: number, m: Material, tint: string): string {
  // Nine lines run from one vanishing point at (180, y) to the bottom edge, 95 apart from −200 to
  // 560. The outer ones leave the picture at the sides, and i = 4 ends at 180, straight below the
  // point.
  const lines = range(9)
    .map((i) => `<path d="M180 ${y}L${-200 + i * 95} 640" stroke="${diag(m)}" stroke-opacity="0.35" stroke-width="1"/>`)
    .join("");
  // The tint is opaque and reaches down to 640, so it hides whatever was painted earlier below y.
  // Scenes rely on it to cut off the feet of arches and columns; anything standing on the floor
  // has to come after it.
  return `<rect x="0" y="${y}" width="360" height="${640 - y}" fill="${tint}"/><path d="M0 ${y}H360" stroke="${diag(m)}" stroke-width="3"/>${lines}`;
}

function curtain(left: boolean, m: Material): string {
  const x = left ? 0 : 360;
  // The sign mirrors every horizontal offset, so one set of numbers serves both sides: the first
  // fold starts at 14 on the left and at 346 on the right.
  const s = left ? 1 : -1;
  const folds = range(4)
    .map((i) => `<path d="M${x + s * (14 + i * 18)} 40Q${x + s * (22 + i * 18)} 300 ${x + s * (8 + i * 20)} 640" fill="none" stroke="#000000" stroke-opacity="0.28" stroke-width="3"/>`)
    .join("");
  // The inner edge starts 90 from the side, is drawn in towards 60 and ends at 96. In emerald the
  // top at y = 30 disappears under the gold pelmet, which is painted after both curtains and
  // begins at 24.
  return `<path d="M${x} 30H${x + s * 90}Q${x + s * 60} 260 ${x + s * 96} 640H${x}Z" fill="${vert(m)}"/>${folds}`;
}

const skyline = (y: number, lit: Material) =>
  range(12)
    .map((i) => {
      // Sizes come from the index through a remainder, so the skyline looks irregular but is the
      // same on each load. Widths lie between 22 and 38, heights between 60 and 169.
      const w = 22 + ((i * 37) % 17);
      const h = 60 + ((i * 53) % 110);
      // Blocks start 31 apart, less than the greatest width, so some overlap and others leave a
      // gap. The first begins at −6 and the last runs past 360, which leaves no bare strip at the
      // edges.
      const x = i * 31 - 6;
      // One window row for each full 16 units of height. The lowest row ends 16 × rows − 5 below
      // the roof, so it stays inside the block.
      const windows = range(Math.floor(h / 16))
        .map((j) => ((i + j) % 3 === 0 ? "" : `<rect x="${x + 5}" y="${y - h + 8 + j * 16}" width="${w - 10}" height="3" fill="${vert(lit)}" opacity="0.55"/>`))
        .join("");
      return `<rect x="${x}" y="${y - h}" width="${w}" height="${h}" fill="#0B0F19"/>${windows}`;
    })
    .join("");

/**
 * `used` names the materials that the body and its helpers paint with, so it has to change along
 * with them; horizon uses plain colours and leaves it empty. `defs` holds the scene's own
 * gradients.
 */
type Scene = { used: Material[]; defs: string; body: string };

/**
 * Each body is painted back to front in the order of its string. Ids such as "sky" and "lamp" may
 * repeat because every scene becomes a separate image. In horizon two stops share offset 0.7, a
 * hard edge at 0.7 × 640 = 448, exactly where the water begins; its eight reflections widen from
 * 120 to 204 while their opacity falls from 0.70 to 0.14. A new key also becomes a valid scene key
 * with a picture path under assets/luxe/rooms.
 */
const scenes: Readonly<Record<string, Scene>> = {
  royal: {
    used: ["gold", "crystal", "velvet"],
    defs: night("sky", "#1A0B2E", "#12081F", "#07040D") + halo("lamp", "#FFE9A8", 0.35),
    body: `<rect width="360" height="640" fill="url(#sky)"/>${arch(180, 120, 200, 360, "gold", "#1E1033")}${column(40, 110, 470, "gold")}${column(320, 110, 470, "gold")}${chandelier(180, 70, 110, "crystal", "gold")}${floor(470, "gold", "#120A1C")}<path d="M110 470h140l18 40H92Z" fill="${vert("velvet")}" opacity="0.7"/>`,
  },
  emerald: {
    used: ["emerald", "gold"],
    defs: night("sky", "#032018", "#021611", "#010806") + halo("lamp", "#6EE7B7", 0.28),
    body: `<rect width="360" height="640" fill="url(#sky)"/>${arch(180, 140, 180, 330, "gold", "#04261C")}${curtain(true, "emerald")}${curtain(false, "emerald")}<path d="M0 24H360V52Q270 76 180 52Q90 76 0 52Z" fill="${vert("gold")}"/>${chandelier(180, 90, 90, "emerald", "gold")}${floor(470, "gold", "#021510")}`,
  },
  horizon: {
    used: [],
    defs:
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0B1535"/><stop offset="0.4" stop-color="#3B2A6B"/><stop offset="0.62" stop-color="#C2410C"/><stop offset="0.7" stop-color="#FDBA74"/><stop offset="0.7" stop-color="#1E293B"/><stop offset="1" stop-color="#0B1220"/></linearGradient>` +
      halo("sun", "#FDE68A", 0.9),
    body: `<rect width="360" height="640" fill="url(#sky)"/><circle cx="180" cy="440" r="120" fill="url(#sun)"/><circle cx="180" cy="448" r="46" fill="#FDBA74"/><rect x="0" y="448" width="360" height="192" fill="#1E293B"/>${range(8)
      .map((i) => `<path d="M${120 - i * 6} ${462 + i * 18}h${120 + i * 12}" stroke="#FDBA74" stroke-opacity="${(0.7 - i * 0.08).toFixed(2)}" stroke-width="3" stroke-linecap="round"/>`)
      .join("")}`,
  },
  galaxy: {
    used: ["amethyst", "sapphire"],
    defs: night("sky", "#0B0424", "#0A0A2E", "#02010A") + halo("nebA", "#C084FC", 0.5) + halo("nebB", "#60A5FA", 0.45),
    body: `<rect width="360" height="640" fill="url(#sky)"/><ellipse cx="110" cy="190" rx="190" ry="110" fill="url(#nebA)"/><ellipse cx="270" cy="330" rx="170" ry="120" fill="url(#nebB)"/><circle cx="250" cy="140" r="44" fill="${diag("amethyst")}"/><ellipse cx="250" cy="140" rx="78" ry="14" fill="none" stroke="${diag("sapphire")}" stroke-width="4" transform="rotate(-18 250 140)"/><circle cx="80" cy="420" r="16" fill="${diag("sapphire")}"/><path d="M0 560Q180 500 360 560V640H0Z" fill="${vert("amethyst")}" opacity="0.45"/>`,
  },
  ballroom: {
    used: ["gold", "crystal", "platinum"],
    defs: night("sky", "#1B1530", "#120E22", "#06050C") + halo("lamp", "#E0F2FE", 0.3),
    body: `<rect width="360" height="640" fill="url(#sky)"/>${arch(90, 150, 110, 300, "platinum", "#1A1630")}${arch(270, 150, 110, 300, "platinum", "#1A1630")}${column(180, 140, 460, "platinum")}${chandelier(90, 60, 70, "crystal", "gold")}${chandelier(270, 60, 70, "crystal", "gold")}${floor(460, "gold", "#0F0C1A")}`,
  },
  sanctuary: {
    used: ["gold", "platinum"],
    defs: night("sky", "#14101F", "#0E0B18", "#050408") + halo("lamp", "#FDE68A", 0.3) + `<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FDE68A" stop-opacity="0.32"/><stop offset="1" stop-color="#FDE68A" stop-opacity="0"/></linearGradient>`,
    body: `<rect width="360" height="640" fill="url(#sky)"/>${arch(180, 90, 150, 300, "platinum", "#1E1A2C")}${arch(60, 170, 70, 200, "platinum", "#1A1626")}${arch(300, 170, 70, 200, "platinum", "#1A1626")}<path d="M130 140H230L300 520H60Z" fill="url(#beam)"/><ellipse cx="180" cy="120" rx="90" ry="60" fill="url(#lamp)"/><path d="M180 60v50M160 80h40" stroke="${vert("gold")}" stroke-width="5" stroke-linecap="round"/>${floor(480, "gold", "#0B0912")}`,
  },
  penthouse: {
    used: ["gold"],
    defs: night("sky", "#0A0F24", "#111633", "#05060C") + halo("lamp", "#F7D46B", 0.3),
    body: `<rect width="360" height="640" fill="url(#sky)"/><circle cx="290" cy="80" r="20" fill="#FFF6CF" opacity="0.85"/>${skyline(430, "gold")}${range(4)
      .map((i) => `<path d="M${i * 120} 30V440" stroke="${vert("gold")}" stroke-width="6"/>`)
      .join("")}<path d="M0 30H360M0 440H360" stroke="${vert("gold")}" stroke-width="6"/><ellipse cx="180" cy="40" rx="150" ry="60" fill="url(#lamp)"/>${floor(440, "gold", "#0A0A10")}<rect x="90" y="500" width="180" height="34" rx="17" fill="${diag("gold")}" opacity="0.85"/>`,
  },
};

/** The vector picture of each scene key; a key is a scene exactly when it is here. */
export const roomSceneSvgs: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(Object.entries(scenes).map(([k, s]) => [k, svgDoc("0 0 360 640", s.used, s.body, s.defs)])));
