/**
 * Game coins and ranked places as every games screen draws them: the coin of stakes and balances (the app coin
 * when ranked play counts in app coins), the plain game-coin picture, the medals of the first three places and
 * the rows built from them.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { RankedCfg } from "../../core/ranked_rules.ts";
import { tr } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { useNotifier } from "../../providers/use_notifier.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { GCoin as GameCoinPicture } from "../../widgets/gcoin.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";

/** The game-coin picture itself, whatever currency ranked play counts in (the store's game-coin offers). */
export function gcoinPicture(size: number): ReactNode {
  return <GameCoinPicture size={size} />;
}

/** The coin of game stakes and balances: the app coin while ranked play counts in app coins. */
export function GCoin({ size }: { size: number }) {
  const cfg = useNotifier(RankedCfg.instance);
  return cfg.vcoinGames ? <CoinIcon size={size} /> : gcoinPicture(size);
}

const medals: Readonly<Record<number, readonly [string, string]>> = {
  1: ["gold", "🥇"],
  2: ["silver", "🥈"],
  3: ["bronze", "🥉"],
};

/** "No. 4"; the first three read the same words with their digit. */
export function placeLabel(place: number): string {
  return tr("econ.place", { n: place });
}

/** The medal of places 1 to 3 with the place on it; nothing for any other place. */
export function PlaceMedal({ place, size }: { place: number; size: number }) {
  const [failed, setFailed] = useState(false);
  const medal = medals[place];
  if (!medal) return <span data-testid="placeMedal" data-place={place} style={{ display: "inline-block", width: 0, height: 0 }} />;
  const [metal, emoji] = medal;
  return (
    <span
      role="img"
      aria-label={placeLabel(place)}
      data-testid="placeMedal"
      data-place={place}
      style={{ position: "relative", display: "inline-grid", placeItems: "center", width: size, height: size, flex: "none" }}
    >
      {failed ? (
        <span data-testid="placeMedalEmoji" style={{ gridArea: "1 / 1", fontSize: size * 0.8, lineHeight: 1 }}>
          {emoji}
        </span>
      ) : (
        <img alt="" src={assetUrl(`assets/levels/${metal}.webp`)} onError={() => setFailed(true)} style={{ gridArea: "1 / 1", width: size, height: size, objectFit: "contain" }} />
      )}
      <span
        aria-hidden="true"
        style={{ gridArea: "1 / 1", paddingTop: size * 0.16, color: "#fff", fontWeight: 900, fontSize: size * 0.36, lineHeight: 1, textShadow: "0 1px 2px rgba(0,0,0,0.75)" }}
      >
        {formatNumberLocal(place)}
      </span>
    </span>
  );
}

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
