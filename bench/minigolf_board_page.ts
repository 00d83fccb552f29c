// Bundled into a blank Chromium page by minigolf_board.bench.ts: paints a replayed putt frame by frame on a 390 px
// course at the page's pixel ratio, against painting the course alone without balls.
import { golfParse, golfSim } from "../src/games/kits/minigolf.ts";
import { _CoursePainter, type CoursePaint } from "../src/games/kits/minigolf_board.tsx";
import { minigolfKit } from "../src/games/rules_registry.ts";
import { paintFrames, type PaintRun } from "./paint_frames.ts";

export type { PaintRun };

const W = 390;
const H = (W * 100) / 160;
const run = (frames: number, draw: (g: CanvasRenderingContext2D, i: number) => void) => paintFrames(frames, W, H, draw);

async function bench(count: number): Promise<{ board: PaintRun; bare: PaintRun; points: number }> {
  // The fifth hole, its three walls, with four players' balls on it.
  const start = { ...minigolfKit.init(["a", "b", "c", "d"]).state, hole: 4 };
  const frames = golfSim(4, [20, 82], golfParse("s:0.9000:-0.4000:0.900")!, true).frames!;
  const points = frames.length / 2;
  const painter = new _CoursePainter();
  const board = await run(count, (g, i) => {
    const k = Math.min(2 * i, points - 1) % points;
    const input: CoursePaint = { state: start, me: "a", playback: { hole: 4, pid: "a", at: [frames[2 * k]!, frames[2 * k + 1]!] }, aim: null };
    painter.paint(g, W, input);
  });
  const empty = { ...start, order: [] };
  const bare = await run(count, (g) => painter.paint(g, W, { state: empty, me: "a", playback: null, aim: null }));
  return { board, bare, points };
}

(globalThis as unknown as { minigolfBoardBench: typeof bench }).minigolfBoardBench = bench;
