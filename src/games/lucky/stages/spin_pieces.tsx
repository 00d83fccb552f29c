/**
 * What the spinning stages lay over and inside their machines: the marquee frame with its bulbs and coin shower, the
 * reels' payline, the grid's win lines, the reels-x drum window, the scatter win chips and the prize wheel. Bulbs,
 * coins, lines and the wheel's turn move on the clock's frames and write straight into their canvases and
 * transforms, so an animation frame never rebuilds the stage.
 */
import { Fragment, useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { asInt, asMap } from "../../../core/util.ts";
import { tr } from "../../../i18n/i18n.ts";
import { platform } from "../../../platform/platform.ts";
import { cubicBezier, easeOutCubic } from "../../fx/anim.ts";
import { useGameCalm } from "../../fx/game_prefs.ts";
import { LuckySym } from "../lucky_art.tsx";
import { BulbsPainter, CoinBurstPainter, PaylinePainter, WheelHubPainter, WheelPainter, WheelPointerPainter, WheelRimPainter, type UnitPoint } from "../lucky_painters.ts";
import { luckyHint, luckyToolbar } from "../lucky_play_helpers.ts";
import type { LuckyPlayState } from "../lucky_play_state.ts";
import { multText } from "../lucky_result_popup.tsx";
import { field } from "../lucky_rules.ts";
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

// ---------------------------------------------------------------- scatter

export interface ScatterWin {
  /** The symbol key, or null when the reply's is not a text. */
  s: string | null;
  n: number;
  m: number;
}

/** A scatter reply's wins: not a list reads empty, entries that are not maps are dropped. */
export function scatterWins(v: unknown): ScatterWin[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((w): w is Record<string, unknown> => typeof w === "object" && w !== null && !Array.isArray(w))
    .map((w) => ({ s: typeof w.s === "string" && w.s !== "" ? w.s : null, n: asInt(w.n), m: Number.isFinite(Number(w.m)) ? Number(w.m) : 0 }));
}

/** The smallest count any symbol pays from, over every tier of every symbol; null when no tier has a whole count. */
export function scatterRuleN(pays: unknown): number | null {
  let least: number | null = null;
  for (const tiers of Object.values(asMap(pays))) {
    if (!Array.isArray(tiers)) continue;
    for (const t of tiers) {
      const n = asInt(asMap(t).n, -1);
      if (n >= 1 && (least === null || n < least)) least = n;
    }
  }
  return least;
}

/** One chip per win: the symbol, its count and its multiple; the chips wrap, centred. */
export function ScatterWinChips({ wins }: { wins: readonly ScatterWin[] }) {
  return (
    <div className={css.scatterChips} data-testid="scatterChips">
      {wins.map((w, i) => (
        <Fragment key={i}>{luckyToolbar(`${w.n} · ${multText(w.m)}`, w.s !== null ? <LuckySym symKey={w.s} size={18} /> : undefined, "scatterChip")}</Fragment>
      ))}
    </div>
  );
}

/** Under the scatter machine: the win chips of a shown reply with wins, else the line telling what pays. */
export function ScatterOutcome({ state: s }: { state: LuckyPlayState }) {
  const shown = s.reply !== null && s.revealed;
  const wins = shown ? scatterWins(asMap(s.reply!.result).wins) : [];
  if (wins.length > 0) return <ScatterWinChips wins={wins} />;
  const n = scatterRuleN(field(s.config, "pays"));
  // Pays without a single tier give no count to tell, so no rule at all.
  return n === null ? null : luckyHint(tr("lucky.sc.rule", { n }), "scatterRule");
}

// ---------------------------------------------------------------- wheel

type WheelInputs = Pick<LuckyPlayState, "busy" | "reply" | "wheelFrom" | "wheelTo" | "wheelMs" | "wheelAt" | "wheelPreSpin">;

/** The turn's value 0..1 at a moment, and whether it still runs: the pre-spin repeats until the reply comes. */
export function wheelValue(s: WheelInputs, now: number): { v: number; running: boolean } {
  const ms = s.wheelMs > 0 ? s.wheelMs : 1;
  const t = Math.max(0, now - s.wheelAt);
  if (s.wheelPreSpin) return { v: (t % ms) / ms, running: true };
  if (s.wheelAt <= 0) return { v: s.reply ? 1 : 0, running: false };
  const v = Math.min(1, t / ms);
  return { v, running: v < 1 };
}

/** The face's angle in degrees: a free turn before the reply, then easing out onto the landed segment. */
export function wheelAngle(s: WheelInputs, v: number): number {
  if (s.reply === null) return s.wheelFrom + 360 * v;
  return s.wheelFrom + (s.wheelTo - s.wheelFrom) * easeOutCubic(v);
}

/** The rim bulbs' phase: idle (−1) at rest, chasing while a request is in flight or the wheel settles. */
export function wheelRimPhase(s: WheelInputs, at: { v: number; running: boolean }): number {
  return !s.busy && !at.running ? -1 : Math.floor(24 * at.v);
}

/** The configuration's segments as numbers, one list per configured list so the face is painted once for it. */
function useSegments(raw: unknown): readonly number[] {
  return useMemo(() => (Array.isArray(raw) ? raw.map((m) => (typeof m === "number" && Number.isFinite(m) ? m : 0)) : []), [raw]);
}

/** The prize wheel: a bulb rim, the face turned by a transform on the clock's frames, hub, pointer and the landed multiple. */
export function LuckyWheel({ state: s }: { state: LuckyPlayState }) {
  const root = useRef<HTMLDivElement>(null);
  const face = useRef<HTMLDivElement>(null);
  const rawSegments = field(s.config, "segments");
  const segments = useSegments(rawSegments);
  const [font, setFont] = useState<string | null>(null);
  useLayoutEffect(() => {
    setFont((root.current && getComputedStyle(root.current).fontFamily) || "sans-serif");
  }, []);
  const facePainter = useMemo(() => (font === null ? null : new WheelPainter(segments, font)), [segments, font]);
  const live = useRef(s);
  live.current = s;
  const now = () => platform().clock.now();
  const rim = useMemo(() => new LivePainter(() => new WheelRimPainter(wheelRimPhase(live.current, wheelValue(live.current, now())))), []);
  const { busy, reply, wheelAt, wheelPreSpin, wheelMs } = s;
  // One frame loop per turn: it writes the face's angle and repaints the rim only when its phase steps.
  const rimRepaint = useCallback(
    (tick: () => void) => {
      const clock = platform().clock;
      let last = wheelRimPhase(live.current, wheelValue(live.current, clock.now()));
      let cancel: (() => void) | null = null;
      const frame = () => {
        const q = live.current;
        const at = wheelValue(q, clock.now());
        if (face.current) face.current.style.transform = `rotate(${wheelAngle(q, at.v)}deg)`;
        const phase = wheelRimPhase(q, at);
        if (phase !== last) {
          last = phase;
          tick();
        }
        cancel = at.running || q.busy ? clock.onFrame(frame) : null;
      };
      frame();
      return () => cancel?.();
    },
    // A new turn, its pre-spin ending or the request settling starts the loop again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [busy, reply, wheelAt, wheelPreSpin, wheelMs],
  );
  useLayoutEffect(() => {
    if (face.current) face.current.style.transform = `rotate(${wheelAngle(s, wheelValue(s, now()).v)}deg)`;
  });
  const shown = reply !== null && s.revealed;
  const seg = shown ? asMap(reply.result).seg : undefined;
  const at = typeof seg === "number" && Number.isInteger(seg) && seg >= 0 && seg < segments.length ? segments[seg]! : null;
  return (
    <div ref={root} className={css.wheel} data-testid="luckyWheel">
      <div className={css.layer} data-testid="wheelRim">
        <PainterCanvas painter={rim} repaint={rimRepaint} />
      </div>
      <div ref={face} className={css.wheelFace} data-testid="wheelFace">
        {facePainter && <PainterCanvas painter={facePainter} />}
      </div>
      <div className={css.wheelHub}>
        <PainterCanvas painter={kHub} />
      </div>
      <div className={css.wheelPointer}>
        <PainterCanvas painter={kPointer} />
      </div>
      {at !== null && (
        <div className={css.wheelLabel} data-testid="wheelLabel">
          {multText(at)}
        </div>
      )}
    </div>
  );
}

const kHub = new WheelHubPainter();
const kPointer = new WheelPointerPainter();

function WheelStage({ state: s }: { state: LuckyPlayState }) {
  useGameCalm();
  return (
    <div className={css.wheelStage} data-testid="luckyStage" data-kind="wheel" data-phase={s.busy ? (s.reply ? "landing" : "pending") : s.reply && s.revealed ? "revealed" : "idle"}>
      <LuckyWheel state={s} />
    </div>
  );
}

export const wheelStage = (s: LuckyPlayState) => <WheelStage state={s} />;
