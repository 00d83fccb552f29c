/**
 * What the player acts through at the 29 table: the waiting panel with its start, the result panel with again and
 * leave, the auto bar, the action bar (bid or pass, the trump, the play prompt with the reveal) and the hand fan.
 * Only what the rules allow is offered; everything that sends is deaf while an action is in flight.
 */
import { useRef } from "react";
import { numOr0, numOrMinus1 } from "../../core/poker_rules.ts";
import { tr } from "../../i18n/i18n.ts";
import { platform } from "../../platform/platform.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { showToast } from "../../widgets/common/toast_host.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { SoftPress } from "../../widgets/soft_press.tsx";
import { useBoxSize } from "../../widgets/use_box_size.ts";
import { useReducedMotion } from "../../widgets/use_reduced_motion.ts";
import { PkCard } from "../poker/poker_art.tsx";
import { C29SuitChip } from "./c29_art.tsx";
import { c29CanReveal, c29CardList, c29LegalCards, c29MinBid, c29SortHand, c29SuitOf, c29SuitsInHand, kC29Suits } from "./c29_rules.ts";
import { isMap, type C29TableState } from "./c29_table_state.ts";
import styles from "./c29_table.module.css";

/**
 * Green marks a taken seat and a match won, amber a match lost, gold a hand that leaves the match
 * open.
 */
const kGreen = "#34D399";
const kAmber = "#F59E0B";
const kGold = "#E8B95A";
/**
 * The last value the bid row offers; the loop in c29BidValues includes it.
 */
export const kC29TopBid = 28;

/** The player's cards in hand order. */
export const myCards = (s: C29TableState): string[] => c29SortHand(c29CardList(s.handDoc?.cards));

/**
 * The seat check matters: a viewer without a seat has a negative mySeat, which could otherwise
 * equal a turn that reads as -1.
 */
const onTurn = (s: C29TableState): boolean => {
  const h = s.hand;
  const me = s.mySeat;
  return h !== null && me >= 0 && numOrMinus1(h.turn) === me;
};

/** The bids that may be said now, from the minimum up to 28. */
export function c29BidValues(hand: unknown): number[] {
  // With a minimum of 26 this gives 26, 27, 28. A minimum above 28 gives an empty list, and the
  // bid bar is then left with pass alone.
  const out: number[] = [];
  for (let v = c29MinBid(hand); v <= kC29TopBid; v++) out.push(v);
  return out;
}

// ---------------------------------------------------------------- waiting panel

