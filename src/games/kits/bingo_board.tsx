/**
 * The bingo board for the game stage, online and against the computer: the other players' B-I-N-G-O words, the
 * called ball, the status, the viewer's own word and his card, whose uncalled numbers are the buttons of his call.
 */
import type { CSSProperties } from "react";
import { asText, isMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss, type Argb } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { DropIn } from "../fx/motion.tsx";
import { ji, jlist, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { BoardStatus } from "../widgets/pieces.tsx";
import { bingoCard, calledOf, completeLines } from "./bingo.ts";

/**
 * Fills the cells of a complete line and the lit letters of the word. It is fixed rather than
 * taken from the theme, and the text on it is always white.
 */
const LIT: Argb = 0xff8f6a2c;
/**
 * Fills a called cell that is in no complete line yet; `LIT` takes precedence over it.
 */
const CALLED: Argb = 0xff0e7c5a;
/**
 * Five letters match the five lines that win, and since they all differ each can serve as its own
 * key.
 */
const kLetters = ["B", "I", "N", "G", "O"];

/** The word B-I-N-G-O with the first `count` letters lit. */
export function BingoWord({ count, size, label, testId }: { count: number; size: number; label?: string; testId?: string }) {
  // The letters are hidden from assistive technology, so a reader hears only `label`. Without one
  // the box has no role, and the surrounding element must state the count, as the other players'
  // groups do. A count of 2 lights B and I.
  const t = useTokens();
  return (
    // The word reads B-I-N-G-O in every language.
    <div role={label ? "img" : undefined} aria-label={label} data-testid={testId} data-lit={count} style={{ display: "flex", direction: "ltr", justifyContent: "center" }}>
      {kLetters.map((l, i) => (
        <span
          key={l}
          aria-hidden="true"
          style={{
            width: size,
            height: size,
            margin: 2,
            borderRadius: size / 4,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: size / 2,
            fontWeight: 900,
            background: argbToCss(i < count ? LIT : t.surface2),
            color: i < count ? "#ffffff" : argbToCss(t.faint),
          }}
        >
          {l}
        </span>
      ))}
    </div>
  );
}

/**
 * Keeps no state of its own: each render derives everything from `state` and `ctx`. A tap only
 * sends a move, and the card changes when a new state is passed in.
 */
function BoardView({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  const t = useTokens();
  const primary = argbToCss(t.accent.deep);
  const s = jmap(state);
  const me = ctx.me;
  const order = jlist(s.order).map(asText);
  const cards = jmap(s.cards);
  const lines = jmap(s.lines);
  const win = jt(s.win) ? asText(s.win) : null;
  const turn = jt(s.turn) ? asText(s.turn) : null;
  // Null until the first call or leave, which keeps "nothing has happened" apart from an event
  // with empty fields.
  const last = isMap(s.last) ? jmap(s.last) : null;
  const called = calledOf(s);
  const calledSet = new Set(called);
  // The viewer reads about himself as "you"; to a spectator every player goes by name.
  const nameOf = (id: string) => (id === me ? tr("bingo.you") : ctx.nameOf(id));
  // A player who left is gone from `order` but keeps his card in the state, so he still sees it.
  // `Object.hasOwn` stops an id that matches an inherited property name from counting as a card.
  const hasCard = order.includes(me) || Object.hasOwn(cards, me);
  // A seat in `order` is required besides the turn, because having a card is not enough: a player
  // who left still has one.
  const canCall = order.includes(me) && ctx.canAct && turn === me && win === null;
  // Zero means no ball and no gold border, which cannot clash with a real call because numbers
  // start at 1.
  const lastCalled = last && last.ev === "call" ? ji(last.n) : 0;
  // With an empty order this is an empty id, which normally has no card, and the grid is then
  // drawn without cells.
  const first = order[0] ?? "";
  const card = bingoCard(s, hasCard ? me : first);
  // Holds cell indexes, not numbers. A complete top row gives 0 to 4, and a cell shared by two
  // complete lines is kept once.
  const lit = new Set(completeLines(card, calledSet).flat());
  // Read from the state, where `apply` caps the count at five. With six complete lines the card
  // lights all six while the word stays at five letters.
  const linesOf = (id: string) => ji(Object.hasOwn(lines, id) ? lines[id] : 0);

  // A win is tested first because the turn is null by then; only an unfinished game reaches the
  // two turn texts.
  const title = win !== null ? (win === me ? tr("bingo.s.youWon") : tr("bingo.s.won", { name: nameOf(win) })) : canCall ? tr("bingo.s.yourTurn") : tr("bingo.s.their", { name: nameOf(turn ?? "") });
  // Anything but "left" is worded as a call, so a new kind of event would need its own branch
  // here.
  const event = !last ? "" : last.ev === "left" ? tr("bingo.ev.left", { name: nameOf(asText(last.pid)) }) : tr("bingo.ev.call", { name: nameOf(asText(last.pid)), n: ji(last.n) });
  // Counts called numbers rather than `seq`, which also rises when a player leaves.
  const detail = event === "" ? "" : `${event} · ${tr("bingo.calledN", { n: calledSet.size })}`;

  return (
    <div data-testid="bingoBoard" data-myturn={canCall ? "1" : undefined} data-seq={ji(s.seq)} data-last={lastCalled || undefined} style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {order
          .filter((p) => p !== me)
          .map((p) => {
            // The winner's border comes first, then the caller's while nobody has won, then the
            // plain one. Testing `win` again in the second case keeps a finished game from marking
            // a caller.
            const border = win === p ? t.good : win === null && turn === p ? t.accent.deep : t.line;
            return (
              <div
                key={p}
                role="group"
                aria-label={`${nameOf(p)}: ${tr("bingo.aria.lines", { n: linesOf(p) })}`}
                data-testid={`bingoOther_${p}`}
                style={{ padding: 6, background: argbToCss(t.surface2), borderRadius: 12, border: `1px solid ${argbToCss(border)}`, display: "flex", alignItems: "center" }}
              >
                <span style={{ fontWeight: 600 }}>{nameOf(p)}</span>
                <span style={{ width: 6 }} />
                <BingoWord count={linesOf(p)} size={16} />
              </div>
            );
          })}
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        {lastCalled > 0 && (
          <div style={{ marginInlineEnd: 12 }}>
            <DropIn key={`ball-${ji(s.seq)}`} play from={{ dx: 0, dy: -24 }} turns={-0.25} duration={380}>
              <div
                data-testid="bingoBall"
                data-n={lastCalled}
                style={{
                  width: 52,
                  height: 52,
                  borderRadius: "50%",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: "radial-gradient(circle closest-side, #fff7e0, #e3bd72, #a97f35)",
                  color: "#2e1d08",
                  fontSize: 20,
                  fontWeight: 900,
                }}
              >
                {lastCalled}
              </div>
            </DropIn>
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <BoardStatus title={title} subtitle={detail} />
        </div>
      </div>
      {hasCard && (
        <div style={{ marginTop: 10 }}>
          <BingoWord count={linesOf(me)} size={36} label={tr("bingo.aria.lines", { n: linesOf(me) })} testId="bingoMyWord" />
        </div>
      )}
      <div style={{ height: 10 }} />
      <div
        role="group"
        aria-label={hasCard ? tr("bingo.yourCard", { name: nameOf(first) }) : tr("bingo.card", { name: nameOf(first) })}
        data-testid="bingoCard"
        style={{ display: "grid", gridTemplateColumns: "repeat(5, 1fr)", gap: 6, width: "100%", maxWidth: 420, alignSelf: "center", direction: "ltr" }}
      >
        {card.map((n, cell) => {
          // Called is looked up by the number and lit by the cell index; swapping the two would
          // mark the wrong squares.
          const isCalled = calledSet.has(n);
          // A line is complete only when all its numbers are called, so a lit cell is also a
          // called one. That is why the text colour and strike-through below need to test only
          // `isCalled`.
          const isLit = lit.has(cell);
          const tappable = canCall && !isCalled;
          // The gold border of the last call is tested before the tappable one. The two do not
          // compete in play, since the last number is already called and so not tappable.
          const style: CSSProperties = {
            aspectRatio: "1",
            borderRadius: 12,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 20,
            fontWeight: 800,
            padding: 0,
            fontFamily: "inherit",
            background: argbToCss(isLit ? LIT : isCalled ? CALLED : t.surface2),
            color: isCalled ? "#ffffff" : argbToCss(t.text),
            textDecoration: isCalled ? "line-through" : undefined,
            border: n === lastCalled ? `3px solid ${argbToCss(t.gold)}` : tappable ? `1px solid ${primary}` : "none",
            cursor: tappable ? "pointer" : "default",
          };
          const text = <span style={{ fontSize: 20, fontWeight: 800 }}>{n}</span>;
          // Only a number the viewer may call now becomes a button; the rest are labelled images,
          // so a spectator or a waiting player has nothing to focus or press. The key is the cell,
          // which stays put during a game, while the test id carries the number. Tapping 9 sends
          // "n:9".
          return tappable ? (
            <button key={cell} type="button" aria-label={tr("bingo.aria.call", { n })} data-testid={`bingoCell_${n}`} data-state="open" style={style} onClick={() => ctx.send(`n:${n}`)}>
              {text}
            </button>
          ) : (
            <div key={cell} role="img" aria-label={isCalled ? tr("bingo.aria.crossed", { n }) : String(n)} data-testid={`bingoCell_${n}`} data-state={isLit ? "lit" : isCalled ? "called" : "idle"} style={style}>
              {text}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The bingo board as the stage builds it. */
export const _BingoBoard = BoardView;

/**
 * Lets the stage draw the board from a state and a context alone, without knowing the component.
 */
export const kBingoViews: KitViews = {
  board: (state, ctx) => <BoardView state={state} ctx={ctx} />,
};
