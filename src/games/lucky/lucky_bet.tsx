/**
 * The stake controls of the lucky play screen: the typed-stake sheet, the auto-run sheet and its plan, the chips of
 * the stake strip, the small round buttons with the stake actions behind them, and the session panel's line.
 * Nothing here talks to the backend: each piece hands a stake or a plan to the play screen.
 */
import { useState, type CSSProperties, type FormEvent, type ReactNode } from "react";
import { amountDigits, kAmountDigits } from "../../core/economy.ts";
import { formatCompact } from "../../core/format.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { useDarkTheme } from "../../theme/theme_scope.tsx";
import { showAppSheet, useSheet } from "../../widgets/common/sheets.tsx";
import { SoftPress } from "../../widgets/soft_press.tsx";
import { gameCoinsShortText } from "../game_coins_text.ts";
import { GCoin } from "../ranked_ui/coin_views.tsx";
import { initialLuckyBet, luckyBetAllowed, luckyBets, luckyMaxBet, luckyMaxWin, luckyMinBet, luckyWithinWinCap } from "./lucky_stakes.ts";
import { chipColourFor, RouletteChip } from "./roulette_chips.tsx";

// ---------------------------------------------------------------- stake actions

/** Half the stake, clamped to what the game and the balance allow. */
export function luckyHalfStake(cfg: unknown, stake: number, balance: number | null): number {
  return initialLuckyBet(cfg, Math.trunc(stake / 2), balance);
}

export function luckyDoubleStake(cfg: unknown, stake: number, balance: number | null): number {
  return initialLuckyBet(cfg, stake * 2, balance);
}

/** The most one play may stake: the balance (or the win cap when smaller) shared by the chosen items. */
export function luckyMaxStake(cfg: unknown, balance: number, count: number): number {
  const cap = luckyMaxWin(cfg);
  const top = cap >= 1 ? Math.min(cap, balance) : balance;
  return initialLuckyBet(cfg, Math.trunc(top / Math.max(count, 1)), balance);
}

// ---------------------------------------------------------------- typed stake

export interface BetTypeSheetProps {
  config: unknown;
  bet: number;
  /** Stake units of the current choice, at least 1. */
  count: number;
  /** Null while the balance is not known: it then limits nothing. */
  balance: number | null;
}

/** Why a typed stake is refused, or null when it closes the sheet. */
export function betTypeRefusal(config: unknown, text: string, count: number, balance: number | null): string | null {
  const digits = amountDigits(text);
  const stake = digits === "" ? Number.NaN : Number.parseInt(digits, 10);
  const min = luckyMinBet(config);
  const max = luckyMaxBet(config);
  if (!luckyBetAllowed(config, stake)) {
    return max < 1 ? tr("lucky.betMinErr", { a: formatNumberLocal(min) }) : tr("lucky.betRangeErr", { a: formatNumberLocal(min), b: formatNumberLocal(max) });
  }
  if (balance !== null && balance < stake * Math.max(count, 1)) return gameCoinsShortText(stake * Math.max(count, 1), balance);
  return null;
}

/** The typed-stake sheet; closes with the accepted stake. */
export function BetTypeSheet({ config, bet, count, balance }: BetTypeSheetProps) {
  const sheet = useSheet<number>();
  const dark = useDarkTheme();
  const [text, setText] = useState(() => amountDigits(String(Math.trunc(bet))));
  const [error, setError] = useState<string | null>(null);
  const min = luckyMinBet(config);
  const max = luckyMaxBet(config);
  const done = (e?: FormEvent) => {
    e?.preventDefault();
    const why = betTypeRefusal(config, text, count, balance);
    setError(why);
    if (why === null) sheet?.close(Number.parseInt(amountDigits(text), 10));
  };
  return (
    <form onSubmit={done} data-testid="betTypeSheet" style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "16px 20px 20px" }}>
      <b style={{ color: "var(--v-text)", fontSize: 17, fontWeight: 800 }}>{tr("lucky.betType")}</b>
      <span data-testid="betRange" style={{ marginTop: 4, color: "var(--v-text)", opacity: 0.6, fontSize: 12.5 }}>
        {max < 1 ? tr("lucky.betNoMax", { a: formatNumberLocal(min) }) : tr("lucky.betRange2", { a: formatNumberLocal(min), b: formatNumberLocal(max) })}
      </span>
      <label
        style={{
          marginTop: 12,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "4px 12px",
          borderRadius: 14,
          border: `1px solid ${error ? "var(--v-bad)" : "var(--v-line-strong)"}`,
          background: dark ? "rgba(0, 0, 0, 0.26)" : "rgba(0, 0, 0, 0.05)",
        }}
      >
        <GCoin size={18} />
        <span style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
          <span style={{ fontSize: 11, color: "var(--v-muted)" }}>{tr("lucky.bet")}</span>
          <input
            data-testid="betField"
            // The sheet is for typing: the keyboard comes up with it.
            autoFocus
            inputMode="numeric"
            enterKeyHint="done"
            maxLength={kAmountDigits}
            value={text}
            aria-invalid={error !== null}
            aria-label={tr("lucky.bet")}
            onChange={(e) => {
              setText(amountDigits(e.target.value));
              setError(null);
            }}
            style={{ width: "100%", border: "none", outline: "none", background: "transparent", textAlign: "center", fontSize: 24, fontWeight: 900, color: dark ? "#ffe7a3" : "#92400e", direction: "ltr" }}
          />
        </span>
      </label>
      {error !== null && (
        <span role="alert" data-testid="betError" style={{ marginTop: 6, color: "var(--v-bad)", fontSize: 12 }}>
          {error}
        </span>
      )}
      {balance !== null && (
        <span data-testid="betBalance" style={{ marginTop: 6, color: "var(--v-text)", opacity: 0.54, fontSize: 12 }}>
          {tr("lucky.balance")}: {formatNumberLocal(balance)}
        </span>
      )}
      <button
        type="submit"
        data-testid="betOk"
        style={{ marginTop: 14, height: 48, width: "100%", border: "none", borderRadius: 14, background: "#f59e0b", color: "#1c1003", fontSize: 15, fontWeight: 800, cursor: "pointer" }}
      >
        {tr("lucky.betSet")}
      </button>
    </form>
  );
}

