/**
 * The word hunt screen: counters and clock, the level selector, the letter board with its lines, the theme, the
 * word chips, give up, the status line and the result card. `_WordHuntState` holds the game and the selection by
 * taps and drags, so both can be driven without a page.
 */
import { memo, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { Stopwatch } from "../../runtime/stopwatch.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import type { KitCtx } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { _lineCells, _matchWord, _wordHuntClock, _wordHuntScore, buildWordHunt, isWhLevel, kWhLevels, placementCells, type WhPlacement, type WhPuzzle } from "./wordhunt.ts";
import styles from "./wordhunt_screen.module.css";

/**
 * Both `mount` and `setDiff` use this key, so changing the string makes earlier choices unreadable
 * and the level falls back to medium.
 */
export const kWordHuntDiffKey = "jolu_wordhunt_diff";

/**
 * `_tryWord` takes a colour by the number of words already found, modulo the length: the first
 * word gets index 0 and an eleventh would get index 0 again. The list must not be empty.
 */
export const kWhColors: readonly string[] = ["#F43F5E", "#F59E0B", "#10B981", "#3B82F6", "#8B5CF6", "#EC4899", "#14B8A6", "#84CC16", "#F97316", "#06B6D4"];

/**
 * One found word, kept in a map under the word itself. `cells` keeps the order of the selection,
 * and `first` and `last` are its two ends, which is all the line drawing needs.
 */
export interface _Found {
  first: number;
  last: number;
  cells: number[];
  color: string;
}

export interface Point {
  x: number;
  y: number;
}

/** Rounds halves away from zero, as the snapping of a drag wants. */
const roundAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

/**
 * A game moves from `_newGame` through taps or drags into `_tryWord`, and ends in `_finish`. The
 * object is changed in place, so a change is seen on the page only after `redraw`.
 */
export class _WordHuntState {
  diff = "medium";
  puzzle: WhPuzzle | null = null;
  size = 8;
  found = new Map<string, _Found>();
  /**
   * Cell chosen by a tap, as row * size + column, or -1 for none. Zero is a real cell, so test the
   * sign and not truthiness.
   */
  anchor = -1;
  dragStart: number | null = null;
  dragCell: number | null = null;
  dragMoved = false;
  over = false;
  reported = false;
  showResult = false;
  path: number[] | null = null;
  readonly clock = new Stopwatch();
  status = "";
  /**
   * The view writes this on render, but only `_newGame` reads it, so a resize never changes the
   * board of a running game.
   */
  layoutWidth = 300;
  redraw: () => void = () => {};
  private ticker: TimerHandle | null = null;
  private resultTimer: TimerHandle | null = null;
  private shown = true;

  constructor(readonly ctx: KitCtx) {}

  /**
   * The game starts only after the stored level has been read, or the read has failed, so the
   * first board already has the right difficulty.
   */
  async mount(): Promise<void> {
    this.shown = true;
    try {
      const stored = await Promise.resolve().then(() => platform().prefs.getString(kWordHuntDiffKey));
      if (isWhLevel(stored)) this.diff = stored;
    } catch {
      // Medium stands.
    }
    // The view may have gone while the preference was loading; starting then would leave a ticker
    // running that nothing clears.
    if (this.shown) this._newGame();
  }

  dispose(): void {
    this.shown = false;
    this.clock.stop();
    this.cancelTimers();
  }

  /**
   * Saving runs in the background and the new game doesn't wait for it. Calling `platform()`
   * inside `then` turns even a synchronous throw into a rejection, which the `catch` drops.
   */
  setDiff(d: string): void {
    this.diff = d;
    Promise.resolve()
      .then(() => platform().prefs.set(kWordHuntDiffKey, d))
      .catch(() => {});
    this._newGame();
  }

  /** Builds first, so a failed build leaves the running game (its size, clock and timers) as it was. */
  _newGame(): void {
    // A width of 400 gives a 10 by 10 board, 399 an 8 by 8 one.
    const size = this.layoutWidth >= 400 ? 10 : 8;
    let puzzle: WhPuzzle;
    try {
      puzzle = buildWordHunt(size, this.diff, size);
    } catch {
      this.status = tr("err.generic");
      this.redraw();
      return;
    }
    // The old timers must be cleared before the new ticker is stored below, or their handles would
    // be lost and they would go on firing.
    this.clock.reset();
    this.cancelTimers();
    this.size = size;
    this.puzzle = puzzle;
    this.found = new Map();
    this.anchor = -1;
    this.dragStart = null;
    this.dragCell = null;
    this.path = null;
    this.over = false;
    this.reported = false;
    this.showResult = false;
    this.status = "";
    this.clock.start();
    // Nothing else redraws while the player is only looking, so this tick keeps the shown time
    // moving.
    this.ticker = platform().clock.setInterval(() => {
      if (this.shown) this.redraw();
    }, 500);
    this.redraw();
  }

  private cancelTimers(): void {
    const c = platform().clock;
    if (this.ticker !== null) c.clear(this.ticker);
    if (this.resultTimer !== null) c.clear(this.resultTimer);
    this.ticker = null;
    this.resultTimer = null;
  }

  /** The cell under a point in board pixels; with an anchor, snapped to the nearest of eight lines from it. */
  _cellAt(pt: Point, side: number, anchor?: number | null): number {
    const n = this.size;
    if (anchor === undefined || anchor === null) {
      // With side 40 and size 8, the point (95, 50) is column 2, row 1, cell 10. At x = 320 the
      // column is 8, outside the board, so the result is -1.
      const c = Math.floor(pt.x / side), r = Math.floor(pt.y / side);
      return c < 0 || r < 0 || c >= n || r >= n ? -1 : r * n + c;
    }
    const ac = anchor % n, ar = Math.floor(anchor / n);
    // Offsets are measured in cells from the centre of the anchor cell, so the rest doesn't depend
    // on the pixel size.
    const dx = pt.x / side - (ac + 0.5), dy = pt.y / side - (ar + 0.5);
    const d = Math.hypot(dx, dy);
    // Within half a cell of the centre the pointer still counts as on the anchor, so a slightly
    // shaky press remains a tap.
    if (d < 0.5) return anchor;
    // Turns the angle into the nearest multiple of 45 degrees. Offsets of 3 across and 1 down give
    // about 0.41 steps, which rounds to 0: a horizontal line.
    const a = (roundAway(Math.atan2(dy, dx) / (Math.PI / 4)) * Math.PI) / 4;
    // On a diagonal, sine and cosine are about 0.71 in size and round to 1 or -1, so both steps
    // are always -1, 0 or 1.
    const sc = Math.round(Math.cos(a)), sr = Math.round(Math.sin(a));
    // A diagonal step is about 1.41 cells long, so the distance would count too many. Offsets of
    // 2.9 and 2.2 have a distance of about 3.6, which rounds to 4, while the larger offset gives
    // the wanted 3 steps.
    const k = sc !== 0 && sr !== 0 ? Math.round(Math.max(Math.abs(dx), Math.abs(dy))) : Math.round(d);
    // Walks back to the last cell on the board. From cell 10 on size 8, nine steps to the right
    // are cut to five, which is cell 15. If no step fits, the anchor itself is returned.
    for (let s = k; s >= 1; s--) {
      const c = ac + sc * s, r = ar + sr * s;
      if (c >= 0 && r >= 0 && c < n && r < n) return r * n + c;
    }
    return anchor;
  }

  /**
   * The first tap sets the anchor, a tap on the anchor clears it, and a tap elsewhere tries the
   * line between the two.
   */
  _tapCell(c: number): void {
    if (this.over || !this.puzzle) return;
    if (this.anchor < 0 || c === this.anchor) {
      if (c === this.anchor) this.anchor = -1;
      else {
        this.anchor = c;
        this.status = tr("wordhunt.anchor", { l: this.puzzle.grid[c] ?? "" });
      }
      this.redraw();
      return;
    }
    const line = _lineCells(this.size, this.anchor, c);
    if (!line) this.anchor = c;
    else this.anchor = this._tryWord(line) ? -1 : c;
    this.redraw();
  }

  dragStartAt(pt: Point, side: number): void {
    if (this.over) return;
    // No anchor is passed, so the press isn't snapped, and one outside the board gives -1 and
    // starts no drag.
    const c = this._cellAt(pt, side);
    if (c < 0) return;
    this.dragStart = this.dragCell = c;
    this.dragMoved = false;
    // With a tapped anchor, the press already previews the line that letting go would try through
    // `_tapCell`.
    const line = this.anchor >= 0 && this.anchor !== c ? _lineCells(this.size, this.anchor, c) : null;
    this.path = line ?? [c];
    this.redraw();
  }

  dragMove(pt: Point, side: number): void {
    if (this.over || this.dragStart === null) return;
    // Snapping to the start cell keeps the selection on one of the eight directions, even when the
    // pointer strays or leaves the board.
    const c = this._cellAt(pt, side, this.dragStart);
    if (c === this.dragCell) return;
    this.dragCell = c;
    this.dragMoved = true;
    // A real drag replaces selection by taps, so the old anchor is dropped as soon as the pointer
    // reaches another cell.
    this.anchor = -1;
    this.path = _lineCells(this.size, this.dragStart, c);
    this.redraw();
  }

  dragEnd(): void {
    if (this.over) return;
    // Both ends are copied first because `dragStart` is cleared before they are used, which also
    // makes a second call do nothing.
    const s = this.dragStart, e = this.dragCell;
    this.dragStart = null;
    this.path = null;
    if (s === null) return;
    // A drag that returns to its start cell counts as a tap on it, just like a press without
    // movement.
    if (!this.dragMoved || e === s || e === null) {
      this._tapCell(s);
      return;
    }
    this.anchor = -1;
    this._tryWord(_lineCells(this.size, s, e) ?? []);
    this.redraw();
  }

  dragCancel(): void {
    this.dragStart = null;
    this.path = null;
    this.redraw();
  }

  _tryWord(cells: number[]): boolean {
    const p = this.puzzle;
    if (!p) return false;
    // The words already found are handed over along with the cells, so the match can take them
    // into account.
    const w = _matchWord(p, cells, [...this.found.keys()]);
    if (!w) {
      // A selection shorter than two cells fails without a message, since it is hardly an attempt
      // at a word.
      if (cells.length >= 2) this.status = tr("wordhunt.nope");
      return false;
    }
    const color = kWhColors[this.found.size % kWhColors.length]!;
    this.found.set(w, { first: cells[0]!, last: cells[cells.length - 1]!, cells, color });
    this.status = tr("wordhunt.gotIt", { w, a: this.found.size, b: p.words.length });
    // The word is stored before this check, so the final score and detail count it too.
    if (this.found.size === p.words.length) this._finish(true);
    return true;
  }

  get score(): number {
    return _wordHuntScore(this.diff, this.found.size, this.puzzle?.words.length ?? 0, this.clock.seconds());
  }

  detail(): string {
    return tr("wordhunt.detail", { a: this.found.size, b: this.puzzle?.words.length ?? 0, time: _wordHuntClock(this.clock.seconds()), d: tr(`wordhunt.${this.diff}`) });
  }

  _finish(won: boolean): void {
    if (this.over || !this.puzzle) return;
    this.over = true;
    // Stopped before `score` and `detail` are read below, so the time in the report is the time at
    // the end of the game.
    this.clock.stop();
    this.cancelTimers();
    this.anchor = -1;
    const score = this.score;
    const detail = this.detail();
    // Calm mode shows the card at once; otherwise it waits 450 ms, leaving the finished board in
    // view first.
    if (this.ctx.calm) this.showResult = true;
    else {
      this.resultTimer = platform().clock.setTimeout(() => {
        this.resultTimer = null;
        if (!this.shown) return;
        this.showResult = true;
        this.redraw();
      }, 450);
    }
    this.redraw();
    if (this.reported) return;
    this.reported = true;
    this.ctx.finish?.({ score, won, detail });
  }

  hideResult(): void {
    // `over` stays true, so the player sees the finished board with the missed words still drawn.
    this.showResult = false;
    this.redraw();
  }

  /** The placements of the words not found, drawn once the game is over. */
  missed(): WhPlacement[] {
    return this.over && this.puzzle ? this.puzzle.placements.filter((pl) => !this.found.has(pl.word)) : [];
  }
}

// ---------------------------------------------------------------- views

interface LinesProps {
  size: number;
  found: readonly _Found[];
  missed: readonly WhPlacement[];
  path: readonly number[] | null;
  pathColor: string;
  missedColor: string;
}

/** The lines under the letters: found words, then missed ones, then the selection. */
export function _LinesPainter({ size, found, missed, path, pathColor, missedColor }: LinesProps) {
  // The view box is `size` units wide, so a cell is one unit and this is its centre: cell 10 on
  // size 8 gives (2.5, 1.5).
  const at = (c: number) => [(c % size) + 0.5, Math.floor(c / size) + 0.5] as const;
  const line = (key: string, a: number, b: number, color: string, opacity: number, kind: string) => {
    const [x1, y1] = at(a), [x2, y2] = at(b);
    return <line key={key} x1={x1} y1={y1} x2={x2} y2={y2} stroke={color} strokeOpacity={opacity} strokeWidth={0.78} strokeLinecap="round" data-line={kind} />;
  };
  return (
    <svg className={styles.lines} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" data-testid="whLines">
      {found.map((f) => line(`f${f.first}-${f.last}`, f.first, f.last, f.color, 0.38, "found"))}
      {missed.map((pl) => {
        const cells = placementCells(pl, size);
        return line(`m${pl.word}`, cells[0]!, cells[cells.length - 1]!, missedColor, 0.3, "missed");
      })}
      {path && path.length > 0 && line("path", path[0]!, path[path.length - 1]!, pathColor, 0.3, "path")}
    </svg>
  );
}

/**
 * `game` is the same object on every render, so `memo` would skip the board after each change.
 * `version` isn't read here, but its new value makes the board render again.
 */
const Board = memo(function Board({ game }: { game: _WordHuntState; version: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const p = game.puzzle!;
  const n = game.size;
  const inWord = new Set<number>();
  for (const f of game.found.values()) for (const c of f.cells) inWord.add(c);
  const path = new Set(game.path ?? []);
  const point = (e: ReactPointerEvent): [Point, number] => {
    // Measured on each event, so scrolling or a resize between two moves can't shift the cell that
    // is hit.
    const r = ref.current!.getBoundingClientRect();
    return [{ x: e.clientX - r.left, y: e.clientY - r.top }, r.width / n];
  };
  const cells = p.grid.map((l, i) => {
    const cls = [styles.cell];
    let radius = "22%";
    // The anchor look wins over the selection look, while the found mark is added independently of
    // both.
    if (i === game.anchor) {
      cls.push(styles.anchor);
      radius = "50%";
    } else if (path.has(i)) {
      cls.push(styles.inPath);
      radius = "50%";
    }
    if (inWord.has(i)) cls.push(styles.inWord);
    return (
      <div
        key={i}
        className={cls.join(" ")}
        role="gridcell"
        aria-label={tr("wordhunt.cell", { l, r: Math.floor(i / n) + 1, c: (i % n) + 1 })}
        data-testid={`whCell-${i}`}
        style={{ margin: `${5 / n}%`, borderRadius: radius }}
      >
        {l}
      </div>
    );
  });
  const over = game.over;
  return (
    <div className={styles.frame}>
      <div
        ref={ref}
        className={styles.grid}
        role="grid"
        aria-label={tr("wordhunt.board")}
        data-testid="whBoard"
        data-size={n}
        onPointerDown={
          over
            ? undefined
            : (e) => {
                // Capture keeps move and up events coming to the board after the pointer leaves
                // it, so a drag ends properly outside too. The optional call covers environments
                // without the method.
                e.currentTarget.setPointerCapture?.(e.pointerId);
                game.dragStartAt(...point(e));
              }
        }
        onPointerMove={over ? undefined : (e) => game.dragMove(...point(e))}
        onPointerUp={over ? undefined : () => game.dragEnd()}
        onPointerCancel={() => game.dragCancel()}
      >
        <_LinesPainter size={n} found={[...game.found.values()]} missed={game.missed()} path={game.path} pathColor="var(--primary)" missedColor="var(--v-faint)" />
        <BoardCells n={n} cells={cells} />
      </div>
    </div>
  );
});

function BoardCells({ n, cells }: { n: number; cells: ReactNode[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(ref);
  // Zero until the box has been measured; the font size is then left to the style sheet. A side of
  // 40 gives letters of 19.2 pixels.
  const side = w / n;
  return (
    <div ref={ref} className={styles.cells} style={{ gridTemplateColumns: `repeat(${n}, 1fr)`, gridTemplateRows: `repeat(${n}, 1fr)`, fontSize: side > 0 ? side * 0.48 : undefined }}>
      {cells}
    </div>
  );
}

function WordHunt({ ctx }: { ctx: KitCtx }) {
  const [game] = useState(() => new _WordHuntState(ctx));
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(root);
  if (w > 0) game.layoutWidth = w;
  useLayoutEffect(() => {
    // Set before `mount`, because the first game announces itself through `redraw` and would
    // otherwise stay behind the spinner.
    game.redraw = bump;
    void game.mount();
    return () => game.dispose();
  }, [game]);

  const p = game.puzzle;
  if (!p) {
    return (
      <div ref={root} className={styles.root} data-testid="wordhunt">
        <div className={styles.loading}>
          <Spinner size={32} />
        </div>
        <div className={styles.status} aria-live="polite">
          {game.status}
        </div>
      </div>
    );
  }
  const total = p.words.length;
  // Derived from the count, not stored: giving up with words left makes it false.
  const won = game.found.size === total;
  return (
    <div ref={root} className={styles.root} data-testid="wordhunt" data-diff={game.diff} data-over={game.over ? 1 : undefined}>
      <div className={styles.header}>
        <div className={styles.stat}>
          <span className={styles.label}>{tr("wordhunt.found")}</span>
          <span className={styles.value} data-testid="whFound">
            {tr("wordhunt.countOf", { a: game.found.size, b: total })}
          </span>
        </div>
        <div className={styles.stat}>
          <span className={styles.label}>{tr("wordhunt.time")}</span>
          <span className={styles.value} data-testid="whClock">
            {_wordHuntClock(game.clock.seconds())}
          </span>
        </div>
        <span className={styles.grow} />
        <GhostButton label={tr("wordhunt.new")} onTap={() => game._newGame()} wide={false} height={34} testId="wordhunt.new" />
      </div>
      <Segmented
        choices={[...kWhLevels.keys()].map((d) => ({ value: d, label: tr(`wordhunt.${d}`) }))}
        value={game.diff}
        onChange={(d) => game.setDiff(d)}
        label={tr("wordhunt.diff")}
        testId="whDiff"
      />
      <Board game={game} version={version} />
      <div className={styles.theme}>
        {tr("wordhunt.theme")} <b data-testid="whTheme">{tr(`wordhunt.t_${p.theme}`)}</b>
      </div>
      <div className={styles.chips} role="list" aria-label={tr("wordhunt.list")} data-testid="whWords">
        {p.words.map((word) => {
          const f = game.found.get(word);
          return (
            <span key={word} role="listitem" className={`${styles.chip} ${f ? styles.done : ""}`} aria-label={`${word}, ${tr(f ? "wordhunt.isFound" : "wordhunt.notFound")}`} data-testid={`whChip-${word}`} data-found={f ? 1 : undefined}>
              <span className={styles.dot} style={f ? { background: f.color } : undefined} />
              <span className={styles.word}>{word}</span>
            </span>
          );
        })}
      </div>
      <div className={styles.help}>{tr("wordhunt.help")}</div>
      <div className={styles.giveUpRow}>
        <button type="button" className={styles.textBtn} disabled={game.over} onClick={() => game._finish(false)} data-testid="wordhunt.giveUp">
          {tr("wordhunt.giveUp")}
        </button>
      </div>
      <div className={styles.status} aria-live="polite" data-testid="whStatus">
        {game.status}
      </div>
      {game.showResult && (
        <div className={styles.card} data-testid="whResult" data-won={won ? 1 : 0}>
          <div className={styles.cardTitle}>{tr(won ? "wordhunt.won" : "wordhunt.lost")}</div>
          <div className={styles.cardLine}>{tr("wordhunt.scoreIs", { n: game.score })}</div>
          <div className={styles.cardLine}>{game.detail()}</div>
          <div className={styles.cardButtons}>
            <button type="button" className={styles.textBtn} onClick={() => game.hideResult()} data-testid="wordhunt.view">
              {tr("wordhunt.view")}
            </button>
            <CtaButton label={tr("wordhunt.again")} onTap={() => game._newGame()} wide={false} height={40} testId="wordhunt.again" />
          </div>
        </div>
      )}
    </div>
  );
}

export const _WordHunt = WordHunt;

export const kWordHuntViews: KitViews = {
  solo: (ctx) => <WordHunt ctx={ctx} />,
};
