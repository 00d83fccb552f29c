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

/** One figure held against its aim; `npm run bench` lists them all again at the end. */
export interface AimResult {
  name: string;
  value: number;
  aim: number;
  unit: string;
  atLeast: boolean;
  met: boolean;
  baseline?: number;
  /** Why the figure is not judged at all (its baseline fell short itself): printed in place of "met" or "not met". */
  unjudged?: string;
}

export const aimResults: AimResult[] = [];

function fmt(x: number, unit: string, extra = 0): string {
  const digits = Number.isInteger(x) ? 0 : (Math.abs(x) >= 100 ? 0 : Math.abs(x) >= 10 ? 1 : Math.abs(x) >= 1 ? 2 : 3) + extra;
  const n = x.toLocaleString("en", { maximumFractionDigits: digits, minimumFractionDigits: digits });
  return unit === "×" ? `${n}×` : unit ? `${n} ${unit}` : n;
}

/**
 * Prints a figure beside its aim and says "met" or "not met". An aim is a ceiling unless `atLeast` is set.
 * With a baseline the figure is the ratio value / baseline, measured in the same run.
 */
export function aim(name: string, value: number, target: number, opts: { unit?: string; atLeast?: boolean; baseline?: number; unjudged?: string } = {}): AimResult {
  const atLeast = opts.atLeast ?? false;
  const shown = opts.baseline !== undefined ? value / opts.baseline : value;
  const unit = opts.baseline !== undefined ? "×" : (opts.unit ?? "ms");
  const met = opts.unjudged === undefined && Number.isFinite(shown) && (atLeast ? shown >= target : shown <= target);
  const r: AimResult = {
    name,
    value: shown,
    aim: target,
    unit,
    atLeast,
    met,
    ...(opts.baseline !== undefined ? { baseline: opts.baseline } : {}),
    ...(opts.unjudged !== undefined ? { unjudged: opts.unjudged } : {}),
  };
  aimResults.push(r);
  // A figure a hair past its aim must not print as equal to it.
  const extra = !met && fmt(shown, unit) === fmt(target, unit) ? 2 : 0;
  const base = opts.baseline !== undefined ? ` (${fmt(value, opts.unit ?? "ms")} against ${fmt(opts.baseline, opts.unit ?? "ms")})` : "";
  console.log(`${name.padEnd(48)} ${fmt(shown, unit, extra)}${base}; aim ${atLeast ? ">=" : "<="} ${fmt(target, unit)}: ${opts.unjudged ?? (met ? "met" : "not met")}`);
  return r;
}

export function aimSummary(results: AimResult[] = aimResults): string[] {
  return results.map((r) => `${r.unjudged ?? (r.met ? "met    " : "not met")}  ${r.name}: ${fmt(r.value, r.unit)} (aim ${r.atLeast ? ">=" : "<="} ${fmt(r.aim, r.unit)})`);
}
