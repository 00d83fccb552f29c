/**
 * The poker action bar: fold, check, call, bet or raise with its amount panel, and all-in, offered exactly as the
 * legal actions of the viewer's seat allow. A chosen amount at the top of its range goes out as all-in, so the
 * backend never sees a bet that is really the whole stack.
 */
import { collectedPot, numOr0, pokerLegalFor, streetBets, type PokerLegal, type PokerRange } from "../../core/poker_rules.ts";
import { fmtCoins } from "../../core/format.ts";
import { tr } from "../../i18n/i18n.ts";
import type { DocMap } from "../../services/store.ts";
import { FitText } from "../../widgets/fit_text.tsx";
import { SoftPress } from "../../widgets/soft_press.tsx";
import { handOf, type PokerTableState } from "./poker_table_state.ts";
import styles from "./poker_table.module.css";

/**
 * Forces v into the range: with 40 to 500, 20 becomes 40 and 900 becomes 500.
 */
const clamp = (v: number, r: PokerRange) => Math.min(r.max, Math.max(r.min, v));

/**
 * Worked out anew from the table, the seat and the chosen amount on each render; it holds no state
 * of its own.
 */
export interface PokerBarModel {
  legal: PokerLegal;
  /** The bet range, else the raise range; null when neither is offered. */
  range: PokerRange | null;
  /**
   * Also false when there is no range at all, so it has meaning only together with range.
   */
  isBet: boolean;
  /** The amount the panel stands at, inside the range. */
  value: number;
  /**
   * Each amount is a total to bet or raise to, not an addition, and already lies inside the range.
   */
  presets: readonly (readonly [key: string, to: number])[];
}

/** What the bar offers the seat, or null when the seat is not the one to act. */
export function pokerBarModel(table: DocMap | null, seat: number, amount: number | null): PokerBarModel | null {
  const legal = pokerLegalFor(table, seat);
  if (!legal) return null;
  // A bet range wins over a raise range; isBet below follows the same choice.
  const range = legal.betRange ?? legal.raiseRange;
  // Without a range the seat can still act, so the model is returned for the fold, check, call and
  // all-in buttons.
  if (!range) return { legal, range, isBet: false, value: 0, presets: [] };
  const cb = numOr0(handOf(table)?.currentBet);
  // Counts the chips already collected plus the bets still lying in front of the seats this
  // street.
  const pot = collectedPot(table) + streetBets(table);
  // With a current bet of 20, a pot of 100 and a range of 40 to 500, the presets are 40, 70 and
  // 120. If the range ended at 90, the last would be 90.
  const presets = [
    ["poker.min", range.min],
    ["poker.halfPot", clamp(cb + Math.floor(pot / 2), range)],
    ["poker.potBtn", clamp(pot + cb, range)],
  ] as const;
  // An amount kept from an earlier range is pulled into the present one: 300 with a top of 200
  // becomes 200. With nothing chosen yet the panel stands at the minimum.
  return { legal, range, isBet: legal.betRange !== null, value: clamp(amount ?? range.min, range), presets };
}

const kFold = "#8f1d1d";
const kIndigo = "#4338ca";
const kGreen = "#15803d";
const kAmber = "#d97706";

function AmountPanel({ s, m, range }: { s: PokerTableState; m: PokerBarModel; range: PokerRange }) {
  const span = range.max - range.min;
  // At most 100 steps: a span of 30 moves by 1, a span of 460 by 4.6. A span of 0 gives null,
  // which disables the slider and avoids dividing zero by zero.
  const divisions = span > 0 ? Math.min(span, 100) : null;
  // Stores the raw slider value, which may be a fraction; PokerActionBar rounds it before showing
  // or sending it.
  const set = (v: number) => {
    s.amount = v;
    s.notify();
  };
  return (
    <div className={styles.amountPanel} data-testid="pokerAmountPanel">
      <div className={styles.presets}>
        {m.presets.map(([key, to]) => (
          <button key={key} type="button" className={styles.preset} data-testid={`pokerPreset_${key.slice(6)}`} data-to={to} onClick={() => set(to)}>
            {tr(key)}
          </button>
        ))}
      </div>
      <input
        type="range"
        className={styles.slider}
        data-testid="pokerAmountSlider"
        data-divisions={divisions ?? ""}
        aria-label={tr(m.isBet ? "poker.a.bet" : "poker.a.raise")}
        min={range.min}
        max={range.max}
        step={divisions === null ? "any" : span / divisions}
        value={m.value}
        disabled={divisions === null}
        onChange={(e) => set(Number(e.target.value))}
      />
    </div>
  );
}

export function PokerActionBar({ s }: { s: PokerTableState }) {
  const m = pokerBarModel(s.table, s.mySeat(), s.amount);
  if (!m) return <div className={styles.barGap} data-testid="pokerNoBar" />;
  const { legal, range } = m;
  // While an action is under way the button is disabled and also loses its handler, so a second
  // tap cannot send another move.
  const btn = (label: string, action: () => void, colour: string, testId: string) => (
    <SoftPress key={testId} scale={0.93} enabled={!s.busy}>
      <button type="button" className={styles.actBtn} style={{ background: colour }} data-testid={testId} disabled={s.busy} onClick={s.busy ? undefined : action}>
        <FitText className={styles.actLabel}>{label}</FitText>
      </button>
    </SoftPress>
  );
  // amountOpen can still be set when the present legal actions offer no range, so both are
  // checked.
  const open = s.amountOpen && range !== null;
  // The label and the action sent use this same rounded number, so 495.4 on the slider is shown
  // and sent as 495.
  const shown = Math.round(m.value);
  const buttons = [btn(tr("poker.fold"), () => void s.act("fold"), kFold, "pokerFold")];
  if (legal.canCheck) buttons.push(btn(tr("poker.check"), () => void s.act("check"), kIndigo, "pokerCheck"));
  if (legal.call > 0) buttons.push(btn(tr("poker.call", { n: fmtCoins(legal.call) }), () => void s.act("call"), kIndigo, "pokerCall"));
  if (range) {
    const label = open ? tr(m.isBet ? "poker.bet" : "poker.raiseTo", { n: fmtCoins(shown) }) : tr(m.isBet ? "poker.a.bet" : "poker.a.raise");
    // The first tap only opens the panel; the second sends the amount shown.
    const tap = () => {
      if (!s.amountOpen) {
        s.amountOpen = true;
        s.notify();
      } else if (shown < range.max) void s.act(m.isBet ? "bet" : "raise", shown);
      else void s.act("allin");
    };
    buttons.push(btn(label, tap, kGreen, "pokerBetRaise"));
  } else if (legal.allIn !== null) {
    // Offered only without a range. Where there is one, all-in is reached by choosing its top
    // amount.
    buttons.push(btn(tr("poker.allin", { n: fmtCoins(legal.allIn) }), () => void s.act("allin"), kAmber, "pokerAllin"));
  }
  return (
    <div className={styles.actionBar} data-testid="pokerActionBar">
      {open && range ? <AmountPanel s={s} m={m} range={range} /> : null}
      <div className={styles.actRow}>{buttons}</div>
    </div>
  );
}
