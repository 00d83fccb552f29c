// The halls behind the game screens: a lit room in each hall's colours with its own furnishing, drawn as SVG
// and full-bleed so the screen's shade and dust sit on top. render_art.ts turns them into WebP files.
import { hallPicture, kGameHalls, kLuckyHalls } from "../../src/games/fx/game_skin.ts";

export interface HallPicture {
  file: string;
  width: number;
  height: number;
  svg: string;
  type: string;
}

/**
 * The motifs place their shapes by fixed numbers for this 360 by 640 box, with 180 as the middle,
 * so changing the size here means redrawing them as well.
 */
const W = 360;
const H = 640;

/**
 * A new motif needs a drawing function and a case in furnishing.
 */
type Motif = "arches" | "shelves" | "waves" | "stars" | "columns" | "lamps" | "gems" | "vault" | "trees" | "table";

interface Hall {
  /** Ceiling, wall and floor colours. */
  top: string;
  wall: string;
  floor: string;
  /** The light pooled at the room's centre. */
  glow: string;
  motif: Motif;
}

/**
 * Keyed by the hall names that game_skin's maps use. A name found there without an entry here
 * stops the module from loading; an entry that neither map names is simply not drawn.
 */
const kHalls: Readonly<Record<string, Hall>> = {
  salon: { top: "#12060f", wall: "#4a1030", floor: "#1d0714", glow: "#f5c16c", motif: "table" },
  vault: { top: "#0b0a06", wall: "#3d3212", floor: "#15110a", glow: "#ffd34d", motif: "vault" },
  ocean: { top: "#02101f", wall: "#064e7a", floor: "#032238", glow: "#67e8f9", motif: "waves" },
  ballroom: { top: "#14061c", wall: "#4c1d5c", floor: "#1e0a26", glow: "#f0abfc", motif: "arches" },
  palace: { top: "#150a02", wall: "#6b3a0a", floor: "#2a1604", glow: "#fcd34d", motif: "lamps" },
  temple: { top: "#0c0c14", wall: "#3b3f5c", floor: "#181a28", glow: "#fde68a", motif: "columns" },
  cave: { top: "#070605", wall: "#3a2a16", floor: "#120d07", glow: "#f59e0b", motif: "gems" },
  dining: { top: "#140604", wall: "#5c1d0e", floor: "#240b05", glow: "#fdba74", motif: "lamps" },
  jewel: { top: "#07031a", wall: "#2e1a6b", floor: "#110a2b", glow: "#a78bfa", motif: "gems" },
  orchard: { top: "#041208", wall: "#14532d", floor: "#0a2412", glow: "#bef264", motif: "trees" },
  deco: { top: "#0a0906", wall: "#2d2a1f", floor: "#13110b", glow: "#fcd34d", motif: "arches" },
  study: { top: "#0d0805", wall: "#3f2a18", floor: "#1a110a", glow: "#fbbf24", motif: "shelves" },
  billiards: { top: "#03100b", wall: "#0f3d2a", floor: "#071a12", glow: "#fef3c7", motif: "table" },
  parlour: { top: "#110808", wall: "#5a2b1a", floor: "#22100a", glow: "#fcd9a8", motif: "arches" },
  library: { top: "#0a0a10", wall: "#2c2a44", floor: "#13121f", glow: "#fde68a", motif: "shelves" },
  observatory: { top: "#020414", wall: "#101a4a", floor: "#070b24", glow: "#93c5fd", motif: "stars" },
};

