/**
 * Game coins and ranked places as every games screen draws them: the coin of stakes and balances (the app coin
 * when ranked play counts in app coins), the plain game-coin picture, the medals of the first three places and
 * the rows built from them.
 */
import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { GCoin as GameCoinPicture } from "../../widgets/gcoin.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import { PlaceMedal } from "../../widgets/place_medal.tsx";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";

/** The game-coin picture itself, whatever currency ranked play counts in (the store's game-coin offers). */
export function gcoinPicture(size: number): ReactNode {
  return <GameCoinPicture size={size} />;
}

/** The coin of game stakes and balances: the app coin while ranked play counts in app coins. */
export function GCoin({ size }: { size: number }) {
  const cfg = useNotifier(RankedCfg.instance);
  return cfg.vcoinGames ? <CoinIcon size={size} /> : gcoinPicture(size);
}

/** "No. 4"; the first three read the same words with their digit. */
export function placeLabel(place: number): string {
  return tr("econ.place", { n: place });
}

/** One medal for every ranking: the view kit's. */
export { PlaceMedal };

/** A medal for the first three places, else the place in words; then the text. */
export function placeRow(place: number, text: string, opts: { style?: CSSProperties } = {}): ReactNode {
  return (
    <span data-testid="placeRow" style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      {place >= 1 && place <= 3 ? <PlaceMedal place={place} size={20} /> : <span style={opts.style}>{placeLabel(place)}</span>}
      <span style={opts.style}>{text}</span>
    </span>
  );
}

/** The game coin and an amount in the language's digits. */
export function coinAmountRow(amount: number): ReactNode {
  return (
    <span data-testid="coinAmountRow" style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      <GCoin size={15} />
      <span style={{ fontWeight: 700 }}>{formatNumberLocal(amount)}</span>
    </span>
  );
}
