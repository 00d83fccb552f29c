/** The hub card of a lucky game and the rules/boards/history row shown inside a game. */
import { formatCompact } from "../../core/format.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss } from "../../theme/argb.ts";
import { showAppSheet } from "../../widgets/common/sheets.tsx";
import { showToast } from "../../widgets/common/toasts.tsx";
import { useViewport } from "../../widgets/common/use_viewport.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinLine, NeonGameCard, type NeonBadge } from "../fx/neon.tsx";
import { gameBlockReason } from "../game_access.ts";
import { GCoin } from "../ranked_ui/coin_views.tsx";
import { LuckyArtFallback } from "./lucky_art.tsx";
import { _Details, type LuckyOpener } from "./lucky_details.tsx";
import { openLuckyBoards, openLuckyHistory } from "./lucky_history.tsx";
import { luckyGameTitle } from "./lucky_play_helpers.ts";
import { luckyCategoryOf, luckyKindOf, type LuckyCfg } from "./lucky_rules.ts";
import { luckyBets, luckyCustomAllowed, luckyMinBet } from "./lucky_stakes.ts";
import { useLucky, type LuckyStatus } from "./lucky_state.ts";
import styles from "./lucky_card.module.css";

/**
 * Turns a game's key, config and status into a hub card, and opens the sheets behind it. The
 * status from `useLucky` decides the badge, the subtitle and whether the card is disabled, while a
 * tap goes through `openLuckyDetails`, which checks access again before showing anything. Inside a
 * game the tools row opens the same details sheet directly, marked as in-game and without an
 * opener.
 */
const kAmber = 0xfff59e0b;
const kRose = 0xffe11d48;

/** The smallest stake a card shows: the fixed list's least for roulette kinds or without custom stakes. */
export function cardMinStake(key: string, cfg: LuckyCfg): number {
  // With bets of 500, 100 and 1000 the card shows 100, so the list need not be sorted. An empty
  // list falls back to `luckyMinBet`, which also keeps `reduce` from throwing, as it has no
  // starting value.
  if (luckyKindOf(key) === "roulette" || !luckyCustomAllowed(cfg)) {
    const bets = luckyBets(cfg);
    // A loop, not Math.min(...): a remote list may be longer than a call takes arguments.
    return bets.length ? bets.reduce((a, b) => Math.min(a, b)) : luckyMinBet(cfg);
  }
  return luckyMinBet(cfg);
}

/**
 * The first match wins, so a new game that is coming soon or under maintenance shows its status
 * and not the "new" badge. A key without a category row simply gets no "new" badge.
 */
export function cardBadge(key: string, status: LuckyStatus): NeonBadge | null {
  if (status === "soon") return { text: tr("lucky.soon"), color: "var(--v-faint)" };
  if (status === "maint") return { text: tr("lucky.maint"), color: argbToCss(kAmber) };
  if (luckyCategoryOf.get(key)?.isNew) return { text: tr("lucky.new"), color: argbToCss(kRose) };
  return null;
}

/** Opens the details of a game from its card, unless game access or its status forbids it. */
export function openLuckyDetails(key: string, open: LuckyOpener): void {
  // Asked at the moment of the tap, not when the card was drawn, so a change in between still
  // counts. The reason is a translation key, hence `tr`.
  const reason = gameBlockReason(key);
  if (reason) {
    showToast(tr(reason), { bad: true });
    return;
  }
  // A key outside the category table opens nothing and shows no message.
  if (!luckyCategoryOf.has(key)) return;
  void showAppSheet(() => <_Details game={key} inGame={false} open={open} />);
}

/**
 * Reads everything through `useLucky` on each render and keeps no state of its own; the favourite
 * is toggled in the shared lucky state.
 */
export function LuckyCard({ gameKey, open }: { gameKey: string; open: LuckyOpener }) {
  const lucky = useLucky();
  const status = lucky.status(gameKey);
  const cfg = lucky.gameConfig(gameKey);
  const fav = lucky.favs.includes(gameKey);
  const title = luckyGameTitle(gameKey);
  const category = luckyCategoryOf.get(gameKey)?.category ?? "";
  // The stake line needs both a config and the "available" status. Otherwise the category name
  // stands there, so a closed game advertises no minimum stake. A least stake of 100 is shown as
  // the compact number followed by a plus.
  const subtitle =
    cfg && status === "available" ? (
      <CoinLine icon={<GCoin size={13} />} text={`${formatCompact(cardMinStake(gameKey, cfg))}+`} />
    ) : (
      <span className={styles.cat}>{tr(`lucky.cat.${category}`)}</span>
    );
  return (
    <NeonGameCard
      gameKey={gameKey}
      title={title}
      art={<LuckyArtFallback gameKey={gameKey} size={120} />}
      subtitle={subtitle}
      fav={fav}
      favLabel={tr(fav ? "lucky.unfav" : "lucky.fav")}
      onFav={() => lucky.toggleFav(gameKey)}
      onTap={() => openLuckyDetails(gameKey, open)}
      badge={cardBadge(gameKey, status)}
      disabled={status !== "available"}
      semantics={status === "soon" ? `${title}, ${tr("lucky.soon")}` : title}
      testId={`luckyCard_${gameKey}`}
    />
  );
}

/** The tools row inside a game: rules, the game's boards and my plays of it. */
export function LuckyGameTools({ gameKey }: { gameKey: string }) {
  // At 360 px or less the three buttons drop their icons and keep only the labels; 361 px still
  // shows both. The same flag goes into `data-narrow` for the stylesheet.
  const narrow = useViewport().width <= 360;
  return (
    <div className={styles.tools} data-testid="luckyTools">
      <button type="button" className={styles.tool} data-narrow={narrow} onClick={() => void showAppSheet(() => <_Details game={gameKey} inGame />)} data-testid="ltRules">
        {narrow ? null : <VIcon name="info" size={15} color="#fde68a" />}
        <span className={styles.toolLabel}>{tr("lucky.rules")}</span>
      </button>
      <button type="button" className={styles.tool} data-narrow={narrow} onClick={() => openLuckyBoards(gameKey)} data-testid="ltBoard">
        {narrow ? null : <VIcon name="trophy" size={15} color="#fde68a" />}
        <span className={styles.toolLabel}>{tr("lucky.leader")}</span>
      </button>
      <button type="button" className={styles.tool} data-narrow={narrow} onClick={() => openLuckyHistory(gameKey)} data-testid="ltHist">
        {narrow ? null : <VIcon name="receipt" size={15} color="#fde68a" />}
        <span className={styles.toolLabel}>{tr("lucky.myHist")}</span>
      </button>
    </div>
  );
}
