// Bundled into a blank Chromium page by carrom_board.bench.ts: replays a stored carrom shot frame by frame on a
// 390 px board at the page's pixel ratio, against blitting only the painter's cached static layer.
import { carromKit, poolKit } from "../src/games/rules_registry.ts";
import { _CarromPainter, type PaintInput } from "../src/games/kits/carrom_board.tsx";
import { _PoolPainter, poolGeom, type PoolPaintInput } from "../src/games/kits/pool_board.tsx";
import { carromFrames, poolFrames } from "../src/games/kits/shot_replay.ts";
import { paintFrames, type PaintRun } from "./paint_frames.ts";

export type { PaintRun };

const SIDE = 390;
const run = (frames: number, draw: (g: CanvasRenderingContext2D, i: number) => void, height = SIDE) => paintFrames(frames, SIDE, height, draw);

async function bench(count: number): Promise<{ board: PaintRun; blit: PaintRun; frames: number }> {
  const start = carromKit.init(["a", "b"]).state;
  const after = carromKit.apply(start, "a", "s:0.5:-1.5708:0.9").state;
  const frames = carromFrames((after.shots as Record<string, unknown>[])[0]!);
  const n = frames.length / 40;
  const painter = new _CarromPainter();
  const ratio = devicePixelRatio;
  const board = await run(count, (g, i) => {
    const k = i % n;
    const input: PaintInput = { pos: frames.subarray(k * 40, k * 40 + 40), on: null, replay: true, marker: null, aim: null, finger: null };
    painter.paint(g, SIDE, ratio, false, input);
  });
  // The aim is drawn while idle: the resting pieces, the striker marker, the aim line and the power arc.
  const aimed = await run(count, (g, i) => {
    const input: PaintInput = { pos: frames.subarray(0, 40), on: "1".repeat(19), replay: false, marker: [0.5, 0.845], aim: { a: -1.5708 + (i % 60) / 200, blocked: false, p: 0.55 }, finger: null };
    painter.paint(g, SIDE, ratio, false, input);
  });
  const blit = await run(count, (g) => painter.blitStatic(g, SIDE, ratio, false));
  return { board: { paintMs: [...board.paintMs, ...aimed.paintMs] }, blit, frames: n };
}

/** The pool table upright at 390 px: the break replayed frame by frame, against its cached table alone. */
async function poolBench(count: number): Promise<{ board: PaintRun; blit: PaintRun; frames: number }> {
  const start = poolKit.init(["a", "b"]).state;
  const after = poolKit.apply(start, "a", "h:0.48:0.5:0:1").state;
  const frames = poolFrames((after.shots as Record<string, unknown>[])[0]!);
  const n = frames.length / 32;
  const painter = new _PoolPainter();
  const ratio = devicePixelRatio;
  const geom = poolGeom(SIDE);
  const board = await run(
    count,
    (g, i) => {
      const k = i % n;
      const input: PoolPaintInput = { pos: frames.subarray(k * 32, k * 32 + 32), on: null, hand: null, placing: false, aim: null };
      painter.paint(g, geom, ratio, input);
    },
    geom.height,
  );
  const blit = await run(count, (g) => painter.blitStatic(g, geom, ratio), geom.height);
  return { board, blit, frames: n };
}

(globalThis as unknown as { carromBoardBench: typeof bench; poolBoardBench: typeof poolBench }).carromBoardBench = bench;
(globalThis as unknown as { poolBoardBench: typeof poolBench }).poolBoardBench = poolBench;
