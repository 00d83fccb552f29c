/**
 * The table's seats as a plain list above the player row: each seat's name, stack, street bet and last action, a
 * "+" to sit on an empty seat, the board, the pot and the last hand's winners. It reads the page state only.
 */
import { collectedPot, groupDigits, numOr0, streetBets } from "../../core/poker_rules.ts";
import { fmtCoins } from "../../core/format.ts";
import { tr } from "../../i18n/i18n.ts";
import type { DocMap } from "../../services/store.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { PkCard, PkChips } from "./poker_art.tsx";
import { handOf, type PokerTableState } from "./poker_table_state.ts";
import styles from "./poker_table.module.css";

const isMap = (v: unknown): v is DocMap => v !== null && typeof v === "object" && !Array.isArray(v);
/**
 * Drops entries that are not text one by one, so a single bad entry does not cost the whole list;
 * anything but an array gives an empty list.
 */
const codes = (v: unknown): string[] => (Array.isArray(v) ? v.filter((c): c is string => typeof c === "string") : []);

/** One line per winner name, in order of first appearance, with the sum of its awards. */
export function winnerLines(table: DocMap | null, myUid: string | null): { name: string; amount: number }[] {
  const result = table && isMap(table.result) ? table.result : null;
  const seats = Array.isArray(table?.seats) ? (table.seats as unknown[]) : [];
  // A Map keeps the order of first insertion, which gives the lines their order. One seat may win
  // several awards: 300 and 120 for the same name become one line of 420.
  const sums = new Map<string, number>();
  for (const w of Array.isArray(result?.winners) ? result.winners : []) {
    if (!isMap(w)) continue;
    const seat: unknown = seats[numOr0(w.seat)];
    // The check on myUid keeps a signed-out viewer, whose uid is null, from matching a seat that
    // has a null uid. A winner whose seat is now empty gets an empty name, and such awards add up
    // in one line.
    const name = isMap(seat) ? (seat.uid === myUid && myUid ? tr("poker.you") : String(seat.name ?? "")) : "";
    sums.set(name, (sums.get(name) ?? 0) + numOr0(w.amount));
  }
  return [...sums].map(([name, amount]) => ({ name, amount }));
}

/**
 * The value of me is the viewer's seat index, negative when not seated. Only then does an empty
 * seat offer the "+"; a seated player sees a plain placeholder.
 */
function SeatRow({ s, i, seat, me, still }: { s: PokerTableState; i: number; seat: unknown; me: number; still: boolean }) {
  const t = s.table!;
  const hand = handOf(t);
  if (!isMap(seat)) {
    return (
      <li className={styles.seat} data-testid={`pokerSeat_${i}`} data-empty="true">
        {me < 0 ? (
          <button type="button" className={styles.sitBtn} data-testid={`pokerSit_${i}`} aria-label={tr("poker.sitHere")} onClick={() => void s.sit(i)}>
            +
          </button>
        ) : (
          <span className={styles.emptySeat} />
        )}
      </li>
    );
  }
  const mine = i === me;
  const st = String(seat.st ?? "");
  // A player marked "wait" is at the table but not in the running hand, so no last action is shown
  // for them. The blinds are left out further down for everyone.
  const inHand = hand !== null && st !== "wait";
  const last = String(seat.last ?? "");
  // Revealed cards are stored by seat index written as text, so seat 3 is read under "3". They are
  // drawn for the other seats only, never for the viewer's own.
  const shown = codes((isMap(t.result) && isMap(t.result.shown) ? t.result.shown : {})[String(i)]);
  // With no hand running no seat is marked, even if the seat index would match a default value.
  const toAct = hand !== null && numOr0(hand.toAct) === i;
  const button = numOr0(t.button) === i;
  return (
    <li className={styles.seat} data-testid={`pokerSeat_${i}`} data-empty="false" data-stack={numOr0(seat.stack)} data-bet={numOr0(seat.bet)} data-st={st} data-to-act={toAct || undefined}>
      <span className={toAct ? `${styles.seatDot} ${styles.seatDotOn}` : styles.seatDot} />
      <span className={styles.seatName}>
        {mine ? tr("poker.you") : String(seat.name ?? "")}
        {button ? <span className={styles.dealer}>D</span> : null}
      </span>
      {!mine && shown.length ? (
        <span className={styles.shown} data-testid={`pokerShown_${i}`}>
          {shown.map((c, k) => (
            <PkCard key={`s${k}${c}`} code={c} width={20} highlight={false} dim={st === "fold"} still={still} flip={false} />
          ))}
        </span>
      ) : null}
      <span className={styles.seatStatus}>
        {seat.sitOut === true ? tr("poker.sittingOut") : st === "allin" ? <b className={styles.allin}>{tr("poker.a.allin")}</b> : <span className={styles.stack}>{fmtCoins(numOr0(seat.stack))}</span>}
      </span>
      {inHand && last !== "" && last !== "sb" && last !== "bb" ? (
        <span className={st === "fold" ? `${styles.last} ${styles.lastFold}` : styles.last} data-testid={`pokerLast_${i}`}>
          {tr(`poker.a.${last}`)}
        </span>
      ) : null}
      <span className={styles.seatBet}>{numOr0(seat.bet) > 0 ? <PkChips amount={numOr0(seat.bet)} large={false} /> : null}</span>
    </li>
  );
}

