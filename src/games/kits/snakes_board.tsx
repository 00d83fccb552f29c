/**
 * The snakes and ladders board for the game stage, online and against the computer: the player chips, the
 * painted board with its tokens, the die and the status and event lines. The roller's token walks the counted
 * squares and slides along its ladder or snake; the others glide to their squares.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { AppLinks } from "../../core/app_links.ts";
import { asText, isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { useDarkTheme, useTokens } from "../../theme/theme_scope.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { WoodFrame } from "../fx/board_art.tsx";
import { PathMover, type Point } from "../fx/motion.tsx";
import { pixelRatio } from "./board_canvas.tsx";
import { ji, jlist, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { BoardStatus, DieButton, PawnArt, PlayerPill } from "../widgets/pieces.tsx";
import { snakesCell } from "./snakes.ts";
import { _BoardPainter, type BoardCanvas2d } from "./snakes_painter.tsx";

export { _BoardPainter };

const kChipColours: readonly Argb[] = [0xffef4444, 0xff3b82f6, 0xff22c55e, 0xfff59e0b];
/**
 * PawnArt index for seats 0 to 3. It is not the seat number itself: seat 1 takes index 3. The
 * chips above are indexed by seat directly, so a change to one table has to be checked against the
 * other.
 */
const kPawnOfSeat = [0, 3, 1, 2];
/**
 * Offsets, in hundredths of the board, for tokens that share a square: centre, right, left, up. On
 * a 400 px board 2.2 is 8.8 px. A fifth token on the square starts again at the centre and covers
 * the first.
 */
const kShift: readonly (readonly [number, number])[] = [
  [0, 0],
  [2.2, 0],
  [-2.2, 0],
  [0, -2.2],
];
const MAX_BOARD = 560;
/** The frame's width on each side. */
const FRAME = 9;

// The walk trigger, shared by every snakes board in this process.
const walkSeen: { last: number | null; walking: number | null } = { last: null, walking: null };

/** Notes the board's "seq" and gives the one that walks: none for the first board shown after start-up. */
export function walkingSeq(seq: number): number | null {
  // Only a change of seq updates the record, so rendering again with the same seq gives the same
  // answer and a running walk is not cut off. Any different number counts as new, a lower one
  // included.
  if (walkSeen.last !== seq) {
    // This has to read the old "last" before the next line overwrites it. Seq 7 seen first gives
    // null; seq 8 after it gives 8.
    walkSeen.walking = walkSeen.last === null ? null : seq;
    walkSeen.last = seq;
  }
  return walkSeen.walking;
}

/** Forgets every board seen, as after a fresh start; for tests. */
export function _resetWalkForTests(): void {
  walkSeen.last = null;
  walkSeen.walking = null;
}

/**
 * The loosely typed state map after conversion, together with the two values worked out from it:
 * whether the viewer may roll and which face the die shows.
 */
interface View {
  order: string[];
  pos: StateMap;
  win: string | null;
  turn: string | null;
  sixes: number;
  seq: number;
  last: StateMap | null;
  canRoll: boolean;
  face: number;
}

function viewOf(state: StateMap, ctx: KitCtx): View {
  const s = jmap(state);
  const order = jlist(s.order).map(asText);
  const win = jt(s.win) ? asText(s.win) : null;
  const turn = jt(s.turn) ? asText(s.turn) : null;
  const last = isMap(s.last) ? jmap(s.last) : null;
  // The viewer must be seated, allowed to act by the context and on turn, and nobody may have won.
  // The die, the status line and the "data-myturn" mark all depend on this one flag.
  const canRoll = order.includes(ctx.me) && ctx.canAct && turn === ctx.me && win === null;
  // Before the first roll, or when the last event carries no roll, the die rests on 1.
  const face = last && ji(last.roll) >= 1 ? ji(last.roll) : 1;
  return { order, pos: jmap(s.pos), win, turn, sixes: ji(s.sixes), seq: ji(s.seq), last, canRoll, face };
}

export function snakesName(ctx: KitCtx, id: string): string {
  return id === ctx.me ? tr("snakes.you") : ctx.nameOf(id);
}

/**
 * The order of the checks matters: a win hides any turn text. The last line also serves a
 * spectator, and a viewer on turn who may not act, since canRoll is false for both.
 */
export function snakesStatus(v: View, ctx: KitCtx): string {
  if (v.win !== null) return v.win === ctx.me ? tr("snakes.s.youWon") : tr("snakes.s.won", { name: snakesName(ctx, v.win) });
  if (v.canRoll) return tr(v.sixes === 0 ? "snakes.s.yourTurn" : "snakes.s.again");
  return tr("snakes.s.their", { name: snakesName(ctx, v.turn ?? "") });
}

