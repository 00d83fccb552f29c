/**
 * The checkers board for the game stage, online and against the computer: the position turned so the viewer's
 * men start at the bottom, the tallies, the last move, the movable pieces, the path being built tap by tap and
 * its next landings. Only a complete legal path leaves the board, as its move text.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from "react";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss, lerpArgb, type Argb } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { useMounted } from "../../widgets/use_mounted.ts";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { CheckerDisc, WoodFrame } from "../fx/board_art.tsx";
import { useGameCalm } from "../fx/game_prefs.ts";
import { PathMover } from "../fx/motion.tsx";
import { ji, jlist, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import {
  checkersBetween,
  checkersBoardOf,
  checkersCol,
  checkersIsJump,
  checkersIsKing,
  checkersMoves,
  checkersMoveText,
  checkersRow,
  checkersSideOf,
  checkersSquare,
  checkersSquaresOf,
} from "./checkers.ts";

/**
 * Colours are 0xAARRGGBB. LAST, SELECTED and ON_PATH are tints whose alpha `blend` uses as the
 * mixing weight: 0x80 mixes in about 50%, 0xa0 about 63%, 0x70 about 44%.
 */
const FELT: Argb = 0xff1e5a46;
const CREAM: Argb = 0xfff3e7cd;
const LAST: Argb = 0x80f5c451;
const SELECTED: Argb = 0xa034d399;
const ON_PATH: Argb = 0x7034d399;
const MUST: Argb = 0xfff59e0b;
const MAY: Argb = 0xfffde68a;
const kFelt = "assets/games/play/tex_felt.webp";
/**
 * A piece's share of its cell. `at` in BoardView offsets the moving piece by 0.08, half of the
 * remaining 0.16; the two have to change together, or the piece shifts when it lands.
 */
const PIECE = 0.84;
const MAX_BOARD = 520;
/** The wooden frame's width on each side. */
const FRAME = 9;

/** One checkers piece over the painted disc. */
export function _Piece({ side, king, size }: { side: number; king: boolean; size: number }) {
  return <CheckerDisc side={side} king={king} size={size} />;
}

/**
 * The path chosen so far, from the runtime's scratch map; a path stored for an earlier ply is replaced by an empty
 * one. Running it twice for the same ply gives the same list, so a repeated build changes nothing.
 */
export function checkersSelection(scratch: StateMap, n: number): number[] {
  // The stored list itself is returned, because MemoBoard compares it by reference. Writers
  // therefore replace `path` with a new list; pushing onto the old one would go unnoticed.
  if (scratch.at === n && Array.isArray(scratch.path)) return scratch.path as number[];
  scratch.path = [];
  scratch.at = n;
  return scratch.path as number[];
}

/**
 * True also for an empty prefix and for the whole path, so a caller that needs a continuation
 * compares lengths too.
 */
const startsWith = (m: readonly number[], p: readonly number[]) => p.length <= m.length && p.every((sq, i) => m[i] === sq);

/** What one build of the board derives from the state and the context. */
export interface CheckersView {
  board: string[];
  /**
   * 0 or 1, or -1 for a viewer who is not playing.
   */
  mySide: number;
  canAct: boolean;
  flipped: boolean;
  /**
   * Empty while the viewer may not act, which leaves `path`, `starts` and `targets` empty too.
   */
  legal: number[][];
  path: number[];
  starts: Set<number>;
  targets: Set<number>;
  /**
   * The position as drawn during a build: the moving piece on its last landing, captured pieces
   * still in place and listed in `jumped`.
   */
  display: string[];
  jumped: Set<number>;
  last: Set<number>;
  /**
   * `checkersMoves` returns captures alone or steps alone, so the first legal path answers for the
   * whole list.
   */
  mustJump: boolean;
  selected: number;
}

/**
 * Drawing and tapping both go through this function, so a tap is judged by the same rules that
 * marked the squares. Its one side effect is the path reset in `checkersSelection`.
 */
