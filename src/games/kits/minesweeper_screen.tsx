/**
 * The minesweeper screen: header with mines left, the clock and the flag mode, the level selector, the scrolling
 * grid (tap, long press and right click), the result card and the hidden announcement line. The game lives in
 * `_MinesState`; the clock is a small view of its own so that its ticks leave the grid alone.
 */
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { formatClock, type KitCtx } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { _dimsFor, _minesScore, isMineDiff, kMineDiffs, MineBoard, type MineDiff } from "./minesweeper.ts";
import styles from "./minesweeper_screen.module.css";
import { Stopwatch } from "../../runtime/stopwatch.ts";

/**
 * Both the read at mount and the write in setDiff use this key; under a changed key, a level
 * stored earlier would not be found.
 */
export const kMinesDiffKey = "jolu_mines_diff";
const kLongPressMs = 500;

/**
 * Written as alpha, red, green, blue with full alpha. A cell has at most eight neighbours, so 1 to
 * 8 covers every number drawn; 0 is left blank.
 */
export const kNumberColours: Readonly<Record<number, Argb>> = {
  1: 0xff60a5fa,
  2: 0xff4ade80,
  3: 0xfff87171,
  4: 0xffc084fc,
  5: 0xfffbbf24,
  6: 0xff22d3ee,
  7: 0xfff8fafc,
  8: 0xff94a3b8,
};

/** Cell side for a board width: floor((w - 2) / cols), kept within 28..44 px. */
export function cellSizeFor(width: number, cols: number): number {
  // The inner maximum avoids a division by zero. The lower bound also covers a width of 0, where
  // floor(-2 / 9) = -1 becomes 28.
  return Math.min(44, Math.max(28, Math.floor((width - 2) / Math.max(1, cols))));
}

/** What a screen reader hears for a cell. */
export function _minesCellLabel(board: MineBoard, i: number): string {
  // Places are spoken from one: cell 40 on nine columns is row 5, column 5.
  const pos = tr("minesweeper.pos", { r: Math.floor(i / board.cols) + 1, c: (i % board.cols) + 1 });
  let what: string;
  // The order of the cases matters. An open cell tells its content, a flag hides what lies under
  // it even after the end, and a closed mine is named only once the game has ended.
  if (board.open[i]) what = board.mine[i] ? tr("minesweeper.cMine") : board.num[i]! > 0 ? String(board.num[i]) : tr("minesweeper.cEmpty");
  else if (board.flag[i]) what = tr("minesweeper.cFlag");
  else if (board.ended) what = tr(board.mine[i] ? "minesweeper.cMine" : "minesweeper.cHidden");
  else what = tr("minesweeper.cHidden");
  return `${pos}, ${what}`;
}

/**
 * The game as a mutable object outside React. Views read its fields while rendering, and the
 * board's arrays change in place, so a method that changes something visible must call redraw, or
 * clockChanged for the clock. The board stays null until layout or _newGame builds one, and its
 * mines are laid only by the first reveal.
 */
export class _MinesState {
  diff: MineDiff = "easy";
  board: MineBoard | null = null;
  flagMode = false;
  reported = false;
  showResult = false;
  readonly clock = new Stopwatch();
  /**
   * Used by a new game that starts before any layout call; being below 430 it gives the narrow
   * board.
   */
  layoutWidth = 360;
  status = "";
  /** Score of the ended game, for its card. */
  score = 0;
  /**
   * True between mount and dispose. Late work, such as the stored level arriving or the card's
   * timer firing, checks it before touching the game.
   */
  private shown = true;
  /**
   * The one pending card timer, null when none waits.
   */
  private resultTimer: TimerHandle | null = null;
  /** Draws the screen again; the clock's own view is told by `clockChanged`. */
  redraw: () => void = () => {};
  clockChanged: () => void = () => {};

  constructor(readonly ctx: KitCtx) {}

  /** Reads the stored level; a failed read is ignored. */
  async mount(): Promise<void> {
    // Set again here because StrictMode runs mount, dispose and mount on the same object.
    this.shown = true;
    try {
      // The read runs in a microtask, after the mounting effect has returned; a throw inside it
      // reaches the catch just as a rejection does.
      const stored = await Promise.resolve().then(() => platform().prefs.getString(kMinesDiffKey));
      // The screen may have gone during the wait. A stored level equal to the current one must not
      // restart the game, which would drop flags already set.
      if (!this.shown || !isMineDiff(stored) || stored === this.diff) return;
      this.diff = stored;
      this._newGame();
    } catch {
      // The game goes on with the level it has.
    }
  }