export function snakesEvent(last: StateMap | null, ctx: KitCtx): string {
  if (!last) return "";
  const name = snakesName(ctx, asText(last.pid));
  // A player who left has no roll to report, so this returns before the roll text is built.
  if (last.ev === "left") return tr("snakes.ev.left", { name });
  let text = tr("snakes.ev.roll", { name, n: ji(last.roll) });
  // "mid" is the square the count ended on and "to" the one after the ladder or snake. A roll of 1
  // from the start gives a = 1 and b = 38, read as "ladder from 1 to 38".
  const ab = { a: ji(last.mid), b: ji(last.to) };
  if (last.ev === "stay") text += ` · ${tr("snakes.ev.stay")}`;
  else if (last.via === "ladder") text += ` · ${tr("snakes.ev.ladder", ab)}`;
  else if (last.via === "snake") text += ` · ${tr("snakes.ev.snake", ab)}`;
  return text;
}

/** The painted board; it paints again only when the theme's darkness (or the canvas size) changes. */
function PaintedBoard({ width, dark }: { width: number; dark: boolean }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // What the canvas now shows. It is a ref, so recording it causes no further render.
  const painted = useRef<{ painter: _BoardPainter; width: number } | null>(null);
  // A layout effect runs before the browser shows the frame, so a new or resized canvas does not
  // appear blank first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || width <= 0) return;
    const painter = new _BoardPainter(dark);
    const was = painted.current;
    if (was && was.width === width && !painter.shouldRepaint(was.painter)) return;
    const g = el.getContext("2d") as BoardCanvas2d | null;
    // Without a context nothing is recorded as painted, so a later run of the effect tries again.
    if (!g) return;
    const ratio = pixelRatio();
    // The bitmap is sized in device pixels while the style keeps CSS pixels: width 400 at ratio 2
    // gives an 800 px bitmap. The lower bound keeps a tiny board from rounding to zero.
    const px = Math.max(1, Math.round(width * ratio));
    el.width = px;
    el.height = px;
    // Must follow the size change, because setting a canvas's width or height clears it and resets
    // its transform. From here the painter works in CSS pixels.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(g, width);
    painted.current = { painter, width };
  }, [width, dark]);
  return <canvas ref={ref} aria-hidden="true" data-testid="snakesPainter" data-dark={dark ? "1" : "0"} style={{ position: "absolute", inset: 0, width, height: width, display: "block" }} />;
}

