/**
 * Reaction's views: the tap pad both the online board and the solo screen play on, the online board with its
 * live leaderboard, and the five rounds played alone. The pad measures each round itself on the device's
 * monotonic clock and hands the time on; the rules only bound it.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type KeyboardEvent } from "react";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { BoardStatus } from "../widgets/pieces.tsx";
import { hasFinished, kReactionMinMs, kReactionRounds, meanMs, orderOf, roundsOf, timesOf } from "./reaction.ts";

/**
 * The phases a tap or the timer can lead to. The finished panel is not among them: it follows from
 * the `done` and `rounds` props, and shows "done" as its `data-phase`.
 */
export type PadPhase = "idle" | "wait" | "go" | "early";

/**
 * Colours are written as 0xAARRGGBB, so the leading ff makes each one opaque.
 */
const kPhaseColour: Record<PadPhase, Argb> = { idle: 0xff334155, wait: 0xffdc2626, go: 0xff16a34a, early: 0xfff59e0b };
const kAmber: Argb = 0xfff59e0b;
const WHITE: Argb = 0xffffffff;
/** The wait before green: 1200 ms plus up to 2300 more. */
const kWaitMs = 1200;
const kWaitSpreadMs = 2300;
/**
 * Serves as both the bound of the draw and the divisor, so the largest draw, 2^30 - 1, still gives
 * less than 1.
 */
const kFraction = 2 ** 30;

/** A double in [0, 1) from the device's random port. */
const padRandom = () => platform().random.secureInt(kFraction) / kFraction;

/**
 * The parent owns the count of rounds: the pad reports a time through `onTime` and moves on only
 * when `done` comes back higher. `last` is null until there is a time to show, and `waitOthers`
 * only adds a line to the finished panel.
 */
export interface ReactionPadProps {
  done: number;
  rounds: number;
  last: number | null;
  waitOthers: boolean;
  onTime: (ms: number) => void;
}

/**
 * Returns the title and the line below it. An empty second text, as for "go", makes the pad leave
 * that line out and use the title alone as its label.
 */
function padTexts(phase: PadPhase, p: ReactionPadProps): [string, string] {
  switch (phase) {
    case "wait":
      return [tr("reaction.wait"), tr("reaction.waitSub")];
    case "go":
      return [tr("reaction.go"), ""];
    case "early":
      return [tr("reaction.early"), tr("reaction.tapRetry")];
    default:
      // `done` counts finished rounds, so the round about to start is one more: with 0 of 5 done
      // the text speaks of round 1.
      return [p.last === null ? tr("reaction.ready") : tr("reaction.last", { n: p.last }), tr("reaction.tapStart", { a: p.done + 1, b: p.rounds })];
  }
}