export function checkersView(state: StateMap, ctx: KitCtx): CheckersView {
  const p = jlist(state.p).map(asText);
  const mySide = p[0] === ctx.me ? 0 : p.length >= 2 && p[1] === ctx.me ? 1 : -1;
  const read = checkersBoardOf(state);
  // An unreadable board shows empty and takes no taps.
  const board = read ?? Array<string>(32).fill(".");
  const canAct = read !== null && !jt(state.end) && ctx.canAct && mySide === ji(state.side) && ctx.turn === ctx.me;
  const legal = canAct ? checkersMoves(board, mySide) : [];
  const chosen = checkersSelection(ctx.scratch, ji(state.n));
  // A stored path counts only while it begins a legal one; otherwise it is ignored, though it
  // stays in the scratch map.
  const path = canAct && chosen.length > 0 && legal.some((m) => startsWith(m, chosen)) ? chosen : [];
  // The next square of each legal path that continues the chosen one. With 22x15x6 legal, [21]
  // gives target 14, and [21, 14] then gives 5. The set merges branches that share a landing.
  const targets = new Set(path.length > 0 ? legal.filter((m) => m.length > path.length && startsWith(m, path)).map((m) => m[path.length]!) : []);
  const display = board.slice();
  const jumped = new Set<number>();
  if (path.length >= 2) {
    display[path[path.length - 1]!] = board[path[0]!]!;
    display[path[0]!] = ".";
    // Two rows apart means a jump, and the square midway holds the captured piece.
    for (let i = 1; i < path.length; i++) if (Math.abs(checkersRow(path[i]!) - checkersRow(path[i - 1]!)) === 2) jumped.add(checkersBetween(path[i - 1]!, path[i]!));
  }
  return {
    board,
    mySide,
    canAct,
    flipped: mySide === 0,
    legal,
    path,
    starts: new Set(legal.map((m) => m[0]!)),
    targets,
    display,
    jumped,
    last: new Set(checkersSquaresOf(state.lm) ?? []),
    mustJump: legal.length > 0 && checkersIsJump(legal[0]!),
    selected: path.length > 0 ? path[path.length - 1]! : -1,
  };
}

/** A tap on dark square `sq`: a finished path is sent, a longer prefix kept, the chosen piece dropped or another taken. */
export function checkersTap(state: StateMap, ctx: KitCtx, sq: number): void {
  const v = checkersView(state, ctx);
  if (!v.canAct) return;
  const s = ctx.scratch;
  if (v.path.length > 0) {
    const next = [...v.path, sq];
    const longer = v.legal.filter((m) => startsWith(m, next));
    if (longer.length > 0) {
      // Legal captures are maximal, so no legal path runs on beyond a finished one and an exact
      // length match leaves nothing to choose.
      const done = longer.find((m) => m.length === next.length);
      if (done) {
        // Cleared before sending, so the scratch map holds no half-built choice when `send` runs.
        s.path = [];
        ctx.send(checkersMoveText(done));
      } else {
        s.path = next;
        ctx.redraw();
      }
      return;
    }
    // Without this branch the fallback below would select the same piece again instead of dropping
    // it.
    if (v.path.length === 1 && v.path[0] === sq) {
      s.path = [];
      ctx.redraw();
      return;
    }
  }
  // Reached with nothing chosen or with a tap that extends no path. A movable piece takes over,
  // even in mid-capture; another square clears the choice.
  s.path = v.legal.some((m) => m[0] === sq) ? [sq] : [];
  ctx.redraw();
}

export function checkersUndo(ctx: KitCtx): void {
  // Drops the whole path, not just the last jump. `at` can stay, as the ply has not changed.
  ctx.scratch.path = [];
  ctx.redraw();
}

// The last move any checkers board of this process has shown, as "n:lm"; none until the first board.
let shownMove: string | null = null;

/** Forgets the last move shown, as a fresh start of the app would. */
export function _forgetShownMove(): void {
  shownMove = null;
}

/** The squares of the last move to animate, or null: the viewer's own multi-capture was seen while it was built. */
function moveToAnimate(state: StateMap, me: string): number[] | null {
  const squares = checkersSquaresOf(state.lm);
  if (!squares) return null;
  const p = jlist(state.p).map(asText);
  // The written state has already passed the turn, so the mover is the other index: side 0 to move
  // means player 1 moved last.
  const mover = p.length === 2 ? p[1 - ji(state.side)] : null;
  // More than two squares mean several jumps. A path of two, such as 9-13, is sent by its final
  // tap before the board draws the piece on its landing, so its own player sees it animated too.
  return mover === me && squares.length > 2 ? null : squares;
}

