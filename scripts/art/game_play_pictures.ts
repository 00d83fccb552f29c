// The boards' own pictures under games/play/: the chess pieces, painted by the app's own piece painter so a picture
// and the painted stand-in are the same piece; the walnut, marble and felt textures; the four ludo pawns.
import { _PiecePainter, type ArtCanvas } from "../../src/games/fx/chess_art.tsx";
import type { RawPicture } from "./money_pictures.ts";

/** One recorded canvas step: a call (with a gradient made by an earlier step standing in as {grad: n}) or a set. */
export type CanvasOp = readonly ["call", string, unknown[], number | null] | readonly ["set", string, unknown];

/** A picture drawn by replaying canvas steps on the drawing page. */
export interface PaintedPicture {
  path: string;
  width: number;
  height: number;
  ops: CanvasOp[];
}

/** Runs a painter against a recorder that keeps every step, so the page can replay it on a real canvas. */
function record(paint: (c: ArtCanvas) => void): CanvasOp[] {
  const ops: CanvasOp[] = [];
  let grads = 0;
  const gradient = (id: number) => ({ __grad: id, addColorStop: (at: number, colour: string) => ops.push(["call", "addColorStop", [at, colour], id]) });
  const arg = (v: unknown) => (typeof v === "object" && v !== null && "__grad" in v ? { grad: (v as { __grad: number }).__grad } : v);
  const c = new Proxy({} as Record<string, unknown>, {
    get(_t, name: string) {
      return (...args: unknown[]) => {
        if (name === "createLinearGradient" || name === "createRadialGradient") {
          const id = grads++;
          ops.push(["call", name, args, id]);
          return gradient(id);
        }
        ops.push(["call", name, args.map(arg), null]);
        return undefined;
      };
    },
    set(_t, name: string, value: unknown) {
      ops.push(["set", name, arg(value)]);
      return true;
    },
  }) as unknown as ArtCanvas;
  paint(c);
  return ops;
}

export const paintedPictures: readonly PaintedPicture[] = [..."KQRBNPkqrbnp"].map((letter) => ({
  path: `games/play/chess_${_PiecePainter.isWhite(letter) ? "w" : "b"}${letter.toUpperCase()}`,
  width: 256,
  height: 256,
  ops: record((c) => new _PiecePainter(letter).paint(c, 256)),
}));

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg>`;

// Walnut: long dark grain over a warm brown, opaque (it frames the boards).
const walnut = svg(
  '<defs><filter id="g" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.004 0.07" numOctaves="4" seed="11" stitchTiles="stitch"/>' +
    '<feColorMatrix type="matrix" values="0 0 0 0 0.17  0 0 0 0 0.09  0 0 0 0 0.04  0 0 0 -2.4 1.55"/></filter>' +
    '<linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6b3f22"/><stop offset=".5" stop-color="#4a2914"/><stop offset="1" stop-color="#5a321a"/></linearGradient></defs>' +
    '<rect width="256" height="256" fill="url(#w)"/><rect width="256" height="256" filter="url(#g)"/>',
);

// Marble: a light, mostly clear clouding laid over the squares' own colour and the yards' dark ground.
const marble = svg(
  '<defs><filter id="m" x="0" y="0" width="100%" height="100%"><feTurbulence type="turbulence" baseFrequency="0.011" numOctaves="5" seed="5" stitchTiles="stitch"/>' +
    '<feColorMatrix type="matrix" values="0 0 0 0 0.93  0 0 0 0 0.94  0 0 0 0 0.96  0.9 0.4 0 0 -0.12"/><feComponentTransfer><feFuncA type="linear" slope="0.4"/></feComponentTransfer></filter></defs>' +
    '<rect width="256" height="256" filter="url(#m)"/>',
);

// Felt: a fine fibre laid lightly over the checkers tiles' own green, mostly clear so the tile's shading shows.
const felt = svg(
  '<defs><filter id="f" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="3" seed="3" stitchTiles="stitch"/>' +
    '<feColorMatrix type="matrix" values="0 0 0 0 0.9  0 0 0 0 1  0 0 0 0 0.92  0 0 0 1.1 -0.45"/><feComponentTransfer><feFuncA type="linear" slope="0.35"/></feComponentTransfer></filter></defs>' +
    '<rect width="256" height="256" filter="url(#f)"/>',
);
// The pawn colours of the games' pieces (kPawnColours, whose module loads styles Node cannot read).
const kPawns: readonly [string, number][] = [
  ["red", 0xffef4444],
  ["green", 0xff22c55e],
  ["yellow", 0xfffacc15],
  ["blue", 0xff3b82f6],
];

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;

/** A glossy ludo pawn in one colour: base, bell body and head, lit from the upper left. */
function pawn(colour: number): string {
  const c = hex(colour);
  return svg(
    `<defs><radialGradient id="b" cx=".34" cy=".28" r=".9"><stop offset="0" stop-color="#fff" stop-opacity=".85"/><stop offset=".28" stop-color="${c}"/><stop offset="1" stop-color="${c}"/></radialGradient>` +
      '<linearGradient id="d" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".35"/></linearGradient>' +
      '<filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="6"/></filter></defs>' +
      '<ellipse cx="128" cy="226" rx="76" ry="18" fill="#000" opacity=".4" filter="url(#s)"/>' +
      `<g stroke="#1a1a1a" stroke-opacity=".55" stroke-width="6" stroke-linejoin="round">` +
      `<ellipse cx="128" cy="206" rx="78" ry="24" fill="url(#b)"/><path d="M72 204c8-40 28-70 40-92h32c12 22 32 52 40 92z" fill="url(#b)"/><circle cx="128" cy="80" r="48" fill="url(#b)"/></g>` +
      '<path d="M72 204c8-40 28-70 40-92h32c12 22 32 52 40 92z" fill="url(#d)"/>' +
      '<ellipse cx="110" cy="62" rx="16" ry="11" fill="#fff" opacity=".6"/>',
  );
}

export const gamePlayPictures: readonly RawPicture[] = [
  { path: "games/play/tex_walnut", width: 256, height: 256, svg: walnut },
  { path: "games/play/tex_marble", width: 256, height: 256, svg: marble },
  { path: "games/play/tex_felt", width: 256, height: 256, svg: felt },
  ...kPawns.map(([name, colour]) => ({ path: `games/play/pawn_${name}`, width: 256, height: 256, svg: pawn(colour) })),
];
