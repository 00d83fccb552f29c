// Word hunt builds, 2,000 seeded each for 10 × 10 hard and 8 × 8 easy: ms per `buildWordHunt` (p99) against the
// filler pass alone on a prepared grid, and the failures over 10,000 builds. Aims: p99 under 16 ms (it runs
// inside a tap) and no failure.
import { seededRng } from "../src/core/seeded_rng.ts";
import { setRngForTests } from "../src/core/util.ts";
import { _whFill, buildWordHunt, kWhFiller } from "../src/games/kits/wordhunt.ts";
import { aim, figures, ratio, report } from "./harness.ts";

const RUNS = 2_000;
const TRIES = 10_000;

export async function run(): Promise<void> {
  try {
    for (const [diff, size] of [["hard", 10], ["easy", 8]] as const) {
      const ms: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        setRngForTests(seededRng(i + 1));
        const t0 = performance.now();
        buildWordHunt(size, diff, size);
        ms.push(performance.now() - t0);
      }
      const fill: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        setRngForTests(seededRng(i + 1));
        const grid = Array.from({ length: size * size }, (_, k) => (k % 3 === 0 ? "A" : ""));
        const t0 = performance.now();
        _whFill(grid, "TIGERLIONZEBRA" + kWhFiller);
        fill.push(performance.now() - t0);
      }
      const f = figures(`wordhunt: build ${size}×${size} ${diff}`, ms);
      const b = figures(`wordhunt: filler pass ${size}×${size} (baseline)`, fill);
      report(f);
      report(b);
      ratio(`wordhunt: ${size}×${size} build / fill (p99)`, f.p99, b.p99);
      aim(`wordhunt: build ${size}×${size} ${diff} (p99)`, f.p99, 16);
      let failures = 0;
      for (let i = 0; i < TRIES; i++) {
        setRngForTests(seededRng(50_000 + i));
        try {
          buildWordHunt(size, diff, size);
        } catch {
          failures++;
        }
      }
      aim(`wordhunt: ${size}×${size} ${diff} failures of ${TRIES}`, failures, 0, { unit: "" });
    }
  } finally {
    setRngForTests(null);
  }
  await Promise.resolve();
}
