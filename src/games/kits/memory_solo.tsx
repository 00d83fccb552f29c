/**
 * Memory alone: pick a board size, turn pairs against the clock, see the summary and report the score once. The
 * deck and rules live here on the device; only the deck builder, the symbols and the card views are shared.
 */
import { memo, useLayoutEffect, useReducer, useState } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { argbToCss } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import type { KitCtx } from "../kit.ts";
import { memoryDeck } from "./memory.ts";
import { MemCard, symbolName } from "./memory_board.tsx";
import styles from "./memory_solo.module.css";

/**
 * `rows` times `cols` must be even, since half of it is the number of pairs dealt.
 */
export interface MemorySize {
  key: string;
  rows: number;
  cols: number;
}

export const kMemorySizes: readonly MemorySize[] = Object.freeze([
  { key: "easy", rows: 4, cols: 4 },
  { key: "medium", rows: 4, cols: 5 },
  { key: "hard", rows: 6, cols: 6 },
]);

/**
 * The widest a column may get, in pixels: the grid's `maxWidth` is this times the columns, so 5
 * columns stop at 460.
 */
const CELL_MAX = 92;

/** 100 a pair, less 10 an attempt beyond one a pair and 1 a second, never below 10 a pair. */
export function soloScore(pairs: number, moves: number, secs: number): number {
  // For 10 pairs in 14 moves and 75 s: 1000 - 40 - 75 = 885, well above the floor of 100. A solved
  // game has at least one move a pair, so the middle term never adds points.
  return Math.max(10 * pairs, 100 * pairs - 10 * (moves - pairs) - secs);
}

/** m:ss with whole minutes unpadded. */
export function soloClock(secs: number): string {
  // 65 gives "1:05". Hours are not split off, so 3600 gives "60:00".
  return `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, "0")}`;
}

/**
 * Holds a whole solo game outside React: methods change the fields in place and then call
 * `redraw`, which the component sets. `soloChoose` deals, `soloFlip` plays and calls `soloSolved`
 * on the last pair, and `newGame` returns to the chooser by setting `size` to null. `dispose` ends
 * it for good, as nothing sets `shown` back to true.
 */
export class _MemorySoloState {
  size: string | null = null;
  deck: number[] = [];
  /**
   * Indices of the cards turned but not matched, two at most; two stay here only while a miss
   * waits to be flipped back.
   */
  open: number[] = [];
  matched: number[] = [];
  moves = 0;
  rows = 4;
  cols = 4;
  /**
   * Monotonic time of the first flip, null until then, so choosing a size does not start the
   * clock.
   */
  startedAt: number | null = null;
  /**
   * True from a missed second card until the flip-back; `soloFlip` ignores taps in between.
   */
  busy = false;
  solved = false;
  ticker: TimerHandle | null = null;
  flipBack: TimerHandle | null = null;
  announce = "";
  /** The seconds at the solve, when the clock stopped. */
  private solvedSecs = 0;
  private reported = false;
  private shown = true;
  /**
   * Does nothing until a component sets it, so the game can also be played without a screen.
   */
  redraw: () => void = () => {};
  /** Redraws only the clock. */
  tick: () => void = () => {};

  constructor(readonly ctx: KitCtx) {}

  private get clock() {
    return platform().clock;
  }

  private cancel(which: "ticker" | "flipBack"): void {
    const h = this[which];
    if (h !== null) this.clock.clear(h);
    this[which] = null;
  }

  soloChoose(key: string): void {
    const size = kMemorySizes.find((s) => s.key === key);
    // An unknown key leaves the running game as it was.
    if (!size) return;
    // Both timers of the previous game must go before the fields are reset. An old flip-back would
    // close cards of the new game early, and an old ticker would run on without a handle once the
    // next first flip stored its own.
    this.cancel("ticker");
    this.cancel("flipBack");
    this.size = key;
    this.rows = size.rows;
    this.cols = size.cols;
    this.deck = memoryDeck((size.rows * size.cols) / 2);
    this.open = [];
    this.matched = [];
    this.moves = 0;
    this.startedAt = null;
    this.busy = false;
    this.solved = false;
    this.reported = false;
    this.announce = "";
    this.redraw();
  }

