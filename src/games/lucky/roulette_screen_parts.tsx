/**
 * The roulette screen's own pieces around the table: the recent strip, the result and error banners, the balance
 * pill, the bet-type tabs, the bet slip and the bottom bar with its round buttons. They read the table state and
 * change it only through its operations.
 */
import { useMemo, type ReactNode } from "react";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { formatCompact } from "../../core/format.ts";
import { asInt, asMap } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { AppState } from "../../providers/app_state.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { argbToCss, lerpArgb } from "../../theme/argb.ts";
import { FitText } from "../../widgets/fit_text.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { CountUp } from "../fx/motion.tsx";
import { GCoin } from "../ranked_ui/coin_views.tsx";
import { BetShapePainter } from "./lucky_painters.ts";
import { LuckyState } from "./lucky_state.ts";
import { openLuckyStore } from "./lucky_store.tsx";
import { PainterCanvas } from "./painter_canvas.tsx";
import { pocketColour, kTableGold } from "./roulette_art.ts";
import { chipColourFor, RouletteChip } from "./roulette_chips.tsx";
import { kRoulettePays, spotKind } from "./roulette_rules.ts";
import { betOutcomeMatch, RouletteChipRack, spotLabel } from "./roulette_table.tsx";
import type { RouletteState } from "./roulette_state.ts";
import styles from "./roulette_screen.module.css";

/**
 * Converted once when the module loads. Tabs that are not selected draw their diagram in it, while
 * the selected tab uses a dark brown.
 */
const gold = argbToCss(kTableGold);
/**
 * The tabs appear in this order. One key serves four purposes: the value given to setBetType, the
 * diagram's kind, the end of the "fl.rl.t." translation key and the end of the test id. A new
 * entry therefore needs a translation and a diagram as well.
 */
export const kBetTabs = ["n", "sp", "spd", "st", "c", "ln"] as const;

/** Why the table cannot open: a missing configuration is "off" whatever the status says; null when it can. */
export function rouletteGateKey(hasConfig: boolean, status: string): string | null {
  // Tested before the status: with no configuration and the status "available", the next line
  // would otherwise return null and open the gate.
  if (!hasConfig) return "lucky.err.off";
  if (status === "available") return null;
  // Any status other than "available" or "maint", an unknown or empty one included, closes the
  // game with the "off" text.
  return status === "maint" ? "lucky.err.gameOff" : "lucky.err.off";
}

/** A landed result is on show. */
export const resultShown = (s: RouletteState) => s.reply !== null && s.landed;

/** The balance the pill shows: while a reply waits to land, its coins before the win; else the live one. */
export function pillBalance(s: Pick<RouletteState, "reply" | "landed"> | null, live: number | null): number | null {
  // Without a table, without a reply, or once the ball has landed, the live figure passes through,
  // null included.
  if (!s?.reply || s.landed) return live;
  // With coins of 1200 and a win of 300 in the reply, the pill shows 900 until landing, so the
  // balance does not give the win away while the wheel turns.
  return asInt(s.reply.coins) - asInt(s.reply.win);
}

export interface SlipLine {
  /**
   * The spot's key in the bets map; it also selects the label, the payout and the spot to focus or
   * remove.
   */
  readonly key: string;
  readonly amount: number;
  /** Coins the spot returned; null when the reply says nothing of it or no result shows. */
  readonly outcome: number | null;
}

/** The slip's lines, and whether they are the table's own bets (which the slip may remove). */
export function slipLines(s: RouletteState): { lines: SlipLine[]; table: boolean } {
  // True when nothing of a spun round is to be shown: either the table is at rest without a reply,
  // or no spun bets are held. The second half also guarantees that spunBets is not null where the
  // next line asserts it.
  const table = (s.landed && !s.reply) || s.spunBets === null;
  const taken = table ? s.bets : s.spunBets!;
  // The list stays empty until the ball has landed, so every outcome is null before then and the
  // slip cannot reveal the result early.
  const outcomes: unknown[] = resultShown(s) ? asList(asMap(s.reply!.result).bets) : [];
  const lines = [...taken].map(([key, amount]) => {
    // The first entry of the reply that matches the spot wins. No match gives null rather than 0,
    // and the slip treats the two differently: null leaves the outcome out, 0 is shown as a lost
    // bet.
    const hit = outcomes.find((e) => betOutcomeMatch(e, key));
    return { key, amount, outcome: hit === undefined ? null : asInt(asMap(hit).back) };
  });
  return { lines, table };
}

/**
 * The reply's fields are untyped, so a missing or malformed list becomes an empty one and the
 * slip's lines simply carry no outcome.
 */
