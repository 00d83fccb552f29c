/**
 * The memory board for the game stage, online and against the computer, and the card views the solo screen shares.
 * The board only shows the state and sends flips; a missed pair is face down in the state at once, so the board
 * keeps it showing for a moment itself, keyed by the flip count.
 */
import { memo, useEffect, useRef, useState } from "react";
import { asText } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import type { TimerHandle } from "../../platform/ports/clock.ts";
import { argbToCss, withOpacity, type Argb } from "../../theme/argb.ts";
import { useTokens } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { ji, jlist, jmap, jt, type KitCtx, type StateMap } from "../kit.ts";
import { useArt } from "../widgets/die_face.tsx";
import { BoardStatus } from "../widgets/pieces.tsx";
import { kMemoryEmoji, kMemorySymbols } from "./memory.ts";
import styles from "./memory_board.module.css";

/**
 * Used both for the wake-up timer and for the elapsed-time test in `useMissFlash`. The two must
 * agree, or the render the timer causes could still find the flash running, with nothing set to
 * end it.
 */
export const kFlashMs = 1400;

/** The translated name of a symbol. */
export function symbolName(symbol: number): string {
  return tr(`memory.e.${kMemorySymbols[symbol] ?? ""}`);
}

const css = (c: Argb) => argbToCss(c);
const gradient = (a: Argb, b: Argb) => `linear-gradient(135deg, ${css(a)}, ${css(b)})`;

/** The symbol's picture, or its emoji when the picture is missing. */
export const MemoryFace = memo(function MemoryFace({ symbol }: { symbol: number }) {
  const path = `assets/lucky/sym/${kMemorySymbols[symbol] ?? ""}.webp`;
  const [ok, fail] = useArt(path);
  return (
    <span className={styles.face} aria-hidden="true">
      {ok ? (
        <img key={path} src={assetUrl(path)} width={64} height={64} alt="" decoding="async" onError={fail} data-testid="memFaceArt" />
      ) : (
        <span className={styles.emoji} data-testid="memFaceEmoji">
          {kMemoryEmoji[symbol] ?? "?"}
        </span>
      )}
    </span>
  );
});

/** The card back: a gold-rimmed inner frame with a thin lattice and a diamond in the middle. Never changes. */
export const _BackPainter = memo(function _BackPainter() {
  // Drawn on a 100-unit square: the inset is 0.1 m, the lattice step max(8, w / 6), the diamond 0.2 m.
  const step = 100 / 6;
  // Each step adds one falling and one rising diagonal. Starting at x = -100 is needed because a
  // falling line moves 100 units right on its way down, so those that cross the lower left begin
  // outside the square.
  const lines: string[] = [];
  for (let x = -100; x < 200; x += step) lines.push(`M${x} 0L${x + 100} 100M${x + 100} 0L${x} 100`);
  return (
    <svg className={styles.back} viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
      <defs>
        <clipPath id="memBackClip">
          <rect x={10} y={10} width={80} height={80} rx={7} />
        </clipPath>
        <linearGradient id="memBackGem" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#fff3cf" />
          <stop offset="0.5" stopColor="#f2c14e" />
          <stop offset="1" stopColor="#b7791f" />
        </linearGradient>
      </defs>
      <rect x={10} y={10} width={80} height={80} rx={7} fill="none" stroke="rgba(255,233,168,0.6)" strokeWidth={1} />
      <path d={lines.join("")} clipPath="url(#memBackClip)" stroke="rgba(255,255,255,0.2)" strokeWidth={0.8} fill="none" />
      <path d="M50 30L65 50L50 70L35 50Z" fill="url(#memBackGem)" />
    </svg>
  );
});

export interface MemCardProps {
  /**
   * Reaches the page only while `faceUp` is true, both as the picture and as `data-symbol`; a
   * face-down card does not carry it in its markup.
   */
  symbol: number;
  faceUp: boolean;
  found: boolean;
  /**
   * Matters only together with `found`: it picks the green look over the plain found one.
   */
  mine: boolean;
  flash: boolean;
  label: string;
  /**
   * Null marks the button `aria-disabled` rather than disabled, so it can still take focus and
   * have its label read.
   */
  onTap: (() => void) | null;
  calm: boolean;
  testId?: string;
}