/**
 * Expects a piece's letter: "." would come out as a black man, so Cell tests for the empty square
 * first.
 */
const pieceName = (letter: string) => tr(`checkers.pc.${checkersSideOf(letter) === 1 ? "r" : "b"}${checkersIsKing(letter) ? "k" : "m"}`);

function blend(base: Argb, tint: Argb): Argb {
  // OR gives a signed 32-bit number, and `>>> 0` makes it an unsigned colour again. LAST,
  // 0x80f5c451, becomes the opaque 0xfff5c451 mixed in at 128/255.
  return lerpArgb(base, (tint | 0xff000000) >>> 0, ((tint >>> 24) & 0xff) / 255);
}

function feltSquare(colour: Argb): string {
  const fill = `linear-gradient(135deg, ${[lerpArgb(colour, 0xffffffff, 0.1), colour, lerpArgb(colour, 0xff000000, 0.06)].map((c) => argbToCss(c)).join(", ")})`;
  // The picture is layered above the gradient, so it goes on plain felt alone; on a tinted square
  // it would cover the tint.
  return colour === FELT ? `url("${assetUrl(kFelt)}") center / cover, ${fill}` : fill;
}

/**
 * Apart from `onTap` these are plain values, and `onTap` keeps its identity, so the memo can skip
 * squares that a tap leaves unchanged.
 */
interface CellProps {
  sq: number;
  letter: string;
  cell: number;
  last: boolean;
  selected: boolean;
  onPath: boolean;
  start: "jump" | "step" | null;
  jumped: boolean;
  target: boolean;
  onTap: (e: MouseEvent<HTMLButtonElement>) => void;
}

const lightStyle = (cell: number): CSSProperties => ({ width: cell, height: cell, background: feltSquare(CREAM) });

const Cell = memo(function Cell(p: CellProps) {
  let colour = FELT;
  // The last-move tint goes on first and the choice over it, so a square can show both.
  if (p.last) colour = blend(colour, LAST);
  if (p.selected) colour = blend(colour, SELECTED);
  else if (p.onPath) colour = blend(colour, ON_PATH);
  let label = tr("checkers.sq", { n: p.sq + 1, what: p.letter === "." ? tr("checkers.empty") : pieceName(p.letter) });
  if (p.jumped) label += `, ${tr("checkers.jumped")}`;
  if (p.selected) label += `, ${tr("checkers.selected")}`;
  else if (p.target) label += `, ${tr("checkers.canMove")}`;
  return (
    <button
      type="button"
      data-testid={`checkersSq_${p.sq + 1}`}
      data-sq={p.sq}
      data-sel={p.selected ? "1" : undefined}
      data-target={p.target ? "1" : undefined}
      data-last={p.last ? "1" : undefined}
      data-start={p.start ?? undefined}
      data-jumped={p.jumped ? "1" : undefined}
      data-piece={p.letter === "." ? undefined : p.letter}
      aria-pressed={p.selected}
      aria-label={label}
      onClick={p.onTap}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: p.cell,
        height: p.cell,
        padding: 0,
        margin: 0,
        border: p.start ? `2px solid ${argbToCss(p.start === "jump" ? MUST : MAY)}` : 0,
        background: feltSquare(colour),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {p.letter !== "." && (
        <span style={{ pointerEvents: "none", opacity: p.jumped ? 0.35 : 1 }}>
          <_Piece side={checkersSideOf(p.letter)} king={checkersIsKing(p.letter)} size={PIECE * p.cell} />
        </span>
      )}
      {p.target && (
        <span
          data-testid="checkersDot"
          style={{ position: "absolute", width: 0.3 * p.cell, height: 0.3 * p.cell, borderRadius: "50%", pointerEvents: "none", background: `radial-gradient(circle, ${argbToCss(0xcc0f766e)}, ${argbToCss(0x7a134e4a)})` }}
        />
      )}
    </button>
  );
});

