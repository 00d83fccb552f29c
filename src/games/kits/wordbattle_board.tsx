/**
 * The word battle board for the game stage, online and against the computer: the status and event lines, the
 * round with its lives, the word's tiles, the players and the letter keys.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { asText, isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { useAppTheme, useTokens } from "../../theme/theme_scope.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { DropIn } from "../fx/motion.tsx";
import { ji, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { BoardStatus, PlayerPill } from "../widgets/pieces.tsx";
import { guessedOf, kLives, orderOf, scoreOf, wordOf } from "./wordbattle.ts";

const kHeartRed: Argb = 0xffef4444;
/**
 * Capitals matter: a key is compared as an exact string with `v.word` and `v.guessed`, and is sent
 * just as written here. The first row's ten keys also set the full width that Keyboard measures
 * the shorter rows against.
 */
const kKeyRows = ["QWERTYUIOP", "ASDFGHJKL", "ZXCVBNM"];
/** A tile's width and its space on either side. */
const kTileW = 40;
/**
 * Counted twice per tile, so a tile takes 40 + 2 * 3 = 46 px and an eight-letter word 368 px.
 * Tiles uses both constants for drawing and for its scale, so the two stay in step.
 */
const kTileGap = 3;

/**
 * One viewer's reading of the shared state, rebuilt by viewOf on each render of BoardView. `win`
 * is null while the game runs, then holds "draw" or a player's id; `canMove` depends on who is
 * looking.
 */
interface View {
  state: StateMap;
  order: string[];
  word: string;
  guessed: string[];
  misses: number;
  turn: string | null;
  win: string | null;
  last: StateMap | null;
  seq: number;
  canMove: boolean;
}

/**
 * Turns the loose state map into checked fields, so the components below need not test for missing
 * values. `misses` is held between 0 and kLives, which keeps the heart count in Lives from going
 * negative or past the row.
 */
function viewOf(stateIn: StateMap, ctx: KitCtx): View {
  const state = jmap(stateIn);
  const order = orderOf(state);
  const win = jt(state.win) ? asText(state.win) : null;
  const turn = jt(state.turn) ? asText(state.turn) : null;
  // All four conditions are needed: the viewer is one of the players, the context lets them act,
  // the turn is theirs and nobody has won. Keyboard enables its keys from this flag.
  const canMove = order.includes(ctx.me) && ctx.canAct && turn === ctx.me && win === null;
  return {
    state,
    order,
    word: wordOf(state),
    guessed: guessedOf(state),
    misses: Math.min(kLives, Math.max(0, ji(state.misses))),
    turn,
    win,
    last: isMap(state.last) ? jmap(state.last) : null,
    seq: ji(state.seq),
    canMove,
  };
}

/**
 * The viewer's own id gives the translated word for "you"; other ids go through the context's
 * names.
 */
export function wordbattleName(ctx: KitCtx, id: string): string {
  return id === ctx.me ? tr("wordbattle.you") : ctx.nameOf(id);
}

/**
 * The order of the tests matters: a running game is settled first, then "draw" is taken out before
 * `win` is treated as a player id. A missing turn is looked up as an empty id.
 */
export function wordbattleStatus(v: View, ctx: KitCtx): string {
  if (v.win === null) return v.canMove ? tr("wordbattle.s.yourTurn") : tr("wordbattle.s.their", { name: wordbattleName(ctx, v.turn ?? "") });
  if (v.win === "draw") return tr("wordbattle.s.draw");
  if (v.win === ctx.me) return tr("wordbattle.s.youWon");
  return tr("wordbattle.s.won", { name: wordbattleName(ctx, v.win) });
}

/**
 * Text for the latest event, or an empty string before there is one. An `ev` without its own case
 * is read as a letter guess, where `hit` is the number of places: 0 gives the miss text, 2 the hit
 * text with n = 2.
 */
export function wordbattleEvent(last: StateMap | null, ctx: KitCtx): string {
  if (!last) return "";
  const name = wordbattleName(ctx, asText(last.pid));
  const l = asText(last.l);
  switch (last.ev) {
    case "left":
      return tr("wordbattle.ev.left", { name });
    case "solve":
      return tr("wordbattle.ev.solve", { name, word: asText(last.word) });
    case "fail":
      return tr("wordbattle.ev.fail", { word: asText(last.word) });
    default:
      return ji(last.hit) === 0 ? tr("wordbattle.ev.miss", { name, l }) : tr("wordbattle.ev.hit", { name, l, n: ji(last.hit) });
  }
}

