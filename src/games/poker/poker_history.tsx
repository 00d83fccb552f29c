/**
 * The user's last hands at this table, newest first: each hand's number and age, the user's net, the board and who
 * won what; one hand at a time opens to the cards shown and the action street by street. Read once on opening.
 */
import { useEffect, useState } from "react";
import { numOr0 } from "../../core/poker_rules.ts";
import { fmtCoins } from "../../core/format.ts";
import { tr } from "../../i18n/i18n.ts";
import { timeAgo } from "../../i18n/local_format.ts";
import { Api } from "../../services/api.ts";
import type { DocMap } from "../../services/store.ts";
import { GhostButton, Spinner } from "../../widgets/common/buttons.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { useMounted } from "../../widgets/use_mounted.ts";
import { PkCard } from "./poker_art.tsx";
import { winLineText } from "./poker_felt.tsx";
import { PokerDragSheet, showPokerSheet } from "./poker_sheet.tsx";
import sheet from "./poker_sheet.module.css";
import styles from "./poker_history.module.css";

/**
 * Turns loosely typed hand records into display text and renders them as a list whose cards
 * expand. Record fields mostly pass through small coercers that swap a wrong type for an empty
 * map, list or string, so a malformed record gives less output instead of throwing. The state hook
 * loads the rows on mount and holds them with an error flag and the index of the open card. The
 * body picks one of error, spinner, empty note or list from that state, and each card builds its
 * lines with the exported helpers, adding the street log only while it is open.
 */
const isMap = (v: unknown): v is DocMap => v !== null && typeof v === "object" && !Array.isArray(v);
const mapOf = (v: unknown): DocMap => (isMap(v) ? v : {});
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Numbers are accepted too, so 7 reads as "7". Anything else becomes "", which callers take to
 * mean absent.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Entries that are not strings are dropped, not converted; the remaining cards keep their order.
 */
const codes = (v: unknown): string[] => listOf(v).filter((c): c is string => typeof c === "string");

/**
 * An action is also the tail of its translation key under poker.a, so a new one needs a string as
 * well as an entry here. An action outside this set gives no log line.
 */
const kActs = new Set(["fold", "check", "call", "bet", "raise", "allin"]);
/**
 * These end their log line with a coin amount; fold and check have none to show.
 */
const kActsWithAmount = new Set(["call", "bet", "raise", "allin"]);

/** The user's net of a hand record. */
export const handNet = (r: DocMap, uid: string | null): number => (uid ? numOr0(mapOf(r.net)[uid]) : 0);

/** The signed net: a plus, a bare 0, or the true minus sign before the coins. */
export function netText(net: number): string {
  if (net > 0) return `+${fmtCoins(net)}`;
  // The sign is written here and fmtCoins gets the magnitude, so -2500 is formatted as 2500 behind
  // the minus.
  if (net < 0) return `\u2212${fmtCoins(-net)}`;
  return "0";
}

/** The name a record gives a seat, as the user reads it. */
/** Whether a seat of the record was mine: by its player, or for a seat record without one, by its winner entry. */
function seatIsMine(r: DocMap, seat: number, uid: string | null): boolean {
  // Also stops an empty uid, which would otherwise equal the "" that a winner entry without a uid
  // reads as.
  if (!uid) return false;
  const sUid = text(mapOf(mapOf(r.seats)[String(seat)]).uid);
  // A uid on the seat record settles the question alone; the winners are consulted only when it is
  // blank.
  if (sUid !== "") return sUid === uid;
  return listOf(r.winners).some((w) => numOr0(mapOf(w).seat) === seat && text(mapOf(w).uid) === uid);
}

export function seatLabel(r: DocMap, seat: number, uid: string | null): string {
  if (seatIsMine(r, seat, uid)) return tr("poker.you");
  const s = mapOf(mapOf(r.seats)[String(seat)]);
  // A name counts only when the seat record also has a uid. A name without one, or one of spaces
  // only, falls through to the numbered label.
  const name = text(s.uid) !== "" ? text(s.name).trim() : "";
  // Seats are counted from 0 in the record and from 1 on screen, so seat 0 is shown with n = 1.
  return name !== "" ? name : tr("poker.hist.seat", { n: seat + 1 });
}