function Tally({ side, board }: { side: number; board: readonly string[] }) {
  // Pieces jumped in an unfinished capture still count, since the board passed in is the position
  // before the move.
  const n = board.filter((l) => checkersSideOf(l) === side).length;
  return (
    <div data-testid={`checkersTally${side}`} style={{ display: "flex", alignItems: "center", gap: 6 }}>
      <_Piece side={side} king={false} size={16} />
      <span style={{ fontSize: 13 }}>{tr("checkers.left", { side: tr(`checkers.side.${side}`), n })}</span>
    </div>
  );
}

function hintOf(state: StateMap, v: CheckersView): string {
  const end = asText(state.end);
  // A win has no text here: it finds `canAct` false and ends in the empty string.
  if (end === "draw") return tr("checkers.end.draw");
  if (end === "left") return tr("checkers.end.left");
  // Two squares on an unsent path mean a jump with more to come, because a plain step is sent once
  // its second square is tapped.
  if (v.canAct && v.path.length >= 2) return tr("checkers.keepJumping");
  if (!v.canAct) return "";
  return v.mustJump ? tr("checkers.mustJump") : "";
}

interface BoardProps {
  state: StateMap;
  ctx: KitCtx;
  /** The selection as the build read it: a new path is a new list, so the memo sees a changed choice. */
  path: readonly number[];
}

/**
 * `checkersView` supplies the squares and `moving` holds a path in flight. During the flight the
 * landing square is drawn empty and PathMover carries the piece above the grid.
 */
