/**
 * The dominoes board for the game stage, online and against the computer: the players' chips, the felt table with
 * the line of play scrolling sideways and its two ends, the status, the end chooser and the viewer's hand. It keeps
 * nothing of its own but the tile waiting for its end (in the runtime's scratch map); every move leaves through
 * `handleAction` as a move text for the rules to judge.
 */
import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { DropIn } from "../fx/motion.tsx";
import { jlist, jmap, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { canPlay, handOf, handPips, leftEnd, rightEnd, sidesFor, tileNums } from "./dominoes.ts";

/**
 * Packed as alpha, red, green, blue, one byte each from the top, so the leading ff is full
 * opacity. It frames a highlighted tile unless that tile is also selected.
 */
const GOLD: Argb = 0xfff5c451;
const PLAIN_FRAME: Argb = 0xffcfc6b4;
/**
 * Anchored at both ends, so "t:6-4" yields "6-4" while "t:7-1" or trailing text gives no match and
 * the tap is ignored.
 */
const TAP = /^t:([0-6]-[0-6])$/;

/** The cells of the 3 × 3 grid each number lights, row by row. */
const kCells: readonly (readonly number[])[] = [[], [4], [0, 8], [0, 4, 8], [0, 2, 6, 8], [0, 2, 4, 6, 8], [0, 2, 3, 5, 6, 8]];

/** The lit cells of a half; a lying tile's grid is turned a quarter clockwise. */
export function pipCells(n: number, horizontal: boolean): number[] {
  // A number with no row in the table, such as 7 or NaN, gives a blank half instead of an error.
  const cells = kCells[n] ?? [];
  // Cell i in row r and column c moves to row c, column 2 - r. The two of an upright tile, [0, 8],
  // becomes [2, 6], and a six's two columns become two rows. The result is not sorted. The upright
  // case returns a copy so that a caller cannot change the shared table.
  return horizontal ? cells.map((i) => (i % 3) * 3 + 2 - Math.floor(i / 3)) : [...cells];
}

/**
 * `a` is the half drawn first: the top of an upright tile, the left of a lying one, in
 * right-to-left languages too because the tile fixes its own direction. `size` is the side of one
 * half in pixels, not the length of the tile.
 */
export interface DominoTileProps {
  a: number;
  b: number;
  horizontal?: boolean;
  size?: number;
  highlight?: boolean;
  dim?: boolean;
  selected?: boolean;
}

/**
 * Places the pips absolutely inside a square of side `s`, leaving a margin of a tenth on each
 * side. The cells come from `pipCells`, already turned for a lying tile, so nothing here depends
 * on the orientation any further.
 */
function Half({ n, s, horizontal }: { n: number; s: number; horizontal: boolean }) {
  const cells = pipCells(n, horizontal);
  // The grid takes the middle 80 percent. With s = 36 a cell is 9.6 wide and a pip 6.84, so
  // centring adds 1.38 and the pip of cell 0 starts at 3.6 + 1.38 = 4.98.
  const cell = (0.8 * s) / 3;
  const d = 0.19 * s;
  return (
    <div data-testid="dominoHalf" data-cells={cells.join(",")} style={{ position: "relative", width: s, height: s, flex: "none" }}>
      {cells.map((i) => (
        <span
          key={i}
          style={{
            position: "absolute",
            left: 0.1 * s + (i % 3) * cell + (cell - d) / 2,
            top: 0.1 * s + Math.floor(i / 3) * cell + (cell - d) / 2,
            width: d,
            height: d,
            borderRadius: "50%",
            background: `radial-gradient(circle ${0.9 * d}px at 32.5% 30%, #4b5563, #0b0f17)`,
            boxShadow: "0 0.6px 0.4px rgba(255, 255, 255, 0.4)",
          }}
        />
      ))}
    </div>
  );
}

/** One domino: two pip squares, the groove with its brass stud between them, on an ivory face. */
export const DominoTile = memo(function DominoTile({ a, b, horizontal = false, size = 36, highlight = false, dim = false, selected = false }: DominoTileProps) {
  const t = useTokens();
  // The groove adds 3 pixels between the halves, so size 36 gives a face of 75 by 36 lying down
  // and 36 by 75 upright.
  const s = size;
  // Selection wins over highlight when both are set; the glow below takes its colour from this
  // same choice.
  const frame = selected ? t.accent.deep : highlight ? GOLD : PLAIN_FRAME;
  const width = selected || highlight ? 2.5 : 1;
  // The first shadow is the one under every tile; the glow is appended, so a marked tile keeps
  // both.
  const shadows = ["0 2.5px 4px rgba(0, 0, 0, 0.45)"];
  if (selected || highlight) shadows.push(`0 0 10px ${argbToCss(withOpacity(frame, 0.55))}`);
  const stud = 0.2 * s;
  return (
    <div
      data-testid="dominoTile"
      data-tile={`${a}-${b}`}
      data-horizontal={horizontal ? "1" : "0"}
      data-selected={selected ? "1" : undefined}
      data-highlight={highlight ? "1" : undefined}
      data-dim={dim ? "1" : undefined}
      style={{
        direction: "ltr",
        display: "flex",
        flexDirection: horizontal ? "row" : "column",
        alignItems: "center",
        flex: "none",
        width: horizontal ? 2 * s + 3 : s,
        height: horizontal ? s : 2 * s + 3,
        border: `${width}px solid ${argbToCss(frame)}`,
        borderRadius: 0.2 * s,
        background: "linear-gradient(to bottom right, #fffffb, #f6f0e2, #e6dcc6)",
        boxShadow: shadows.join(", "),
        opacity: dim ? 0.42 : 1,
      }}
    >
      <Half n={a} s={s} horizontal={horizontal} />
      <div style={{ position: "relative", flex: "none", width: horizontal ? 3 : 0.84 * s, height: horizontal ? 0.84 * s : 3, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div
          style={{
            width: horizontal ? 1.6 : 0.84 * s,
            height: horizontal ? 0.84 * s : 1.6,
            borderRadius: 1,
            background: `linear-gradient(${horizontal ? "to right" : "to bottom"}, #8b8378, #ffffff)`,
          }}
        />
        <span
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: stud,
            height: stud,
            transform: "translate(-50%, -50%)",
            borderRadius: "50%",
            background: `radial-gradient(circle ${0.5 * stud}px at 35% 35%, #fff3cf, #c98a1b, #6b4108)`,
          }}
        />
      </div>
      <Half n={b} s={s} horizontal={horizontal} />
    </div>
  );
});

/** The signature of the last board any dominoes board of this process was built for; none until the first. */
export let lastPlaySig: string | null = null;

/** Forgets it, as a fresh start of the app would. */
export function _forgetPlaySig(): void {
  // With null here the next board to run its layout effect treats its position as already seen and
  // shows the last tile without the drop.
  lastPlaySig = null;
}

/** Tiles in the line and who laid what where last. */
export function playSignature(state: StateMap): string {
  // Before the first event `last` may be null, and an array or a bare value counts as none too. An
  // untouched game then reads "0:null:null:null", while a third tile 6-4 laid on the left by p1
  // reads "3:p1:6-4:L".
  const raw = state.last;
  const last = raw !== null && typeof raw === "object" && !Array.isArray(raw) ? jmap(raw) : null;
  const part = (k: string) => (last ? asText(last[k]) : "null");
  // The kind of event is not part of the text. `BoardView` keys its effect and its tiles on this
  // string, so adding a field here changes when tiles are remounted and when the drop plays.
  return [jlist(state.line).length, part("pid"), part("t"), part("side")].join(":");
}

/**
 * The translated wording takes the two numbers separately, so each language can join them its own
 * way.
 */
const tileTxt = (tile: string): string => {
  const [a, b] = tileNums(tile);
  return tr("dominoes.tile", { a, b });
};

const orderOf = (state: StateMap): string[] => jlist(state.order).map(asText);

/** The viewer may move now: seated, the runtime lets him, the turn is his and nobody has won. */
function activeOf(state: StateMap, ctx: KitCtx): boolean {
  // The empty id is ruled out first, so a viewer without an id cannot match an empty entry in the
  // order or an empty turn. A drawn game stores "draw" in `win`, which also ends the activity.
  return ctx.me !== "" && orderOf(state).includes(ctx.me) && ctx.canAct && asText(state.turn) === ctx.me && (state.win === null || state.win === undefined);
}

/** The tile waiting for an end, after dropping one that no longer waits (no redraw: the build is under way). */
export function liveSel(state: StateMap, ctx: KitCtx): string {
  // The scratch map outlives a single build, so the choice read here may stem from an earlier
  // position.
  const sel = asText(ctx.scratch.sel);
  if (sel === "") return "";
  // A choice is worth keeping while the viewer can move, still holds the tile and it fits two
  // ends. If the line has changed so that one end is left, the chooser has nothing to ask and the
  // next tap plays directly.
  if (!activeOf(state, ctx) || !handOf(state, ctx.me).includes(sel) || sidesFor(state, sel).length < 2) {
    delete ctx.scratch.sel;
    return "";
  }
  return sel;
}

/** Every tap of the board: "draw", "pass", "x", "L", "R" and "t:<tile>". */
export function handleAction(state: StateMap, ctx: KitCtx, action: string): void {
  // The turn is checked again on the tap itself, since a button can be pressed after the state it
  // was drawn for has moved on. Such a tap sends nothing, and the redraw removes the chooser.
  const won = state.win !== null && state.win !== undefined;
  if (!ctx.canAct || asText(state.turn) !== ctx.me || won) {
    delete ctx.scratch.sel;
    ctx.redraw();
    return;
  }
  // Read before the branches below, because they delete the scratch entry and still need its value
  // for the move text.
  const sel = asText(ctx.scratch.sel);
  // These two words are already the move text, so they go out unchanged.
  if (action === "draw" || action === "pass") {
    ctx.send(action);
    return;
  }
  if (action === "x") {
    delete ctx.scratch.sel;
    ctx.redraw();
    return;
  }
  // Without a waiting tile an end means nothing and the tap is dropped. With "6-4" waiting, "L"
  // sends "p:6-4:L". The entry is deleted before sending, so a redraw caused by the send no longer
  // finds the chooser open.
  if (action === "L" || action === "R") {
    if (sel === "") return;
    delete ctx.scratch.sel;
    ctx.send(`p:${sel}:${action}`);
    return;
  }
  const m = TAP.exec(action);
  if (!m) return;
  // The group is not optional in the pattern, so a match guarantees that it is present.
  const tile = m[1]!;
  // The number of ends decides the rest: none ignores the tap, one sends the move at once, two may
  // need the viewer's choice.
  const ends = sidesFor(state, tile);
  if (ends.length === 0) return;
  if (ends.length === 1) {
    delete ctx.scratch.sel;
    ctx.send(`p:${tile}:${ends[0]}`);
    return;
  }
  // Differing numbers at the two ends make the choice matter, so the tile waits and nothing is
  // sent. A second tap on the same tile takes the choice back; a tap on another such tile replaces
  // it.
  if (leftEnd(state) !== rightEnd(state)) {
    if (sel === tile) delete ctx.scratch.sel;
    else ctx.scratch.sel = tile;
    ctx.redraw();
    return;
  }
  // Equal ends leave the same two numbers open either way: with 4 at both ends, tile 4-2 leaves a
  // 4 and a 2. So the right end is taken without asking.
  delete ctx.scratch.sel;
  ctx.send(`p:${tile}:R`);
}

/**
 * Gives the last event as a sentence, or "" when there is none. Every kind except "play" becomes
 * part of a translation key, so a new kind of event needs its own text under `dominoes.ev.`.
 */
function eventText(state: StateMap, ctx: KitCtx): string {
  const last = jmap(state.last);
  const ev = asText(last.ev);
  if (ev === "") return "";
  const pid = asText(last.pid);
  const name = pid === ctx.me ? tr("dominoes.you") : ctx.nameOf(pid);
  return ev === "play" ? tr("dominoes.ev.play", { name, tile: tileTxt(asText(last.t)) }) : tr(`dominoes.ev.${ev}`, { name });
}

function statusText(state: StateMap, ctx: KitCtx, active: boolean): string {
  const win = state.win;
  // The result is handled before the turn, because `turn` may still name a player once the game is
  // over. "draw" is a reserved value of `win`; anything else is read as the winner's id.
  if (win !== null && win !== undefined) {
    const w = asText(win);
    const pre = state.blocked === true ? `${tr("dominoes.s.blocked")} · ` : "";
    if (w === "draw") return pre + tr("dominoes.s.draw");
    return pre + (w === ctx.me ? tr("dominoes.s.youWon") : tr("dominoes.s.won", { name: ctx.nameOf(w) }));
  }
  const ev = eventText(state, ctx);
  if (active) {
    // The viewer's own last event is left out when he is to move again, as after drawing a tile;
    // another player's event is put in front of the prompt.
    const pre = ev !== "" && asText(jmap(state.last).pid) !== ctx.me ? `${ev} · ` : "";
    // The opening comes before the `canPlay` test, because here the viewer must be told which tile
    // to lay.
    if (jlist(state.line).length === 0) return pre + tr("dominoes.s.yourOpen", { tile: asText(state.open) });
    if (canPlay(state, ctx.me)) return pre + tr("dominoes.s.yourTurn");
    // The same test on the boneyard picks the draw or pass button in `BoardView`, so prompt and
    // button agree.
    return pre + tr(jlist(state.bone).length > 0 ? "dominoes.s.mustDraw" : "dominoes.s.mustPass");
  }
  return (ev !== "" ? `${ev} · ` : "") + tr("dominoes.s.their", { name: ctx.nameOf(asText(state.turn)) });
}

function PlayerChip({ id, state, ctx }: { id: string; state: StateMap; ctx: KitCtx }) {
  const t = useTokens();
  const name = id === ctx.me ? tr("dominoes.you") : ctx.nameOf(id);
  // At most seven backs are drawn while the number beside them gives the full count, so nine tiles
  // show seven backs and a 9. The label on the group speaks for the chip, because its visible
  // content is hidden from assistive technology.
  const hand = handOf(state, id);
  const won = state.win !== null && state.win !== undefined;
  // Once the game is decided the winner's border replaces the turn marker, so a leftover `turn`
  // marks nobody. In a draw no id matches and the chips keep the plain line. The pip totals also
  // wait for the end.
  const border = won && asText(state.win) === id ? t.good : !won && asText(state.turn) === id ? t.accent.deep : t.line;
  return (
    <div
      role="group"
      aria-label={`${name}: ${tr("dominoes.tiles", { n: hand.length })}`}
      data-testid="dominoChip"
      data-player={id}
      data-n={hand.length}
      style={{ display: "flex", alignItems: "center", padding: "5px 10px", borderRadius: 12, border: `1px solid ${argbToCss(border)}`, background: argbToCss(t.surface2), fontSize: 13 }}
    >
      <span aria-hidden="true" style={{ display: "flex", alignItems: "center", gap: 2, whiteSpace: "nowrap" }}>
        <span style={{ fontWeight: 600, maxWidth: 110, overflow: "hidden", textOverflow: "ellipsis", marginInlineEnd: 4 }}>{name}</span>
        {hand.slice(0, 7).map((_, i) => (
          <span key={i} data-testid="dominoBack" style={{ display: "inline-block", width: 6, height: 11, borderRadius: 1.5, background: argbToCss(t.faint) }} />
        ))}
        <span data-testid="dominoCount" style={{ whiteSpace: "pre", color: argbToCss(t.muted) }}>{` ${hand.length}`}</span>
        {won && (
          <span data-testid="dominoPips" style={{ whiteSpace: "pre", fontSize: 12, color: argbToCss(t.gold) }}>
            {`  ${tr("dominoes.pips", { n: handPips(hand) })}`}
          </span>
        )}
      </span>
    </div>
  );
}

interface BoardProps {
  state: StateMap;
  ctx: KitCtx;
  /** The selection as the build read it, so the memo sees a changed choice. */
  sel: string;
}

/**
 * Draws one state and reports taps through `handleAction`. A new position is rendered plainly
 * first; the layout effect then decides whether the last tile drops in and renders again before
 * the browser paints.
 */
function BoardView({ state, ctx, sel }: BoardProps) {
  const t = useTokens();
  const primary = argbToCss(t.accent.deep);
  const order = orderOf(state);
  const seated = order.includes(ctx.me);
  const active = activeOf(state, ctx);
  const line = jlist(state.line).map(asText);
  const bone = jlist(state.bone).length;
  const last = jmap(state.last);
  const played = asText(last.ev) === "play";
  // Index of the tile laid last, or -1 when the last event was no play. In a line of five, a play
  // on the left gives 0 and one on the right gives 4.
  const lastIndex = !played ? -1 : asText(last.side) === "L" ? 0 : line.length - 1;
  const fromLeft = asText(last.side) === "L";
  const sig = playSignature(state);

  // The decision is stored with its signature, so one made for an earlier position cannot be
  // applied to the present one.
  const [drop, setDrop] = useState<{ sig: string; play: boolean } | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // An estimate of 60 pixels a tile, 300 for five, meant to reach past the right end; the browser
  // clamps `scrollLeft` to the real range. A play on the left scrolls back to the start.
  const offset = lastIndex === 0 ? 0 : line.length * 60;
  useLayoutEffect(() => {
    // The old signature must be read before it is overwritten, or the comparison below would find
    // them equal and no tile would drop.
    const shown = lastPlaySig;
    lastPlaySig = sig;
    // Because the signature lives outside the component, a board mounted again on the same
    // position does not repeat the drop. The first board of the process has nothing to compare
    // with and does not play it either.
    const play = lastIndex >= 0 && shown !== null && shown !== sig;
    // React may run an effect twice for one mount. The second run would find its own signature and
    // compute false, so an existing decision for this signature is kept.
    setDrop((d) => (d && d.sig === sig ? d : { sig, play }));
    // The scroller is not rendered while the line is empty, so the ref can be null.
    if (scroller.current) scroller.current.scrollLeft = offset;
    // The signature alone decides; the state read here is the one that carries it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sig]);

  const act = (action: string) => handleAction(state, ctx, action);
  const mine = seated ? handOf(state, ctx.me) : [];
  // True when the viewer is to move and has no playable tile, which is the opposite of what the
  // name suggests. It brings up the draw or pass button.
  const fits = active && !canPlay(state, ctx.me);
  const white70 = "rgba(255, 255, 255, 0.7)";
  // False in the render where a new signature first appears, since `drop` still belongs to the
  // previous one. The tiles are then shown without `DropIn` until the effect has decided.
  const decided = drop !== null && drop.sig === sig;

  return (
    <div data-testid="dominoBoard" data-sig={sig} data-active={active ? "1" : "0"} style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%", gap: 10 }}>
      <div data-testid="dominoChips" style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {order.map((p) => (
          <PlayerChip key={p} id={p} state={state} ctx={ctx} />
        ))}
      </div>
      <div
        style={{
          padding: 8,
          borderRadius: 18,
          background: "linear-gradient(135deg, #6b3f22, #3b2112, #5a321a)",
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.35)",
        }}
      >
        <div style={{ borderRadius: 13, border: "1px solid #c98a1b", background: "radial-gradient(circle at center, #1f8a55, #13633b, #0a3a22)", padding: "6px 8px" }}>
          <div role="group" aria-label={tr("dominoes.line")} data-testid="dominoLine" data-scroll={line.length === 0 ? undefined : offset} style={{ height: 78, display: "flex", alignItems: "center" }}>
            {line.length === 0 ? (
              <div style={{ width: "100%", textAlign: "center", color: white70 }}>{tr("dominoes.empty")}</div>
            ) : (
              <div ref={scroller} data-testid="dominoChain" style={{ direction: "ltr", width: "100%", height: "100%", overflowX: "auto", overflowY: "hidden", display: "flex", alignItems: "center", gap: 2, flexWrap: "nowrap" }}>
                {line.map((tile, i) => {
                  const [a, b] = tileNums(tile);
                  // Doubles stand upright across the line; other tiles lie along it.
                  const face = <DominoTile a={a} b={b} horizontal={a !== b} size={26} highlight={i === lastIndex} />;
                  // The signature in the key remounts the tiles for each new position. With the
                  // index alone, a tile added on the left would shift the others by one, and React
                  // would reuse the wrong elements for the drop.
                  return (
                    <div key={`dm${sig}${i}`} role="img" aria-label={tileTxt(tile)} data-testid="dominoChainTile" style={{ flex: "none" }}>
                      {decided ? (
                        <DropIn play={drop.play && i === lastIndex} from={fromLeft ? { dx: -40, dy: -36 } : { dx: 40, dy: -36 }} turns={fromLeft ? -0.07 : 0.07} duration={380}>
                          {face}
                        </DropIn>
                      ) : (
                        face
                      )}
                    </div>
                  );
                })}
              </div>
            )}
          </div>
          <div data-testid="dominoEnds" style={{ display: "flex", fontSize: 12, color: white70, direction: "ltr" }}>
            <span style={{ flex: 1, textAlign: "left" }}>{line.length ? tr("dominoes.endL", { n: leftEnd(state) }) : ""}</span>
            <span data-testid="dominoBone" data-n={bone}>{tr("dominoes.bone", { n: bone })}</span>
            <span style={{ flex: 1, textAlign: "right" }}>{line.length ? tr("dominoes.endR", { n: rightEnd(state) }) : ""}</span>
          </div>
        </div>
      </div>
      <div role="status" aria-live="polite" data-testid="dominoStatus" style={{ fontWeight: 700, textAlign: "start", color: active ? primary : undefined }}>
        {statusText(state, ctx, active)}
      </div>
      {active && sel !== "" ? (
        <div data-testid="dominoWhich" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
          <div style={{ fontSize: 13 }}>{tr("dominoes.whichEnd", { tile: sel })}</div>
          <div style={{ display: "flex", gap: 6, direction: "ltr" }}>
            <button type="button" data-testid="dominoLeft" onClick={() => act("L")} style={{ ...filled(primary), flex: 1 }}>
              <span aria-hidden="true" data-testid="dominoArrow">◀</span> <bdi>{tr("dominoes.left", { n: leftEnd(state) })}</bdi>
            </button>
            <button type="button" data-testid="dominoRight" onClick={() => act("R")} style={{ ...filled(primary), flex: 1 }}>
              <bdi>{tr("dominoes.right", { n: rightEnd(state) })}</bdi> <span aria-hidden="true" data-testid="dominoArrow">▶</span>
            </button>
            <button type="button" data-testid="dominoCancel" onClick={() => act("x")} style={outlined(primary)}>
              {tr("dominoes.cancel")}
            </button>
          </div>
        </div>
      ) : fits ? (
        <button type="button" data-testid={bone > 0 ? "dominoDraw" : "dominoPass"} onClick={() => act(bone > 0 ? "draw" : "pass")} style={filled(primary)}>
          {tr(bone > 0 ? "dominoes.draw" : "dominoes.pass")}
        </button>
      ) : null}
      {seated && (
        <div role="group" aria-label={tr("dominoes.hand")} data-testid="dominoHand" style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}>
          {mine.map((tile) => {
            const [a, b] = tileNums(tile);
            // Outside the viewer's turn no tile is a button, yet none is dimmed either; dimming
            // marks the tiles that do not fit during his own turn.
            const ok = active && sidesFor(state, tile).length > 0;
            const face = <DominoTile a={a} b={b} size={36} selected={tile === sel} dim={active && !ok} />;
            // Playable tiles are real buttons for keyboard and screen reader, the others labelled
            // images. Both carry the same key, so the tile keeps its place among its siblings.
            return ok ? (
              <button
                key={tile}
                type="button"
                data-testid={`dominoHand_${tile}`}
                data-playable="1"
                aria-label={tr("dominoes.aria.play", { tile: tileTxt(tile) })}
                aria-pressed={tile === sel}
                onClick={() => act(`t:${tile}`)}
                style={{ padding: 0, border: 0, background: "none", cursor: "pointer" }}
              >
                {face}
              </button>
            ) : (
              <div key={tile} role="img" aria-label={tileTxt(tile)} data-testid={`dominoHand_${tile}`}>
                {face}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

function filled(colour: string): CSSProperties {
  return { minHeight: 40, padding: "0 14px", borderRadius: 20, border: 0, background: colour, color: "#fff", fontWeight: 700, cursor: "pointer" };
}

function outlined(colour: string): CSSProperties {
  return { minHeight: 40, padding: "0 14px", borderRadius: 20, border: `1.5px solid ${colour}`, background: "none", color: colour, fontWeight: 700, cursor: "pointer" };
}

// The stage rebuilds on its clock's tick too: an unchanged state, selection and turn draw nothing new.
const MemoBoard = memo(
  BoardView,
  (a, b) => a.state === b.state && a.sel === b.sel && a.ctx.me === b.ctx.me && a.ctx.canAct === b.ctx.canAct && a.ctx.status === b.ctx.status && a.ctx.winner === b.ctx.winner && a.ctx.names === b.ctx.names,
);

/**
 * `liveSel` runs here, outside the memo, so a stale choice is dropped on every build even when the
 * board itself is not drawn again.
 */
function DominoBoard({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  return <MemoBoard state={state} ctx={ctx} sel={liveSel(state, ctx)} />;
}

/** The dominoes board as the stage builds it. */
export const _DominoBoard = DominoBoard;

/**
 * `board` just returns an element; the hooks sit in the components, so the stage can call it like
 * an ordinary function.
 */
export const kDominoesViews: KitViews = {
  board: (state, ctx) => <DominoBoard state={state} ctx={ctx} />,
};
