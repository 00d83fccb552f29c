// The couple screen's small sums: time left on an invitation, the weekly tier bar, the podium's order and the rules.
import type { CpCfg } from "../../core/cp.ts";
import { asInt, type Doc } from "../../core/util.ts";

const HOUR_MS = 3_600_000;

/** Hours left, rounded up: "5h" below a day, else "1d 1h". */
export function hoursLeftText(ms: number): string {
  const h = ms > 0 ? Math.ceil(ms / HOUR_MS) : 0;
  return h < 24 ? `${h}h` : `${Math.trunc(h / 24)}d ${h % 24}h`;
}

/** How far a week's exp is between the tier thresholds around it; null without tiers. */
export function tierProgress(tiers: readonly Doc[], w: number): { fill: number; next: number | null } | null {
  const t = tiers.map((x) => asInt(x.exp)).sort((a, b) => a - b);
  if (t.length === 0) return null;
  const prev = t.filter((v) => v <= w).at(-1) ?? 0;
  const next = t.find((v) => v > w);
  if (next === undefined) return { fill: 1, next: null };
  return { fill: Math.min(1, Math.max(0, (w - prev) / (next - prev))), next };
}

/** The board's row indexes in podium order, left to right: second, first, third as far as the rows go. */
export function podiumOrder(rows: number): number[] {
  if (rows <= 0) return [];
  if (rows === 1) return [0];
  if (rows === 2) return [1, 0];
  return [1, 0, 2];
}

/** The rules shown, in order, with their texts' values. */
export function cpRules(cfg: CpCfg, num: (n: number) => string): { key: string; args?: Record<string, string | number> }[] {
  return [
    { key: "cp.rule1" },
    { key: "cp.rule2" },
    ...(cfg.micExp > 0 ? [{ key: "cp.rule3", args: { exp: num(cfg.micExp), min: cfg.micMin, max: num(cfg.micDayMax) } }] : []),
    ...(cfg.levels.length > 0 ? [{ key: "cp.rule8" }] : []),
    { key: "cp.rule4" },
    { key: "cp.rule5" },
    { key: "cp.rule6", args: { n: cfg.waitDays } },
    { key: "cp.rule7" },
  ];
}

/** The UTC date of ms as YYYY-MM-DD. */
export function isoDay(ms: number): string {
  return new Date(Number.isFinite(ms) ? ms : 0).toISOString().slice(0, 10);
}