/** The pad: red while waiting, green to tap, amber when tapped too soon. Its phase outlives changes of its inputs. */
export function ReactionPad(props: ReactionPadProps) {
  const t = useTokens();
  const [phase, setPhase] = useState<PadPhase>("idle");
  // The ref holds what taps and the timer act on; the `phase` state only drives the drawing. A
  // timer callback keeps the variables of the render that created it and would see an old `phase`,
  // whereas the ref is current. `since` is the monotonic reading at green and means something only
  // in the phase "go".
  const live = useRef({ phase: "idle" as PadPhase, timer: null as TimerHandle | null, since: 0, shown: true });
  const clock = platform().clock;

  useEffect(() => {
    const p = live.current;
    // Set again on every run of the effect, because React may run cleanup and setup more than once
    // for the same component, and the cleanup has set it to false.
    p.shown = true;
    return () => {
      p.shown = false;
      // A round in progress dies with the pad; without this the timer would outlive it.
      if (p.timer !== null) clock.clear(p.timer);
      p.timer = null;
    };
  }, [clock]);

  // Every phase change goes through here so that ref and state stay in step. The ref changes at
  // once, so a second tap that comes before the next render already sees the new phase.
  const go = (next: PadPhase) => {
    live.current.phase = next;
    setPhase(next);
  };

  // One step of the round for each press: from idle or early it starts the wait, during the wait
  // it counts as too soon, and on green it takes the time. After an early tap the same round is
  // played again, since `onTime` was not called and `done` has not moved.
  const tap = () => {
    const p = live.current;
    if (p.phase === "idle" || p.phase === "early") {
      // Keeps at most one timer alive, as a second one could turn the pad green during a later
      // wait.
      if (p.timer !== null) clock.clear(p.timer);
      go("wait");
      // The delay lies between 1200 and 3500 ms: a draw of 0.5 gives 1200 + 1150 = 2350. It is
      // drawn anew for each wait, so green cannot be learned by rhythm.
      p.timer = clock.setTimeout(
        () => {
          p.timer = null;
          // Green may only follow a wait that is still on, in a pad that is still mounted.
          if (!p.shown || p.phase !== "wait") return;
          // The start is read just before green is requested, so the time React and the browser
          // need to paint it is part of the measured reaction.
          p.since = clock.monotonic();
          go("go");
        },
        kWaitMs + Math.round(kWaitSpreadMs * padRandom()),
      );
    } else if (p.phase === "wait") {
      // The wait has to be cancelled here, or its timer could still be pending when the next tap
      // starts another one.
      if (p.timer !== null) clock.clear(p.timer);
      p.timer = null;
      go("early");
    } else {
      // Rounding down gives the whole number the move text needs, and it decides the limit too:
      // 89.9 becomes 89 and is early, 90.0 counts.
      const ms = Math.floor(clock.monotonic() - p.since);
      if (ms < kReactionMinMs) {
        go("early");
        return;
      }
      // The pad is idle before the parent hears of the time, so the re-render that `onTime` causes
      // shows the start of the next round.
      go("idle");
      props.onTime(ms);
    }
  };

  // This return stands below all the hooks, because React needs the same hooks in the same order
  // on every render.
  if (props.done >= props.rounds) {
    return (
      <div
        data-testid="reactionPad"
        data-phase="done"
        style={{ height: 200, borderRadius: 20, background: argbToCss(t.surface), display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 6, textAlign: "center" }}
      >
        <span style={{ fontSize: 20, fontWeight: 700, color: argbToCss(t.text) }}>{tr("reaction.allDone")}</span>
        {props.waitOthers && <span style={{ color: argbToCss(t.text2) }}>{tr("reaction.waitOthers")}</span>}
      </div>
    );
  }

  const [title, sub] = padTexts(phase, props);
  const panel: CSSProperties = {
    height: 220,
    borderRadius: 20,
    background: argbToCss(kPhaseColour[phase]),
    transition: "background-color 80ms",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    textAlign: "center",
    padding: "0 16px",
    cursor: "pointer",
    userSelect: "none",
    touchAction: "manipulation",
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    // Without this, the space bar would also scroll the page.
    e.preventDefault();
    // A held key sends repeated keydown events; the first would start the wait and the next would
    // end it as too early.
    if (!e.repeat) tap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-live="polite"
      aria-label={sub === "" ? title : `${title}. ${sub}`}
      data-testid="reactionPad"
      data-phase={phase}
      style={panel}
      onPointerDown={(e: PointerEvent) => {
        // Reacting to the press instead of the click leaves the time until release out of the
        // measurement. Button 0 is the main mouse button and also what a touch reports; other
        // buttons are ignored.
        if (e.button === 0) tap();
      }}
      onKeyDown={onKey}
    >
      <span aria-hidden="true" style={{ color: argbToCss(WHITE), fontSize: 26, fontWeight: 900 }}>
        {title}
      </span>
      {sub !== "" && (
        <span aria-hidden="true" style={{ color: argbToCss(withOpacity(WHITE, 0.7)) }}>
          {sub}
        </span>
      )}
    </div>
  );
}

/** Finished players first, each group by mean, fastest first; the order's own order breaks ties. */
export function leaderboardOrder(state: StateMap): string[] {
  const order = orderOf(state);
  // The first number separates finishers from the rest, the second is the mean. A player without
  // times has a mean of 0 and so stands first among the unfinished: finished at 400, then no
  // times, then unfinished at 100.
  const rank = (p: string) => [hasFinished(state, p) ? 0 : 1, meanMs(timesOf(state, p))] as const;
  return order
    .map((p, i) => ({ p, i, r: rank(p) }))
    .sort((a, b) => a.r[0] - b.r[0] || a.r[1] - b.r[1] || a.i - b.i)
    .map((x) => x.p);
}

function statusOf(win: string | null, ctx: KitCtx): string {
  if (win === null) return tr("reaction.s.playing");
  // `win` holds either a player id or the word "draw", so the draw is sorted out before the value
  // is used as an id.
  if (win === "draw") return tr("reaction.s.draw");
  if (win === ctx.me) return tr("reaction.s.youWon");
  return tr("reaction.s.won", { name: ctx.nameOf(win) });
}

/**
 * One row of the leaderboard: name, a dot for each round with the played ones filled, and the mean
 * so far. The mean is replaced by a dash while there are no times, since `meanMs` gives 0 for an
 * empty list and "0 ms" would look like the best result.
 */
