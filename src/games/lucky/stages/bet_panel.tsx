/**
 * The bet panel of the lucky play screen: "−" and "+" round the stake, half, double and maximum when the game takes
 * typed stakes, a tap on the stake to type one, and the strip of chips. Every change goes through setBet, which the
 * play screen owns (it stops an auto-run and drops the pending request id and notice).
 */
import { tr } from "../../../i18n/i18n.ts";
import { formatNumberLocal } from "../../../i18n/local_format.ts";
import { FitText } from "../../../widgets/fit_text.tsx";
import { VIcon } from "../../../widgets/icons.tsx";
import { GCoin } from "../../ranked_ui/coin_views.tsx";
import { BetChip, luckyDoubleStake, luckyHalfStake, luckyMaxStake, openBetType, RoundButton } from "../lucky_bet.tsx";
import { luckyBets, luckyCustomAllowed, luckyStepBet } from "../lucky_stakes.ts";
import { useMounted } from "../../../widgets/use_mounted.ts";

/**
 * Turns the stake controls into proposed amounts and hands them to the parent; the stake itself is
 * not kept here. On each render the next stakes down and up are worked out from the config, the
 * stake and the balance. Buttons, chips and the typed amount all end in pick, which drops them
 * while the panel is locked. A new amount shows only once the parent passes it back as the stake
 * prop.
 */
export interface BetPanelProps {
  config: unknown;
  stake: number;
  /** The play screen's stake count (0 for an invalid choice). */
  count: number;
  /** Null while not loaded. */
  balance: number | null;
  /** A play is in flight or a session is open. */
  locked: boolean;
  setBet: (stake: number) => void;
}

export function BetPanel({ config, stake, count, balance, locked, setBet }: BetPanelProps) {
  const mounted = useMounted();
  // An invalid choice counts 0, but the typed stake and the maximum are given at least one stake
  // to reckon with: 0 becomes 1, while 3 stays 3. The caption and the chips take the raw count.
  const n = Math.max(count, 1);
  // Decides three things together: whether the amount acts as a button, whether its pencil shows,
  // and whether the row with half, double and maximum exists.
  const custom = luckyCustomAllowed(config);
  // A result equal to stake means there is no step that way, and the minus button then gets a null
  // handler. The plus button reads up in the same manner.
  const down = luckyStepBet(config, stake, -1, balance);
  const up = luckyStepBet(config, stake, 1, balance);
  // The single gate in front of setBet. The lock is tested here as well as in the controls, so a
  // handler that still fires on a locked panel changes nothing.
  const pick = (v: number) => {
    if (!locked) setBet(v);
  };
  const typeStake = async () => {
    const v = await openBetType({ config, bet: stake, count: n, balance });
    // A null answer leaves the stake as it was. The wait can outlast the panel, so mounted is read
    // after it; without that test a late answer would reach setBet from a panel that has left the
    // screen.
    if (v !== null && mounted.current) pick(v);
  };
  // Undefined both when typing is not allowed and while locked, which also turns the pointer
  // cursor off. The void drops the promise, since a click handler has no use for it.
  const amountTap = custom && !locked ? () => void typeStake() : undefined;
  // The spans inside the amount are hidden from screen readers, so this one text speaks for them;
  // with typed stakes it also adds the typing hint.
  const spoken = `${tr("lucky.bet")}: ${formatNumberLocal(stake)}${custom ? `. ${tr("lucky.betType")}` : ""}`;
  return (
    <div data-testid="betPanel" data-locked={locked} style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 8,
          padding: "8px 8px 10px",
          borderRadius: 20,
          border: "1px solid rgba(227, 189, 114, 0.28)",
          background: "linear-gradient(to bottom, rgba(26, 18, 48, 0.9), rgba(13, 8, 25, 0.9))",
          boxShadow: "0 6px 14px rgba(0, 0, 0, 0.4)",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: "none" }}>
            <RoundButton testId="betDown" label="−" tip={tr("lucky.betLess")} locked={locked} onTap={down !== stake ? () => pick(down) : null} />
          </div>
          <div
            data-testid="betAmount"
            role={custom ? "button" : undefined}
            aria-label={spoken}
            aria-disabled={custom ? locked : undefined}
            onClick={amountTap}
            style={{
              flex: 1,
              minWidth: 0,
              padding: "6px 8px",
              borderRadius: 14,
              background: "rgba(0, 0, 0, 0.35)",
              border: "1px solid rgba(255, 255, 255, 0.2)",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              cursor: amountTap ? "pointer" : "default",
            }}
          >
            <span aria-hidden="true" data-testid="betCaption" style={{ color: "rgba(255, 255, 255, 0.6)", fontSize: 11, letterSpacing: 0.6 }}>
              {tr("lucky.bet")}
              {count >= 2 ? ` × ${formatNumberLocal(count)}` : ""}
            </span>
            <span aria-hidden="true" style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 5, maxWidth: "100%" }}>
              <GCoin size={18} />
              <FitText style={{ minWidth: 0 }}>
                <span data-testid="betAmountValue" style={{ color: "#ffefc6", fontSize: 22, fontWeight: 700, lineHeight: 1.2 }}>
                  {formatNumberLocal(stake)}
                </span>
              </FitText>
              {custom && (
                <span style={{ marginInlineStart: 1, display: "inline-flex" }}>
                  <VIcon name="edit" size={13} color="rgba(255, 255, 255, 0.54)" />
                </span>
              )}
            </span>
          </div>
          <div style={{ flex: "none" }}>
            <RoundButton testId="betUp" label="+" tip={tr("lucky.betMore")} locked={locked} onTap={up !== stake ? () => pick(up) : null} />
          </div>
        </div>
        {custom && (
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 6 }}>
            <RoundButton testId="betHalf" label="½" tip={tr("lucky.betHalf")} locked={locked} onTap={() => pick(luckyHalfStake(config, stake, balance))} />
            <RoundButton testId="betDouble" label="×2" tip={tr("lucky.betDouble")} locked={locked} onTap={() => pick(luckyDoubleStake(config, stake, balance))} />
            <RoundButton testId="betMax" label={tr("lucky.betMax")} locked={locked} onTap={balance !== null ? () => pick(luckyMaxStake(config, balance, n)) : null} style={{ fontSize: 13 }} />
          </div>
        )}
      </div>
      {/* A scrolling row clips both ways, so the grown, glowing chip gets room inside it: 50 high plus 8 above and below. */}
      <div data-testid="betStrip" style={{ marginTop: 2, marginBottom: -8, height: 66, boxSizing: "border-box", display: "flex", alignItems: "center", gap: 8, overflowX: "auto", overflowY: "hidden", padding: "8px 8px" }}>
        {luckyBets(config).map((s, i) => (
          <BetChip key={`${i}:${s}`} config={config} value={s} stake={stake} count={count} balance={balance} locked={locked} onPick={pick} />
        ))}
      </div>
    </div>
  );
}