function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * Which buttons of the bottom bar react, worked out afresh by barRules at each render; nothing
 * here is stored.
 */
export interface BarRules {
  undo: boolean;
  clear: boolean;
  /** The third button: rebet with an empty table, double otherwise. */
  third: "rebet" | "double";
  /**
   * Whether the third button reacts. Doubling needs bets on the table, rebetting needs remembered
   * bets from before.
   */
  thirdOn: boolean;
  spin: boolean;
}

/**
 * Derives the bar from the table state without changing it. For example, an unlocked table with no
 * bets but with lastBets set gives an enabled rebet, while clear and spin are off; placing one
 * chip turns the third button into double and enables clear and spin.
 */
export function barRules(s: RouletteState): BarRules {
  // The lock governs the buttons that edit bets. Spin does not look at it: it asks for bets on the
  // table and no spin in progress.
  const open = !s.locked;
  const hasBets = s.bets.size > 0;
  return {
    undo: open && s.history.length > 0,
    clear: open && hasBets,
    third: hasBets ? "double" : "rebet",
    thirdOn: open && (hasBets || s.lastBets !== null),
    spin: !s.spinning && hasBets,
  };
}

/** One round button of the bottom bar: a white icon (or a short text) in a thin gold ring. */
export function rouletteBarButton(o: { icon?: string; text?: string; label: string; enabled: boolean; onTap: () => void; testId: string }): ReactNode {
  // Called as a plain function, not as a component, so the key sits on the button itself. When the
  // third button changes between rebet and double, the differing key makes React mount a new
  // button instead of altering the old one. An icon takes precedence over text, and the text is
  // forced left to right so that "×2" keeps its order in right-to-left languages.
  return (
    <button type="button" key={o.testId} className={styles.barButton} data-testid={o.testId} title={o.label} aria-label={o.label} disabled={!o.enabled} onClick={o.onTap}>
      {o.icon ? <VIcon name={o.icon} size={18} color="#ffffff" /> : <b dir="ltr">{o.text}</b>}
    </button>
  );
}

/** A recent result's shading: 25 % lighter at the upper left, the pocket colour below. */
function ball(n: number): string {
  // The result banner takes its colour from the same function, so a number has the same base
  // colour in both places.
  const c = pocketColour(n);
  return `radial-gradient(circle at 30% 28%, ${argbToCss(lerpArgb(c, 0xffffffff, 0.25))}, ${argbToCss(c)})`;
}

/**
 * Shows at most 14 results, with index 0 as the newest and styled apart. The list's length is part
 * of each key, so when the length changes all the balls are mounted anew; while it stays the same,
 * the existing elements are reused.
 */
