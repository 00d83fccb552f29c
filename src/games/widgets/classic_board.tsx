/**
 * The tic-tac-toe and connect-four boards: they draw the board they are given and report taps. Marks and discs
 * drop in once per square and mark, so a new snapshot of an unchanged board replays nothing.
 */
import { memo, useId, type CSSProperties } from "react";
import type { DocMap } from "../../services/store.ts";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { c4DropRow, playersOf } from "../classic.ts";
import { useGameAssets } from "../fx/game_assets.ts";
import { DropIn } from "../fx/motion.tsx";
import { ji, jlist, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import type { OnlineGame } from "../runtime.ts";
import { QuizStage, RpsArena } from "./rps_quiz.tsx";
import styles from "./classic_board.module.css";

const kWalnut = "assets/games/play/tex_walnut.webp";
const kMarble = "assets/games/play/tex_marble.webp";
const C4_COLS = 7;

/** Textures when the app ships them; the painted colours underneath stand in otherwise. */
function useTexture(path: string): string | undefined {
  return useGameAssets().has(path) ? `url("${assetUrl(path)}")` : undefined;
}

/** A mark: "X" as two gold diagonals, anything else as an ivory ring; a glow stroke under the mark's own. */
function MarkPainterView({ mark }: { mark: string }) {
  const id = useId().replace(/:/g, "");
  const cross = mark === "X";
  const [c1, c2] = cross ? ["#FFE9A8", "#D9A441"] : ["#FFFDF4", "#D9CDB2"];
  const d = 100;
  const shape = cross ? <path d={`M0 0L${d} ${d}M${d} 0L0 ${d}`} /> : <ellipse cx={d / 2} cy={d / 2} rx={d / 2 - 0.04 * d} ry={d / 2 - 0.04 * d} />;
  return (
    <svg className={styles.mark} viewBox={`-10 -10 ${d + 20} ${d + 20}`} preserveAspectRatio="xMidYMid meet" data-testid="mark" data-mark={cross ? "X" : "O"} aria-hidden="true">
      <defs>
        <linearGradient id={`g${id}`} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={c1} />
          <stop offset="1" stopColor={c2} />
        </linearGradient>
        <filter id={`b${id}`} x="-30%" y="-30%" width="160%" height="160%">
          <feGaussianBlur stdDeviation={0.08 * d} />
        </filter>
      </defs>
      <g fill="none" strokeLinecap="round">
        <g stroke={c2} strokeOpacity={0.45} strokeWidth={0.2 * d} filter={`url(#b${id})`}>
          {shape}
        </g>
        <g stroke={`url(#g${id})`} strokeWidth={0.14 * d}>
          {shape}
        </g>
      </g>
    </svg>
  );
}

/** Repaints only when its mark changes. */
export const _MarkPainter = memo(MarkPainterView);

const cellsOf = (board: unknown, n: number): string[] => {
  const list = jlist(board);
  return Array.from({ length: n }, (_, i) => (jt(list[i]) ? String(list[i] as string) : ""));
};

export interface TttGridProps {
  board: readonly unknown[];
  line: readonly number[];
  myTurn: boolean;
  onTap: (square: number) => void;
}

function TttGridView({ board, line, myTurn, onTap }: TttGridProps) {
  const cells = cellsOf(board, 9);
  const wood = useTexture(kWalnut);
  const marble = useTexture(kMarble);
  const win = new Set(line);
  return (
    <div className={styles.tttWrap}>
      <div className={`${styles.frame} ${styles.tttFrame}`} style={wood ? { backgroundImage: wood } : undefined} data-testid="tttGrid">
        <div className={styles.tttGrid}>
          {cells.map((mark, i) => {
            const label = mark ? `${tr("ttt.square", { n: i + 1 })}, ${mark}` : tr("ttt.square", { n: i + 1 });
            const style: CSSProperties = marble ? { backgroundImage: marble } : {};
            return (
              <button
                key={i}
                type="button"
                className={`${styles.square} ${win.has(i) ? styles.squareWin : ""}`}
                style={style}
                disabled={!myTurn || mark !== ""}
                aria-label={label}
                data-testid={`tttSq${i}`}
                onClick={() => onTap(i)}
              >
                {mark !== "" && (
                  <span className={styles.markBox}>
                    <DropIn key={`ttt${i}${mark}`} play from={{ dx: 0, dy: 0 }} turns={0} duration={300}>
                      <_MarkPainter mark={mark} />
                    </DropIn>
                  </span>
                )}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

export const TttGrid = memo(TttGridView, sameBoard);

export interface C4GridProps {
  board: readonly unknown[];
  line: readonly number[];
  last: number | null;
  myTurn: boolean;
  onDrop: (column: number) => void;
}

/** How far and how long the last disc falls: from above the board to its row (row 0 at the top). */
export function c4Fall(row: number): { dy: number; ms: number } {
  return { dy: -(row + 1) * 46, ms: 220 + 40 * row };
}

function C4GridView({ board, line, last, myTurn, onDrop }: C4GridProps) {
  const cells = cellsOf(board, 42);
  const wood = useTexture(kWalnut);
  const win = new Set(line);
  return (
    <div className={styles.c4Wrap}>
      <div className={styles.drops}>
        {Array.from({ length: C4_COLS }, (_, c) => (
          <button
            key={c}
            type="button"
            className={styles.drop}
            disabled={!myTurn || c4DropRow(cells, c) < 0}
            title={tr("c4.drop", { n: c + 1 })}
            aria-label={tr("c4.drop", { n: c + 1 })}
            data-testid={`c4Drop${c}`}
            onClick={() => onDrop(c)}
          >
            <VIcon name="chevD" size={16} />
          </button>
        ))}
      </div>
      <div className={`${styles.frame} ${styles.c4Frame}`} style={wood ? { backgroundImage: wood } : undefined} data-testid="c4Grid">
        <div className={styles.c4Grid}>
          {cells.map((mark, i) => {
            const row = Math.floor(i / C4_COLS);
            const isLast = last === i;
            const fall = c4Fall(row);
            const ring = win.has(i) ? styles.holeWin : isLast ? styles.holeLast : "";
            const disc = mark === "R" ? styles.discR : mark === "Y" ? styles.discY : null;
            return (
              <span key={i} className={styles.holeCell} data-testid={`c4Hole${i}`} data-mark={mark || undefined}>
                <span className={`${styles.hole} ${ring}`}>
                  {disc && (
                    <DropIn key={`c4${i}${mark}`} play={isLast} from={{ dx: 0, dy: fall.dy }} turns={0} duration={fall.ms}>
                      <span className={`${styles.disc} ${disc}`} />
                    </DropIn>
                  )}
                </span>
              </span>
            );
          })}
        </div>
      </div>
    </div>
  );
}

export const C4Grid = memo(C4GridView, sameBoard);

/**
 * Boards are equal when their cells, line, last hole and turn are; a new snapshot of the same board costs nothing.
 * The callbacks are left out: the runtimes hand a new closure each build that does the same thing.
 */
function sameBoard(a: TttGridProps | C4GridProps, b: TttGridProps | C4GridProps): boolean {
  const same = (x: readonly unknown[], y: readonly unknown[]) => x.length === y.length && x.every((v, i) => v === y[i]);
  const lastOf = (p: TttGridProps | C4GridProps) => ("last" in p ? p.last : null);
  return same(a.board, b.board) && same(a.line, b.line) && a.myTurn === b.myTurn && lastOf(a) === lastOf(b);
}

const lineOf = (state: StateMap) => jlist(state.line).map(ji);

/** ClassicKit's boards, as the local game screen shows them against the computer. */
export const kTttViews: KitViews = {
  board: (state, ctx: KitCtx) => <TttGrid board={jlist(state.board)} line={lineOf(state)} myTurn={ctx.canAct} onTap={ctx.send} />,
};

export const kC4Views: KitViews = {
  board: (state, ctx: KitCtx) => (
    <C4Grid board={jlist(state.board)} line={lineOf(state)} last={state.last === undefined || state.last === null ? null : ji(state.last)} myTurn={ctx.canAct} onDrop={ctx.send} />
  ),
};

/** What an online classic board hands its moves to. */
export type ClassicRuntime = Pick<OnlineGame, "ttt" | "c4" | "rps" | "quiz" | "serverNow">;

export interface ClassicBoardProps {
  doc: DocMap;
  game: ClassicRuntime;
  me: string;
}

/** The board of an online classic game by its type; a spectator sees it with nothing enabled. */
export function ClassicBoard({ doc, game, me }: ClassicBoardProps) {
  const players = playersOf(doc);
  const isPlayer = players.includes(me);
  const active = isPlayer && doc.status === "playing";
  const state = jmap(doc.state);
  const myTurn = active && asText(doc.turn) === me;
  switch (asText(doc.type)) {
    case "ttt":
      return <TttGrid board={jlist(state.board)} line={lineOf(state)} myTurn={myTurn} onTap={(i) => void game.ttt(i)} />;
    case "c4":
      return <C4Grid board={jlist(state.board)} line={lineOf(state)} last={state.last === undefined || state.last === null ? null : ji(state.last)} myTurn={myTurn} onDrop={(c) => void game.c4(c)} />;
    case "rps":
      return <RpsArena doc={doc} me={me} players={players} canPlay={active} onPick={(p) => void game.rps(p)} />;
    case "quiz":
      return <QuizStage doc={doc} me={me} players={players} canPlay={isPlayer} onAnswer={(i) => void game.quiz(i)} now={() => game.serverNow()} />;
    default:
      return null;
  }
}
