/** A lucky game's details: picture, description, return rate and win chance, how to play, payouts, favourite and play. */
import type { ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { CtaButton, GhostButton } from "../../widgets/common/buttons.tsx";
import { SheetHead } from "../../widgets/common/rows.tsx";
import { useSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { VIcon } from "../../widgets/icons.tsx";
import { gameBlockReason } from "../game_access.ts";
import { LuckyArt, LuckySym } from "./lucky_art.tsx";
import { luckyConfigDigest, luckyGameTitle } from "./lucky_play_helpers.ts";
import { multText } from "./lucky_result_popup.tsx";
import { digitsPayout, entriesOf, field, luckyKindOf, luckyRtp, picksMultiplier, type LuckyCfg } from "./lucky_rules.ts";
import { LuckyState, useLucky } from "./lucky_state.ts";
import styles from "./lucky_details.module.css";

/**
 * Both figures are percentages with one decimal, such as 96.1. winPercent is absent when the
 * published figures don't match the computed rate.
 */
export interface LuckyOddsInfo {
  kind: string;
  rtpPercent: number;
  winPercent?: number;
}

/**
 * Configuration values have no checked type here. Text, NaN, infinities and missing fields all
 * become 0, which keeps NaN out of the sorting and the arithmetic below.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Nearest, halves away from zero, to the given decimals. */
function roundTo(x: number, decimals: number): number {
  // Math.round alone takes -2.5 to -2. Rounding the absolute value and putting the sign back gives
  // -3, so both signs behave alike.
  const f = 10 ** decimals;
  return (Math.sign(x) * Math.round(Math.abs(x) * f)) / f;
}

/** A computed multiple: whole values as integers, others in their shortest form, then "×". */
export function computedMult(x: number): string {
  // Nothing is rounded here, so callers must pass a value that already is: 0.1 + 0.2 would print
  // as 0.30000000000000004×.
  return `${String(x)}×`;
}

/**
 * The return rate is computed from the configuration, while the win chance can only be read from
 * its "pub" figures. The published rate therefore serves as a check: if it differs from the
 * computed one, the win chance may describe other settings and is left out.
 */
export function oddsInfo(game: string, cfg: LuckyCfg | null): LuckyOddsInfo {
  const rate = luckyRtp(game, cfg);
  // Scaling by 1000 before rounding keeps one decimal of the percentage: 0.9612 becomes 961, then
  // 96.1. A game with no known kind gets empty text as its kind.
  const out: LuckyOddsInfo = { kind: luckyKindOf(game) ?? "", rtpPercent: roundTo(rate * 1000, 0) / 10 };
  const pub = field(cfg, "pub");
  const win = field(pub, "win");
  const rtp = field(pub, "rtp");
  // Subtracting 0.9612 from 0.9632 need not give exactly 0.002 in floating point. Lowering the
  // limit by 1e-12 makes such a gap count as too wide, whichever way the subtraction rounds.
  if (typeof win === "number" && Number.isFinite(win) && typeof rtp === "number" && Number.isFinite(rtp) && Math.abs(rtp - rate) < 0.002 - 1e-12) {
    out.winPercent = roundTo(win * 1000, 0) / 10;
  }
  return out;
}

export function oddsLine(game: string, cfg: LuckyCfg | null): string {
  const o = oddsInfo(game, cfg);
  let text = tr("lucky.odds", { r: o.rtpPercent });
  // Compared with undefined and not tested for truth, so that a win chance of 0 is still written
  // out.
  if (o.winPercent !== undefined) {
    // The figure means different things by kind, so ring and picks have their own sentences and
    // the other kinds share one. For picks it is the chance that the first pick is safe.
    const key = o.kind === "ring" ? "lucky.oddsRing" : o.kind === "picks" ? "lucky.oddsPick" : "lucky.oddsWin";
    text += ` ${tr(key, { w: o.winPercent })}`;
  }
  return text;
}

export function howToText(game: string, cfg: LuckyCfg | null): string {
  const key = `lucky.h.${game}`;
  // The digest of the configuration fills the numbers in the text, such as the cherry multiples of
  // lucky777. Without a configuration no values are passed.
  const text = tr(key, cfg ? (luckyConfigDigest(cfg) as Record<string, string | number>) : {});
  // tr hands back the key itself when there is no text for it, so an unchanged key means the game
  // has no how-to and its description is used.
  return text === key ? tr(`lucky.d.${game}`) : text;
}

// ---------------------------------------------------------------- payout rows

export interface PayRow {
  /**
   * Serves as the React key, so it has to be unique within one table. That is why the builders
   * prefix some keys, as in "3bell", "p5" or "h2".
   */
  key: string;
  left: ReactNode;
  /**
   * Finished text, ready to show. It is empty when the left side already carries the numbers.
   */
  amount: string;
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the caller's list. Equal
 * numbers keep their stored order.
 */
const byNumberDesc = <T,>(list: T[], n: (t: T) => number): T[] => [...list].sort((a, b) => n(b) - n(a));

function three(sym: string): ReactNode {
  return (
    <span className={styles.three}>
      <LuckySym symKey={sym} size={26} />
      <LuckySym symKey={sym} size={26} />
      <LuckySym symKey={sym} size={26} />
    </span>
  );
}

function labelled(sym: string, label: string): ReactNode {
  return (
    <span className={styles.labelled}>
      <LuckySym symKey={sym} size={26} />
      <span className={styles.label}>{label}</span>
    </span>
  );
}

const text = (t: string): ReactNode => <span className={styles.label}>{t}</span>;

/**
 * Shared by the reels, reelsx and plates kinds, which add their own rows after these. The same num
 * guard feeds both the sort and the amount, so an unreadable multiple sorts as the 0 it is shown
 * as.
 */
function threeRows(cfg: LuckyCfg): PayRow[] {
  return byNumberDesc(entriesOf(field(cfg, "three")), ([, m]) => num(m)).map(([s, m]) => ({ key: `3${s}`, left: three(s), amount: multText(num(m)) }));
}

/** The counts of safe picks the table lists: 1, 3, 5, 8, 12 and every safe tile, each once and none above it. */
export function picksCounts(cfg: LuckyCfg): number[] {
  // Each count is truncated before the subtraction, so fractions in the configuration can't
  // produce a fractional pick. 25 tiles with 3 traps leave 22.
  const safe = Math.trunc(num(field(cfg, "tiles"))) - Math.trunc(num(field(cfg, "traps")));
  const out: number[] = [];
  // The total comes last so the list stays ascending: larger fixed counts have been dropped by
  // then, and one equal to it is already in the list. 7 safe tiles give 1, 3, 5, 7 and 5 give 1,
  // 3, 5.
  for (const n of [1, 3, 5, 8, 12, safe]) if (n <= safe && !out.includes(n)) out.push(n);
  return out;
}

/** The grid's line value as a multiple of the stake: a fifth, to four decimals. */
export function gridLineText(value: number): string {
  return computedMult(roundTo(value / 5, 4)).replace(/\.0×$/, "×");
}

/** The hi-lo multiple after n steps, always with a decimal: "≈ 4.0×". */
export function hiloStepText(n: number, edge: number): string {
  // The edge, in hundredths of a percent, comes off once after the growth and not at each step.
  // Two steps at 300 give 4.694 × 0.97, which rounds to 4.55.
  const v = roundTo((13 / 6) ** n * (1 - edge / 10000), 2);
  return `≈ ${Number.isInteger(v) ? v.toFixed(1) : String(v)}×`;
}

/** The orb multipliers beyond 1, in stored order. */
export function orbText(cfg: LuckyCfg): string {
  // The multipliers are the keys of the map, and its values play no part: { "1": 50, "2": 30, "5":
  // 20 } gives "2 / 5".
  return entriesOf(field(cfg, "orbs"))
    .map(([k]) => k)
    .filter((k) => k !== "1")
    .join(" / ");
}

/** Rows of the kinds that show rows; null for the kinds drawn otherwise (wheel, lamp) or not at all. */
export function payoutRows(game: string, cfg: LuckyCfg): PayRow[] | null {
  // Stored multiples are written with multText, while the multiples worked out for grid, picks,
  // digits and hilo go through computedMult or hiloStepText. A missing number becomes a 0 amount,
  // and a missing list of options or tiers becomes an empty one.
  switch (luckyKindOf(game)) {
    case "reels":
      // The cherry rows follow the sorted triples in a fixed place, whatever they pay, and each
      // shows as many cherries as it needs.
      return [
        ...threeRows(cfg),
        { key: "c2", left: <span className={styles.three}><LuckySym symKey="cherry" size={26} /><LuckySym symKey="cherry" size={26} /></span>, amount: multText(num(field(cfg, "cherry2"))) },
        { key: "c1", left: <LuckySym symKey="cherry" size={26} />, amount: multText(num(field(cfg, "cherry1"))) },
      ];
    case "grid":
      // Sorting uses the stored line value and the display a fifth of it, which leaves the order
      // the same.
      return byNumberDesc(entriesOf(field(cfg, "line")), ([, v]) => num(v)).map(([s, v]) => ({ key: s, left: three(s), amount: gridLineText(num(v)) }));
    case "picks":
      return picksCounts(cfg).map((n) => ({ key: `p${n}`, left: text(tr("lucky.tr.safe", { n })), amount: computedMult(picksMultiplier(cfg, n)) }));
    case "cards":
      // The tie amount is a literal, so no configuration field changes it; the win amount is read
      // from the configuration.
      return [
        { key: "win", left: text(tr("lucky.tp.win")), amount: multText(num(field(cfg, "win"))) },
        { key: "tie", left: text(tr("lucky.tp.tie")), amount: "1×" },
      ];
    case "ring":
      return byNumberDesc(entriesOf(field(cfg, "items")), ([, v]) => num(field(v, "pay"))).map(([k, v]) => ({ key: k, left: labelled(k, tr(`lucky.it.${k}`)), amount: multText(num(field(v, "pay"))) }));
    case "digits": {
      const options = field(cfg, "options");
      const edge = num(field(cfg, "edge"));
      // Options keep their configured order, and each payout is computed from the shared edge.
      // Anything but an array gives no rows.
      return (Array.isArray(options) ? options : []).map((o) => ({ key: String(o), left: text(tr(`lucky.s7.${String(o)}`)), amount: computedMult(digitsPayout(o, edge)) }));
    }
    case "fish":
      return byNumberDesc(entriesOf(field(cfg, "fish")), ([, m]) => num(m)).map(([k, m]) => ({ key: k, left: labelled(k, tr(`lucky.fish.${k}`)), amount: multText(num(m)) }));
    case "scatter": {
      // Symbols and tiers are not sorted here. Tiers of 8 paying 2 and 10 paying 5.5 join as "8+ →
      // 2× · 10+ → 5.5×".
      const rows: PayRow[] = entriesOf(field(cfg, "pays")).map(([s, tiers]) => ({
        key: s,
        left: labelled(s, tr(`lucky.sy.${s}`)),
        amount: (Array.isArray(tiers) ? tiers : []).map((t) => `${num(field(t, "n"))}+ → ${multText(num(field(t, "m")))}`).join(" · "),
      }));
      // Scatter games without orbs leave the field out or null, and either way they get no orb
      // row.
      if (field(cfg, "orbs") !== undefined && field(cfg, "orbs") !== null) rows.push({ key: "orb", left: text(tr("lucky.sc.orb", { m: orbText(cfg) })), amount: "" });
      return rows;
    }
    case "reelsx":
      return [
        ...threeRows(cfg),
        { key: "anyBar", left: text(tr("lucky.x7.anyBar")), amount: multText(num(field(cfg, "anyBar"))) },
        { key: "mult", left: text(tr("lucky.x7.mult")), amount: entriesOf(field(cfg, "mults")).map(([k]) => `×${k}`).join(" ") },
      ];
    case "hilo": {
      // maxSteps is just a number inside the label. It does not limit the rows, which are steps 1,
      // 2, 3 and 5.
      const s = num(field(cfg, "maxSteps"));
      const edge = num(field(cfg, "edge"));
      return [1, 2, 3, 5].map((n) => ({ key: `h${n}`, left: text(tr("lucky.hl.step", { n, m: s })), amount: hiloStepText(n, edge) }));
    }
    case "plates":
      return [...threeRows(cfg), { key: "pair", left: text(tr("lucky.yu.pair")), amount: multText(num(field(cfg, "pair"))) }];
    default:
      // Null tells payoutsSection that this kind has no row table, which differs from a table that
      // happens to be empty.
      return null;
  }
}

/** The lamp's prizes, highest first, each multiple once. */
export function lampLine(cfg: LuckyCfg): string {
  const prizes = field(cfg, "prizes");
  // Sorting comes before the duplicates are removed, because a Set keeps the order in which values
  // first arrive. Prizes of 2, 10 and 2 are listed as 10, then 2.
  const ms = byNumberDesc((Array.isArray(prizes) ? prizes : []).map((p) => num(field(p, "m"))), (m) => m);
  return [...new Set(ms.map(multText))].join(" · ");
}

export function payoutsSection(game: string, cfg: LuckyCfg): ReactNode {
  const kind = luckyKindOf(game);
  if (kind === "wheel") {
    // Segments are shown in wheel order and may repeat a multiple, so the chips are keyed by
    // position and not by value.
    const segments = field(cfg, "segments");
    return (
      <div className={styles.wrap} data-testid="luckyPayouts">
        {(Array.isArray(segments) ? segments : []).map((m, i) => (
          <span key={i} className={styles.segChip}>
            {multText(num(m))}
          </span>
        ))}
      </div>
    );
  }
  if (kind === "lamp") {
    return (
      <div className={styles.bold} data-testid="luckyPayouts">
        {lampLine(cfg)}
      </div>
    );
  }
  const rows = payoutRows(game, cfg);
  // The empty box keeps the section's test id in place when there is nothing to list.
  if (!rows) return <div data-testid="luckyPayouts" />;
  return (
    <div className={styles.rows} data-testid="luckyPayouts">
      {rows.map((r) => (
        <div key={r.key} className={styles.row} data-testid="luckyPayRow">
          <span className={styles.left}>{r.left}</span>
          {/* Signs, arrows and × keep their reading order in right-to-left languages. */}
          <span className={styles.amount}>
            <bdi dir="ltr">{r.amount}</bdi>
          </span>
        </div>
      ))}
      {kind === "hilo" ? <div className={styles.note}>{tr("lucky.h.luckywinner", { s: num(field(cfg, "maxSteps")) })}</div> : null}
    </div>
  );
}

/** How a game is opened: `openLuckyGame`, handed in by the hub (the shell hosts the play screen, which shows these details). */
export type LuckyOpener = (key: string) => Promise<void>;

/** Opens the game from the details page, checked again now: a tap never opens what is not playable. */
export async function playFromDetails(game: string, closeSheet: () => void, open: LuckyOpener): Promise<void> {
  // Access and status are read at the moment of the tap, since either can change after the button
  // was drawn. An access block comes first because it brings its own message.
  const reason = gameBlockReason(game);
  if (reason) {
    showToast(tr(reason), { bad: true });
    return;
  }
  // Covers whatever status other than available the game has by now, and leaves the sheet open and
  // the recent list untouched.
  if (LuckyState.instance.status(game) !== "available") {
    showToast(tr("lucky.err.gameOff"), { bad: true });
    return;
  }
  // Opening comes last and is awaited. If it fails, the sheet is already closed, the game is
  // already in the recent list, and the caller gets the rejection.
  closeSheet();
  LuckyState.instance.addRecent(game);
  await open(game);
}

/**
 * Reads status, configuration and favourites through the hook, so the page redraws as they change.
 * inGame removes the whole row of actions, and without an opener there is no play button even for
 * an available game.
 */
export function LuckyDetails({ game, inGame, open }: { game: string; inGame: boolean; open?: LuckyOpener }) {
  const lucky = useLucky();
  const sheet = useSheet();
  const status = lucky.status(game);
  // This can be null. The odds and the payouts are then left out, while the description stays and
  // the how-to text is built without numbers.
  const cfg = lucky.gameConfig(game);
  const fav = lucky.favs.includes(game);
  return (
    <div className={styles.page} data-testid="luckyDetails" data-game={game}>
      <SheetHead title={luckyGameTitle(game)} />
      <div className={styles.art}>
        <LuckyArt gameKey={game} size={140} />
      </div>
      <p className={styles.muted} data-testid="luckyDesc">
        {tr(`lucky.d.${game}`)}
      </p>
      {cfg ? (
        <p className={styles.odds} data-testid="luckyOdds">
          {oddsLine(game, cfg)}
        </p>
      ) : null}
      {status === "soon" ? (
        <div className={styles.soonCard} data-testid="luckySoonCard">
          <b>{tr("lucky.soon")}</b>
          <span className={styles.small}>{tr("lucky.soonSub")}</span>
        </div>
      ) : (
        <>
          <h3 className={styles.heading}>{tr("lucky.howTo")}</h3>
          <p className={styles.muted} data-testid="luckyHowTo">
            {howToText(game, cfg)}
          </p>
          {cfg ? (
            <details className={styles.expand} data-testid="luckyPayoutsTile">
              <summary className={styles.summary}>
                {tr("lucky.payouts")}
                <VIcon name="chevD" size={16} />
              </summary>
              {payoutsSection(game, cfg)}
            </details>
          ) : null}
        </>
      )}
      {inGame ? null : (
        <div className={styles.actions}>
          <div className={styles.favBtn} data-fav={fav}>
            <GhostButton label={tr(fav ? "lucky.unfav" : "lucky.fav")} icon="heart" wide={false} onTap={() => lucky.toggleFav(game)} testId="luckyDetailsFav" />
          </div>
          {status === "available" && open ? (
            <div className={styles.play}>
              <CtaButton label={tr("lucky.playNow")} icon="play" onTap={() => void playFromDetails(game, () => sheet?.close(), open)} testId="luckyPlayNow" />
            </div>
          ) : status === "maint" ? (
            <span className={styles.small} data-testid="luckyDetailsMaint">
              {tr("lucky.err.gameOff")}
            </span>
          ) : null}
        </div>
      )}
    </div>
  );
}

/** The details page under the name the card and tools open it by. */
export const _Details = LuckyDetails;
