/**
 * The colour-card board for the game stage, online and against the computer: the opponents and their counts, the
 * draw pile, the discard in the current colour, the direction, the status and the last event, the colour picker
 * and the viewer's hand. It keeps nothing of its own but the wild card waiting for its colour (in the runtime's
 * scratch map); every move leaves through `act` as a move text for the rules to judge.
 */
import { memo, useLayoutEffect, useState, type CSSProperties, type ReactNode } from "react";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { DropIn } from "../fx/motion.tsx";
import { jlist, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import type { KitViews } from "../registry.ts";
import { canPlayCard, cardColor, handCards, isWild, kCardColors } from "./cards.ts";

/**
 * Colours are 0xAARRGGBB with full alpha. The wild entry is also the fallback for a colour name
 * that is not in the map.
 */
const kFill: Readonly<Record<string, Argb>> = { red: 0xffdc2626, yellow: 0xffeab308, green: 0xff16a34a, blue: 0xff2563eb, wild: 0xff111827 };
const kSymbol: Readonly<Record<string, string>> = { red: "▲", yellow: "●", green: "■", blue: "◆", wild: "★" };
const kFace: Readonly<Record<string, string>> = { S: "⊘", R: "⇄", D: "+2", F: "+4", W: "W" };
/**
 * Ranks without an entry show their label instead. The R picture also serves as the direction
 * marker beside the discard, so removing it here affects both.
 */
const kArt: Readonly<Record<string, string>> = { R: "assets/cards/reverse.webp", W: "assets/cards/wild.webp" };
/**
 * The values end the text keys under "cards.k."; a rank that is not listed, such as a digit, uses
 * "num".
 */
const kKind: Readonly<Record<string, string>> = { S: "skip", R: "reverse", D: "draw2", F: "wild4", W: "wild" };
const kBack = "assets/cards/back.webp";
const GLOW: Argb = 0xfffde68a;
/**
 * A card is 1.45 times as high as wide, here 92.8 px. The hand strip is 112 px high with 12 px of
 * padding on top, which leaves room for the 10 px lift; a larger card or lift would be cut off, as
 * the strip hides vertical overflow.
 */
const CARD_W = 64;
/**
 * The position of a card's first letter in this string is its sort key, so w comes first and b
 * last.
 */
const HAND_ORDER = "wrygb";

/** The spoken name of a card: its colour, then its kind. */
export function cardLabel(card: string): string {
  // The rank goes in as n for the number text: "r7b" uses cards.k.num with n "7", while "gSa" uses
  // cards.k.skip.
  const kind = tr(`cards.k.${kKind[card.charAt(1)] ?? "num"}`, { n: card.charAt(1) });
  const col = cardColor(card);
  // A wild card has no colour of its own, so its label is the kind alone.
  return col ? `${tr(`cards.col.${col}`)} ${kind}` : kind;
}

/** What the corner of a card shows for its rank. */
export function faceLabel(card: string): string {
  const r = card.charAt(1);
  return kFace[r] ?? r;
}

/** A picture that shows `fallback` instead while it cannot load. */
function Picture({ path, size, fit, decode, fallback, style }: { path: string; size: { w: number; h: number }; fit: "contain" | "cover"; decode: number; fallback: ReactNode; style?: CSSProperties }) {
  // A failure lasts as long as the component stays mounted; a retry or another picture needs a new
  // key.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={assetUrl(path)}
      width={decode}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      data-art={path}
      onError={() => setFailed(true)}
      style={{ display: "block", width: size.w, height: size.h, objectFit: fit, ...style }}
    />
  );
}

/** The middle of a card: the rank's picture where it has one, else the label. */
export function cardArt(rank: string, fallback: ReactNode, size: number): ReactNode {
  const path = kArt[rank];
  if (!path) return fallback;
  // The rank in the key gives a changed rank a fresh component, so one picture's failure is not
  // carried over to the next. The decode width is three times the shown size: at card width 64 the
  // size is 37.12 and the width 111.
  return <Picture key={`cardArt_${rank}`} path={path} size={{ w: size, h: size }} fit="contain" decode={Math.round(3 * size)} fallback={fallback} />;
}