/** One line per winning seat with the sum of its pots, in order of first appearance. */
export function summaryLines(r: DocMap, uid: string | null): string[] {
  // A Map iterates in insertion order, and updating a key does not move it, which is what keeps
  // the lines in order of first appearance. A seat that wins pots of 300 and 120 gets one line of
  // 420.
  const totals = new Map<number, number>();
  for (const w of listOf(r.winners)) {
    const e = mapOf(w);
    const seat = numOr0(e.seat);
    totals.set(seat, (totals.get(seat) ?? 0) + numOr0(e.amount));
  }
  const hands = mapOf(r.hands);
  return [...totals].map(([seat, total]) => {
    const line = winLineText(seatLabel(r, seat, uid), seatIsMine(r, seat, uid), fmtCoins(total));
    const hand = hands[String(seat)];
    if (typeof hand === "string" && hand !== "") return `${line} · ${tr(`poker.h.${hand}`)}`;
    // Reached when the record names no hand for the seat. Only an exact true counts as a showdown,
    // so a record lacking the flag gets the no-showdown note.
    return r.showdown === true ? line : `${line} · ${tr("poker.hist.noShowdown")}`;
  });
}

/** The refund line, or null. */
export function refundLine(r: DocMap, uid: string | null): string | null {
  // A record without a refund becomes an empty map here, so the amount test below covers that case
  // too.
  const f = mapOf(r.refund);
  const amount = numOr0(f.amount);
  return amount > 0 ? `${seatLabel(r, numOr0(f.seat), uid)} · ${tr("poker.hist.refund", { n: fmtCoins(amount) })}` : null;
}

/** The action log by street, blinds and pre-flop first; streets nobody acted in are left out. */
export function actionLog(r: DocMap, uid: string | null): { street: string; lines: string[] }[] {
  // The first group exists before any event is read, so blinds posted ahead of the first street
  // event have a place to go. It also means the list is never empty, which the non-null assertion
  // below relies on.
  const groups: { street: string; lines: string[] }[] = [{ street: "pre", lines: [] }];
  for (const raw of listOf(r.events)) {
    const e = mapOf(raw);
    const t = text(e.t);
    const who = () => seatLabel(r, numOr0(e.seat), uid);
    let line: string | null = null;
    // Later lines go to the newest group, so the events must be in the order they were played.
    if (t === "street") groups.push({ street: text(e.street), lines: [] });
    else if (t === "sb" || t === "bb") line = `${who()} · ${tr(`poker.a.${t}`)} ${fmtCoins(numOr0(e.amount))}`;
    else if (t === "act") {
      const a = text(e.a);
      // Actions take their amount from the to field, while blinds use amount: a raise with to =
      // 120 is logged as 120.
      if (kActs.has(a)) line = `${who()} · ${tr(`poker.a.${a}`)}${kActsWithAmount.has(a) ? ` ${fmtCoins(numOr0(e.to))}` : ""}`;
    }
    if (line !== null) groups[groups.length - 1]!.lines.push(line);
  }
  // Filtering waits until the end because a group is opened before it is known whether anybody
  // acts in it. When everyone is all in before the flop, the later streets open groups that stay
  // empty and are dropped here.
  return groups.filter((g) => g.lines.length > 0);
}

/** Opens the history of this table; completes when the sheet closes. */
export function showPokerHistory(tableId: string): Promise<unknown> {
  // Nothing is fetched here; the read starts when PokerHistory mounts inside the sheet.
  return showPokerSheet(() => (
    <PokerDragSheet initial={0.7} min={0.4} max={0.95} testId="pokerHistory" title={<h2 className={sheet.title}>{tr("poker.history")}</h2>}>
      {() => <PokerHistory tableId={tableId} />}
    </PokerDragSheet>
  ));
}

/**
 * The fixed left-to-right direction keeps the card order in right-to-left languages. The index in
 * the key keeps two equal codes from colliding.
 */
function Cards({ list, width, testId }: { list: string[]; width: number; testId: string }) {
  return (
    <div className={styles.cards} dir="ltr" data-testid={testId}>
      {list.map((c, k) => (
        <PkCard key={`${k}${c}`} code={c} width={width} highlight={false} dim={false} still flip={false} />
      ))}
    </div>
  );
}

