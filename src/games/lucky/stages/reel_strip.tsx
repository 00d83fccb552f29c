/**
 * One reel column of the slot stages: three symbols top to bottom. It runs its strip while spinning, stops on the
 * result `stopAfterMs` after the reply (at once under calm) and lights its winning rows once the spin is over.
 */
import { platform } from "../../../platform/platform.ts";
import { LuckySym } from "../lucky_art.tsx";
import css from "./reel_strip.module.css";

export interface ReelColumnProps {
  strip: readonly string[];
  /** Top to bottom; null before the reply. */
  result: readonly string[] | null;
  idle: readonly string[];
  spinning: boolean;
  resultAt: number;
  stopAfterMs: number;
  calm: boolean;
  hot: readonly number[];
  symbolSize: number;
}

/** Whether the column stands on its result at a moment. */
export function reelStopped(p: Pick<ReelColumnProps, "result" | "spinning" | "resultAt" | "stopAfterMs" | "calm">, now: number): boolean {
  if (p.result === null) return !p.spinning;
  return !p.spinning || p.calm || now - p.resultAt >= p.stopAfterMs;
}

export function ReelColumn(p: ReelColumnProps) {
  const stopped = reelStopped(p, platform().clock.now());
  const rows = stopped ? (p.result ?? p.idle) : p.strip.slice(0, 3);
  const lit = p.spinning ? [] : p.hot;
  return (
    <div className={css.column} data-testid="reelColumn" data-stopped={stopped || undefined} data-syms={rows.join(",")}>
      <div className={stopped ? css.rows : `${css.rows} ${css.running}`}>
        {rows.map((sym, j) => (
          <div key={j} className={css.cell} data-hot={lit.includes(j) || undefined}>
            <LuckySym symKey={sym} size={p.symbolSize} />
          </div>
        ))}
      </div>
    </div>
  );
}
