/**
 * The felt above the player row: the oval table in slight perspective, the seats around it with the viewer at the
 * bottom, the board, the pot, the street bets, the dealer disc, the turn ring, the chat bubbles and, between hands,
 * the last hand's result. It is drawn from the page state on every rebuild and keeps nothing of its own.
 */
import { memo, useRef, type CSSProperties } from "react";
import { collectedPot, groupDigits, numOr0 } from "../../core/poker_rules.ts";
import { fmtCoins } from "../../core/format.ts";
import { I18n, tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { AppState } from "../../providers/app_state.ts";
import type { DocMap } from "../../services/store.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { SoftPress } from "../../widgets/soft_press.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { PkCard, PkChips, PkTable, PkTimerRingView } from "./poker_art.tsx";
import { PokerSeatBubble } from "./poker_chat.tsx";
import { handOf, type PokerTableState } from "./poker_table_state.ts";
import styles from "./poker_felt.module.css";

const isMap = (v: unknown): v is DocMap => v !== null && typeof v === "object" && !Array.isArray(v);
const mapOf = (v: unknown): DocMap => (isMap(v) ? v : {});
const codes = (v: unknown): string[] => (Array.isArray(v) ? v.filter((c): c is string => typeof c === "string") : []);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The turn ring runs over this many milliseconds before the deadline. */
export const kTurnRingMs = 20_000;
const kSeatEdge = 44;

export interface Felt {
  cx: number;
  cy: number;
  w: number;
  h: number;
}
export interface Point {
  x: number;
  y: number;
}

/** The table's rectangle in a W × H felt area. */
export function feltRect(W: number, H: number): Felt {
  return { cx: 0.5 * W, cy: 0.47 * H, w: 0.86 * W, h: Math.min(0.74 * H, 1.25 * W) };
}

/** The centre of seat i of n: the viewer's seat (me, -1 for a spectator) at the bottom, the others clockwise. */
export function seatPos(i: number, n: number, me: number, W: number, H: number): Point {
  const f = feltRect(W, H);
  const k = me >= 0 ? (((i - me) % n) + n) % n : i;
  const angle = (k * 2 * Math.PI) / n + Math.PI / 2;
  return {
    x: clamp(f.cx + Math.cos(angle) * f.w * 0.5, kSeatEdge, Math.max(kSeatEdge, W - kSeatEdge)),
    y: f.cy + Math.sin(angle) * f.h * 0.52,
  };
}

/** The point a share t of the way from p to the table's centre. */
const toward = (p: Point, f: Felt, t: number): Point => ({ x: p.x + (f.cx - p.x) * t, y: p.y + (f.cy - p.y) * t });

/** Where a seat's chat bubble (128 wide) stands: below a seat above the centre line, above the others. */
export function bubbleBox(p: Point, W: number, H: number): { left: number; top: number } {
  const f = feltRect(W, H);
  return { left: clamp(p.x - 64, 4, Math.max(4, W - 132)), top: p.y < f.cy ? p.y + 60 : p.y - 92 };
}

/** One line per winner name, in order of first appearance, with the sum of its awards. */
export function winnerLines(table: DocMap | null, myUid: string | null): { name: string; amount: number; me: boolean }[] {
  const result = mapOf(table?.result);
  const seats = Array.isArray(table?.seats) ? (table.seats as unknown[]) : [];
  const sums = new Map<string, { amount: number; me: boolean }>();
  for (const w of Array.isArray(result.winners) ? result.winners : []) {
    const entry = mapOf(w);
    const seat: unknown = seats[numOr0(entry.seat)];
    const me = isMap(seat) && myUid !== null && myUid !== "" && seat.uid === myUid;
    const name = isMap(seat) ? (me ? tr("poker.you") : typeof seat.name === "string" ? seat.name : "") : "";
    const was = sums.get(name);
    sums.set(name, { amount: (was?.amount ?? 0) + numOr0(entry.amount), me: me || was?.me === true });
  }
  return [...sums].map(([name, v]) => ({ name, ...v }));
}

/** A winner's line: its own sentence for me, since "you" does not take the verb another player's name does. */
export function winLineText(name: string, me: boolean, amount: string): string {
  return me ? tr("poker.youWin", { n: amount }) : tr("poker.wins", { name, n: amount });
}

/** The board shown: the running hand's, else the last result's. */
export function feltBoard(table: DocMap): string[] {
  const hand = handOf(table);
  return codes(hand && Array.isArray(hand.board) ? hand.board : mapOf(table.result).board);
}

/** The winning cards to highlight: only between hands, from the winners' best five. */
export function bestCards(table: DocMap): Set<string> {
  const out = new Set<string>();
  const result = table.result;
  if (handOf(table) || !isMap(result)) return out;
  const best = mapOf(result.best);
  for (const w of Array.isArray(result.winners) ? result.winners : []) for (const c of codes(best[String(numOr0(mapOf(w).seat))])) out.add(c);
  return out;
}

/** The index of the seat holding the dealer disc, or -1. */
export function dealerSeat(table: DocMap): number {
  const seats = Array.isArray(table.seats) ? (table.seats as unknown[]) : [];
  const b = table.button;
  return typeof b === "number" && Number.isInteger(b) && b >= 0 && b < seats.length && isMap(seats[b]) ? b : -1;
}

/** The table picture; its box changes only with the felt's size, so the 250 ms rebuilds leave it alone. */
const FeltTable = memo(function FeltTable({ w, h, left, top }: { w: number; h: number; left: number; top: number }) {
  return (
    <div className={styles.table} data-testid="pokerFeltTable" style={{ left, top, width: w, height: h }}>
      <PkTable />
    </div>
  );
});

interface SeatProps {
  s: PokerTableState;
  i: number;
  seat: unknown;
  me: number;
  still: boolean;
  /** The felt is laid out left to right in every language; its texts read in the page's direction. */
  textDir: "rtl" | "ltr";
}

/** The ring of the seat to act: the one part of a seat that moves with the clock, so it alone takes the timer's rebuilds. */
function TurnRing({ s, deadline }: { s: PokerTableState; deadline: number }) {
  useNotifier(s);
  const now = platform().clock.now();
  return (
    <span className={styles.ring}>
      <PkTimerRingView progress={(deadline - now) / kTurnRingMs} w={52} h={52} />
    </span>
  );
}

function EmptySeat({ s, i, me }: SeatProps) {
  if (me >= 0) return <span className={styles.emptyCircle} data-testid={`pokerSeat_${i}`} data-empty="true" />;
  return (
    <SoftPress>
      <button type="button" className={styles.emptyCircle} data-testid={`pokerSeat_${i}`} data-empty="true" aria-label={tr("poker.sitHere")} onClick={() => void s.sit(i)}>
        <span data-testid={`pokerSit_${i}`}>+</span>
      </button>
    </SoftPress>
  );
}

const SeatView = memo(function SeatView(p: SeatProps) {
  const { s, i, seat, me, still, textDir } = p;
  if (!isMap(seat)) return <EmptySeat {...p} />;
  const t = s.table!;
  const hand = handOf(t);
  const result = mapOf(t.result);
  const mine = i === me;
  const st = typeof seat.st === "string" ? seat.st : "";
  const inHand = hand !== null && st !== "wait";
  const shown = codes(mapOf(result.shown)[String(i)]);
  const toAct = hand !== null && numOr0(hand.toAct) === i;
  const folded = st === "fold";
  const won = !hand && (Array.isArray(result.winners) ? result.winners : []).some((w) => numOr0(mapOf(w).seat) === i);
  const last = typeof seat.last === "string" ? seat.last : "";
  const root = AppState.instance.rootUid !== "" && seat.uid === AppState.instance.rootUid;
  const avatar: CSSProperties = {
    background: mine ? "linear-gradient(#7c3aed, #4c1d95)" : "linear-gradient(#334155, #0f172a)",
    border: won ? "2.5px solid #ffe3a1" : `1.2px solid rgba(232, 185, 90, ${mine ? 0.85 : 0.5})`,
    boxShadow: won ? "0 0 12px rgba(232, 185, 90, 0.8)" : "none",
    transitionDuration: still ? "0ms" : "300ms",
  };
  return (
    <div className={styles.seat} data-testid={`pokerSeat_${i}`} data-empty="false" data-stack={numOr0(seat.stack)} data-bet={numOr0(seat.bet)} data-st={st} data-to-act={toAct || undefined} data-won={won || undefined}>
      <div className={styles.minis} dir="ltr">
        {!mine && (inHand || shown.length > 0)
          ? [0, 1].map((c) => (
              <span key={c} style={{ transform: `rotate(${(c - 0.5) * 0.18}rad)` }} data-testid={`pokerMini_${i}`}>
                <PkCard code={shown[c] ?? null} width={20} highlight={false} dim={folded} still={still} flip={false} />
              </span>
            ))
          : null}
      </div>
      <div className={styles.avatarBox}>
        <div className={styles.avatar} style={avatar} data-testid={`pokerAvatar_${i}`}>
          {root ? null : <VIcon name="user" size={22} color={`rgba(255, 255, 255, ${folded ? 0.4 : 0.7})`} />}
        </div>
        {toAct ? <TurnRing s={s} deadline={numOr0(t.deadline)} /> : null}
      </div>
      <div className={styles.plate} dir={textDir}>
        <span className={styles.name} dir="auto">
          {mine ? tr("poker.you") : typeof seat.name === "string" ? seat.name : ""}
        </span>
        {seat.sitOut === true ? (
          <span className={styles.status}>{tr("poker.sittingOut")}</span>
        ) : st === "allin" ? (
          <b className={styles.allin}>{tr("poker.a.allin")}</b>
        ) : (
          <span className={styles.stack}>{fmtCoins(numOr0(seat.stack))}</span>
        )}
      </div>
      {inHand && last !== "" && last !== "sb" && last !== "bb" ? (
        <span className={folded ? `${styles.last} ${styles.lastFold}` : styles.last} data-testid={`pokerLast_${i}`} dir={textDir}>
          {tr(`poker.a.${last}`)}
        </span>
      ) : null}
    </div>
  );
});

/** The chat bubbles over the seats, which go when their time is up: they take the timer's rebuilds. */
function SeatBubbles({ s, pos, W, H, still }: { s: PokerTableState; pos: Point[]; W: number; H: number; still: boolean }) {
  useNotifier(s);
  const now = platform().clock.now();
  const n = pos.length;
  const bubbles = s.chatOn ? s.bubbles(now) : new Map<number, DocMap>();
  return (
    <>
      {[...bubbles].map(([seat, row]) => {
        if (seat < 0 || seat >= n) return null;
        const box = bubbleBox(pos[seat]!, W, H);
        return (
          <div key={`bubble${seat}`} className={styles.bubbleBox} data-testid={`pokerBubble_${seat}`} style={box}>
            <PokerSeatBubble message={row} still={still} />
          </div>
        );
      })}
    </>
  );
}

function ResultBanner({ t, f, myUid, still, textDir }: { t: DocMap; f: Felt; myUid: string | null; still: boolean; textDir: "rtl" | "ltr" }) {
  const result = mapOf(t.result);
  const lines = winnerLines(t, myUid);
  const first = Array.isArray(result.winners) ? numOr0(mapOf(result.winners[0]).seat) : -1;
  const category: unknown = mapOf(result.hands)[String(first)];
  return (
    <div className={styles.bannerBox} style={{ left: f.cx - f.w / 2 + 0.14 * f.w, width: f.w * 0.72, top: f.cy - 112 }}>
      {/* Keyed by the hand, so each new result pops once. */}
      <div key={numOr0(result.no)} className={still ? styles.banner : `${styles.banner} ${styles.bannerPop}`} data-testid="pokerResult" dir={textDir}>
        {lines.map((l) => (
          <div key={l.name} className={styles.winLine} data-testid="pokerWinner">
            {winLineText(l.name, l.me, groupDigits(l.amount))}
          </div>
        ))}
        {typeof category === "string" ? <div className={styles.winHand}>{tr(`poker.h.${category}`)}</div> : null}
      </div>
    </div>
  );
}

/** Everything on the felt but the ring and the bubbles; it rebuilds when the state changed (a new `rev`). */
const FeltLayers = memo(function FeltLayers({ s, W, H }: { s: PokerTableState; W: number; H: number; rev: number }) {
  const still = useReducedMotion();
  const textDir = useNotifier(I18n.instance, (i) => i.isRtl()) ? "rtl" : "ltr";
  const t = s.table!;
  const f = feltRect(W, H);
  const hand = handOf(t);
  const result = isMap(t.result) ? t.result : null;
  const seats = Array.isArray(t.seats) ? (t.seats as unknown[]) : [];
  const n = seats.length;
  const me = s.mySeat();
  const pos = seats.map((_, i) => seatPos(i, n, me, W, H));
  const board = feltBoard(t);
  const best = bestCards(t);
  const g = Math.min(46, W / 8.4);
  const pot = collectedPot(t);
  const dealer = dealerSeat(t);
  const count = numOr0(t.count);
  const notice = hand ? null : count < 2 ? "poker.waiting" : result ? null : "poker.nextHand";
  const showBanner = !hand && result !== null && Array.isArray(result.winners) && result.winners.length > 0;
  const dur = (ms: number) => (still ? "0ms" : `${ms}ms`);
  return (
    <>
      <FeltTable w={f.w} h={f.h} left={f.cx - f.w / 2} top={f.cy - f.h / 2} />
      <div className={styles.board} data-testid="pokerBoard" style={{ top: f.cy - 34 }}>
        {Array.from({ length: 5 }, (_, j) => {
          const c = board[j];
          return c !== undefined ? (
            <span key={`b${j}${c}`} className={styles.slotCard} data-best={best.has(c) || undefined}>
              <PkCard code={c} width={g} highlight={best.has(c)} dim={best.size > 0 && !best.has(c)} still={still} flip />
            </span>
          ) : (
            <span key={`e${j}`} className={styles.slot} data-testid="pokerSlot" style={{ width: g, height: 1.4 * g }} />
          );
        })}
      </div>
      <div className={styles.pot} data-testid="pokerPot" data-pot={pot} style={{ top: f.cy + 40 }}>
        {pot >= 1 ? (
          <span key={pot} className={styles.fadeIn} style={{ animationDuration: dur(300) }}>
            <PkChips amount={pot} large />
          </span>
        ) : null}
      </div>
      {seats.map((seat, i) => {
        const bet = isMap(seat) ? numOr0(seat.bet) : 0;
        if (bet <= 0) return null;
        const at = toward(pos[i]!, f, 0.46);
        return (
          <span key={`bet${i}`} className={styles.bet} data-testid={`pokerBet_${i}`} style={{ left: at.x - 30, top: at.y - 12, transitionDuration: dur(350) }}>
            <PkChips amount={bet} large={false} />
          </span>
        );
      })}
      {dealer >= 0 ? (
        <span className={styles.dealer} data-testid="pokerDealer" data-seat={dealer} style={{ left: toward(pos[dealer]!, f, 0.2).x + 26, top: toward(pos[dealer]!, f, 0.2).y - 4 }}>
          D
        </span>
      ) : null}
      {seats.map((seat, i) => (
        <div key={`seat${i}`} className={styles.seatBox} style={{ left: pos[i]!.x - 42, top: pos[i]!.y - 42 }}>
          <SeatView s={s} i={i} seat={seat} me={me} still={still} textDir={textDir} />
        </div>
      ))}
      <SeatBubbles s={s} pos={pos} W={W} H={H} still={still} />
      {showBanner ? <ResultBanner t={t} f={f} myUid={s.api.uidOrNull} still={still} textDir={textDir} /> : null}
      {notice ? (
        <div className={styles.pill} data-testid="pokerNotice" dir={textDir}>
          {tr(notice)}
        </div>
      ) : null}
    </>
  );
});

/** The felt, filling the free height above the player row. Its geometry is the same in both text directions. */
export function PokerFelt({ s }: { s: PokerTableState }) {
  // The state's changes rebuild the felt; the timer's rebuilds reach only the ring and the bubbles.
  const rev = useNotifier(s, (x) => x.rev);
  const box = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(box);
  return (
    <div ref={box} className={styles.felt} data-testid="pokerFelt" dir="ltr">
      {w > 0 && h > 0 && s.table ? <FeltLayers s={s} W={w} H={h} rev={rev} /> : null}
    </div>
  );
}