export function PokerSeatList({ s }: { s: PokerTableState }) {
  const still = useReducedMotion();
  const t = s.table!;
  const hand = handOf(t);
  const result = isMap(t.result) ? t.result : null;
  const seats = Array.isArray(t.seats) ? (t.seats as unknown[]) : [];
  const me = s.mySeat();
  // The running hand's board comes first; between hands the last result's board stays visible.
  // Missing cards are drawn as empty slots, so there are five places throughout.
  const board = codes(hand && Array.isArray(hand.board) ? hand.board : result?.board);
  // The data attribute carries the whole pot, while the chips drawn in the middle show only the
  // collected part, because street bets appear beside their seats. With 300 collected and two bets
  // of 40, the attribute says 380 and the chips 300.
  const pot = collectedPot(t) + streetBets(t);
  const count = numOr0(t.count);
  // A running hand needs no notice. Otherwise fewer than two players means waiting, even with a
  // result on show; with two or more, a result takes the notice's place, and only without one is
  // the next hand announced.
  const notice = hand ? null : count < 2 ? "poker.waiting" : result ? null : "poker.nextHand";
  // Emptied while a hand runs, so the winners of the previous hand vanish as soon as the next one
  // is there.
  const lines = hand ? [] : winnerLines(t, s.api.uidOrNull);
  // With no readable winner the index is -1, which matches no real seat, so no hand category is
  // shown. With several winners only the first one's category is named.
  const firstWinner = Array.isArray(result?.winners) && isMap(result.winners[0]) ? numOr0(result.winners[0].seat) : -1;
  const category = result && isMap(result.hands) ? result.hands[String(firstWinner)] : null;
  return (
    <div className={styles.seatArea} data-testid="pokerFelt">
      {notice ? (
        <div className={styles.pill} data-testid="pokerNotice">
          {tr(notice)}
        </div>
      ) : null}
      <div className={styles.board} data-testid="pokerBoard" dir="ltr">
        {Array.from({ length: 5 }, (_, j) =>
          board[j] !== undefined ? (
            <PkCard key={`b${j}${board[j]}`} code={board[j]!} width={40} highlight={false} dim={false} still={still} flip />
          ) : (
            <span key={`e${j}`} className={styles.slot} />
          ),
        )}
      </div>
      <div className={styles.pot} data-testid="pokerPot" data-pot={pot}>
        {collectedPot(t) >= 1 ? <PkChips amount={collectedPot(t)} large /> : null}
      </div>
      {lines.length ? (
        <div className={styles.result} data-testid="pokerResult">
          {lines.map((l) => (
            <div key={l.name} className={styles.winLine} data-testid="pokerWinner">
              {tr("poker.wins", { name: l.name, n: groupDigits(l.amount) })}
            </div>
          ))}
          {typeof category === "string" ? <div className={styles.winHand}>{tr(`poker.h.${category}`)}</div> : null}
        </div>
      ) : null}
      <ul className={styles.seats}>
        {seats.map((seat, i) => (
          <SeatRow key={i} s={s} i={i} seat={seat} me={me} still={still} />
        ))}
      </ul>
    </div>
  );
}