export function C29Waiting({ s }: { s: C29TableState }) {
  // Until the table document arrives this is an empty map, which reads as a private table without
  // a code, so neither the code box nor the countdown is drawn.
  const t = s.tableDoc ?? {};
  const code = typeof t.code === "string" ? t.code : "";
  const isPublic = t.kind === "public";
  const me = s.mySeat;
  const host = t.host === s.api.uidOrNull;
  // Whole seconds until fillAt, rounded up and held between 0 and 999: 2500 ms ahead shows 3, and
  // a moment already past gives 0, which hides the line. No timer runs here, so the number moves
  // only when something renders the panel again.
  const fillIn = isPublic ? Math.min(999, Math.max(0, Math.ceil((numOr0(t.fillAt) - platform().clock.now()) / 1000))) : 0;
  const copy = () => {
    void platform()
      .clipboard.writeText(code)
      .catch(() => false)
      .then(() => showToast(tr("c29.copied")));
  };
  // Start is offered to a seated host, and at a public table to whoever is seated; other viewers
  // get the hint that the host starts.
  return (
    <div className={styles.over}>
      <div className={styles.panel} data-testid="c29Waiting">
        <div className={styles.panelTitle}>{tr("c29.waiting")}</div>
        {[0, 1, 2, 3].map((i) => {
          // The tick depends on seatAt alone. seatName is asked for empty seats too, so it has to
          // cope with them.
          const sat = s.seatAt(i) !== null;
          return (
            <div key={i} className={styles.seatRow} data-testid={`c29WaitSeat${i}`} data-taken={sat}>
              {sat ? <VIcon name="checkcircle" size={18} color={kGreen} /> : <span style={{ opacity: 0.4, display: "inline-flex" }}><VIcon name="radiooff" size={18} /></span>}
              <span>{s.seatName(i)}</span>
            </div>
          );
        })}
        {!isPublic && code !== "" ? (
          <button type="button" className={styles.codeBox} data-testid="c29WaitCode" dir="ltr" aria-label={tr("c29.code")} onClick={copy}>
            {code}
            <VIcon name="copy" size={18} color="#ffe3a1" />
          </button>
        ) : null}
        {isPublic && fillIn > 0 ? (
          <div className={styles.hint} data-testid="c29FillIn">
            {tr("c29.fillIn", { s: fillIn })}
          </div>
        ) : null}
        {me >= 0 && (host || isPublic) ? (
          <CtaButton label={tr("c29.start")} testId="c29Start" busy={s.busy} onTap={s.busy ? null : () => void s.run("start")} />
        ) : (
          <div className={styles.hint} data-testid="c29HostStarts">
            {tr("c29.hostStarts")}
          </div>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- result panel

export function C29Result({ s }: { s: C29TableState }) {
  const t = s.tableDoc ?? {};
  const r = isMap(t.result) ? t.result : null;
  // A redeal has no outcome to show and shares the dealing hint with a missing result; below this
  // point r is the result of a hand that was played.
  if (r === null || r.redeal === true) {
    return (
      <div className={styles.over}>
        <div className={styles.hint} data-testid="c29Dealing" style={{ fontSize: 14 }}>
          {tr("c29.dealing")}
        </div>
      </div>
    );
  }
  // A negative winner means the match goes on. That hides the trophy block and the buttons and
  // turns the border gold.
  const w = numOrMinus1(t.winner);
  const mine = s.myTeam;
  const over = w >= 0;
  const border = !over ? kGold : w === mine ? kGreen : kAmber;
  // Partners sit opposite, so the team is the parity of the seat: 0 and 2 are team 0, 1 and 3 are
  // team 1. JavaScript keeps the sign in a remainder, so a bidder of -1 gives -1 first; adding 2
  // and taking the remainder again makes it 1, still a valid index into won.
  const biddingTeam = ((numOrMinus1(r.bidder) % 2) + 2) % 2;
  const won = Array.isArray(r.won) ? numOr0(r.won[biddingTeam]) : 0;
  // Strictly true, so a result without the field counts as a bid that was lost.
  const made = r.made === true;
  const pair = isMap(r.pair) ? r.pair : null;
  const trump = typeof r.trump === "string" && r.trump !== "" ? r.trump : null;
  // The key carries the hand number, so React mounts a fresh panel for the next result instead of
  // changing the old one in place.
  return (
    <div className={styles.over}>
      <div key={`res${numOr0(r.no)}`} className={`${styles.panel} ${styles.resultIn}`} data-testid="c29Result" data-border={border} style={{ borderColor: border }}>
        {over ? (
          <div className={styles.line} style={{ flexDirection: "column" }}>
            {w === mine ? (
              <VIcon name="trophy" size={44} color="#ffd45e" />
            ) : (
              <span style={{ opacity: 0.5, display: "inline-flex" }}>
                <VIcon name="meh" size={44} />
              </span>
            )}
            <div className={styles.panelTitle} data-testid="c29MatchEnd">
              {tr(w === mine ? "c29.matchWin" : "c29.matchLose")}
            </div>
          </div>
        ) : null}
        <span className={styles.pill} data-testid="c29Made" style={{ background: made ? "#059669" : "#b91c1c" }}>
          {tr(made ? "c29.made" : "c29.lost")}
        </span>
        <div className={styles.line} data-testid="c29HandResult">
          {tr("c29.handResult", { team: tr(biddingTeam === mine ? "c29.us" : "c29.them"), bid: numOr0(r.bid), target: numOr0(r.target), pts: won })}
        </div>
        {pair ? <div className={styles.line}>{tr("c29.pair", { name: s.seatName(numOrMinus1(pair.s)) })}</div> : null}
        {trump ? (
          <div className={styles.line}>
            <C29SuitChip suit={trump} size={24} />
            <span>{tr("c29.trumpIs", { suit: s.suitName(trump) })}</span>
          </div>
        ) : null}
        {over && s.mySeat >= 0 ? (
          <div className={styles.buttons}>
            <GhostButton label={tr("c29.leave")} height={44} testId="c29Leave" onTap={() => void s._leave()} />
            <CtaButton label={tr("c29.again")} height={44} testId="c29Again" busy={s.busy} onTap={s.busy ? null : () => void s.run("again")} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- auto bar

export function C29AutoBar({ s }: { s: C29TableState }) {
  // Back goes through s.run, as start and again do; the moves within a hand go through s.act.
  return (
    <div className={styles.auto} data-testid="c29Auto">
      <VIcon name="bot" size={20} color="#ffe3a1" />
      <span>{tr("c29.auto")}</span>
      <CtaButton label={tr("c29.back")} height={36} wide={false} testId="c29Back" busy={s.busy} onTap={s.busy ? null : () => void s.run("back")} />
    </div>
  );
}

// ---------------------------------------------------------------- action bar

function DimLine({ text, testId }: { text: string; testId: string }) {
  return (
    <div className={styles.dimLine} data-testid={testId}>
      {text}
    </div>
  );
}

/**
 * Mounted only on the player's own turn, so it does not check the turn itself. The row is fixed
 * left to right to keep the bids rising that way in right-to-left languages too.
 */
function BidBar({ s }: { s: C29TableState }) {
  const off = s.busy;
  return (
    <div className={styles.bidBar} data-testid="c29BidBar">
      <GhostButton label={tr("c29.pass")} wide={false} height={40} testId="c29Pass" onTap={off ? null : () => void s.act("pass")} />
      <div className={styles.bidRow} dir="ltr">
        {c29BidValues(s.hand).map((v) => (
          <SoftPress key={v} enabled={!off}>
            <button type="button" className={styles.bidBtn} data-testid={`c29Bid${v}`} disabled={off} onClick={() => void s.act("bid", v)}>
              {v}
            </button>
          </SoftPress>
        ))}
      </div>
    </div>
  );
}

function TrumpBar({ s }: { s: C29TableState }) {
  const have = c29SuitsInHand(myCards(s));
  return (
    <div className={styles.trumpBar} data-testid="c29TrumpBar">
      <div style={{ fontSize: 13, fontWeight: 800, color: "#ffe3a1" }}>{tr("c29.chooseTrump")}</div>
      <div className={styles.suits} dir="ltr">
        {[...kC29Suits].map((suit) => {
          // A suit the player holds no card of keeps its place in the row but is faded and deaf.
          const live = have.includes(suit);
          // Switching off pointer events stops a pointer but not the keyboard, so the click
          // handler is dropped as well. In s.act the bid goes second, the suit third and the card
          // fourth, hence the null before the suit.
          return (
            <button
              key={suit}
              type="button"
              className={styles.suitBtn}
              data-testid={`c29Suit${suit}`}
              data-live={live}
              aria-label={s.suitName(suit)}
              aria-disabled={!live || s.busy}
              style={{ opacity: live ? 1 : 0.3, pointerEvents: live ? undefined : "none" }}
              onClick={live && !s.busy ? () => void s.act("trump", null, suit) : undefined}
            >
              <C29SuitChip suit={suit} size={44} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

function PlayBar({ s }: { s: C29TableState }) {
  const h = s.hand ?? {};
  const me = s.mySeat;
  const cards = myCards(s);
  const trump = typeof h.trump === "string" ? h.trump : "";
  // The prompt changes only when the duty to trump names this seat, the trump is open and the hand
  // holds a card of it; a player with none sees the ordinary turn prompt. This affects the text
  // alone, as the playable cards are worked out in C29HandFan.
  const must = numOrMinus1(h.mustTrump) === me && h.trumpShown === true && trump !== "" && cards.some((c) => c29SuitOf(c) === trump);
  return (
    <div className={styles.playBar} data-testid="c29PlayBar">
      <span data-testid="c29Prompt">{tr(must ? "c29.mustTrump" : "c29.yourTurn")}</span>
      {c29CanReveal(h, me, cards) ? <CtaButton label={tr("c29.reveal")} icon="eye" wide={false} height={36} testId="c29Reveal" busy={s.busy} onTap={s.busy ? null : () => void s.act("reveal")} /> : null}
    </div>
  );
}

export function C29ActionBar({ s }: { s: C29TableState }) {
  const h = s.hand;
  // Without a hand or a seat there is nothing to act on, and a thin spacer takes the place of the
  // bar.
  if (h === null || s.mySeat < 0) return <div style={{ height: 8, flex: "none" }} />;
  const mine = onTurn(s);
  const who = s.seatName(numOrMinus1(h.turn));
  // Each phase shows its controls to the seat on turn and a line naming that seat to the others.
  // The bars rely on this choice being made here.
  if (h.phase === "bid") return mine ? <BidBar s={s} /> : <DimLine testId="c29Waits" text={tr("c29.bidding", { name: who })} />;
  if (h.phase === "trump") return mine ? <TrumpBar s={s} /> : <DimLine testId="c29Waits" text={tr("c29.choosing", { name: who })} />;
  if (h.phase === "play") return mine ? <PlayBar s={s} /> : <DimLine testId="c29Waits" text={tr("c29.turnOf", { name: who })} />;
  // A phase other than these three offers no action.
  return <div style={{ height: 8, flex: "none" }} />;
}

// ---------------------------------------------------------------- hand fan

export interface C29FanLayout {
  /**
   * Card width in pixels; 0 when there are no cards or no room.
   */
  w: number;
  /**
   * Distance between the left edges of neighbouring cards. It is at most 0.78 of the width, so
   * cards overlap.
   */
  step: number;
  /** The left edge of the first card. */
  left: number;
}

/** The fan of n cards in width W: the card width, the step between cards and where the centred row starts. */
export function c29FanLayout(n: number, W: number): C29FanLayout {
  // Keeps 10 px free at each side.
  const room = Math.max(0, W - 20);
  // With a step of 0.62 w, n cards take w * (0.62 * n + 0.38), and solving that for the room gives
  // the width, capped at 64. Eight cards in 360 px: 340 / 5.34 is about 63.7.
  const w = n > 0 ? Math.min(64, room / (0.62 * n + 0.38)) : 0;
  // A single card needs no step, and the test also avoids dividing by zero. Eight cards in 360 px
  // get about 39.5, the share of the room; four cards reach the 64 px cap and spread to 0.78 of
  // it, 49.92.
  const step = n <= 1 ? 0 : Math.min(0.78 * w, (room - w) / (n - 1));
  // Eight cards in 360 px fill the room and start at 10; four take 213.76 px and start at about
  // 73.
  return { w, step, left: (W - (w + step * (n - 1))) / 2 };
}

export function C29HandFan({ s }: { s: C29TableState }) {
  const box = useRef<HTMLDivElement>(null);
  // The outer div is rendered even without cards, so it can be measured first; the cards wait
  // until the width is above 0.
  const { w: W } = useBoxSize(box);
  const still = useReducedMotion();
  const h = s.hand;
  const cards = myCards(s);
  const me = s.mySeat;
  // The hand number must match in both documents, or cards from one deal could appear beside the
  // state of another.
  const show = me >= 0 && cards.length > 0 && h !== null && s.handDoc !== null && numOr0(s.handDoc.no) === numOr0(h.no);
  const canPlay = show && h.phase === "play" && onTurn(s);
  // Read from the hand document that also holds the cards, whereas PlayBar reads the trump from
  // the table's hand.
  const trump = typeof s.handDoc?.trump === "string" ? s.handDoc.trump : null;
  // Off turn the set is empty, so every card is marked as not legal; dimming also asks for
  // canPlay, which keeps a waiting player's hand at full strength.
  const legal = canPlay ? new Set(c29LegalCards(h, me, cards, trump)) : new Set<string>();
  const { w, step, left } = c29FanLayout(show ? cards.length : 0, W);
  const tap = (card: string) => {
    // The cards carry aria-disabled rather than disabled, so their clicks still arrive and must be
    // turned away here.
    if (!canPlay || s.busy || !legal.has(card)) return;
    platform().haptics.impact("light");
    void s.act("play", null, null, card);
  };
  // The height follows the card width, 111.6 px at a width of 64, and shrinks to a 12 px strip
  // when no hand is shown.
  return (
    <div ref={box} className={styles.fan} dir="ltr" data-testid={show ? "c29Hand" : "c29NoHand"} style={{ height: show && W > 0 ? 1.4 * w + 22 : 12 }}>
      {show && W > 0
        ? cards.map((card, i) => {
            const ok = legal.has(card);
            // Legal cards stand at 2 px and the others at 16 px. Keying by card code lets React
            // keep the remaining buttons when one is played, so they slide to their new places,
            // unless reduced motion is asked for. It needs the codes in a hand to be distinct.
            const raised = canPlay && ok;
            return (
              <button
                key={`h${card}`}
                type="button"
                className={styles.fanCard}
                data-testid={`h${card}`}
                data-legal={ok}
                data-raised={raised}
                aria-label={card}
                aria-disabled={!ok}
                style={{ transform: `translate(${left + i * step}px, ${raised ? 2 : 16}px)`, transition: still ? "none" : "transform 220ms ease-out", zIndex: i }}
                onClick={() => tap(card)}
              >
                <SoftPress>
                  <PkCard code={card} width={w} highlight={raised} dim={canPlay && !ok} still flip={false} />
                </SoftPress>
              </button>
            );
          })
        : null}
    </div>
  );
}