/**
 * The props are plain strings, numbers, booleans or null, so the shallow comparison of memo is
 * enough to skip an unchanged card.
 */
export interface ClashCardProps {
  card: string;
  /** A colour name shown instead of the card's own: a wild card on the discard in its chosen colour. */
  color?: string | null;
  width?: number;
  lifted?: boolean;
  glow?: boolean;
}

/** One card face: white rim, coloured panel, corner marks and the oval centre. Never mirrored. */
export const ClashCard = memo(function ClashCard({ card, color = null, width = CARD_W, lifted = false, glow = false }: ClashCardProps) {
  const w = width;
  // The card's own colour picks the corner symbol, while the panel takes the override first. A
  // wild shown in green therefore has a green panel and still a star.
  const own = cardColor(card) ?? "wild";
  // An empty colour name is not null and so wins over the card's own, but it finds no fill and
  // ends at the dark wild one.
  const panel = kFill[color ?? own] ?? kFill.wild!;
  const symbol = kSymbol[own]!;
  const label = faceLabel(card);
  const white = "#fff";
  return (
    <div
      data-testid="clashCard"
      data-card={card}
      data-color={color ?? own}
      data-lifted={lifted ? "1" : undefined}
      data-glow={glow ? "1" : undefined}
      style={{
        direction: "ltr",
        boxSizing: "border-box",
        flex: "none",
        width: w,
        height: 1.45 * w,
        padding: 0.06 * w,
        background: white,
        borderRadius: 0.14 * w,
        boxShadow: glow ? `0 0 10px 2px ${argbToCss(GLOW)}` : "0 0 4px 0 rgba(0, 0, 0, 0.26)",
        transform: lifted ? "translateY(-10px)" : "none",
        transition: "transform 150ms, box-shadow 150ms",
      }}
    >
      <div data-testid="clashPanel" style={{ position: "relative", width: "100%", height: "100%", borderRadius: 0.1 * w, background: argbToCss(panel), overflow: "hidden" }}>
        <div data-testid="clashCorner" style={{ position: "absolute", left: 0.06 * w, top: 0.03 * w, color: white, fontSize: 0.17 * w, fontWeight: 900, lineHeight: 1, textAlign: "center" }}>
          <div>{label}</div>
          <div>{symbol}</div>
        </div>
        <div
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: 0.7 * w,
            height: 0.95 * w,
            transform: "translate(-50%, -50%)",
            borderRadius: "40px / 60px",
            background: white,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {cardArt(card.charAt(1), <span style={{ color: argbToCss(panel), fontSize: 0.38 * w, fontWeight: 900, lineHeight: 1 }}>{label}</span>, 0.58 * w)}
        </div>
        <div data-testid="clashCornerEnd" style={{ position: "absolute", right: 0.06 * w, bottom: 0.03 * w, color: white, fontSize: 0.17 * w, lineHeight: 1 }}>
          {symbol}
        </div>
      </div>
    </div>
  );
});

/** The last state any cards board of this process was built for; none until the first board. */
export let lastDiscSig: string | null = null;

/** Forgets it, as a fresh start of the app would. */
export function _forgetDiscSig(): void {
  // An importer can read the exported variable but not assign it, so the reset has to happen in
  // this module.
  lastDiscSig = null;
}

/** Discards, draw pile, and who did what last: a new one is something new on the table. */
export function discSignature(state: StateMap): string {
  // Serves two purposes: it decides whether the discard drops and whether a waiting wild card is
  // still valid. A change of hands, colour or turn alone leaves it as it was, so whatever should
  // end a pick or start a drop must alter one of these five parts.
  const last = jmap(state.last);
  // With three discards, three cards to draw and Bob having played r3a this gives
  // "3:3:bob:play:r3a".
  return [jlist(state.disc).length, jlist(state.draw).length, asText(last.p), asText(last.a), asText(last.c)].join(":");
}