  newGame(): void {
    // The flip-back is left to run out: it only empties `open` and clears `busy`, and `soloChoose`
    // cancels it if a new board is dealt sooner.
    this.cancel("ticker");
    this.size = null;
    this.redraw();
  }

  soloFlip(i: number): void {
    // Refused taps return before anything changes, so they neither start the clock nor count as a
    // move.
    if (this.busy || this.solved || this.matched.includes(i) || this.open.includes(i) || i < 0 || i >= this.deck.length) return;
    if (this.startedAt === null) {
      this.startedAt = this.clock.monotonic();
      // Ticking twice a second keeps the shown time within about half a second of the real one.
      this.ticker = this.clock.setInterval(() => {
        if (this.shown) this.tick();
      }, 500);
    }
    this.open.push(i);
    if (this.open.length === 2) {
      const [a, b] = this.open as [number, number];
      // Counts completed pairs of flips, hit or miss, so a single open card is not yet a move. It
      // must rise before `soloSolved` below, whose score includes this last attempt.
      this.moves += 1;
      if (this.deck[a] === this.deck[b]) {
        // Matched cards move from `open` to `matched`, so they stay face up and the next flip
        // starts a new pair.
        this.matched.push(a, b);
        this.open = [];
        this.announce = tr("memory.matchSolo", { what: symbolName(this.deck[a]!) });
        if (this.matched.length === this.deck.length) this.soloSolved();
      } else {
        this.busy = true;
        this.announce = tr("memory.noMatchSolo");
        this.flipBack = this.clock.setTimeout(
          () => {
            this.flipBack = null;
            this.open = [];
            this.busy = false;
            if (this.shown) this.redraw();
          },
          this.ctx.calm ? 900 : 1000,
        );
      }
    } else {
      this.announce = tr("memory.cardUp", { n: i + 1, what: symbolName(this.deck[i]!) });
    }
    this.redraw();
  }

  soloSolved(): void {
    if (this.solved) return;
    this.cancel("ticker");
    // Must be stored before `summary` runs below: once `solved` is true, `elapsedSecs` returns
    // this value instead of reading the clock.
    this.solvedSecs = this.liveSecs();
    this.solved = true;
    const pairs = this.deck.length / 2;
    const score = soloScore(pairs, this.moves, this.solvedSecs);
    // Without a `finish` callback the game still counts as solved and shows its summary; it just
    // reports nothing.
    if (this.reported || !this.ctx.finish) return;
    // Set before the call, so `finish` cannot lead to a second report for the same deal.
    this.reported = true;
    this.ctx.finish({ score, won: true, detail: this.summary() });
  }

  summary(): string {
    const secs = this.elapsedSecs();
    // Recomputes the score with the same stopped seconds, so the text shows the number that was
    // reported.
    return tr("memory.summary", { moves: this.moves, secs, score: soloScore(this.deck.length / 2, this.moves, secs) });
  }

  private liveSecs(): number {
    // Whole seconds rounded down: 1999 ms after the first flip is still 1.
    return this.startedAt === null ? 0 : Math.max(0, Math.floor((this.clock.monotonic() - this.startedAt) / 1000));
  }

  elapsedSecs(): number {
    return this.solved ? this.solvedSecs : this.liveSecs();
  }

  dispose(): void {
    this.shown = false;
    this.cancel("ticker");
    this.cancel("flipBack");
  }
}

const SoloClockText = memo(function SoloClockText({ game }: { game: _MemorySoloState }) {
  // `game` stays the same object, so `memo` skips this text when the board redraws; only `tick`
  // refreshes it. Going through the chooser unmounts it, so a new game starts from a fresh render.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    game.tick = bump;
    return () => {
      game.tick = () => {};
    };
  }, [game]);
  return <span data-testid="memClock">{soloClock(game.elapsedSecs())}</span>;
});