  dispose(): void {
    this.shown = false;
    this.clock.stop();
    this.cancelResult();
  }

  /** Sizes the board for the width it has; once the mines are laid the size stays. */
  layout(w: number): void {
    const b = this.board;
    // An existing board is reconsidered only when the width moved by more than 1 px and no mines
    // are laid, so 390 to 391 changes nothing.
    if (b && !(Math.abs(w - this.layoutWidth) > 1 && !b.placed)) return;
    // Not reached once the mines are laid, so a later _newGame uses the last width accepted before
    // the first reveal.
    this.layoutWidth = w;
    const [cols, rows, mines] = _dimsFor(this.diff, w);
    // Keeps the board, and any flags set before the first reveal, when the size comes out the
    // same: medium at 390 and at 420 is 10 by 14 both times.
    if (b && b.cols === cols && b.rows === rows) return;
    this.board = new MineBoard(cols, rows, mines);
    this.redraw();
  }

  setDiff(d: MineDiff): void {
    // Choosing the current level again does not restart the game.
    if (d === this.diff) return;
    this.diff = d;
    this.redraw();
    // The write is not waited for. Starting it inside then turns a direct throw into a rejection,
    // so no failure can keep _newGame below from running.
    Promise.resolve()
      .then(() => platform().prefs.set(kMinesDiffKey, d))
      .catch(() => {});
    this._newGame();
  }

  setFlagMode(on: boolean): void {
    this.flagMode = on;
    this.redraw();
  }

  /**
   * Starts over with the current level and the last accepted width. The flag mode is left as the
   * player set it.
   */
  _newGame(): void {
    this.clock.reset();
    // A card still due for the previous game must not appear over the new one.
    this.cancelResult();
    const [cols, rows, mines] = _dimsFor(this.diff, this.layoutWidth);
    this.board = new MineBoard(cols, rows, mines);
    this.reported = false;
    this.showResult = false;
    this.status = "";
    this.score = 0;
    // The clock's view learns here that the clock no longer runs, and drops its interval.
    this.clockChanged();
    this.redraw();
  }

  /** A tap: flags in flag mode on a closed cell, else opens (or chords an open number). */
  tap(i: number): void {
    const b = this.board;
    if (this.flagMode && b && !b.open[i]) this._toggleFlag(i);
    else this._openCell(i);
  }

  _openCell(i: number): void {
    const b = this.board;
    if (!b || b.ended) return;
    // A flag protects its cell: it has to be taken off before the cell can be opened.
    if (!b.open[i] && b.flag[i]) return;
    // A chord trusts the flags. When their number fits but one is on the wrong cell, it reveals a
    // mine and loses the game.
    if (b.open[i]) b.chord(i);
    else b.reveal(i);
    this._afterMove();
  }

  _toggleFlag(i: number): void {
    const b = this.board;
    // A refused toggle leaves the announcement as it was and draws nothing.
    if (!b || !b.toggleFlag(i)) return;
    // The label is taken after the toggle, so the live region speaks the new state, flagged or
    // hidden.
    this.status = _minesCellLabel(b, i);
    this.redraw();
  }

  _afterMove(): void {
    const b = this.board;
    if (!b) return;
    // The first reveal lays the mines and so starts the clock; later moves find it running. A
    // first reveal that already wins never starts it.
    if (b.placed && !b.ended && !this.clock.running) {
      this.clock.start();
      this.clockChanged();
    }
    if (b.ended) this._finish();
    this.redraw();
  }