function PlayerCard({ state, id, ctx, winner }: { state: StateMap; id: string; ctx: KitCtx; winner: boolean }) {
  const t = useTokens();
  const times = timesOf(state, id);
  const rounds = roundsOf(state);
  return (
    <div
      role="listitem"
      data-testid={`reactionCard-${id}`}
      data-times={times.length}
      data-winner={winner ? "1" : undefined}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 12px", borderRadius: 12, background: argbToCss(t.surface), border: `1px solid ${argbToCss(winner ? t.good : t.line)}` }}
    >
      <span style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", fontWeight: 600, color: argbToCss(t.text) }}>
        {id === ctx.me ? tr("reaction.you") : ctx.nameOf(id)}
      </span>
      <span role="img" aria-label={tr("reaction.aria.rounds", { a: times.length, b: rounds })} style={{ display: "flex", gap: 4 }}>
        {Array.from({ length: rounds }, (_, i) => (
          <span key={i} data-testid="reactionDot" data-on={i < times.length ? "1" : undefined} style={{ width: 9, height: 9, borderRadius: "50%", background: argbToCss(i < times.length ? kAmber : t.line) }} />
        ))}
      </span>
      <span data-testid="reactionMean" style={{ width: 70, flex: "none", textAlign: "end", whiteSpace: "nowrap", color: argbToCss(t.text) }}>
        {times.length === 0 ? "—" : tr("reaction.ms", { n: meanMs(times) })}
      </span>
    </div>
  );
}

function ReactionBoard({ state: stateIn, ctx }: { state: StateMap; ctx: KitCtx }) {
  const state = jmap(stateIn);
  const order = orderOf(state);
  // While the game is on, `win` is null in the state; from here on a non-null value means that the
  // game is over.
  const win = jt(state.win) ? asText(state.win) : null;
  const mine = timesOf(state, ctx.me);
  // Undefined when the list is empty; the pad is then given null and shows its opening text.
  const last = mine[mine.length - 1];
  // Someone who is not in `order`, such as a player who has left, gets the leaderboard without a
  // pad. A player with all rounds played still gets one, and it then shows the finished panel
  // until `win` is set.
  const canPlay = order.includes(ctx.me) && win === null && ctx.canAct;
  return (
    <div data-testid="reactionBoard" style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%", gap: 10 }}>
      <BoardStatus title={statusOf(win, ctx)} />
      {canPlay && (
        <ReactionPad
          done={mine.length}
          rounds={roundsOf(state)}
          last={typeof last === "number" ? last : null}
          waitOthers={order.length >= 2}
          onTime={(ms) => ctx.send(`ms:${ms}`)}
        />
      )}
      <div role="list" aria-label={tr("reaction.board")} style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {leaderboardOrder(state).map((p) => (
          <PlayerCard key={p} state={state} id={p} ctx={ctx} winner={win === p} />
        ))}
      </div>
    </div>
  );
}

/** The solo result of five times: 1000 less the mean, not below 0, and a win under 300 ms. */
export function soloResult(times: readonly number[]): StateMap {
  // Score and win both use the rounded mean: 299.4 becomes 299, a win with 701 points, while 299.6
  // becomes 300 and is no win.
  const mean = meanMs(times);
  return { score: Math.max(0, 1000 - mean), won: mean < 300, detail: tr("reaction.avg", { n: mean }) };
}

/** Five rounds alone: every time the pad reports counts, uncapped, and the fifth ends the game once. */
function ReactionSolo({ ctx }: { ctx: KitCtx }) {
  const t = useTokens();
  const [times, setTimes] = useState<number[]>([]);
  // `onTime` works on this ref and not on the `times` state, so two calls before a re-render would
  // both be kept. `reported` guards the single call of `finish`.
  const keep = useRef({ times: [] as number[], reported: false });
  const onTime = (ms: number) => {
    const k = keep.current;
    if (k.times.length >= kReactionRounds) return;
    // A new array rather than a push, because React skips the update when it is handed the same
    // reference.
    k.times = [...k.times, ms];
    setTimes(k.times);
    if (k.times.length === kReactionRounds && ctx.finish && !k.reported) {
      // Marked before `finish` is called, so that a call which leads back here cannot report
      // twice.
      k.reported = true;
      ctx.finish(soloResult(k.times));
    }
  };
  return (
    <div data-testid="reactionSolo" style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%", gap: 10 }}>
      <ReactionPad done={times.length} rounds={kReactionRounds} last={times.length > 0 ? times[times.length - 1]! : null} waitOthers={false} onTime={onTime} />
      <div role="list" style={{ display: "flex", flexDirection: "column" }}>
        {times.map((ms, i) => (
          <div key={i} role="listitem" data-testid={`reactionRow-${i + 1}`} style={{ display: "flex", justifyContent: "space-between", padding: "6px 4px", borderBottom: `1px solid ${argbToCss(t.line)}`, color: argbToCss(t.text) }}>
            <span>{tr("reaction.roundN", { n: i + 1 })}</span>
            <span style={{ fontWeight: 700 }}>{tr("reaction.ms", { n: ms })}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The underscored names give the tests direct access to the two components, which are otherwise
 * reached through `kReactionViews`.
 */
export const _ReactionBoard = ReactionBoard;
export const _ReactionSolo = ReactionSolo;

/**
 * Each view is returned as an element, not called as a function, so the components keep their own
 * hooks and state between renders.
 */
export const kReactionViews: KitViews = {
  board: (state, ctx) => <ReactionBoard state={state} ctx={ctx} />,
  solo: (ctx) => <ReactionSolo ctx={ctx} />,
};
