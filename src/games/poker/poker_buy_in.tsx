/**
 * The buy-in sheet of the poker lobby and table: the player picks how many coins to bring, within the table's
 * limits capped by the balance. It only offers values; the backend refuses any buy-in outside the limits.
 */
import { useState } from "react";
import { groupDigits } from "../../core/poker_rules.ts";
import { tr } from "../../i18n/i18n.ts";
import { CtaButton } from "../../widgets/common/buttons.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { refuseForGameCoins } from "../../screens/money/game_coins_short.ts";
import { PkChips } from "./poker_art.tsx";

export interface BuyInRange {
  /** The largest offer: the smaller of maxBuy and the balance. */
  hi: number;
  start: number;
  /** Slider stops between minBuy and hi; null when the slider is off (minBuy equals hi). */
  divisions: number | null;
}

/** The range the sheet offers, or null when the balance cannot cover minBuy. */
export function buyInRange(balance: number, maxBuy: number, minBuy: number): BuyInRange | null {
  const hi = Math.min(maxBuy, balance);
  if (!(hi >= minBuy)) return null;
  const start = Math.min(2 * minBuy, hi);
  if (hi === minBuy) return { hi, start, divisions: null };
  const step = Math.max(minBuy / 10, 1);
  return { hi, start, divisions: Math.min(200, Math.max(1, Math.round((hi - minBuy) / step))) };
}

function BuyInSheet({ balance, minBuy, range, onJoin }: { balance: number; minBuy: number; range: BuyInRange; onJoin: (v: number) => void }) {
  const [value, setValue] = useState(range.start);
  const { hi, divisions } = range;
  return (
    <div data-testid="pokerBuyInSheet" style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 12, padding: "4px 18px 18px" }}>
      <SheetHead title={tr("poker.buyIn")} />
      <div data-testid="pokerBuyInRange" style={{ color: "var(--v-muted)", fontSize: 14, textAlign: "center" }}>
        {tr("poker.buyInRange", { min: groupDigits(minBuy), max: groupDigits(hi) })}
      </div>
      <div style={{ display: "flex", justifyContent: "center", minHeight: 40, alignItems: "flex-end" }}>
        <PkChips amount={Math.round(value)} large />
      </div>
      <input
        type="range"
        data-testid="pokerBuyInSlider"
        data-divisions={divisions ?? ""}
        aria-label={tr("poker.buyIn")}
        min={minBuy}
        max={hi}
        step={divisions === null ? "any" : (hi - minBuy) / divisions}
        value={value}
        disabled={divisions === null}
        onChange={(e) => setValue(Number(e.target.value))}
        style={{ width: "100%", accentColor: "#e8b95a" }}
      />
      <div data-testid="pokerBuyInBalance" style={{ color: "var(--v-muted)", fontSize: 12, textAlign: "center" }}>
        {tr("poker.balance", { n: groupDigits(balance) })}
      </div>
      <CtaButton label={tr("poker.join")} testId="pokerBuyInJoin" onTap={() => onJoin(Math.round(value))} />
    </div>
  );
}

/**
 * Asks for a buy-in between minBuy and the smaller of maxBuy and the balance; null when the balance is short (the
 * toast names minBuy and the coin packs open instead) or the sheet is dismissed.
 */
export async function pickBuyIn(balance: number, maxBuy: number, minBuy: number): Promise<number | null> {
  const range = buyInRange(balance, maxBuy, minBuy);
  if (!range) {
    refuseForGameCoins(minBuy, Number.isFinite(balance) ? balance : 0);
    return null;
  }
  return showAppSheet<number>((sheet) => <BuyInSheet balance={balance} minBuy={minBuy} range={range} onJoin={(v) => sheet.close(v)} />);
}
