// Bundled into a blank Chromium page by chess_board.bench.ts: the chess board with painted pieces (no picture
// server, so every picture fails over to its painting), played through 20 moves of a Ruy Lopez on ask. Every
// piece canvas on the board counts its paints, so a piece that did not change must still read 1 at the end, and
// the paints made during the moves are counted: the pieces' kinds are all painted before the first move.
import { createRoot } from "react-dom/client";
import { installBlankPagePlatform } from "./blank_page_platform.ts";
import { KitCtx, type StateMap } from "../src/games/kit.ts";
import { chessKit } from "../src/games/kits/chess.ts";
import { _ChessBoard } from "../src/games/kits/chess_board.tsx";
import { _PiecePainter, type ArtCanvas } from "../src/games/fx/chess_art.tsx";

const MOVES = "e2e4 e7e5 g1f3 b8c6 f1b5 a7a6 b5a4 g8f6 e1g1 f8e7 f1e1 b7b5 a4b3 d7d6 c2c3 e8g8 h2h3 c6a5 b3c2 c7c5".split(" ");

const prefs = new Map<string, unknown>();
// Only what the board reads of the platform.
installBlankPagePlatform({
  prefs: { get: (k: string) => prefs.get(k) ?? null, set: (k: string, v: unknown) => void prefs.set(k, v), remove: (k: string) => void prefs.delete(k) },
});

// Paints per canvas they land on, and all paints of pieces.
const paints = new WeakMap<object, number>();
let paintCalls = 0;
const paint = _PiecePainter.prototype.paint;
_PiecePainter.prototype.paint = function (this: _PiecePainter, c: ArtCanvas, w: number) {
  const el = (c as unknown as { canvas?: object }).canvas;
  if (el) paints.set(el, (paints.get(el) ?? 0) + 1);
  paintCalls++;
  paint.call(this, c, w);
};

const players = ["w", "b"];
const states: { state: StateMap; turn: string | null }[] = [chessKit.init(players)];
for (const m of MOVES) {
  const { state, turn } = states.at(-1)!;
  const r = chessKit.apply(state, turn!, m);
  states.push({ state: r.state, turn: r.turn });
}

const scratch: StateMap = {};
function view(k: number) {
  const { state, turn } = states[k]!;
  const ctx = new KitCtx({ me: "w", names: { w: "White", b: "Black" }, turn, canAct: true, status: "playing", winner: null, scratch, calm: false, send: () => {}, redraw: () => {} });
  return <_ChessBoard state={state} ctx={ctx} />;
}

document.body.style.margin = "0";
const host = document.createElement("div");
host.style.cssText = "width:390px;padding:12px;box-sizing:border-box;font-family:sans-serif";
document.body.append(host);
const root = createRoot(host);
root.render(view(0));

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const pieceCanvases = () => [...document.querySelectorAll("[data-testid=chessPiece] canvas")];
const painted = () => [...document.querySelectorAll<HTMLElement>("[data-testid=chessPiece][data-art=painted]")];

/** Resolves once all 32 pieces show their painting. */
async function ready(): Promise<number> {
  while (painted().length < 32 || document.querySelector("[data-art=painted] img:not([src])")) await frame();
  await Promise.all([...document.querySelectorAll<HTMLImageElement>("[data-art=painted] img")].map((i) => i.decode()));
  return painted().length;
}

/** Plays the 20 moves, one every `gap` ms; then the paint counts of the piece canvases on the board. */
async function play(gap: number): Promise<{ canvases: number; over1: number; max: number; painted: number }> {
  const before = paintCalls;
  for (let k = 1; k < states.length; k++) {
    root.render(view(k));
    await new Promise((r) => setTimeout(r, gap));
  }
  await frame();
  const counts = pieceCanvases().map((el) => paints.get(el) ?? 0);
  return { canvases: counts.length, over1: counts.filter((n) => n > 1).length, max: counts.length ? Math.max(...counts) : 0, painted: paintCalls - before };
}

Object.assign(globalThis, { chessReady: ready, chessPlay: play });