function Detail({ r, uid }: { r: DocMap; uid: string | null }) {
  // Integer-like keys are enumerated in ascending order, so the rows follow seat order however the
  // record was written.
  const shown = Object.entries(mapOf(r.shown));
  const hands = mapOf(r.hands);
  return (
    <div data-testid="pokerHandDetail">
      <div className={styles.divider} />
      {shown.length ? (
        <div className={styles.shown}>
          <div className={styles.subTitle}>{tr("poker.hist.shown")}</div>
          {shown.map(([key, cards]) => {
            // A key that is not a whole number becomes -1 instead of NaN. The hand name is looked
            // up with the raw key, so it does not depend on this conversion.
            const seat = /^-?\d+$/.test(key) ? Number(key) : -1;
            const hand = hands[key];
            return (
              <div key={key} className={styles.shownRow} data-testid="pokerShownRow">
                <Cards list={codes(cards)} width={26} testId="pokerShownCards" />
                <span className={styles.shownWho}>
                  {seatLabel(r, seat, uid)}
                  {typeof hand === "string" && hand !== "" ? ` · ${tr(`poker.h.${hand}`)}` : ""}
                </span>
              </div>
            );
          })}
        </div>
      ) : null}
      {actionLog(r, uid).map((g, k) => (
        <div key={k} className={styles.street} data-testid="pokerStreet" data-street={g.street}>
          <div className={styles.subTitle}>{tr(`poker.st.${g.street}`)}</div>
          {g.lines.map((l, j) => (
            <div key={j} className={styles.logLine}>
              {l}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * The detail sits outside the button, so a tap inside the opened part does not fold the card.
 * Which card is open is decided by the parent; this component only reports taps.
 */
function HandCard({ r, open, onTap, uid }: { r: DocMap; open: boolean; onTap: () => void; uid: string | null }) {
  const net = handNet(r, uid);
  const tone = net > 0 ? "up" : net < 0 ? "down" : "even";
  const board = codes(r.board);
  const refund = refundLine(r, uid);
  return (
    <li className={styles.card} data-testid="pokerHand" data-open={open || undefined}>
      <button type="button" className={styles.cardTap} aria-expanded={open} onClick={onTap}>
        <div className={styles.head}>
          <span className={styles.headText}>{`${tr("poker.handNo", { n: numOr0(r.no) })} · ${timeAgo(numOr0(r.at))}`}</span>
          <span className={styles.net} data-tone={tone} data-testid="pokerHandNet" dir="ltr">
            {netText(net)}
          </span>
          <VIcon name={open ? "chevU" : "chevD"} size={20} color="rgba(255, 255, 255, 0.54)" />
        </div>
        {board.length ? (
          <div className={styles.board}>
            <div className={styles.boardLabel}>{tr("poker.hist.board")}</div>
            <Cards list={board} width={30} testId="pokerHandBoard" />
          </div>
        ) : null}
        <div className={styles.summary}>
          {summaryLines(r, uid).map((l, k) => (
            <div key={k} className={styles.winLine} data-testid="pokerHandWin">
              {l}
            </div>
          ))}
          {refund ? (
            <div className={styles.refund} data-testid="pokerHandRefund">
              {refund}
            </div>
          ) : null}
        </div>
      </button>
      {open ? <Detail r={r} uid={uid} /> : null}
    </li>
  );
}

/** The history's body; `_PokerHistoryState` is its hook. */
export function PokerHistory({ tableId }: { tableId: string }) {
  const s = usePokerHistoryState(tableId);
  const uid = Api.instance.uidOrNull;
  // Tested before the rows because a failed read leaves them null; in the other order the spinner
  // would stay and the retry would never show.
  if (s.error) {
    return (
      <div className={sheet.center} data-testid="pokerHistoryError">
        <div>{tr("err.generic")}</div>
        <GhostButton wide={false} height={40} label={tr("poker.retry")} testId="pokerHistoryRetry" onTap={() => void s._fetch()} />
      </div>
    );
  }
  // Null means not loaded yet; an empty array means loaded with no hands and is handled next.
  if (s.rows === null) {
    return (
      <div className={sheet.center}>
        <Spinner size={28} stroke={3} color="#FFE3A1" />
      </div>
    );
  }
  if (!s.rows.length) {
    return (
      <div className={`${sheet.center} ${sheet.muted}`} data-testid="pokerNoHistory">
        {tr("poker.noHistory")}
      </div>
    );
  }
  return (
    <ul className={styles.list} data-testid="pokerHistoryList">
      <li className={styles.note}>{tr("poker.hist.note")}</li>
      {s.rows.map((r, i) => (
        <HandCard key={String(r.id ?? i)} r={r} uid={uid} open={s.open === i} onTap={() => s.setOpen(s.open === i ? null : i)} />
      ))}
    </ul>
  );
}

/**
 * Holds the open card as an index into rows, which allows one open card at most. The index stays
 * valid across a retry, since retry is offered only when no rows were shown.
 */
export function usePokerHistoryState(tableId: string) {
  const mounted = useMounted();
  const [rows, setRows] = useState<DocMap[] | null>(null);
  const [error, setError] = useState(false);
  const [open, setOpen] = useState<number | null>(null);
  const _fetch = async () => {
    // Clearing both first sends the body back to the spinner during a retry.
    setRows(null);
    setError(false);
    try {
      const list = await Api.instance.poker.myHands(tableId);
      // The sheet may close while the read is pending, hence the mounted check after the await.
      // Entries that are not maps are dropped, each record is shallow-copied, and the order is
      // kept as delivered, with no sorting here.
      if (mounted.current) setRows(list.filter(isMap).map((d) => ({ ...d })));
    } catch {
      if (mounted.current) setError(true);
    }
  };
  useEffect(() => {
    void _fetch();
    // Read once when the sheet opens; the retry reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { rows, error, open, setOpen, _fetch };
}