/** The wild card waiting for its colour; one stored for an earlier table is gone. */
function pickOf(state: StateMap, ctx: KitCtx): string {
  // The stale entry stays in the scratch map and is just not returned, so reading the pick during
  // a render changes nothing. An empty map has no pickAt and gives "" as well.
  return ctx.scratch.pickAt === discSignature(state) ? asText(ctx.scratch.pick) : "";
}

/**
 * The card and the signature are written together, since pickOf trusts one only by the other. An
 * empty card clears the pick.
 */
function setPick(state: StateMap, ctx: KitCtx, card: string): void {
  ctx.scratch.pick = card;
  ctx.scratch.pickAt = discSignature(state);
}

/**
 * By character code digits come before letters, and the letters follow the alphabet: 0 to 9, then
 * D, F, R, S, W.
 */
const rankKey = (c: string) => c.charCodeAt(1);

/** The hand wild cards first, then red, yellow, green, blue, each by rank code. */
export function sortedHand(cards: readonly string[]): string[] {
  // Sorts a copy, because the given list may belong to the state. Cards equal in colour and rank
  // fall back to their whole text, so b2a stands before b2b whatever order they came in.
  return [...cards].sort((a, b) => HAND_ORDER.indexOf(a.charAt(0)) - HAND_ORDER.indexOf(b.charAt(0)) || rankKey(a) - rankKey(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * The check for an empty id matters when nobody is to move: an empty cur would otherwise equal the
 * id of a viewer who has none.
 */
const myTurnOf = (state: StateMap, ctx: KitCtx): boolean => ctx.canAct && asText(state.cur) === ctx.me && ctx.me !== "";

/** Whether a tap on this hand card may play it now. */
function playable(state: StateMap, ctx: KitCtx, card: string): boolean {
  // After a draw the turn is narrowed to the drawn card: with g5a drawn, r9a is refused even on a
  // red discard.
  const drawn = asText(state.drawn);
  return myTurnOf(state, ctx) && canPlayCard(state, card) && (drawn === "" || drawn === card);
}

/** Every tap of the board: "draw", "pass", "cancel", "col:<colour>" and "c:<card>". */
function act(state: StateMap, ctx: KitCtx, action: string): void {
  // Checked again here, although the board offers no handlers out of turn, because act can also be
  // called from outside with another state.
  if (!myTurnOf(state, ctx)) return;
  if (action === "draw" || action === "pass") {
    // The pick is cleared before sending, so a render that the send sets off no longer finds it.
    setPick(state, ctx, "");
    ctx.send(action);
    return;
  }
  // Nothing is sent, so the board has to ask for the redraw that closes the picker.
  if (action === "cancel") {
    setPick(state, ctx, "");
    ctx.redraw();
    return;
  }
  if (action.startsWith("col:")) {
    // Read before clearing, because setPick overwrites the same entry. With wWb waiting,
    // "col:blue" sends "p:wWb:blue"; if the pick has gone stale, the board is just redrawn.
    const pick = pickOf(state, ctx);
    setPick(state, ctx, "");
    if (pick !== "") ctx.send(`p:${pick}:${action.slice(4)}`);
    else ctx.redraw();
    return;
  }
  if (action.startsWith("c:")) {
    const card = action.slice(2);
    // Holding the card is tested apart from playable, which looks at the turn, the discard and the
    // drawn card but not at the hand.
    if (!handCards(state, ctx.me).includes(card) || !playable(state, ctx, card)) return;
    // A wild needs a second tap for its colour, so it is remembered and nothing is sent yet.
    if (isWild(card)) {
      setPick(state, ctx, card);
      ctx.redraw();
    } else {
      // Playing a coloured card gives up a wild that was waiting.
      setPick(state, ctx, "");
      ctx.send(`p:${card}`);
    }
  }
}

function eventLine(state: StateMap, ctx: KitCtx): string {
  const last = jmap(state.last);
  // Both the player and the action are needed; the opening entry with its empty player gives no
  // line.
  if (!jt(last.p) || !jt(last.a)) return "";
  const who = (id: string) => (id === ctx.me ? tr("cards.you") : ctx.nameOf(id));
  const a = asText(last.a);
  const name = who(asText(last.p));
  // The action word completes the text key: "nodraw" reads cards.log.nodraw.
  if (a !== "play") return tr(`cards.log.${a}`, { name });
  const card = asText(last.c);
  let text = tr("cards.log.play", { name, card: cardLabel(card) });
  // The penalty comes from the card's rank, 4 for F and 2 for the others, and is added just when
  // the event names who was hit.
  if (jt(last.v)) text += ` · ${tr("cards.log.hit", { name: who(asText(last.v)), n: card.charAt(1) === "F" ? 4 : 2 })}`;
  return text;
}

function statusLine(state: StateMap, ctx: KitCtx, myTurn: boolean, pick: string): string {
  // An empty cur counts as the end even if the status does not say "done".
  if (ctx.status === "done" || !jt(state.cur)) {
    if (ctx.winner === ctx.me && ctx.me !== "") return tr("cards.youWin");
    // This must come before the last return, where the winner is taken for a player's id and
    // looked up by name.
    if (ctx.winner === null || ctx.winner === "draw") return tr("cards.over");
    return tr("cards.wins", { name: ctx.nameOf(ctx.winner) });
  }
  // A drawn card goes before a waiting pick, so the text stays the same when the drawn card is a
  // wild and the picker is open.
  if (myTurn) return asText(state.drawn) !== "" ? tr("cards.drewPlayable") : pick !== "" ? tr("cards.pickColor") : tr("cards.yourTurn");
  return tr("cards.waiting", { name: ctx.nameOf(asText(state.cur)) });
}

function Opponent({ name, n, turn }: { name: string; n: number; turn: boolean }) {
  const t = useTokens();
  // The visible parts of the tile are hidden from screen readers, so the turn has to be spoken in
  // this one label.
  let label = tr("cards.oppAria", { name, n });
  if (turn) label += `, ${tr("cards.theirTurn")}`;
  return (
    <div
      role="group"
      aria-label={label}
      data-testid="cardsOpp"
      data-turn={turn ? "1" : undefined}
      data-n={n}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "6px 10px",
        borderRadius: 12,
        border: `1px solid ${argbToCss(t.line)}`,
        background: turn ? argbToCss(withOpacity(t.accent.deep, 0.18)) : argbToCss(t.surface2),
        fontSize: 13,
      }}
    >
      <span aria-hidden="true" style={{ display: "flex", alignItems: "center", whiteSpace: "nowrap" }}>
        <span style={{ fontWeight: 600, maxWidth: 110, overflow: "hidden", textOverflow: "ellipsis" }}>{name}</span>
        <span style={{ width: 6 }} />
        <span style={{ display: "inline-block", width: 10, height: 14, borderRadius: 2, background: argbToCss(0xff7c3aed) }} />
        <span data-testid="cardsOppCount" style={{ whiteSpace: "pre" }}>{` ${n}`}</span>
        {n === 1 && <span style={{ color: argbToCss(t.bad), fontSize: 11, fontWeight: 800, whiteSpace: "pre" }}>{`  ${tr("cards.lastCard")}`}</span>}
      </span>
    </div>
  );
}

/**
 * The picture is 58 by 87 because the 3 px border is taken off the 64 by 93 button on both sides.
 * The count lies over the picture and stays readable if the fallback is shown.
 */
function DrawPile({ n, enabled, onTap }: { n: number; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="cardsDraw"
      data-n={n}
      disabled={!enabled}
      aria-label={tr("cards.drawAria", { n })}
      onClick={enabled ? onTap : undefined}
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: 64,
        height: 93,
        padding: 0,
        borderRadius: 9,
        border: "3px solid #fff",
        background: `linear-gradient(to right, ${argbToCss(0xff4c1d95)}, ${argbToCss(0xff7c3aed)})`,
        boxShadow: enabled ? `0 0 10px ${argbToCss(GLOW)}` : "none",
        opacity: enabled ? 1 : 0.6,
        pointerEvents: enabled ? "auto" : "none",
        cursor: enabled ? "pointer" : "default",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
        flex: "none",
      }}
    >
      <Picture
        key="cardsBack"
        path={kBack}
        size={{ w: 58, h: 87 }}
        fit="cover"
        decode={174}
        style={{ borderRadius: 6 }}
        fallback={<span style={{ color: "#fff", fontSize: 26, lineHeight: 1 }}>✦</span>}
      />
      <span style={{ position: "absolute", insetInline: 0, bottom: 4, textAlign: "center", color: "#fff", fontSize: 12, fontWeight: 800 }}>{n}</span>
    </button>
  );
}