/** Opens the typed-stake sheet; the typed stake, or null when dismissed. */
export function openBetType(props: BetTypeSheetProps): Promise<number | null> {
  return showAppSheet<number>(() => <BetTypeSheet {...props} />);
}

// ---------------------------------------------------------------- auto-run

/** What the auto-run sheet returns: how many plays, the win multiple that stops them (0 off), the loss in coins (0 off). */
export interface LuckyAutoPlan {
  readonly spins: number;
  readonly stopWin: number;
  readonly stopLoss: number;
}

const kSpins = [10, 25, 50, 100] as const;
const kStopWin = [0, 10, 50, 100] as const;
const kStopLoss = [0, 5, 10, 25] as const;

function ChoiceRow({ prefix, options, value, label, onPick }: { prefix: string; options: readonly number[]; value: number; label: (o: number) => string; onPick: (o: number) => void }) {
  return (
    <div role="radiogroup" style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8 }}>
      {options.map((o) => {
        const on = o === value;
        return (
          <button
            key={o}
            type="button"
            role="radio"
            aria-checked={on}
            data-testid={`${prefix}${o}`}
            data-selected={on}
            onClick={() => onPick(o)}
            style={{
              height: 34,
              padding: "0 14px",
              borderRadius: 999,
              cursor: "pointer",
              fontSize: 13,
              fontWeight: on ? 800 : 600,
              color: on ? "#1c1003" : "var(--v-text)",
              background: on ? "#f59e0b" : "var(--v-surface-2)",
              border: `1px solid ${on ? "#f59e0b" : "var(--v-line-strong)"}`,
            }}
          >
            {label(o)}
          </button>
        );
      })}
    </div>
  );
}

const heading: CSSProperties = { marginTop: 16, fontSize: 13, fontWeight: 700, color: "var(--v-text)" };

/** The auto-run plan sheet over one play's stake (stake × count) and the seconds between plays. */
export function LuckyAutoSheet({ perPlay, every }: { perPlay: number; every: number }) {
  const sheet = useSheet<LuckyAutoPlan>();
  const [spins, setSpins] = useState(10);
  const [stopWin, setStopWin] = useState(0);
  const [loss, setLoss] = useState(0);
  return (
    <div data-testid="autoSheet" style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "16px 20px 20px" }}>
      <b style={{ fontSize: 17, fontWeight: 800, color: "var(--v-text)" }}>{tr("lucky.auto.title")}</b>
      <span style={{ marginTop: 4, fontSize: 12.5, color: "var(--v-muted)" }}>{tr("lucky.auto.help")}</span>
      <span data-testid="autoEvery" style={{ marginTop: 8, fontSize: 12.5, color: "var(--v-muted)" }}>
        {tr("lucky.autoEvery", { n: every })}
      </span>
      <span style={heading}>{tr("lucky.auto.spins")}</span>
      <ChoiceRow prefix="autoN" options={kSpins} value={spins} label={(o) => formatNumberLocal(o)} onPick={setSpins} />
      <span style={heading}>{tr("lucky.auto.stopWin")}</span>
      <ChoiceRow prefix="autoW" options={kStopWin} value={stopWin} label={(o) => (o === 0 ? tr("lucky.auto.never") : `${formatNumberLocal(o)}×`)} onPick={setStopWin} />
      <span style={heading}>{tr("lucky.auto.stopLoss")}</span>
      <ChoiceRow prefix="autoL" options={kStopLoss} value={loss} label={(o) => (o === 0 ? tr("lucky.auto.noLimit") : formatCompact(o * perPlay))} onPick={setLoss} />
      <div
        data-testid="autoSummary"
        style={{ marginTop: 16, padding: "10px 12px", borderRadius: 12, fontSize: 13, fontWeight: 600, color: "var(--v-text)", background: "rgba(245, 158, 11, 0.14)", border: "1px solid rgba(245, 158, 11, 0.45)" }}
      >
        {tr("lucky.auto.summary", { n: spins, b: formatNumberLocal(perPlay), t: formatNumberLocal(perPlay * spins) })}
      </div>
      <button
        type="button"
        data-testid="autoGo"
        onClick={() => sheet?.close({ spins, stopWin, stopLoss: loss * perPlay })}
        style={{ marginTop: 14, height: 48, width: "100%", border: "none", borderRadius: 14, background: "#f59e0b", color: "#1c1003", fontSize: 15, fontWeight: 800, cursor: "pointer" }}
      >
        {tr("lucky.auto.confirm", { n: spins })}
      </button>
    </div>
  );
}