function BoardView({ state, ctx }: BoardProps) {
  const tokens = useTokens();
  const calm = useGameCalm() || ctx.calm;
  const alive = useMounted();
  const box = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(box);
  const side = Math.min(MAX_BOARD, w);
  // With w at 400 this is 382 and a cell 47.75. A width below 18 gives 0, and then no grid is
  // drawn.
  const inner = Math.max(0, side - 2 * FRAME);
  const cell = inner / 8;
  const view = checkersView(state, ctx);
  const [moving, setMoving] = useState<{ path: number[]; serial: number } | null>(null);
  // Goes into PathMover's key, so a new move mounts a new mover even while the last one is in
  // flight.
  const serial = useRef(0);

  // The ply is included so that the same move text later in the game still counts as new.
  const signature = `${ji(state.n)}:${asText(state.lm)}`;
  // A layout effect runs before the browser paints; with a plain effect the piece could flash on
  // its landing before the mover takes over.
  useLayoutEffect(() => {
    if (signature === shownMove) return;
    const first = shownMove === null;
    shownMove = signature;
    const path = first ? null : moveToAnimate(state, ctx.me);
    if (path) serial.current += 1;
    // Null also ends a mover still under way when the new move has nothing to animate.
    setMoving(path ? { path, serial: serial.current } : null);
    // The signature alone decides; the state read here is the one that carries it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);

  const latest = useRef({ state, ctx });
  // Renewed at each render, so `onTap` can keep one identity for the memoised cells and still act
  // on the state last drawn.
  latest.current = { state, ctx };
  const onTap = useCallback((e: MouseEvent<HTMLButtonElement>) => {
    const sq = Number(e.currentTarget.dataset.sq);
    checkersTap(latest.current.state, latest.current.ctx, sq);
  }, []);

  const end = moving ? moving.path[moving.path.length - 1]! : -1;
  // Read from the position after the move, so a crowned man arrives as a king. If the end square
  // is empty, no mover is drawn and no piece hidden.
  const arriving = end >= 0 && view.board[end] !== "." ? view.board[end]! : null;
  const at = (sq: number) => {
    // Both axes turn together: for side 0, square 13 (row 3, column 0) is drawn in row 4, column
    // 7, so x is 7.08 cells and y 4.08.
    const r = view.flipped ? 7 - checkersRow(sq) : checkersRow(sq);
    const c = view.flipped ? 7 - checkersCol(sq) : checkersCol(sq);
    return { x: c * cell + 0.08 * cell, y: r * cell + 0.08 * cell };
  };
  const hint = hintOf(state, view);
  const showUndo = view.canAct && view.path.length >= 2;
  const cells = [];
  // `a` runs in screen order. The half-turn maps (r, c) to (7 - r, 7 - c), which keeps the parity
  // of r + c, so light squares stay light.
  for (let a = 0; a < 64; a++) {
    const row = view.flipped ? 7 - (a >> 3) : a >> 3;
    const col = view.flipped ? 7 - (a & 7) : a & 7;
    const sq = checkersSquare(row, col);
    if (sq < 0) {
      cells.push(<div key={a} style={lightStyle(cell)} />);
      continue;
    }
    const pathAt = view.path.indexOf(sq);
    cells.push(
      <Cell
        key={a}
        sq={sq}
        letter={arriving !== null && sq === end ? "." : view.display[sq]!}
        cell={cell}
        last={view.last.has(sq)}
        selected={sq === view.selected}
        onPath={pathAt >= 0}
        start={view.path.length === 0 && view.starts.has(sq) ? (view.mustJump ? "jump" : "step") : null}
        jumped={view.jumped.has(sq)}
        target={view.targets.has(sq)}
        onTap={onTap}
      />,
    );
  }

  return (
    <div data-testid="checkersBoard" data-flipped={view.flipped ? "1" : "0"} style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Tally side={view.flipped ? 1 : 0} board={view.board} />
        <div style={{ flex: 1 }} />
        <div role="status" aria-live="polite" data-testid="checkersHint" style={{ fontSize: 13, fontWeight: 700, color: argbToCss(tokens.gold), textAlign: "end" }}>
          {hint}
        </div>
      </div>
      <div style={{ height: 6 }} />
      <div ref={box} style={{ width: "100%", display: "flex", justifyContent: "center" }}>
        <div role="group" aria-label={tr("checkers.board")} style={{ width: side, height: side }}>
          {inner > 0 && (
            <WoodFrame>
              {/* The board is a picture of the position: it never mirrors for right-to-left languages. */}
              <div style={{ position: "relative", width: inner, height: inner, direction: "ltr", display: "grid", gridTemplateColumns: `repeat(8, ${cell}px)` }}>
                {cells}
                {moving && arriving !== null && (
                  <PathMover
                    key={`ckmv${moving.serial}`}
                    path={moving.path.map(at)}
                    size={{ width: PIECE * cell, height: PIECE * cell }}
                    step={220}
                    hop={10}
                    calm={calm}
                    delay={0}
                    skip={0}
                    onDone={() => {
                      // Clearing `moving` lets the landing square draw its piece again.
                      if (alive.current) setMoving(null);
                    }}
                  >
                    <div data-testid="checkersMover" data-key={`ckmv${moving.serial}`} data-steps={moving.path.length} data-piece={arriving} style={{ pointerEvents: "none" }}>
                      <_Piece side={checkersSideOf(arriving)} king={checkersIsKing(arriving)} size={PIECE * cell} />
                    </div>
                  </PathMover>
                )}
              </div>
            </WoodFrame>
          )}
        </div>
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 40 }}>
        <Tally side={view.flipped ? 0 : 1} board={view.board} />
        <div style={{ flex: 1 }} />
        {showUndo && (
          <button
            type="button"
            data-testid="checkersUndo"
            onClick={() => checkersUndo(ctx)}
            style={{ background: "none", border: 0, minHeight: 40, padding: "0 8px", color: argbToCss(tokens.accent.base), fontWeight: 700, cursor: "pointer" }}
          >
            {tr("checkers.undo")}
          </button>
        )}
      </div>
    </div>
  );
}

// The stage rebuilds on its clock's tick too: an unchanged state, choice and turn draws nothing new.
const MemoBoard = memo(
  BoardView,
  (a, b) => a.state === b.state && a.path === b.path && a.ctx.me === b.ctx.me && a.ctx.turn === b.ctx.turn && a.ctx.canAct === b.ctx.canAct && a.ctx.calm === b.ctx.calm,
);

/**
 * The selection is read outside the memo, so a new ply's reset happens before the comparison.
 * MemoBoard compares just `me`, `turn`, `canAct` and `calm` of the context; a further field that
 * BoardView comes to draw from has to join them.
 */
function CheckersBoard({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  return <MemoBoard state={state} ctx={ctx} path={checkersSelection(ctx.scratch, ji(state.n))} />;
}

/** The checkers board view, as the stage builds it. */
export const _CheckersBoard = CheckersBoard;

export const kCheckersViews: KitViews = {
  board: (state, ctx) => <CheckersBoard state={state} ctx={ctx} />,
};