/** One card: both sides stay mounted and scale past each other when it turns, instantly under calm. */
export const MemCard = memo(function MemCard({ symbol, faceUp, found, mine, flash, label, onTap, calm, testId }: MemCardProps) {
  const t = useTokens();
  let look: { background: string; border: string; boxShadow?: string };
  // The flash is tested first because a flashing card is also face up; the found looks come next,
  // and the plain look covers the rest.
  if (flash) look = { background: gradient(0xffffe4e6, 0xfffda4af), border: `2px solid ${css(0xffe11d48)}` };
  else if (found && mine)
    look = {
      background: gradient(0xffecfdf5, 0xffa7f3d0),
      border: `2px solid ${css(t.good)}`,
      boxShadow: `0 2px 4px rgba(0,0,0,0.4), 0 0 10px ${css(withOpacity(t.good, 0.5))}`,
    };
  else if (found) look = { background: gradient(0xfffffffb, 0xffede4d0), border: `2px solid ${css(0xffcfc6b4)}` };
  else look = { background: gradient(0xfffffffb, 0xffede4d0), border: `1px solid ${css(0xffd6cbb5)}` };
  // Follows the same precedence as `look`. A missed card reads "flash" while showing and "down"
  // afterwards, never "up", unless it is turned again.
  const state = flash ? "flash" : found ? (mine ? "mine" : "found") : faceUp ? "up" : "down";
  return (
    <button
      type="button"
      className={`${styles.card} ${calm ? styles.calm : ""}`}
      aria-label={label}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap ?? undefined}
      data-testid={testId}
      data-state={state}
      data-symbol={faceUp ? symbol : undefined}
    >
      <span key="up" className={`${styles.side} ${faceUp ? "" : styles.hidden}`} style={look} aria-hidden="true">
        {faceUp && <MemoryFace symbol={symbol} />}
      </span>
      <span
        key="down"
        className={`${styles.side} ${faceUp ? styles.hidden : ""}`}
        style={{ background: `linear-gradient(135deg, #2c2152, #1a1236, #120c2c)`, border: "1.4px solid #e0a93b" }}
        aria-hidden="true"
      >
        <_BackPainter />
      </span>
    </button>
  );
});

/** Flash bookkeeping: restarts whenever the flip count moves while the state holds a missed pair. */
function useMissFlash(stamp: number): boolean {
  // Kept in a ref and changed during render, so the render that first sees a new miss already
  // returns true. Starting the flash from an effect would first draw the pair face down.
  const keep = useRef<{ stamp: number; at: number; timer: TimerHandle | null }>({ stamp: 0, at: 0, timer: null });
  const live = useRef(true);
  // The number itself is never read; raising it just forces the render that ends the flash.
  const [, bump] = useState(0);
  const clock = platform().clock;
  const f = keep.current;
  // A stamp of 0 means there is no miss. A render with an unchanged stamp leaves the start time
  // alone, so for example a redraw 600 ms into stamp 7 still ends at 1400 ms, while stamp 8 starts
  // a full new flash.
  if (stamp !== 0 && stamp !== f.stamp) {
    f.stamp = stamp;
    f.at = clock.monotonic();
    // An old timer left running would set `f.timer` to null when it fired and so lose the handle
    // of the newer timer, which the cleanup could then no longer clear.
    if (f.timer !== null) clock.clear(f.timer);
    f.timer = clock.setTimeout(() => {
      f.timer = null;
      if (live.current) bump((n) => n + 1);
    }, kFlashMs);
  }
  useEffect(() => {
    // Set here and not just at creation, because a cleanup followed by another run of this effect
    // would otherwise leave it false and block the redraw.
    live.current = true;
    return () => {
      live.current = false;
      if (f.timer !== null) clock.clear(f.timer);
      f.timer = null;
    };
  }, [clock, f]);
  // The clock decides, not the timer: 1399 ms after the start is still a flash, exactly 1400 is
  // not.
  return stamp !== 0 && clock.monotonic() - f.at < kFlashMs;
}

function statusText(state: StateMap, ctx: KitCtx, myTurn: boolean): string {
  const cur = asText(state.cur);
  if (ctx.status !== "done" && cur !== "") {
    // A `first` that is negative or not a number means no card is pending, so the player is asked
    // for the first of the pair.
    if (myTurn) return tr(ji(state.first) < 0 || typeof state.first !== "number" ? "memory.flipFirst" : "memory.flipSecond");
    return tr("memory.waiting", { name: ctx.nameOf(cur) });
  }
  // Reached when the game is done or nobody has the turn. The own id is tried first, then "draw",
  // then null for an end without a winner; whatever remains is taken as another player's id.
  const w = ctx.winner;
  if (w === ctx.me) return tr("memory.youWin");
  if (w === "draw") return tr("memory.tie");
  if (w === null) return tr("memory.over");
  return tr("memory.wins", { name: ctx.nameOf(w) });
}