function BoardView({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  const t = useTokens();
  const dark = useDarkTheme();
  const v = viewOf(state, ctx);
  const walking = walkingSeq(v.seq);
  // The token walks only for a new seq whose event moved it. Under calm no one is the walker, so
  // the token falls through to the plain branch below, which then has no transition either.
  const walker = walking === v.seq && v.last && v.last.ev !== "left" && v.last.ev !== "stay" && !ctx.calm ? asText(v.last.pid) : null;
  const box = useRef<HTMLDivElement>(null);
  const { w } = useBoxSize(box);
  const side = Math.min(MAX_BOARD, w);
  // Stays at zero while the box is narrower than the two frame sides, and the framed board is then
  // left out of the render.
  const inner = Math.max(0, side - 2 * FRAME);
  // The signed-in user knows his own pawn: it carries no letter.
  const myUid = AppLinks.session.uid();

  // The own-property check keeps an id that matches an inherited name, such as "constructor", from
  // finding something. A player without an entry stands on 0, the start.
  const squareOf = (id: string) => ji(Object.hasOwn(v.pos, id) ? v.pos[id] : 0);
  const squareText = (id: string) => {
    const n = squareOf(id);
    return n > 0 ? tr("snakes.sq", { n }) : tr("snakes.start");
  };
  // The board is exposed as a single image, so this label has to carry the positions of all the
  // seated players.
  const boardLabel = `${tr("snakes.board")}. ${v.order.map((p) => `${snakesName(ctx, p)}: ${squareOf(p)}`).join(", ")}`;

  const size = 0.064 * inner;
  // Turns a square's centre, in hundredths, into the token's top left corner in pixels, rounded to
  // two decimals. On a 400 px board square 0 gives x = 22 - 12.8 = 9.2.
  const tl = (square: number, dx = 0, dy = 0): Point => {
    const c = snakesCell(square);
    const px = (h: number) => Math.round(((h / 100) * inner - size / 2) * 100) / 100;
    return { x: px(c.x + dx), y: px(c.y + dy) };
  };
  const counts = new Map<number, number>();
  const tokens: ReactNode[] = [];
  Object.keys(v.pos).forEach((pid, keyIndex) => {
    const s = squareOf(pid);
    const c = counts.get(s) ?? 0;
    // Counted before the walker branch returns, so a walking token also takes its place on the
    // target square and later tokens are shifted around it.
    counts.set(s, c + 1);
    const [dx, dy] = kShift[c % 4]!;
    // An id found in the positions but not in the order has no seat; its place among the keys
    // picks the pawn instead.
    const seat = v.order.indexOf(pid);
    const name = ctx.nameOf(pid);
    const letter = pid === myUid ? "" : (name.charAt(0) || "?").toUpperCase();
    const pawn = <PawnArt index={kPawnOfSeat[(seat >= 0 ? seat : keyIndex) % 4]!} label={letter} active={v.turn === pid} />;
    const data = { "data-testid": `snakesToken_${pid}`, "data-square": s };
    if (pid === walker && v.last) {
      const from = ji(v.last.from);
      const mid = ji(v.last.mid);
      const to = ji(v.last.to);
      const path: Point[] = [];
      // The counted squares, both ends included and without shifts. This relies on "from" not
      // being above "mid"; otherwise there would be no point to replace below.
      for (let q = from; q <= mid; q++) path.push(tl(q));
      const end = tl(to, dx, dy);
      if (to === mid) path[path.length - 1] = end;
      else {
        const a = tl(mid);
        // The slide leaves the centre of "mid" in three equal parts and ends at the shifted place.
        // For 1 to 38 on a 400 px board the token's centre passes about (46.7, 340) and (73.3,
        // 300) before (100, 260).
        for (const f of [1 / 3, 2 / 3, 1]) path.push({ x: a.x + (end.x - a.x) * f, y: a.y + (end.y - a.y) * f });
      }
      // The seq in the key gives each new walk a fresh mover that starts from the beginning, while
      // a render with the same seq keeps the running one. Calm can be a fixed false, as there is
      // no walker under calm.
      tokens.push(
        <PathMover key={`walk-${pid}-${v.seq}`} path={path} size={{ width: size, height: size }} step={160} hop={6} calm={false} skip={0} delay={520}>
          <div {...data} data-walk="1" style={{ width: size, height: size, pointerEvents: "none" }}>
            {pawn}
          </div>
        </PathMover>,
      );
      return;
    }
    const at = tl(s, dx, dy);
    const style: CSSProperties = {
      position: "absolute",
      left: 0,
      top: 0,
      width: size,
      height: size,
      pointerEvents: "none",
      transform: `translate(${at.x}px, ${at.y}px)`,
      transition: ctx.calm ? "none" : "transform 650ms ease-in-out",
    };
    // The key holds only the player's id, so the element survives a new state and its transform
    // can glide to the new square.
    tokens.push(
      <div key={`tok-${pid}`} {...data} style={style}>
        {pawn}
      </div>,
    );
  });

  const event = snakesEvent(v.last, ctx);
  return (
    <div data-testid="snakesBoard" data-myturn={v.canRoll ? "1" : undefined} data-seq={v.seq} data-walker={walker ?? undefined} data-lastpid={v.last ? asText(v.last.pid) : undefined} style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {v.order.map((p, i) => (
          <PlayerPill key={p} colour={kChipColours[i % 4]!} name={snakesName(ctx, p)} detail={squareText(p)} isTurn={v.turn === p && v.win === null} isWinner={v.win === p} />
        ))}
      </div>
      <div style={{ height: 10 }} />
      <div ref={box} style={{ width: "100%", display: "flex", justifyContent: "center" }}>
        <div role="img" aria-label={boardLabel} data-testid="snakesBoardArea" style={{ width: side, height: side }}>
          {inner > 0 && (
            <WoodFrame>
              {/* A picture of the board: it never mirrors for right-to-left languages. */}
              <div style={{ position: "relative", width: inner, height: inner, direction: "ltr" }}>
                <PaintedBoard width={inner} dark={dark} />
                {tokens}
              </div>
            </WoodFrame>
          )}
        </div>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <DieButton
          value={v.face}
          enabled={v.canRoll}
          rollId={v.seq}
          calm={ctx.calm}
          label={v.canRoll ? tr("snakes.aria.roll") : tr("snakes.aria.die", { n: v.face })}
          onTap={() => ctx.send("roll")}
          size={64}
        />
        <div style={{ width: 14 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <BoardStatus title={snakesStatus(v, ctx)} />
          {event !== "" && (
            <div data-testid="snakesEvent" style={{ fontSize: 13, color: argbToCss(t.muted) }}>
              {event}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The snakes and ladders board as the stage builds it. */
export const _SnakesBoard = BoardView;

export const kSnakesViews: KitViews = {
  board: (state, ctx) => <BoardView state={state} ctx={ctx} />,
};