export function RouletteRecentStrip({ state }: { state: RouletteState }) {
  const recent = useNotifier(state, (s) => s.recent);
  return (
    <div className={styles.recent} data-testid="rlRecent">
      <span className={styles.recentLabel}>{tr("fl.rl.last").toUpperCase()}</span>
      {recent.length === 0 ? (
        <span className={styles.dim} style={{ fontSize: 12 }}>
          {tr("fl.rl.noRecent")}
        </span>
      ) : (
        <div className={styles.recentList}>
          {recent.slice(0, 14).map((n, i) => (
            <span key={`${recent.length}-${i}`} role="img" aria-label={tr("fl.rl.recentN", { n })} data-testid="rlRecentN" data-newest={i === 0 || undefined} className={i === 0 ? styles.recentNewest : styles.recentOld} style={{ background: ball(n) }}>
              {n}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Moves through three stages: an invitation to place bets, a spinning notice, and the result once
 * it has landed. The waiting stages share one line and differ by the spinning flag alone.
 */
export function RouletteResultBanner({ state }: { state: RouletteState }) {
  useNotifier(state);
  if (!resultShown(state)) {
    return (
      <div className={styles.placeLine} data-testid="rlBanner" data-phase={state.spinning ? "spinning" : "place"}>
        {tr(state.spinning ? "fl.rl.spinning" : "fl.rl.place")}
      </div>
    );
  }
  // resultShown has already ruled out null, but the compiler cannot follow that through the
  // function call, hence the assertion.
  const reply = state.reply!;
  const n = state.landedNumber ?? 0;
  // Won or lost depends on the coins returned, not on the net gain: a bet of 100 that returns 50
  // still appears as won, with both figures in the text. The counter's key joins the win and the
  // length of the recent list, so a change in either starts a new count.
  const win = asInt(reply.win);
  const bet = formatCompact(asInt(reply.bet));
  return (
    <div className={win >= 1 ? styles.wonBox : styles.lostBox} data-testid="rlBanner" data-phase={win >= 1 ? "won" : "lost"}>
      <span className={styles.numberBall} data-testid="rlBannerBall" data-colour={argbToCss(pocketColour(n))} style={{ background: argbToCss(pocketColour(n)) }}>
        {n}
      </span>
      {win >= 1 ? (
        <CountUp key={`won-${win}-${state.recent.length}`} value={win} format={(v) => tr("fl.rl.won", { n: formatCompact(v), b: bet })} style={{ color: "#fde68a", fontWeight: 800 }} />
      ) : (
        <span className={styles.lostText}>{tr("fl.rl.lost", { b: bet })}</span>
      )}
    </div>
  );
}

/**
 * The retry and coins buttons depend on separate flags of the error, so both, one or neither may
 * appear. Retry calls the same operation as the spin button.
 */
export function RouletteErrorBanner({ state }: { state: RouletteState }) {
  const error = useNotifier(state, (s) => s.error);
  if (!error) return null;
  return (
    <div className={styles.errorBox} role="alert" data-testid="rlError">
      <span data-testid="rlErrorText" style={{ flex: 1, minWidth: 0 }}>
        {error.text}
      </span>
      {error.retry && (
        <button type="button" className={styles.textButton} data-testid="rlRetry" onClick={() => void state._go()}>
          {tr("common.retry")}
        </button>
      )}
      {error.funds && (
        <button type="button" className={styles.textButton} data-testid="rlGetCoins" onClick={() => openLuckyStore(AppState.instance.playCoins)}>
          {tr("lucky.getCoins")}
        </button>
      )}
    </div>
  );
}

/**
 * Depends on two sources: the app state for the live coins, and the table for the reply and the
 * landing. Without the second subscription the held-back win would not appear at the moment of
 * landing. An unknown balance shows an ellipsis, and keying the figure by its value replaces the
 * element whenever the number changes.
 */
export function RouletteBalancePill({ state }: { state: RouletteState | null }) {
  const live = useNotifier(AppState.instance, (a) => a.playCoins);
  // The pill also stands in the header of a closed game, without a table.
  const shown = useNotifier(state ?? AppState.instance, () => pillBalance(state, live));
  return (
    <span className={styles.pill} role="status" aria-label={tr("lucky.balance")} data-testid="rlBalance">
      <GCoin size={16} />
      <b key={shown ?? "none"} className={styles.fadeIn} data-testid="rlBalanceValue">
        {shown === null ? "…" : formatNumberLocal(shown)}
      </b>
    </span>
  );
}

/** A 22 px canvas with the bet kind's diagram. */
function BetShapeIcon({ kind, on, off }: { kind: string; on: string; off: string }) {
  // The painter is kept until the kind or a colour changes. The colours are strings and compare by
  // value, so an ordinary render of the tabs does not build a new one.
  const painter = useMemo(() => new BetShapePainter(kind, on, off), [kind, on, off]);
  return <PainterCanvas painter={painter} width={22} height={22} />;
}

export function RouletteBetTabs({ state }: { state: RouletteState }) {
  useNotifier(state);
  const locked = state.locked;
  return (
    <div className={styles.tabs} role="tablist" data-testid="rlTabs">
      {kBetTabs.map((k) => {
        // The tabs hold no selection of their own; the highlight follows the table state's bet
        // type.
        const on = state.betType === k;
        return (
          <button
            key={k}
            type="button"
            role="tab"
            aria-selected={on}
            aria-label={tr(`fl.rl.t.${k}`)}
            disabled={locked}
            data-testid={`rlTab_${k}`}
            className={on ? styles.tabOn : styles.tab}
            onClick={() => {
              state.setBetType(k);
              LuckyState.instance.playTap();
            }}
          >
            <BetShapeIcon kind={k} on={on ? "#1a1205" : gold} off={on ? "rgba(0,0,0,0.18)" : "rgba(255,255,255,0.16)"} />
            <FitText style={{ width: "100%", fontSize: 11, fontWeight: 700 }}>{tr(`fl.rl.t.${k}`)}</FitText>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Lists either the bets on the table or those of the spun round, as slipLines decides, and shows a
 * hint when there are none.
 */
export function RouletteBetSlip({ state }: { state: RouletteState }) {
  useNotifier(state);
  const { lines, table } = slipLines(state);
  if (lines.length === 0) {
    return (
      <div className={styles.slip} data-testid="rlSlip">
        <p className={styles.dim} style={{ margin: 0, fontSize: 12 }}>
          {tr("fl.rl.howTo")}
        </p>
      </div>
    );
  }
  // Chip colours are chosen relative to the table's chip values; the single 50 stands in while
  // that list is empty.
  const chips = state.chips.length ? state.chips : [50];
  // Bets of a spun round are a record and cannot be taken back, and a locked table refuses changes
  // too. Lines without the button keep an empty span of the same class, so the amounts stay
  // aligned.
  const removable = table && !state.locked;
  return (
    <div className={styles.slip} data-testid="rlSlip">
      <b className={styles.slipTitle}>{tr("fl.rl.slip").toUpperCase()}</b>
      {lines.map(({ key, amount, outcome }) => {
        const good = outcome !== null && outcome >= 1;
        // A spot whose kind has no entry in the payout table shows a payout of 0.
        let pays = tr("fl.rl.pays", { k: kRoulettePays.get(spotKind(key)) ?? 0 });
        // A null outcome leaves the payout alone, 0 adds the lost text, and 40 adds "+" and the
        // formatted amount.
        if (outcome !== null) pays += " · " + (outcome < 1 ? tr("fl.rl.lostOne") : "+" + formatCompact(outcome));
        return (
          <div key={key} className={styles.slipLine} data-testid={`rlSlip_${key}`} onClick={() => state.focusSpot(key)}>
            <RouletteChip value={amount} colour={chipColourFor(amount, chips)} size={26} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <b style={{ display: "block", color: "#fff" }}>{spotLabel(key)}</b>
              <span data-testid="rlSlipPays" className={good ? styles.paysGood : styles.pays}>
                {pays}
              </span>
            </span>
            <b style={{ color: "#fff" }}>{formatCompact(amount)}</b>
            {removable ? (
              <button
                type="button"
                className={styles.remove}
                data-testid={`rlRemove_${key}`}
                title={tr("fl.rl.remove")}
                aria-label={tr("fl.rl.remove")}
                onClick={(e) => {
                  // The button lies inside the clickable line; without this the click would also
                  // reach the line and focus the spot being removed.
                  e.stopPropagation();
                  state.removeSpot(key);
                }}
              >
                <VIcon name="x" size={16} color="#ffffff" />
              </button>
            ) : (
              <span className={styles.remove} aria-hidden="true" />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Undo, clear, rebet and double act on the table state directly, and the bar picks up the outcome
 * through its subscription.
 */
export function RouletteBottomBar({ state }: { state: RouletteState }) {
  useNotifier(state);
  const r = barRules(state);
  // Kept apart from the spin rule because the button is disabled in two cases that look different:
  // during a spin it stays fully opaque with a ring, and with no bets it fades to 0.45.
  const spinning = state.spinning;
  return (
    <footer className={styles.bottomBar} data-testid="rlBottomBar">
      <RouletteChipRack state={state} />
      <div className={styles.barRow}>
        {rouletteBarButton({ icon: "undo", label: tr("fl.rl.undo"), enabled: r.undo, onTap: () => state._undoLast(), testId: "rlUndo" })}
        {rouletteBarButton({ icon: "trash", label: tr("fl.rl.clear"), enabled: r.clear, onTap: () => state._clear(), testId: "rlClear" })}
        {r.third === "rebet"
          ? rouletteBarButton({ icon: "refresh", label: tr("fl.rl.rebet"), enabled: r.thirdOn, onTap: () => state._rebet(), testId: "rlRebet" })
          : rouletteBarButton({ text: "×2", label: tr("fl.rl.double"), enabled: r.thirdOn, onTap: () => state._double(), testId: "rlDouble" })}
        <span className={styles.total}>
          <FitText style={{ fontSize: 11, color: "rgba(255,255,255,0.7)" }}>{tr("fl.rl.total")}</FitText>
          <FitText style={{ fontWeight: 800, color: "#fff", gap: 4, alignItems: "center" }}>
            <GCoin size={14} /> <span data-testid="rlTotal">{formatCompact(state.total)}</span>
          </FitText>
        </span>
        <button
          type="button"
          className={r.spin ? styles.spinOn : styles.spin}
          data-testid="rlSpin"
          data-spinning={spinning || undefined}
          aria-label={tr("lucky.spin")}
          disabled={!r.spin}
          style={{ opacity: r.spin || spinning ? 1 : 0.45 }}
          onClick={() => void state._go()}
        >
          {spinning ? <span className={styles.ring} data-testid="rlSpinRing" /> : tr("lucky.spin").toUpperCase()}
        </button>
      </div>
    </footer>
  );
}
