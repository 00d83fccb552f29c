/**
 * What the slot stages lay over and inside their machines: the marquee frame with its bulbs and coin shower, the
 * reels' payline, the grid's win lines and the reels-x drum window. Bulbs, coins and lines move on the clock's frames
 * and paint straight into their canvases, so an animation frame never rebuilds the stage.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { cubicBezier } from "../../fx/anim.ts";
import { BulbsPainter, CoinBurstPainter, PaylinePainter, type UnitPoint } from "../lucky_painters.ts";
import { PainterCanvas } from "../painter_canvas.tsx";
import type { SwimClock } from "../swim_clock.ts";
import { LivePainter, useRun } from "./live_paint.ts";
import css from "./spin_pieces.module.css";

const easeOut = cubicBezier(0.25, 0.1, 0.25, 1);

/** The marquee bulbs' step: 6 a second while a play runs, 2 at rest, still under calm. */
export function bulbPhase(swim: number, busy: boolean, calm: boolean): number {
  return calm ? 0 : Math.floor(swim * 60 * (busy ? 6 : 2));
}

/** The coin shower of a win: a big one throws twice the coins for longer. */
export function coinShower(big: boolean): { coins: number; ms: number } {
  return big ? { coins: 44, ms: 2200 } : { coins: 22, ms: 1500 };
}

function CoinShower({ big }: { big: boolean }) {
  const { coins, ms } = coinShower(big);
  const { progress, repaint } = useRun(ms, false);
  const painter = useMemo(() => new LivePainter(() => new CoinBurstPainter(progress(), coins)), [progress, coins]);
  return (
    <div className={css.layer} data-testid="coinShower" data-coins={coins} data-ms={ms}>
      <PainterCanvas painter={painter} repaint={repaint} />
    </div>
  );
}

export interface MarqueeFrameProps {
  swim: SwimClock;
  busy: boolean;
  won: boolean;
  big: boolean;
  calm: boolean;
  stamp: number;
  children: ReactNode;
}

/** Bulbs chasing around the machine and, on a win, a coin shower over it; neither takes touches. */
export function MarqueeFrame({ swim, busy, won, big, calm, stamp, children }: MarqueeFrameProps) {
  const painter = useMemo(() => new LivePainter(() => new BulbsPainter(bulbPhase(swim.value, busy, calm), won)), [swim, busy, calm, won]);
  // Only a new step repaints: at rest that is twice a second, whatever the frame rate.
  const repaint = useCallback(
    (tick: () => void) => {
      if (calm) return () => {};
      let last = bulbPhase(swim.value, busy, calm);
      return swim.onFrame(() => {
        const now = bulbPhase(swim.value, busy, calm);
        if (now !== last) {
          last = now;
          tick();
        }
      });
    },
    [swim, busy, calm],
  );
  return (
    <div className={css.marquee} data-testid="marqueeFrame" data-won={won || undefined}>
      {children}
      <div className={css.layer} data-testid="marqueeBulbs">
        <PainterCanvas painter={painter} repaint={repaint} />
      </div>
      {won && !calm && <CoinShower key={`coins${stamp}`} big={big} />}
    </div>
  );
}

function Lines({ lines, ms, bright, calm, ease, testId }: { lines: readonly (readonly UnitPoint[])[]; ms: number; bright: boolean; calm: boolean; ease: boolean; testId: string }) {
  const { progress, repaint } = useRun(ms, calm);
  const painter = useMemo(() => new LivePainter(() => new PaylinePainter(lines, ease ? easeOut(progress()) : progress(), bright)), [lines, progress, bright, ease]);
  return (
    <div className={css.layer} data-testid={testId} data-lines={lines.length} data-ms={calm ? 0 : ms}>
      <PainterCanvas painter={painter} repaint={repaint} />
    </div>
  );
}

const kCentreLine: readonly (readonly UnitPoint[])[] = [
  [
    { x: 0.04, y: 0.5 },
    { x: 0.96, y: 0.5 },
  ],
];

/** The reels' payline across the centre row, drawn in over 400 ms once per reply. */
export function ReelsPayline({ stamp, calm }: { stamp: number; calm: boolean }) {
  return <Lines key={`pl${stamp}`} lines={kCentreLine} ms={400} bright calm={calm} ease testId="reelsPayline" />;
}

/** The grid's paylines by index, cells row by row. */
export const kGridLines: readonly (readonly number[])[] = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 4, 8],
  [2, 4, 6],
];

export const gridCellCentre = (c: number): UnitPoint => ({ x: ((c % 3) + 0.5) / 3, y: (Math.floor(c / 3) + 0.5) / 3 });

/** The winning grid lines through their cells' centres, one after another, 400 ms each. */
export function GridPaylines({ wins, stamp, calm }: { wins: readonly number[]; stamp: number; calm: boolean }) {
  const lines = useMemo(() => wins.filter((w) => kGridLines[w]).map((w) => kGridLines[w]!.map(gridCellCentre)), [wins]);
  if (lines.length === 0) return null;
  return <Lines key={`gl${stamp}`} lines={lines} ms={400 * lines.length} bright={false} calm={calm} ease={false} testId="gridPaylines" />;
}

/** One reels-x symbol drum: an ivory band under cylinder shading, a gold frame that lights up on a win. */
export function ReelWindow({ highlighted, children }: { highlighted: boolean; children: ReactNode }) {
  return (
    <div className={css.drum} data-testid="reelWindow" data-on={highlighted || undefined}>
      <div className={css.drumBand}>{children}</div>
      <div className={css.shade} aria-hidden="true" />
      <div className={css.gloss} aria-hidden="true" />
    </div>
  );
}