  _finish(): void {
    const b = this.board;
    if (!b) return;
    // Stopped before the seconds are read, so the score, the detail text and the clock on screen
    // agree.
    this.clock.stop();
    this.clockChanged();
    const seconds = this.clock.seconds();
    // A medium win after 100 seconds scores 300 + (300 - 100) * 2 = 700. An easy loss with 30 of
    // 71 safe cells open scores floor(50 * 30 / 71) = 21.
    this.score = _minesScore(this.diff, b.won, seconds, b);
    const detail = tr(b.won ? "minesweeper.detailWin" : "minesweeper.detailLose", { d: tr(`minesweeper.${this.diff}`), time: formatClock(seconds) });
    // The wait leaves the final board in view before the card covers it; calm mode shows the card
    // with no added delay.
    const delay = this.ctx.calm ? 0 : b.won ? 250 : 700;
    this.cancelResult();
    this.resultTimer = platform().clock.setTimeout(() => {
      this.resultTimer = null;
      // The timer belongs to the board that ended. If another has replaced it, its card must not
      // show.
      if (!this.shown || this.board !== b) return;
      this.showResult = true;
      this.redraw();
    }, delay);
    // One report per game: only _newGame clears this mark. The card's timer is set above, so it
    // does not depend on the report or on a callback being present.
    if (this.reported) return;
    this.reported = true;
    this.ctx.finish?.({ score: this.score, won: b.won, detail });
  }

  /**
   * The card stays away until another game ends, because an ended board ignores moves and so never
   * reaches _finish again.
   */
  hideResult(): void {
    this.showResult = false;
    this.redraw();
  }

  private cancelResult(): void {
    if (this.resultTimer !== null) platform().clock.clear(this.resultTimer);
    this.resultTimer = null;
  }
}

// ---------------------------------------------------------------- art

const kArtKnown = new Map<string, boolean>();
/**
 * Shared by all cells, so a board full of mines asks once per picture instead of once per cell.
 */
const kArtProbes = new Map<string, Promise<boolean>>();

/** Whether the app ships a picture: asked once per path, false until known, and false after it failed to load. */
function useShipped(path: string): [boolean, () => void] {
  // React does not watch the module's maps, so a component has to bump itself after an entry
  // changes.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const known = kArtKnown.get(path);
  useEffect(() => {
    // A known false counts as an answer too and is not asked again.
    if (kArtKnown.has(path)) return;
    let live = true;
    let probe = kArtProbes.get(path);
    if (!probe) {
      probe = platform()
        .assets.exists(path)
        .catch(() => false)
        .then((ok) => {
          kArtKnown.set(path, ok);
          return ok;
        });
      kArtProbes.set(path, probe);
    }
    // The probe outlives the cell that began it; a cell unmounted meanwhile must not be bumped. It
    // cannot reject, since a failed check was turned into false.
    void probe.then(() => live && bump());
    return () => {
      live = false;
    };
  }, [path]);
  return [
    known === true,
    () => {
      // Cells rendered after this use the emoji as well, since the answer is shared by path.
      kArtKnown.set(path, false);
      bump();
    },
  ];
}

/** The red cross over a wrong flag; drawn once, never repainted. */
export const _WrongX = memo(function _WrongX({ size }: { size: number }) {
  return (
    <svg className={styles.wrongX} width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-testid="minesWrongX">
      <path d="M0 0L100 100M100 0L0 100" stroke="#f43f5e" strokeWidth={14} strokeLinecap="round" fill="none" />
    </svg>
  );
});

/** A mine or flag picture of a cell, the emoji when the picture is missing, with the cross for a wrong flag. */
export function MinesArt({ kind, size, wrong = false }: { kind: "mine" | "flag"; size: number; wrong?: boolean }) {
  const path = `assets/mines/${kind}.webp`;
  const [ok, fail] = useShipped(path);
  const side = size * 0.82;
  const picture = ok ? (
    <img key={`msArt_${kind}`} src={platform().assets.url(path)} width={Math.round(size * 3)} alt="" aria-hidden="true" decoding="async" onError={fail} style={{ width: side, height: side }} />
  ) : (
    <span aria-hidden="true" data-testid={`minesEmoji-${kind}`} style={kind === "flag" ? { fontSize: size * 0.45 } : { fontSize: size * 0.5, fontWeight: 400 }}>
      {kind === "mine" ? "💣" : "🚩"}
    </span>
  );
  if (!wrong) return picture;
  return (
    <span className={styles.art} style={{ width: side, height: side }}>
      {picture}
      <_WrongX size={size * 0.6} />
    </span>
  );
}

// ---------------------------------------------------------------- views