/**
 * Cards, chips and texts are worked out from `state` on each render, and the flash is the one
 * thing remembered between renders. A tap only sends a move, so the card turns when a new state
 * arrives.
 */
function MemoryOnline({ state, ctx }: { state: StateMap; ctx: KitCtx }) {
  const t = useTokens();
  const miss = jlist(state.miss).map(ji);
  const lastMatch = jlist(state.lastMatch);
  const deck = jlist(state.deck).map(ji);
  const found = jlist(state.found);
  // -1 equals no card index, so without a pending card `isFirst` is false across the grid.
  const first = typeof state.first === "number" ? ji(state.first) : -1;
  const cur = asText(state.cur);
  // The flip count is passed only while the state holds a miss; otherwise 0 switches the flash off
  // at once, even within its 1400 ms.
  const showMiss = useMissFlash(miss.length > 0 ? ji(state.n) : 0);
  const myTurn = ctx.canAct && cur === ctx.me;
  const nameOf = (id: string) => (id === ctx.me ? tr("memory.you") : ctx.nameOf(id));

  const order = jlist(state.order).map(asText);
  const score = jmap(state.score);
  // Players still in `order` come first, then ids that only have a score left. With order [bob]
  // and scores for ann and bob this gives bob, ann.
  const chips = [...order, ...Object.keys(score).filter((p) => !order.includes(p))];
  let event: string | null = null;
  // The match is credited to whoever has the turn, which relies on a player keeping the turn after
  // finding a pair. It takes precedence over the miss text and is dropped once `cur` is empty.
  if (lastMatch.length > 0 && cur !== "") event = cur === ctx.me ? tr("memory.matched") : tr("memory.matchedBy", { name: ctx.nameOf(cur) });
  else if (showMiss) event = tr("memory.noMatch");
  const status = statusText(state, ctx, myTurn);

  return (
    <div className={styles.root} data-testid="memoryBoard" data-n={ji(state.n)} data-myturn={myTurn ? 1 : undefined} data-flash={showMiss ? 1 : undefined}>
      <div className={styles.chips} aria-label={tr("memory.scores")} role="group">
        {chips.map((p) => (
          <span
            key={p}
            className={styles.chip}
            data-testid={`memChip-${p}`}
            style={{ background: p === cur ? css(withOpacity(t.accent.deep, 0.18)) : css(t.surface2), color: css(t.text) }}
          >
            {`${nameOf(p)}  ${ji(score[p])}`}
          </span>
        ))}
      </div>
      <BoardStatus title={status} subtitle={event} />
      <div className={styles.grid} role="group" aria-label={tr("memory.board")} style={{ gridTemplateColumns: "repeat(5, 1fr)", maxWidth: 480 }}>
        {deck.map((symbol, i) => {
          // An entry of `found` holds the id of the player who found the card, which also feeds
          // the label and `mine` below.
          const isFound = jt(found[i]);
          const isFirst = i === first;
          // Being in a miss does not block a tap: the state already has the card face down, so it
          // can be turned as the next first card while it still flashes.
          const inMiss = miss.includes(i);
          const faceUp = isFound || isFirst || (inMiss && showMiss);
          // Numbers are spoken from 1, so index 0 is card 1. The face-down label leaves the symbol
          // out, as it would give the card away to a screen reader.
          let label = faceUp ? tr("memory.cardUp", { n: i + 1, what: symbolName(symbol) }) : tr("memory.cardDown", { n: i + 1 });
          if (isFound) label += ` · ${tr("memory.foundBy", { name: nameOf(asText(found[i])) })}`;
          return (
            <MemCard
              key={i}
              symbol={symbol}
              faceUp={faceUp}
              found={isFound}
              mine={isFound && asText(found[i]) === ctx.me}
              flash={inMiss && showMiss}
              label={label}
              onTap={myTurn && !isFound && !isFirst ? () => ctx.send(`f:${i}`) : null}
              calm={ctx.calm}
              testId={`memCard-${i}`}
            />
          );
        })}
      </div>
      {!myTurn && cur !== "" && (
        <div className={styles.hint} style={{ color: css(t.muted) }} data-testid="memory.theirTurn">
          {tr("memory.theirTurn")}
        </div>
      )}
    </div>
  );
}

export const _MemoryOnline = MemoryOnline;