function Chooser({ game }: { game: _MemorySoloState }) {
  const t = useTokens();
  return (
    <div className={styles.chooser} data-testid="memChooser">
      <div className={styles.heading}>{tr("memory.chooseSize")}</div>
      {kMemorySizes.map((s) => (
        <button
          key={s.key}
          type="button"
          className={styles.sizeCard}
          style={{ background: argbToCss(t.surface), borderColor: argbToCss(t.line), color: argbToCss(t.text) }}
          data-testid={`memSize-${s.key}`}
          onClick={() => game.soloChoose(s.key)}
        >
          <span className={styles.sizeTitle}>{tr(`memory.size.${s.key}`)}</span>
          <span className={styles.sizeSub} style={{ color: argbToCss(t.muted) }}>
            <bdi dir="ltr">{`${s.rows}×${s.cols}`}</bdi>
            {` · ${tr("memory.pairs", { n: (s.rows * s.cols) / 2 })}`}
          </span>
        </button>
      ))}
    </div>
  );
}

function MemorySolo({ ctx }: { ctx: KitCtx }) {
  // The initialiser runs once per mount, so redraws keep the same game, along with the `ctx` it
  // was created with.
  const [game] = useState(() => new _MemorySoloState(ctx));
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const t = useTokens();
  useLayoutEffect(() => {
    game.redraw = bump;
    // Stops both timers on unmount, so no callback tries to redraw a screen that is gone.
    return () => game.dispose();
  }, [game]);

  // Stays below the hooks, which must run in the same order whether the chooser or the board is
  // shown.
  if (game.size === null) return <Chooser game={game} />;
  const pairs = game.deck.length / 2;
  const muted = { color: argbToCss(t.muted) };
  return (
    <div className={styles.root} data-testid="memorySolo" data-size={game.size}>
      <div className={styles.header}>
        <span>
          <span style={muted}>{tr("memory.moves")}</span> <b data-testid="memMoves">{game.moves}</b>
        </span>
        <span>
          <span style={muted}>{tr("memory.time")}</span>{" "}
          <b>
            <SoloClockText game={game} />
          </b>
        </span>
        <span>
          <span style={muted}>{tr("memory.pairsLbl")}</span>{" "}
          <b data-testid="memPairs">
            <bdi dir="ltr">{`${game.matched.length / 2}/${pairs}`}</bdi>
          </b>
        </span>
        <button type="button" className={styles.textBtn} style={{ color: argbToCss(t.accent.onSurface) }} data-testid="memory.newGame" onClick={() => game.newGame()}>
          {tr("memory.newGame")}
        </button>
      </div>
      <div className={styles.announce} style={muted} aria-live="polite" data-testid="memAnnounce">
        {game.announce}
      </div>
      <div
        className={styles.grid}
        role="group"
        aria-label={tr("memory.board")}
        data-testid="memGrid"
        data-cols={game.cols}
        style={{ gridTemplateColumns: `repeat(${game.cols}, 1fr)`, maxWidth: game.cols * CELL_MAX }}
      >
        {game.deck.map((symbol, i) => {
          const isMatched = game.matched.includes(i);
          // Both lists are needed, because a matched card has already left `open`.
          const faceUp = isMatched || game.open.includes(i);
          let label = faceUp ? tr("memory.cardUp", { n: i + 1, what: symbolName(symbol) }) : tr("memory.cardDown", { n: i + 1 });
          if (isMatched) label += ` · ${tr("memory.found")}`;
          return (
            <MemCard
              key={i}
              symbol={symbol}
              faceUp={faceUp}
              found={isMatched}
              mine
              flash={false}
              label={label}
              onTap={() => game.soloFlip(i)}
              calm={ctx.calm}
              testId={`memCard-${i}`}
            />
          );
        })}
      </div>
      {game.solved && (
        <div className={styles.summary} style={{ background: argbToCss(t.surface), borderColor: argbToCss(t.line) }} data-testid="memSummary">
          <div className={styles.summaryTitle}>{tr("memory.solved")}</div>
          <div>{game.summary()}</div>
        </div>
      )}
    </div>
  );
}

export const _MemorySolo = MemorySolo;