function MinesClock({ game }: { game: _MinesState }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const running = game.clock.running;
  const seconds = game.clock.seconds();
  const shown = useRef(seconds);
  // The interval below outlives many renders, so it compares with the second last drawn through
  // this ref; a captured value would go stale after the first.
  shown.current = seconds;
  useEffect(() => {
    game.clockChanged = bump;
    return () => {
      game.clockChanged = () => {};
    };
  }, [game]);
  useEffect(() => {
    // Starting and stopping reach this effect through clockChanged, which renders the view again
    // with the new running value.
    if (!running) return;
    // Every other tick lands inside the same second: only a new second is drawn.
    const h = platform().clock.setInterval(() => {
      if (game.clock.seconds() !== shown.current) bump();
    }, 500);
    return () => platform().clock.clear(h);
  }, [game, running]);
  return (
    <span className={styles.value} data-testid="minesClock">
      {formatClock(seconds)}
    </span>
  );
}

function cellClass(b: MineBoard, i: number): string {
  if (b.open[i]) return b.mine[i] ? (b.exploded === i ? styles.exploded! : styles.openMine!) : styles.openSafe!;
  // After the end, unflagged mines are marked on a win as well as on a loss; a flagged one keeps
  // its closed look.
  if (b.ended && b.mine[i] && !b.flag[i]) return styles.closedMine!;
  return styles.closed!;
}

function CellContent({ b, i, size }: { b: MineBoard; i: number; size: number }) {
  if (b.open[i]) {
    if (b.mine[i]) return <MinesArt kind="mine" size={size} />;
    const n = b.num[i]!;
    return n > 0 ? <span style={{ fontSize: size * 0.5, color: argbToCss(kNumberColours[n] ?? 0xffffffff) }}>{n}</span> : null;
  }
  // The cross needs only the loss case: after a win every safe cell is open, and an open cell
  // cannot take a flag.
  if (b.flag[i]) return <MinesArt kind="flag" size={size} wrong={b.lost && !b.mine[i]} />;
  if (b.ended && b.mine[i]) return <MinesArt kind="mine" size={size} />;
  return null;
}

/**
 * One pointer press, kept from pointer down until the click. The timer is null once it fired or
 * was cancelled; fired stays set so that the click can tell a long press from a tap.
 */
interface Press {
  cell: number;
  timer: TimerHandle | null;
  fired: boolean;
}

/**
 * Version is passed but not read. The game and board change in place and keep their identity, so
 * without a new version the memo would skip the redraw and show an old grid.
 */
const MinesGrid = memo(function MinesGrid({ game, board, size }: { game: _MinesState; board: MineBoard; size: number; version: number }) {
  const press = useRef<Press | null>(null);
  // Cancels the timer but keeps the record, because the click arrives after pointer up and still
  // needs fired.
  const clearPress = () => {
    const p = press.current;
    if (p?.timer != null) platform().clock.clear(p.timer);
    if (p) p.timer = null;
  };
  // A long press pending at unmount must not flag a cell afterwards.
  useEffect(() => () => clearPress(), []);
  const down = (i: number, e: ReactPointerEvent) => {
    clearPress();
    press.current = null;
    // Only the main button starts a long press. With another button the record stays null, which
    // lets the context menu handler flag the cell.
    if (e.button !== 0) return;
    const p: Press = { cell: i, timer: null, fired: false };
    p.timer = platform().clock.setTimeout(() => {
      p.timer = null;
      p.fired = true;
      game._toggleFlag(i);
    }, kLongPressMs);
    press.current = p;
  };
  const cells = [];
  for (let i = 0; i < board.size; i++) {
    cells.push(
      <button
        key={i}
        type="button"
        className={`${styles.cell} ${cellClass(board, i)}`}
        style={{ width: size - 2, height: size - 2 }}
        aria-label={_minesCellLabel(board, i)}
        data-testid={`mineCell-${i}`}
        data-open={board.open[i] ? 1 : undefined}
        data-flag={board.flag[i] ? 1 : undefined}
        onPointerDown={(e) => down(i, e)}
        onPointerUp={clearPress}
        onPointerLeave={clearPress}
        onPointerCancel={clearPress}
        onClick={() => {
          const p = press.current;
          press.current = null;
          // Without this, the click ending a long press would act again: in flag mode it would
          // undo the flag, and after a long press that took a flag off it would open the cell. A
          // keyboard click has no press record and goes on to tap.
          if (p?.fired && p.cell === i) return;
          game.tap(i);
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          // A touch held down raises this too; its long press flags already.
          if (press.current?.cell === i) return;
          game._toggleFlag(i);
        }}
      >
        <CellContent b={board} i={i} size={size} />
      </button>,
    );
  }
  return (
    <div
      className={styles.grid}
      role="group"
      aria-label={tr("minesweeper.board")}
      style={{ gridTemplateColumns: `repeat(${board.cols}, ${size}px)`, width: board.cols * size, height: board.rows * size }}
      data-testid="minesBoard"
      data-cols={board.cols}
      data-rows={board.rows}
      data-mines={board.mineCount}
    >
      {cells}
    </div>
  );
});