function ColourColumn({ color, dir }: { color: string; dir: number }) {
  // A colour that is not one of the four, the empty one included, shows the dark wild fill, a star
  // and no name.
  const known = (kCardColors as readonly string[]).includes(color);
  const fill = kFill[known ? color : "wild"]!;
  const mirrored = dir !== 1;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}>
      <div data-testid="cardsColour" data-color={color} style={{ width: 34, height: 34, borderRadius: "50%", background: argbToCss(fill), color: "#fff", display: "flex", alignItems: "center", justifyContent: "center", fontSize: 15 }}>
        {kSymbol[known ? color : "wild"]}
      </div>
      <div style={{ fontSize: 12, fontWeight: 700, marginTop: 2 }}>{known ? tr(`cards.col.${color}`) : ""}</div>
      <div style={{ height: 6 }} />
      <div
        role="img"
        data-testid="cardsDir"
        data-mirrored={mirrored ? "1" : "0"}
        aria-label={tr(mirrored ? "cards.dirCcw" : "cards.dirCw")}
        style={{ width: 26, height: 26, display: "flex", alignItems: "center", justifyContent: "center", transform: mirrored ? "scaleX(-1)" : "none" }}
      >
        <Picture key="cardsDir" path={kArt.R!} size={{ w: 26, h: 26 }} fit="contain" decode={78} fallback={<VIcon name="refresh" size={22} />} />
      </div>
    </div>
  );
}