/** A small deterministic generator, so a re-render draws the same room. */
function rng(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit whole number, the range the steps below stay in.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, which a plain product would lose to rounding. The
    // shift makes the result unsigned, so the division gives a value from 0 up to but not
    // including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Folds the characters in order into an unsigned 32-bit number. The seed depends on the name
 * alone, so renaming a hall scatters its random details differently.
 */
const seedOf = (name: string) => [...name].reduce((h, ch) => Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0, 2166136261);

function arches(h: Hall): string {
  // Around centre 60 an arch spans x 16 to 104 and peaks at y 206, 44 above its straight sides.
  // The outline is a second, open path so that no line is drawn across the foot.
  return [60, 180, 300]
    .map((cx) => `<path d="M${cx - 44} 430V250a44 44 0 0 1 88 0v180z" fill="${h.top}" opacity=".55"/><path d="M${cx - 44} 430V250a44 44 0 0 1 88 0v180" fill="none" stroke="${h.glow}" stroke-opacity=".35" stroke-width="3"/>`)
    .join("");
}

function columns(h: Hall): string {
  // The wide gap between 112 and 248 keeps the middle of the room open. The bases end at y 448,
  // right on the floor line.
  return [36, 112, 248, 324]
    .map((x) => `<rect x="${x - 14}" y="170" width="28" height="270" fill="${h.glow}" opacity=".16"/><rect x="${x - 20}" y="160" width="40" height="14" fill="${h.glow}" opacity=".3"/><rect x="${x - 20}" y="436" width="40" height="12" fill="${h.glow}" opacity=".3"/>`)
    .join("");
}

function shelves(h: Hall, r: () => number): string {
  const out: string[] = [];
  for (const side of [0, 1]) {
    const x0 = side === 0 ? 8 : 232;
    for (let row = 0; row < 5; row++) {
      const y = 190 + row * 50;
      out.push(`<rect x="${x0}" y="${y + 40}" width="120" height="5" fill="${h.glow}" opacity=".35"/>`);
      let x = x0 + 4;
      // Each book moves x on by at least 8, so the row comes to an end. Books are at most 37 tall,
      // which clears the board of the row above. Width, height and opacity are drawn from r in
      // that order, and swapping them would change the picture.
      while (x < x0 + 112) {
        const w = 6 + Math.floor(r() * 8);
        const bh = 24 + Math.floor(r() * 14);
        out.push(`<rect x="${x}" y="${y + 40 - bh}" width="${w}" height="${bh}" fill="${h.glow}" opacity="${(0.1 + r() * 0.25).toFixed(2)}"/>`);
        x += w + 2;
      }
    }
  }
  return out.join("");
}

function waves(h: Hall, r: () => number): string {
  const out: string[] = [];
  for (let i = 0; i < 6; i++) {
    const y = 220 + i * 60;
    // Each curve is 90 wide and four of them cross the full 360. The t command mirrors the
    // previous bend, so crests and troughs alternate.
    out.push(`<path d="M0 ${y} q45 -18 90 0 t90 0 t90 0 t90 0" fill="none" stroke="${h.glow}" stroke-opacity="${(0.12 + i * 0.03).toFixed(2)}" stroke-width="3"/>`);
  }
  for (let i = 0; i < 24; i++) out.push(`<circle cx="${(r() * W).toFixed(0)}" cy="${(150 + r() * 420).toFixed(0)}" r="${(1.5 + r() * 4).toFixed(1)}" fill="none" stroke="#e0f2fe" stroke-opacity=".4"/>`);
  return out.join("");
}

function stars(h: Hall, r: () => number): string {
  const out: string[] = [`<path d="M40 300a140 140 0 0 1 280 0z" fill="${h.top}" opacity=".7"/><path d="M40 300a140 140 0 0 1 280 0" fill="none" stroke="${h.glow}" stroke-opacity=".4" stroke-width="3"/>`];
  for (let i = 0; i < 70; i++) out.push(`<circle cx="${(r() * W).toFixed(1)}" cy="${(r() * 300).toFixed(1)}" r="${(0.6 + r() * 1.6).toFixed(2)}" fill="#fff" opacity="${(0.3 + r() * 0.6).toFixed(2)}"/>`);
  return out.join("");
}

function lamps(h: Hall): string {
  return [70, 180, 290]
    .map((cx, i) => {
      const y = 120 + (i % 2) * 40;
      // The light pool is filled from the lamp gradient that hallSvg defines, so this markup works
      // only inside that document.
      return `<line x1="${cx}" y1="0" x2="${cx}" y2="${y}" stroke="${h.glow}" stroke-opacity=".35" stroke-width="2"/><circle cx="${cx}" cy="${y + 14}" r="40" fill="url(#lamp)"/><path d="M${cx - 16} ${y}h32l-6 22h-20z" fill="${h.glow}" opacity=".75"/>`;
    })
    .join("");
}

function gems(h: Hall, r: () => number): string {
  const out: string[] = [];
  for (let i = 0; i < 16; i++) {
    const x = r() * W;
    const y = 160 + r() * 380;
    const s = 5 + r() * 10;
    // A diamond around (x, y), s tall each way and 0.7 of s wide: with s at 10 it is 20 high and
    // 14 across.
    out.push(`<path d="M${x.toFixed(1)} ${(y - s).toFixed(1)}l${(s * 0.7).toFixed(1)} ${s.toFixed(1)}l${(-s * 0.7).toFixed(1)} ${s.toFixed(1)}l${(-s * 0.7).toFixed(1)} ${(-s).toFixed(1)}z" fill="${h.glow}" opacity="${(0.25 + r() * 0.45).toFixed(2)}"/>`);
  }
  return out.join("");
}

function vault(h: Hall): string {
  const bolts = Array.from({ length: 12 }, (_, i) => {
    // Twelve bolts stand 30 degrees apart on a radius of 96, inside the door's 112. The first
    // lands at (276, 300), the fourth at (180, 396).
    const a = (i / 12) * Math.PI * 2;
    return `<circle cx="${(180 + Math.cos(a) * 96).toFixed(1)}" cy="${(300 + Math.sin(a) * 96).toFixed(1)}" r="6" fill="${h.glow}" opacity=".45"/>`;
  }).join("");
  return `<circle cx="180" cy="300" r="112" fill="${h.top}" opacity=".6" stroke="${h.glow}" stroke-opacity=".4" stroke-width="6"/>${bolts}<circle cx="180" cy="300" r="34" fill="none" stroke="${h.glow}" stroke-opacity=".5" stroke-width="5"/><path d="M180 266v68M146 300h68" stroke="${h.glow}" stroke-opacity=".5" stroke-width="5"/>`;
}

function trees(h: Hall, r: () => number): string {
  const out: string[] = [];
  for (let i = 0; i < 7; i++) {
    // Trees stand 54 apart with up to 12 of jitter, so they look irregular but keep their
    // left-to-right order.
    const x = 20 + i * 54 + r() * 12;
    const y = 330 + r() * 60;
    out.push(`<rect x="${(x - 4).toFixed(0)}" y="${y.toFixed(0)}" width="8" height="80" fill="${h.top}" opacity=".7"/><circle cx="${x.toFixed(0)}" cy="${(y - 10).toFixed(0)}" r="${(26 + r() * 12).toFixed(0)}" fill="${h.glow}" opacity=".18"/>`);
    for (let k = 0; k < 3; k++) out.push(`<circle cx="${(x - 14 + r() * 28).toFixed(0)}" cy="${(y - 24 + r() * 26).toFixed(0)}" r="4" fill="#f87171" opacity=".7"/>`);
  }
  return out.join("");
}

function table(h: Hall): string {
  // The beam leaves the shade 120 wide at y 170 and widens to 240 at y 460, about the middle of
  // the table top.
  return `<ellipse cx="180" cy="470" rx="150" ry="46" fill="${h.top}" opacity=".7"/><ellipse cx="180" cy="462" rx="140" ry="38" fill="${h.wall}" stroke="${h.glow}" stroke-opacity=".45" stroke-width="4"/><path d="M110 120h140l-30 50h-80z" fill="${h.glow}" opacity=".5"/><path d="M120 170l-60 290h240l-60-290z" fill="${h.glow}" opacity=".07"/>`;
}

function furnishing(h: Hall, r: () => number): string {
  // The five motifs that scatter details take the generator; the others are the same shape in each
  // hall that uses them, apart from its colours.
  switch (h.motif) {
    case "arches":
      return arches(h);
    case "columns":
      return columns(h);
    case "shelves":
      return shelves(h, r);
    case "waves":
      return waves(h, r);
    case "stars":
      return stars(h, r);
    case "lamps":
      return lamps(h);
    case "gems":
      return gems(h, r);
    case "vault":
      return vault(h);
    case "trees":
      return trees(h, r);
    case "table":
      return table(h);
  }
}

function hallSvg(name: string, h: Hall): string {
  // A fresh generator for each hall keeps its drawing independent of which halls were drawn before
  // it.
  const r = rng(seedOf(name));
  // Later parts paint over earlier ones: room, glow, furnishing, then the floor sheen across the
  // furniture's feet. The floor starts at 448, which is 0.7 of 640 and so meets the room
  // gradient's floor stop. Its four lines spread fourfold from the centre for depth: the one for k
  // = 1 runs from x 210 to 300.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    "<defs>",
    `<linearGradient id="room" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${h.top}"/><stop offset=".55" stop-color="${h.wall}"/><stop offset=".7" stop-color="${h.floor}"/><stop offset="1" stop-color="${h.top}"/></linearGradient>`,
    `<radialGradient id="glow" cx="50%" cy="45%" r="55%"><stop offset="0" stop-color="${h.glow}" stop-opacity=".45"/><stop offset="1" stop-color="${h.glow}" stop-opacity="0"/></radialGradient>`,
    `<radialGradient id="lamp"><stop offset="0" stop-color="${h.glow}" stop-opacity=".55"/><stop offset="1" stop-color="${h.glow}" stop-opacity="0"/></radialGradient>`,
    `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${h.glow}" stop-opacity=".14"/><stop offset="1" stop-color="${h.glow}" stop-opacity="0"/></linearGradient>`,
    "</defs>",
    `<rect width="${W}" height="${H}" fill="url(#room)"/>`,
    `<rect width="${W}" height="${H}" fill="url(#glow)"/>`,
    furnishing(h, r),
    `<path d="M0 448h${W}v${H - 448}H0z" fill="url(#floor)"/>`,
    `<path d="M0 448h${W}" stroke="${h.glow}" stroke-opacity=".3" stroke-width="2"/>`,
    ...[-3, -1, 1, 3].map((k) => `<path d="M${180 + k * 30} 448L${180 + k * 120} ${H}" stroke="${h.glow}" stroke-opacity=".08" stroke-width="2"/>`),
    "</svg>",
  ].join("");
}

/**
 * Several games may share a hall, so the set draws it once. Sorting keeps the output order free of
 * the order of the maps.
 */
const names = [...new Set([...kLuckyHalls.values(), ...kGameHalls.values()])].sort();

export const hallPictures: readonly HallPicture[] = names.map((name) => {
  const h = kHalls[name];
  if (!h) throw new Error(`no drawing for the ${name} hall`);
  // Strips a leading assets/ and leaves a path without it unchanged.
  return { file: hallPicture(name).replace(/^assets\//, ""), width: W, height: H, svg: hallSvg(name, h), type: "image/webp" };
});