function Mines({ ctx }: { ctx: KitCtx }) {
  // Created once per mounted screen, with the context of the first render; a later ctx prop does
  // not replace it.
  const [game] = useState(() => new _MinesState(ctx));
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(root);

  // Must stay above the sizing effect. Layout effects run in order, and layout calls redraw as
  // soon as it builds the board, which would draw nothing if bump were not yet in place.
  useLayoutEffect(() => {
    game.redraw = bump;
    void game.mount();
    return () => game.dispose();
  }, [game]);
  useLayoutEffect(() => {
    // A width of 0 means the box has no measure yet; sizing for it would pick the narrow board too
    // early.
    if (w > 0) game.layout(w);
  }, [game, w]);

  const b = game.board;
  const size = b ? cellSizeFor(w, b.cols) : 0;
  return (
    <div ref={root} className={styles.root} data-testid="minesweeper" data-diff={game.diff}>
      <div className={styles.header}>
        <div className={styles.figures}>
          <div className={styles.figure} title={tr("minesweeper.minesLeft")}>
            <span className={styles.label}>{tr("minesweeper.mines")}</span>
            <span className={styles.value} data-testid="minesLeft">
              {b ? b.mineCount - b.flagCount : 0}
            </span>
          </div>
          <div className={styles.figure}>
            <span className={styles.label}>{tr("minesweeper.time")}</span>
            <MinesClock game={game} />
          </div>
        </div>
        <div className={styles.tools}>
          <button type="button" className={styles.chip} aria-pressed={game.flagMode} data-testid="minesweeper.flagMode" onClick={() => game.setFlagMode(!game.flagMode)}>
            <VIcon name="flag" size={16} />
            {tr("minesweeper.flagMode")}
          </button>
          <GhostButton label={tr("minesweeper.new")} onTap={() => game._newGame()} wide={false} height={34} testId="minesweeper.new" />
        </div>
      </div>
      <Segmented
        choices={kMineDiffs.map((d) => ({ value: d, label: tr(`minesweeper.${d}`) }))}
        value={game.diff}
        onChange={(d) => game.setDiff(d)}
        label={tr("minesweeper.diff")}
        testId="minesDiff"
      />
      <div className={styles.stage}>
        <div className={styles.scroller}>{b && size > 0 && <MinesGrid game={game} board={b} size={size} version={version} />}</div>
        {b && game.showResult && (
          <div className={styles.cover}>
            <div className={styles.card} data-testid="minesResult" data-won={b.won}>
              <div className={styles.cardTitle}>{tr(b.won ? "minesweeper.won" : "minesweeper.lost")}</div>
              <div className={styles.cardLine}>{tr("minesweeper.scoreIs", { n: game.score })}</div>
              <div className={styles.cardButtons}>
                <button type="button" className={styles.textBtn} data-testid="minesweeper.view" onClick={() => game.hideResult()}>
                  {tr("minesweeper.view")}
                </button>
                <CtaButton label={tr("minesweeper.again")} onTap={() => game._newGame()} wide={false} height={40} testId="minesweeper.again" />
              </div>
            </div>
          </div>
        )}
      </div>
      <div className={styles.help}>{tr("minesweeper.help")}</div>
      <div className={styles.live} aria-live="polite" data-testid="minesStatus">
        {game.status}
      </div>
    </div>
  );
}

/** The solo screen the kit's views hand the local game. */
export const _Mines = Mines;

/**
 * Only a solo view is offered, in line with a game that one player holds locally.
 */
export const kMinesViews: KitViews = {
  solo: (ctx) => <Mines ctx={ctx} />,
};