/** Opens the auto-run sheet for a stake and count; the plan, or null when dismissed. */
export function openAutoSheet(stake: number, count: number, every: number): Promise<LuckyAutoPlan | null> {
  return showAppSheet<LuckyAutoPlan>(() => <LuckyAutoSheet perPlay={stake * Math.max(count, 1)} every={every} />);
}

// ---------------------------------------------------------------- chips and buttons

export interface BetChipProps {
  config: unknown;
  value: number;
  stake: number;
  count: number;
  balance: number | null;
  locked: boolean;
  onPick: (stake: number) => void;
}

/** How a listed stake's chip stands: refused (0.25, no taps), short of coins (0.4, still selectable) or plain. */
export function betChipState(config: unknown, value: number, count: number, balance: number | null): { disabled: boolean; poor: boolean; opacity: number } {
  const n = Math.max(count, 1);
  const disabled = !luckyBetAllowed(config, value) || !luckyWithinWinCap(config, value * n);
  const poor = balance !== null && balance < value * n;
  return { disabled, poor, opacity: disabled ? 0.25 : poor ? 0.4 : 1 };
}

/** One chip of the stake strip. */
export function BetChip({ config, value, stake, count, balance, locked, onPick }: BetChipProps) {
  const { disabled, opacity } = betChipState(config, value, count, balance);
  const selected = value === stake;
  const live = !locked && !disabled;
  return (
    <SoftPress scale={0.93} enabled={live}>
      <button
        type="button"
        data-testid={`betChip${value}`}
        data-selected={selected}
        aria-pressed={selected}
        aria-label={formatNumberLocal(value)}
        aria-disabled={!live}
        onClick={live ? () => onPick(value) : undefined}
        style={{
          padding: 0,
          border: "none",
          background: "transparent",
          borderRadius: "50%",
          cursor: live ? "pointer" : "default",
          opacity,
          transform: `scale(${selected ? 1.12 : 1})`,
          transition: "transform 160ms, box-shadow 160ms",
          boxShadow: selected ? "0 0 12px 2px rgba(250, 204, 21, 0.7)" : "none",
          display: "block",
        }}
      >
        <RouletteChip value={value} colour={chipColourFor(value, luckyBets(config))} size={44} highlighted={selected} />
      </button>
    </SoftPress>
  );
}

/** A small button of the bet panel: dimmed to 0.45 and inert when locked or without an action. */
export function RoundButton({ testId, label, onTap, tip, locked = false, style }: { testId: string; label: ReactNode; onTap?: (() => void) | null; tip?: string; locked?: boolean; style?: CSSProperties }) {
  const enabled = !locked && onTap != null;
  return (
    <SoftPress scale={0.93} enabled={enabled}>
      <button
        type="button"
        data-testid={testId}
        aria-label={tip ?? (typeof label === "string" ? label : undefined)}
        aria-disabled={!enabled}
        data-enabled={enabled}
        onClick={enabled ? () => onTap() : undefined}
        style={{
          minWidth: 44,
          minHeight: 40,
          width: "100%",
          padding: "0 10px",
          borderRadius: 12,
          border: "1px solid rgba(227, 189, 114, 0.35)",
          background: "rgba(255, 255, 255, 0.08)",
          color: "#ffefc6",
          fontSize: 16,
          fontWeight: 800,
          cursor: enabled ? "pointer" : "default",
          opacity: enabled ? 1 : 0.45,
          ...style,
        }}
      >
        {label}
      </button>
    </SoftPress>
  );
}

/** One row of the session panel: the label dim on the start side, the value bold on the end side. */
export function SessionLine({ label, value, colour = "#ffffff", testId }: { label: string; value: ReactNode; colour?: string; testId?: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "3px 0", fontSize: 13 }}>
      <span style={{ flex: 1, minWidth: 0, color: "rgba(255, 255, 255, 0.6)" }}>{label}</span>
      <b data-testid={testId} style={{ color: colour, fontWeight: 700 }}>
        {value}
      </b>
    </div>
  );
}
