/** Times fn over repeated runs and reports median, spread and tail percentiles in ms. */
export interface Figures {
  name: string;
  runs: number;
  median: number;
  p95: number;
  p99: number;
  min: number;
  max: number;
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

export function figures(name: string, samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  return { name, runs: s.length, median: percentile(s, 50), p95: percentile(s, 95), p99: percentile(s, 99), min: s[0] ?? NaN, max: s[s.length - 1] ?? NaN };
}

export async function time(name: string, runs: number, fn: (i: number) => unknown | Promise<unknown>, warmup = Math.min(100, runs)): Promise<Figures> {
  for (let i = 0; i < warmup; i++) await fn(i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn(i);
    samples.push(performance.now() - t0);
  }
  return figures(name, samples);
}

export function report(f: Figures, unit = "ms"): void {
  const n = (x: number) => x.toFixed(3);
  console.log(`${f.name.padEnd(48)} median ${n(f.median)} ${unit}  p95 ${n(f.p95)}  p99 ${n(f.p99)}  (min ${n(f.min)}, max ${n(f.max)}, n=${f.runs})`);
}

export function ratio(name: string, value: number, baseline: number): void {
  console.log(`${name.padEnd(48)} ratio ${(value / baseline).toFixed(2)} (${value.toFixed(3)} / ${baseline.toFixed(3)})`);
}
