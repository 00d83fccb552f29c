// Sudoku generation per level, 200 seeded runs each: ms per `_genIso` (median, p99) against one random fill of an
// empty grid, and the uniqueness checks a puzzle costs. Aims: median hard at most 100 × the fill and under 150 ms,
// p99 under 1 s.
import { seededRng } from "../src/core/seeded_rng.ts";
import { _countSolutions, _generate } from "../src/games/kits/sudoku_gen.ts";
import { aim, figures, ratio, report } from "./harness.ts";

const RUNS = 200;

export async function run(): Promise<void> {
  const fill: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const rng = seededRng(10_000 + i);
    const t0 = performance.now();
    _countSolutions(new Array<number>(81).fill(0), 1, new Array<number>(81).fill(0), rng);
    fill.push(performance.now() - t0);
  }
  const base = figures("sudoku: one random fill (baseline)", fill);
  report(base);
  for (const diff of ["easy", "medium", "hard"]) {
    const ms: number[] = [];
    let checks = 0;
    for (let i = 0; i < RUNS; i++) {
      const rng = seededRng(i * 977 + 1);
      const t0 = performance.now();
      checks += _generate(diff, rng).checks;
      ms.push(performance.now() - t0);
    }
    const f = figures(`sudoku: _genIso ${diff}`, ms);
    report(f);
    if (diff === "hard") {
      aim("sudoku: hard / fill (median)", f.median, 100, { baseline: base.median });
      aim("sudoku: _genIso hard (median)", f.median, 150);
    } else ratio(`sudoku: ${diff} / fill (median)`, f.median, base.median);
    aim(`sudoku: _genIso ${diff} (p99)`, f.p99, 1000);
    console.log(`sudoku: ${diff} uniqueness checks per puzzle ${(checks / RUNS).toFixed(1)}`);
  }
  await Promise.resolve();
}
