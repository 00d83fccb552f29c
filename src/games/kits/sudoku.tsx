/**
 * The sudoku screen: stats, level selector, the board with its pencil marks, the tools, the digit pad and the win
 * card. The game lives in `SudokuGame` (digit d is bit d of a cell's marks), which the views only read and tap;
 * the clock is a view of its own so its ticks leave the board alone.
 */
import { memo, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { I18n, tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { Spinner } from "../../widgets/common/cta_button.tsx";
import { Segmented } from "../../widgets/common/segmented.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { formatClock, type KitCtx } from "../kit.ts";
import { Stopwatch } from "../../runtime/stopwatch.ts";
import type { KitViews } from "../registry.ts";
import { _boxI, _colI, _rowI, isSudokuDiff, kPeers, kSudokuDiffs, sudokuLevel, type SudokuDiff } from "./sudoku_gen.ts";
import styles from "./sudoku.module.css";

/**
 * Preference key for the last level chosen. `setDiff` writes it and `mount` reads it back, so both
 * must use the same string or the saved level is lost.
 */
export const kSudokuDiffKey = "jolu_sudoku_diff";

/**
 * One step back: the digit `v` that cell `i` held before a change, and the marks of the whole
 * board. All 81 marks are kept because entering one digit can also clear marks in up to 20 peers.
 */
export interface UndoRecord {
  i: number;
  notes: number[];
  v: number;
}

/**
 * Speed scales the base linearly: factor 1.5 at 0 seconds, 1 at par, and 0.5 from twice par
 * onwards. Medium (base 2000, par 600) solved in 300 seconds gives 1.25, so 2500; one hint and two
 * mistakes take off 250 and leave 2250. However large the deductions, the result is at least 50.
 */
export function _sudokuScore(diff: string, seconds: number, hints: number, mistakes: number): number {
  const { base, par } = sudokuLevel(diff);
  const factor = Math.min(1.5, Math.max(0.5, 1.5 - seconds / (2 * par)));
  return Math.max(50, Math.floor(base * factor + 0.5) - 150 * hints - 50 * mistakes);
}

/** Cells holding a digit that a peer holds too; givens and entries alike. */
export function _conflicts(grid: readonly number[]): Set<number> {
  const out = new Set<number>();
  for (let i = 0; i < 81; i++) {
    const d = grid[i]!;
    // Blanks are skipped, otherwise every two empty peers would count as a clash of zeros.
    if (!d) continue;
    for (const p of kPeers[i]!) {
      if (grid[p] === d) {
        out.add(i);
        out.add(p);
      }
    }
  }
  return out;
}

/**
 * Holds one screen's state and changes it in place. Methods that alter what is shown call
 * `redraw`, since React can't notice a change inside the same object. `grid` stays null until the
 * first puzzle arrives, and the tap handlers return early while it is null.
 */
export class SudokuGame {
  diff: SudokuDiff = "easy";
  /**
   * Flags rather than digits: 1 marks a cell that came with the puzzle and can't be edited, 0 a
   * cell the player fills.
   */
  given: number[] = new Array<number>(81).fill(0);
  solution: number[] = new Array<number>(81).fill(0);
  grid: number[] | null = null;
  notes: number[] = new Array<number>(81).fill(0);
  /**
   * Cell 40 is row 4, column 4 counted from 0, the centre of the board.
   */
  selected = 40;
  notesMode = false;
  won = false;
  /**
   * Set once the result has gone to `ctx.finish`, so a puzzle is reported at most once; `_newGame`
   * clears it.
   */
  reported = false;
  loading = true;
  /** The worker broke: the screen offers a retry. */
  failed = false;
  mistakes = 0;
  hints = 0;
  history: UndoRecord[] = [];
  readonly clock = new Stopwatch();
  status = "";
  redraw: () => void = () => {};
  /** Tells the clock's own view to start or stop ticking. */
  clockChanged: () => void = () => {};
  private shown = true;
  /** Only the answer to the latest request is taken, so a slow older puzzle never replaces a newer one. */
  private request = 0;

  constructor(readonly ctx: KitCtx) {}

  async mount(): Promise<void> {
    // The effect that calls `mount` can run again on the same object after `dispose`, so the flag
    // is raised anew; left false, every worker answer would be dropped.
    this.shown = true;
    try {
      const stored = await Promise.resolve().then(() => platform().prefs.getString(kSudokuDiffKey));
      // A missing or unknown stored value fails this check and leaves the default level in place.
      if (isSudokuDiff(stored)) this.diff = stored;
    } catch {
      // The current level stands.
    }
    // The screen may have gone while the preference was being read; no puzzle is requested then.
    if (this.shown) await this._newGame();
  }

  /**
   * Lowering `shown` makes `_newGame` drop an answer still on its way, so a closed screen doesn't
   * start its clock again.
   */
  dispose(): void {
    this.shown = false;
    this.clock.stop();
    this.clockChanged();
  }

  setDiff(d: SudokuDiff): void {
    // Must come before `_newGame`, which puts `this.diff` into the worker request. Saving the
    // preference runs alongside and isn't waited for.
    this.diff = d;
    // Starting from a resolved promise turns even an exception thrown directly by `platform()`
    // into a rejection, which the catch swallows: failing to save must not stop the new game.
    Promise.resolve()
      .then(() => platform().prefs.set(kSudokuDiffKey, d))
      .catch(() => {});
    void this._newGame();
  }

  /**
   * Shows the spinner, asks the worker for a puzzle and replaces the whole game state only when a
   * valid answer is in. Until then the old grid, marks and history stay untouched.
   */
  async _newGame(): Promise<void> {
    this.clock.reset();
    this.clockChanged();
    this.loading = true;
    this.failed = false;
    this.redraw();
    // Two quick level changes make requests 1 and 2. If answer 1 comes back first, it sees
    // `request` at 2 and returns with `loading` still true, so the spinner stays until answer 2
    // arrives.
    const mine = ++this.request;
    let answer: unknown;
    try {
      answer = await platform().workers.run("sudokuGen", { diff: this.diff });
    } catch {
      // A rejected run becomes null, which unpacks to two undefined values below and takes the
      // same path as a malformed answer.
      answer = null;
    }
    if (!this.shown || mine !== this.request) return;
    const [puzzle, solution] = Array.isArray(answer) ? (answer as unknown[]) : [];
    // The answer is untyped, so both grids are checked before any state is overwritten.
    if (!isGrid(puzzle) || !isGrid(solution)) {
      this.loading = false;
      this.failed = true;
      this.status = tr("err.generic");
      this.redraw();
      return;
    }
    this.grid = puzzle.slice();
    this.given = puzzle.map((d) => (d ? 1 : 0));
    this.solution = solution.slice();
    this.notes = new Array<number>(81).fill(0);
    this.selected = 40;
    this.notesMode = false;
    this.mistakes = 0;
    this.hints = 0;
    this.history = [];
    this.won = false;
    this.reported = false;
    this.loading = false;
    this.status = "";
    // Timing begins only now, so waiting for the worker costs the player nothing. `clockChanged`
    // follows the start because the clock view reads `running` when it renders.
    this.clock.start();
    this.clockChanged();
    this.redraw();
  }

  select(i: number): void {
    this.selected = i;
    this.redraw();
  }

  toggleNotes(): void {
    this.notesMode = !this.notesMode;
    this.redraw();
  }

  /**
   * Has to run before the caller changes the cell or any marks, since it records the state to
   * return to. The slice matters: marks are edited in place and would otherwise change inside the
   * record too.
   */
  private push(i: number): void {
    this.history.push({ i, notes: this.notes.slice(), v: this.grid![i]! });
  }

  private clearPeers(i: number, d: number): void {
    // Clears bit d alone, leaving a peer's other marks as they were; a peer without that mark is
    // unaffected.
    for (const p of kPeers[i]!) this.notes[p]! &= ~(1 << d);
  }

  /**
   * Takes a digit 1 to 9, or 0 to erase. Each early return comes before `push`, so a tap that
   * changes nothing leaves no step in the history.
   */
  _enter(v: number): void {
    const g = this.grid;
    const s = this.selected;
    if (!g || this.won || this.given[s]) return;
    // Zero falls through to the other branch even in notes mode, so the eraser works in both
    // modes.
    if (this.notesMode && v >= 1 && v <= 9) {
      if (g[s]) return;
      this.push(s);
      // XOR toggles the mark: with 3 and 7 noted the cell holds 8 + 128 = 136, and tapping 3 again
      // leaves 128, just the 7.
      this.notes[s]! ^= 1 << v;
    } else {
      const cur = g[s]!;
      // Tapping a wrong digit twice in a row therefore counts as one mistake.
      if (v === cur && v !== 0) return;
      if (v === 0 && cur === 0 && !this.notes[s]) return;
      this.push(s);
      g[s] = v;
      this.notes[s] = 0;
      if (v > 0) {
        // Only a correct digit strikes its mark from the peers; a wrong one would remove notes
        // that may still be right.
        if (v === this.solution[s]) this.clearPeers(s, v);
        else {
          this.mistakes++;
          this.status = tr("sudoku.cWrong");
        }
      }
    }
    this.redraw();
    this._checkWin();
  }

  /** Free digits of a cell: those no peer holds, right or wrong. */
  private freeCount(i: number): number {
    const g = this.grid!;
    let used = 0;
    // Equal digits among the peers set the same bit, so they count once. Peers holding 1, 2, 2 and
    // 5 give 2 + 4 + 32 = 38, which leaves 6 free digits.
    for (const p of kPeers[i]!) if (g[p]) used |= 1 << g[p]!;
    let n = 0;
    for (let d = 1; d <= 9; d++) if (!(used & (1 << d))) n++;
    return n;
  }

  /**
   * Fills the selected cell if it isn't solved yet, overwriting a wrong entry if there is one.
   * Otherwise it goes to the unsolved cell with the fewest free digits, where the answer is
   * easiest to follow.
   */
  _hint(): void {
    const g = this.grid;
    if (!g || this.won) return;
    let t = this.selected;
    if (this.given[t] || g[t] === this.solution[t]) {
      t = -1;
      // Ten is above the highest possible count of 9, so the first unsolved cell is always taken.
      // The strict comparison then gives ties to the lowest index.
      let best = 10;
      for (let i = 0; i < 81; i++) {
        if (g[i] === this.solution[i]) continue;
        const n = this.freeCount(i);
        if (n < best) {
          best = n;
          t = i;
        }
      }
      // No cell differs from the solution, so there is nothing to reveal.
      if (t < 0) return;
    }
    this.push(t);
    const d = this.solution[t]!;
    g[t] = d;
    this.notes[t] = 0;
    this.hints++;
    this.selected = t;
    this.clearPeers(t, d);
    // The tables count rows and columns from 0, the message from 1: cell 40 is announced as row 5,
    // column 5.
    this.status = tr("sudoku.hinted", { n: d, r: _rowI[t]! + 1, c: _colI[t]! + 1 });
    this.redraw();
    this._checkWin();
  }

  /**
   * Restores the digit and all marks and moves the selection to the cell concerned. `mistakes` and
   * `hints` keep their values, so a hint taken back still lowers the score.
   */
  _undo(): void {
    const g = this.grid;
    if (!g || this.won) return;
    const rec = this.history.pop();
    if (!rec) return;
    g[rec.i] = rec.v;
    // The popped record has no other holder, so its array can become the live one without a copy.
    this.notes = rec.notes;
    this.selected = rec.i;
    this.redraw();
  }

  _checkWin(): void {
    const g = this.grid;
    // Comparing with the stored solution is enough because the puzzle has only one; a blank cell
    // fails against its digit. The `won` test keeps a later call from finishing the game twice.
    if (!g || this.won || !g.every((d, i) => d === this.solution[i])) return;
    this.won = true;
    // Stopped before it is read: the win card works out the score again through the `score` getter
    // and must see the same time as the one reported here.
    this.clock.stop();
    this.clockChanged();
    const seconds = this.clock.seconds();
    const score = _sudokuScore(this.diff, seconds, this.hints, this.mistakes);
    const detail = tr("sudoku.detail", { d: tr(`sudoku.${this.diff}`), time: formatClock(seconds), m: this.mistakes, h: this.hints });
    this.redraw();
    if (this.reported) return;
    this.reported = true;
    this.ctx.finish?.({ score, won: true, detail });
  }

  get score(): number {
    return _sudokuScore(this.diff, this.clock.seconds(), this.hints, this.mistakes);
  }

  /** 9 minus how often d stands on the board, never below 0. */
  remaining(d: number): number {
    // Wrong entries count too, so ten 4s on the board would give -1 without the clamp. With no
    // grid yet the answer is 9.
    return Math.max(0, 9 - (this.grid?.filter((x) => x === d).length ?? 0));
  }

  /** A cell that clashes with a peer, or a wrong entry. */
  inConflict(i: number, clashes: ReadonlySet<number>): boolean {
    const g = this.grid;
    // A wrong entry is marked even when no peer shows the same digit. A given is marked only
    // through a clash, when an entry repeats it.
    return !!g && (clashes.has(i) || (g[i]! > 0 && !this.given[i] && g[i] !== this.solution[i]));
  }

  /**
   * Builds the text a screen reader gets for a cell: its position, then the digit and whether it
   * is given or wrong, or else its marks in ascending order, or that it is empty.
   */
  _sudokuCellLabel(i: number): string {
    const g = this.grid;
    const pos = tr("sudoku.pos", { r: _rowI[i]! + 1, c: _colI[i]! + 1 });
    if (!g) return pos;
    const d = g[i]!;
    if (d) {
      let what = tr(this.given[i] ? "sudoku.cGiven" : "sudoku.cValue", { n: d });
      if (!this.given[i] && d !== this.solution[i]) what += ", " + tr("sudoku.cWrong");
      return `${pos}, ${what}`;
    }
    const marks: number[] = [];
    for (let k = 1; k <= 9; k++) if (this.notes[i]! & (1 << k)) marks.push(k);
    return `${pos}, ${marks.length ? tr("sudoku.cNotes", { list: marks.join(" ") }) : tr("sudoku.cEmpty")}`;
  }
}

/**
 * Guards the untyped worker answer: exactly 81 whole numbers from 0 to 9. It checks the shape
 * only, not whether the digits form a valid Sudoku.
 */
function isGrid(v: unknown): v is number[] {
  return Array.isArray(v) && v.length === 81 && v.every((d) => Number.isInteger(d) && d >= 0 && d <= 9);
}

// ---------------------------------------------------------------- views

function SudokuClock({ game }: { game: SudokuGame }) {
  // Only the dispatch function is wanted; each call changes the counter and so renders this view
  // again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const running = game.clock.running;
  useEffect(() => {
    // Lets the game wake this view alone. The cleanup puts back an empty function, so a call made
    // while the spinner replaces the board reaches no unmounted view.
    game.clockChanged = bump;
    return () => {
      game.clockChanged = () => {};
    };
  }, [game]);
  useEffect(() => {
    // Ticks exist only while the clock runs. On a win `clockChanged` causes a render, `running`
    // reads false, and the cleanup of the previous effect clears the interval.
    if (!running) return;
    const h = platform().clock.setInterval(bump, 500);
    return () => platform().clock.clear(h);
  }, [running]);
  return (
    <span className={styles.value} data-testid="sudokuClock">
      {formatClock(game.clock.seconds())}
    </span>
  );
}

function Marks({ bits, hot }: { bits: number; hot: number }) {
  const out = [];
  // Nine spans are made whatever the bits are, blank where a mark is missing, so every digit keeps
  // its own place in the cell.
  for (let d = 1; d <= 9; d++) {
    const on = (bits & (1 << d)) !== 0;
    out.push(
      <span key={d} className={`${styles.mark} ${on && d === hot ? styles.hot : ""}`}>
        {on ? d : ""}
      </span>,
    );
  }
  return <span className={styles.marks}>{out}</span>;
}

/**
 * `version` isn't read, yet it is essential: `game` remains the same object, so without a changing
 * prop `memo` would skip every redraw. The clock's ticks don't alter it, which keeps the board out
 * of them.
 */
const Board = memo(function Board({ game }: { game: SudokuGame; version: number }) {
  const g = game.grid!;
  const s = game.selected;
  const t = g[s]!;
  // Worked out once per render and handed to `inConflict`, instead of searching the peers again
  // for each of the 81 cells.
  const clashes = _conflicts(g);
  const cells = [];
  for (let c = 0; c < 81; c++) {
    const r = _rowI[c]!, col = _colI[c]!;
    const cls = [styles.cell];
    if (c !== s && (r === _rowI[s] || col === _colI[s] || _boxI[c] === _boxI[s])) cls.push(styles.peer);
    // With a blank cell selected `t` is 0, and the first test keeps all other blanks from lighting
    // up as equal.
    if (t && c !== s && g[c] === t) cls.push(styles.same);
    if (c === s) cls.push(styles.sel);
    const bad = game.inConflict(c, clashes);
    if (bad) cls.push(styles.bad);
    // Columns 2 and 5 are the last of their boxes, as are rows 2 and 5 below; the outer edges have
    // classes of their own.
    if (col === 2 || col === 5) cls.push(styles.boxR);
    if (r === 2 || r === 5) cls.push(styles.boxB);
    if (col === 8) cls.push(styles.lastC);
    if (r === 8) cls.push(styles.lastR);
    const d = g[c]!;
    cells.push(
      <button
        key={c}
        type="button"
        className={cls.join(" ")}
        aria-label={game._sudokuCellLabel(c)}
        aria-pressed={c === s}
        data-testid={`sudCell-${c}`}
        data-digit={d || undefined}
        data-given={game.given[c] ? 1 : undefined}
        data-notes={game.notes[c] || undefined}
        onClick={() => game.select(c)}
      >
        {d ? (
          <span className={`${styles.digit} ${game.given[c] ? styles.given : ""} ${bad ? styles.wrong : ""}`}>{d}</span>
        ) : game.notes[c] ? (
          <Marks bits={game.notes[c]!} hot={t} />
        ) : null}
      </button>,
    );
  }
  return (
    <div className={styles.board} role="group" aria-label={tr("sudoku.board")} data-testid="sudokuBoard">
      {cells}
    </div>
  );
});

function Tool({ icon, label, onTap, disabled = false, testId, color }: { icon: string; label: string; onTap: () => void; disabled?: boolean; testId: string; color?: string }) {
  return (
    <button type="button" className={styles.tool} onClick={onTap} disabled={disabled} data-testid={testId}>
      <VIcon name={icon} size={20} color={color} />
      {label}
    </button>
  );
}

function Sudoku({ ctx }: { ctx: KitCtx }) {
  // The initialiser function runs on the first render only, so one game lasts as long as the
  // screen does.
  const [game] = useState(() => new SudokuGame(ctx));
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    // Set before `mount`, because `_newGame` calls `redraw` as soon as it starts.
    game.redraw = bump;
    void game.mount();
    return () => game.dispose();
  }, [game]);

  // This full-screen retry is for a game that never got a puzzle. If a later request fails, the
  // old grid is still there and the board returns with the error in its status line.
  if (game.failed && !game.grid) {
    return (
      <div className={styles.root} data-testid="sudoku" data-failed="1">
        <div className={styles.status} role="alert">
          {tr("err.generic")}
        </div>
        <GhostButton label={tr("sudoku.new")} onTap={() => void game._newGame()} wide={false} height={34} testId="sudoku.new" />
      </div>
    );
  }
  if (game.loading || !game.grid) {
    return (
      <div className={styles.loading} data-testid="sudokuLoading">
        <Spinner size={32} />
      </div>
    );
  }
  const won = game.won;
  return (
    <div className={styles.root} data-testid="sudoku" data-diff={game.diff} data-won={won ? 1 : undefined}>
      <div className={styles.stats}>
        <div className={styles.stat}>
          <span className={styles.label}>{tr("sudoku.time")}</span>
          <SudokuClock game={game} />
        </div>
        <div className={styles.stat}>
          <span className={styles.label}>{tr("sudoku.mistakes")}</span>
          <span className={styles.value} data-testid="sudokuMistakes">
            {game.mistakes}
          </span>
        </div>
        <div className={styles.stat}>
          <span className={styles.label}>{tr("sudoku.hints")}</span>
          <span className={styles.value} data-testid="sudokuHints">
            {game.hints}
          </span>
        </div>
        <GhostButton label={tr("sudoku.new")} onTap={() => void game._newGame()} wide={false} height={34} testId="sudoku.new" />
      </div>
      <Segmented
        choices={kSudokuDiffs.map((d) => ({ value: d, label: I18n.instance.lookup(`sudoku.${d}`) }))}
        value={game.diff}
        onChange={(d) => game.setDiff(d)}
        label={tr("sudoku.diff")}
        testId="sudokuDiff"
      />
      <Board game={game} version={version} />
      <div className={styles.tools}>
        <Tool icon="undo" label={tr("sudoku.undo")} onTap={() => game._undo()} disabled={won || game.history.length === 0} testId="sudoku.undo" />
        <Tool icon="backspace" label={tr("sudoku.erase")} onTap={() => game._enter(0)} disabled={won} testId="sudoku.erase" />
        <Tool
          icon="edit"
          label={`${tr("sudoku.notes")} · ${tr(game.notesMode ? "sudoku.on" : "sudoku.off")}`}
          onTap={() => game.toggleNotes()}
          color={game.notesMode ? "var(--primary)" : undefined}
          testId="sudoku.notes"
        />
        <Tool icon="bulb" label={tr("sudoku.hint")} onTap={() => game._hint()} disabled={won} testId="sudoku.hint" />
      </div>
      <div className={styles.pad} role="group" aria-label={tr("sudoku.pad")}>
        {[1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => {
          // At 0 the key is styled as done and its count is blank, but it can still be tapped,
          // since some of the nine may be in the wrong cells.
          const left = game.remaining(d);
          return (
            <button
              key={d}
              type="button"
              className={`${styles.key} ${left === 0 ? styles.done : ""}`}
              aria-label={tr("sudoku.keyLbl", { d, n: left })}
              data-testid={`sudKey-${d}`}
              data-left={left}
              onClick={() => game._enter(d)}
            >
              <span className={styles.keyDigit}>{d}</span>
              <span className={styles.keyLeft}>{left > 0 ? left : ""}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.status} aria-live="polite" data-testid="sudokuStatus">
        {game.status}
      </div>
      {won && (
        <div className={styles.card} data-testid="sudokuWon">
          <div className={styles.cardTitle}>{tr("sudoku.won")}</div>
          <div className={styles.cardLine}>{tr("sudoku.scoreIs", { n: game.score })}</div>
          <CtaButton label={tr("sudoku.again")} onTap={() => void game._newGame()} wide={false} height={40} testId="sudoku.again" />
        </div>
      )}
    </div>
  );
}

export const _Sudoku = Sudoku;

export const kSudokuViews: KitViews = {
  solo: (ctx) => <Sudoku ctx={ctx} />,
};