interface BoardProps {
  /**
   * Compared by identity in the memo, so a change must arrive as a new object; a state altered in
   * place would not be drawn.
   */
  state: StateMap;
  /**
   * The memo looks at me, canAct, status, winner and names. When it skips a render, the handlers
   * keep the older context, and a further field read in the view has to join that comparison or
   * its changes will not show.
   */
  ctx: KitCtx;
  /** The pick as the build read it, so the memo sees a changed choice. */
  pick: string;
}

function BoardView({ state, ctx, pick }: BoardProps) {
  const t = useTokens();
  const primary = argbToCss(t.accent.deep);
  const order = jlist(state.order).map(asText);
  // Owning an entry is what counts, not its length: a player with an empty hand keeps the hand
  // area, while a spectator has no entry and gets none.
  const hasHand = Object.hasOwn(jmap(state.hands), ctx.me);
  const myTurn = myTurnOf(state, ctx);
  const drawn = asText(state.drawn);
  const disc = jlist(state.disc).map(asText);
  const top = disc.at(-1) ?? "";
  const color = asText(state.color);
  // Whatever is not the number -1 counts as clockwise.
  const dir = state.dir === -1 ? -1 : 1;
  const cur = asText(state.cur);
  const at = order.indexOf(ctx.me);
  // Turns the order so that it starts after the viewer: for Bob in Ann, Bob, Cy it gives Cy, Ann.
  // The test of at is needed because -1 would take the whole order and then repeat part of it.
  const opponents = hasHand && at >= 0 ? [...order.slice(at + 1), ...order.slice(0, at)] : order;
  const hand = hasHand ? sortedHand(handCards(state, ctx.me)) : [];
  const last = jmap(state.last);

  const sig = discSignature(state);
  // Holds the decision together with the signature it was made for. On the first render of a new
  // state the two differ, so the card is drawn plain and the former decision is not applied to it.
  const [drop, setDrop] = useState<{ sig: string; play: boolean; mine: boolean } | null>(null);
  // A layout effect runs before the browser paints, so the plain card of that first render is
  // replaced by the dropping one without being seen. Writing the module variable here keeps the
  // render itself free of side effects.
  useLayoutEffect(() => {
    const shown = lastDiscSig;
    lastDiscSig = sig;
    // Three things must hold: an earlier board exists, its signature differs, and the last event
    // is a play. The first board after start-up, a rebuilt board and a draw therefore stay still.
    const play = shown !== null && shown !== sig && asText(last.a) === "play";
    const mine = asText(last.p) === ctx.me;
    // If the effect runs again for the same signature it finds its own value in the module
    // variable and would decide against the drop, so the first decision is kept.
    setDrop((d) => (d && d.sig === sig ? d : { sig, play, mine }));
    // The signature alone decides; the state read here is the one that carries it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sig]);

  // The act property is looked up at the tap, when the constant further down has long been set.
  const doAct = (action: string) => _CardsBoard.act(state, ctx, action);
  // Just a wild takes the current colour; other cards keep their own.
  const topCard = top === "" ? null : <ClashCard card={top} color={isWild(top) ? color : null} width={CARD_W} />;
  const topLabel = top === "" ? "" : tr("cards.topAria", { card: cardLabel(top), color: (kCardColors as readonly string[]).includes(color) ? tr(`cards.col.${color}`) : "" });
  const events = eventLine(state, ctx);

  return (
    <div data-testid="cardsBoard" data-sig={sig} data-myturn={myTurn ? "1" : "0"} data-drawn={drawn || undefined} style={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
      <div role="group" aria-label={tr("cards.players")} data-testid="cardsOpps" style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {opponents.map((p) => (
          <Opponent key={p} name={ctx.nameOf(p)} n={handCards(state, p).length} turn={p === cur} />
        ))}
      </div>
      <div style={{ height: 12 }} />
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
        <DrawPile n={jlist(state.draw).length} enabled={myTurn && drawn === "" && pick === ""} onTap={() => doAct("draw")} />
        <div style={{ width: 16 }} />
        <div role="img" aria-label={topLabel} data-testid="cardsDisc" data-top={top} style={{ width: CARD_W, height: 1.45 * CARD_W, flex: "none" }}>
          {drop && drop.sig === sig && topCard ? (
            <DropIn
              key={`disc${sig}`}
              play={drop.play}
              from={drop.mine ? { dx: 0, dy: 90 } : { dx: 0, dy: -90 }}
              turns={drop.mine ? -0.04 : 0.04}
              duration={380}
            >
              <div data-testid="cardsDrop" data-play={drop.play ? "1" : "0"} data-from={drop.mine ? "below" : "above"}>
                {topCard}
              </div>
            </DropIn>
          ) : (
            topCard
          )}
        </div>
        <div style={{ width: 16 }} />
        <ColourColumn color={color} dir={dir} />
      </div>
      <div style={{ height: 10 }} />
      <div role="status" aria-live="polite" data-testid="cardsStatus" style={{ textAlign: "center", fontWeight: 800, color: myTurn ? primary : undefined }}>
        {statusLine(state, ctx, myTurn, pick)}
      </div>
      {events !== "" && (
        <div data-testid="cardsEvent" style={{ textAlign: "center", fontSize: 12, color: argbToCss(t.muted), marginTop: 2 }}>
          {events}
        </div>
      )}
      {myTurn && pick !== "" && (
        <div role="group" aria-label={tr("cards.pickColor")} data-testid="cardsPicker" style={{ marginTop: 8, display: "flex", flexWrap: "wrap", gap: 6, justifyContent: "center" }}>
          {kCardColors.map((c) => (
            <button
              key={c}
              type="button"
              data-testid={`cardsCol_${c}`}
              onClick={() => doAct(`col:${c}`)}
              style={{ minHeight: 40, padding: "0 14px", border: 0, borderRadius: 20, background: argbToCss(kFill[c]!), color: "#fff", fontWeight: 700, cursor: "pointer" }}
            >
              {`${kSymbol[c]} ${tr(`cards.col.${c}`)}`}
            </button>
          ))}
          <button type="button" data-testid="cardsCancel" onClick={() => doAct("cancel")} style={outlined(primary)}>
            {tr("cards.cancel")}
          </button>
        </div>
      )}
      {hasHand && (
        <>
          <div style={{ height: 10 }} />
          <div style={{ display: "flex", alignItems: "center", minHeight: 40 }}>
            <span data-testid="cardsHandCount" style={{ fontWeight: 700 }}>
              {tr("cards.yourHand", { n: hand.length })}
            </span>
            {hand.length === 1 && <span style={{ color: argbToCss(t.bad), fontWeight: 800, whiteSpace: "pre" }}>{`  ${tr("cards.lastCard")}`}</span>}
            <div style={{ flex: 1 }} />
            {myTurn && drawn !== "" && (
              <button type="button" data-testid="cardsPass" onClick={() => doAct("pass")} style={outlined(primary)}>
                {tr("cards.pass")}
              </button>
            )}
          </div>
          <div style={{ height: 8 }} />
          <div role="group" aria-label={tr("cards.yourHand", { n: hand.length })} data-testid="cardsHand" style={{ display: "flex", gap: 6, height: 112, boxSizing: "border-box", paddingTop: 12, overflowX: "auto", overflowY: "hidden" }}>
            {hand.map((c) => {
              // Off turn no card is playable, yet the hand keeps its full opacity; on turn the
              // unplayable cards go down to 0.5. Those lose their handler and are marked with
              // aria-disabled, but stay focusable as the disabled attribute is not set. The card
              // text is the React key, so a hand must not hold the same text twice.
              const ok = playable(state, ctx, c);
              return (
                <button
                  key={c}
                  type="button"
                  data-testid={`cardsHand_${c}`}
                  data-playable={ok ? "1" : undefined}
                  aria-label={ok ? `${cardLabel(c)}, ${tr("cards.playable")}` : cardLabel(c)}
                  aria-disabled={ok ? undefined : true}
                  onClick={ok ? () => doAct(`c:${c}`) : undefined}
                  style={{ flex: "none", padding: 0, border: 0, background: "none", opacity: !myTurn || ok ? 1 : 0.5, cursor: ok ? "pointer" : "default", alignSelf: "flex-start" }}
                >
                  <ClashCard card={c} width={CARD_W} lifted={c === pick || c === drawn} glow={ok} />
                </button>
              );
            })}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Shared by the cancel and pass buttons, so a change here shows on both.
 */
function outlined(colour: string): CSSProperties {
  return { minHeight: 40, padding: "0 14px", borderRadius: 20, border: `1.5px solid ${colour}`, background: "none", color: colour, fontWeight: 700, cursor: "pointer" };
}

// The stage rebuilds on its clock's tick too: an unchanged state, pick and turn draws nothing new.
const MemoBoard = memo(
  BoardView,
  (a, b) => a.state === b.state && a.pick === b.pick && a.ctx.me === b.ctx.me && a.ctx.canAct === b.ctx.canAct && a.ctx.status === b.ctx.status && a.ctx.winner === b.ctx.winner && a.ctx.names === b.ctx.names,
);

/**
 * Stays outside the memo so that the pick is read at each build. The scratch map is altered in
 * place, and without this prop the memo would not notice a tapped or cancelled wild.
 */
function CardsBoard({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  return <MemoBoard state={state} ctx={ctx} pick={pickOf(state, ctx)} />;
}

/** The colour-card board as the stage builds it; `act` is where every tap goes. */
export const _CardsBoard = Object.assign(CardsBoard, { act });

/**
 * Object.assign returns its target, so this component and the exported one are the same function,
 * and boards built here use the same act.
 */
export const kCardsViews: KitViews = {
  board: (state, ctx) => <CardsBoard state={state} ctx={ctx} />,
};