/**
 * Spent lives are drawn from the start of the row: with two misses the first two hearts are faint
 * outlines and the rest stay red. The label gives the number left, since the icons carry no text
 * of their own.
 */
function Lives({ misses }: { misses: number }) {
  const t = useTokens();
  return (
    <span role="img" aria-label={tr("wordbattle.aria.lives", { n: kLives - misses })} data-testid="wbLives" style={{ display: "inline-flex" }}>
      {Array.from({ length: kLives }, (_, i) => (
        <span key={i} style={{ marginInlineStart: 2, display: "inline-flex" }}>
          {i < misses ? <VIcon name="heart" size={14} color={argbToCss(t.faint)} /> : <VIcon name="heartfill" size={14} color={argbToCss(kHeartRed)} />}
        </span>
      ))}
    </span>
  );
}

/** The word's tiles in one row, scaled down as a whole when they are wider than the panel. */
function Tiles({ v, calm }: { v: View; calm: boolean }) {
  const t = useTokens();
  const primary = useAppTheme().v.accent.deep;
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const letters = [...v.word];
  // Width of the row before scaling. Eight letters need 368 px, so a 300 px panel gives a scale of
  // about 0.815 and a box about 39 px high instead of 48.
  const full = letters.length * (kTileW + 2 * kTileGap);
  // A layout effect measures before the browser paints, so a long word does not flash at full size
  // first. It runs again when the word's length changes, because `fit` closes over `full`.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The cap at 1 keeps short words from being enlarged, and also covers an empty word, where
    // dividing by 0 gives Infinity. A box with no width yet counts as scale 1, as 0 would make the
    // tiles vanish.
    const fit = () => setScale(el.clientWidth > 0 ? Math.min(1, el.clientWidth / full) : 1);
    fit();
    // Where the browser lacks ResizeObserver the first measurement stands, and there is nothing to
    // disconnect.
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => watch.disconnect();
  }, [full]);
  const over = v.win !== null;
  // A player leaving is no guess, so that event marks no tile.
  const lastLetter = v.last && v.last.ev !== "left" ? asText(v.last.l) : "";
  // The letter must also be among the guessed ones; otherwise a tile could be tinted while its
  // face is still blank.
  const marked = lastLetter !== "" && v.guessed.includes(lastLetter);
  const dropped = marked && ji(v.last?.hit) > 0;
  // Hidden letters are read out as the word for a blank, so the label gives away no more than the
  // tiles do until the game is over.
  const label = `${tr("wordbattle.aria.word", { n: letters.length })}: ${letters.map((c) => (over || v.guessed.includes(c) ? c : tr("wordbattle.blank"))).join(" ")}`;
  return (
    <div ref={box} role="img" aria-label={label} data-testid="wbWord" style={{ width: "100%", height: 48 * scale, display: "flex", justifyContent: "center" }}>
      <div dir="ltr" style={{ display: "flex", transform: scale === 1 ? undefined : `scale(${scale})`, transformOrigin: "top center", flex: "none" }}>
        {letters.map((c, i) => {
          const shown = over || v.guessed.includes(c);
          const isLast = marked && c === lastLetter;
          const tint = isLast && !over;
          const face = (
            <span style={{ fontSize: 26, fontWeight: 900, color: argbToCss(t.text), lineHeight: 1 }} aria-hidden="true">
              {shown ? c : ""}
            </span>
          );
          // The key holds `seq` and `shown`, so a new state mounts fresh tiles and the drop can
          // play again even for a letter seen before. The index keeps repeated letters apart.
          return (
            <div
              key={`wb${v.seq}${c}${shown}${i}`}
              data-testid={`wbTile-${i}`}
              data-shown={shown ? "1" : undefined}
              data-tint={tint ? "1" : undefined}
              data-drop={isLast && dropped && !calm ? "1" : undefined}
              style={{
                width: kTileW,
                height: 48,
                margin: `0 ${kTileGap}px`,
                boxSizing: "border-box",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                borderBottom: `3px solid ${argbToCss(t.text2)}`,
                background: tint ? argbToCss(withOpacity(primary, 0.15)) : undefined,
              }}
            >
              {isLast && dropped ? (
                <DropIn play={!calm} from={{ dx: 0, dy: -14 }} duration={380}>
                  {face}
                </DropIn>
              ) : (
                face
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Each row's width is its share of ten keys, 90% for nine and 70% for seven. With keys that share
 * their row equally, this makes all keys the same width.
 */
function Keyboard({ v, ctx }: { v: View; ctx: KitCtx }) {
  const t = useTokens();
  return (
    <div role="group" aria-label={tr("wordbattle.keysLabel")} dir="ltr" data-testid="wbKeys" style={{ marginTop: 10, display: "flex", flexDirection: "column" }}>
      {kKeyRows.map((row) => (
        <div key={row} style={{ display: "flex", justifyContent: "center", marginBottom: 6, width: `${(row.length / 10) * 100}%`, alignSelf: "center" }}>
          {[...row].map((l) => {
            const guessed = v.guessed.includes(l);
            // Worked out for each key, but colour, label and data attribute use it only once the
            // letter is guessed, so an untouched key does not reveal whether it is in the word.
            const inWord = v.word.includes(l);
            const colour = !guessed ? t.surface : inWord ? withOpacity(t.good, 0.35) : withOpacity(t.bad, 0.25);
            // A guessed letter stays disabled even on the viewer's turn, which keeps it from being
            // sent again. An enabled E sends "l:E".
            const enabled = v.canMove && !guessed;
            const label = guessed ? `${tr("wordbattle.aria.key", { l })} (${tr(inWord ? "wordbattle.aria.in" : "wordbattle.aria.out")})` : tr("wordbattle.aria.key", { l });
            return (
              <button
                key={l}
                type="button"
                data-testid={`wbKey-${l}`}
                data-guessed={guessed ? (inWord ? "in" : "out") : undefined}
                aria-label={label}
                disabled={!enabled}
                onClick={enabled ? () => ctx.send(`l:${l}`) : undefined}
                style={{
                  flex: "1 1 0",
                  minWidth: 0,
                  margin: "0 2px",
                  height: 44,
                  borderRadius: 8,
                  border: "none",
                  padding: 0,
                  background: argbToCss(colour),
                  transition: "background-color 200ms",
                  color: argbToCss(guessed ? t.faint : t.text),
                  fontSize: 16,
                  fontWeight: 700,
                  cursor: enabled ? "pointer" : "default",
                }}
              >
                {l}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Builds the view once and hands the same object to all parts, so status, tiles and keys agree
 * within a render. The keys go away once there is a winner or draw, and onlookers outside `order`
 * do not get them.
 */
function BoardView({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  const t = useTokens();
  const primary = useAppTheme().v.accent.deep;
  const v = viewOf(state, ctx);
  return (
    <div
      data-testid="wordbattleBoard"
      data-seq={v.seq}
      data-myturn={v.canMove ? "1" : undefined}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}
    >
      <BoardStatus title={wordbattleStatus(v, ctx)} subtitle={wordbattleEvent(v.last, ctx)} />
      <div style={{ marginTop: 10, padding: 12, borderRadius: 16, background: argbToCss(t.surface), display: "flex", flexDirection: "column" }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
          <span style={{ color: argbToCss(t.text2) }}>{tr("wordbattle.round", { a: ji(v.state.round), b: ji(v.state.rounds) })}</span>
          <Lives misses={v.misses} />
        </div>
        <div style={{ height: 12 }} />
        <Tiles v={v} calm={ctx.calm} />
      </div>
      <div style={{ marginTop: 12, display: "flex", flexWrap: "wrap", gap: 6 }}>
        {v.order.map((p) => (
          <PlayerPill key={p} colour={primary} name={wordbattleName(ctx, p)} detail={String(scoreOf(v.state, p))} isTurn={v.win === null && v.turn === p} isWinner={v.win === p} />
        ))}
      </div>
      {v.order.includes(ctx.me) && v.win === null && <Keyboard v={v} ctx={ctx} />}
    </div>
  );
}

/** The board as tests mount it. */
export const _WordBattleBoard = BoardView;

export const kWordBattleViews: KitViews = {
  board: (state, ctx) => <BoardView state={state} ctx={ctx} />,
};
