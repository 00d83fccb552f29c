/**
 * The currency pictures of the view kit: the app coin, the diamond, and an amount beside the coin. Each draws its
 * picture with a line icon standing in, so a screen always shows which currency it means.
 */
import { ArtPic } from "../art/art_pic.tsx";

/** The app-coin picture. */
export function CoinIcon({ size }: { size: number }) {
  return <ArtPic path="assets/money/coin.webp" size={size} icon="coin" iconSize={size} iconColor="#f5c451" />;
}

/** The diamond picture. */
export function DiamondIcon({ size }: { size: number }) {
  return <ArtPic path="assets/money/diamond.webp" size={size} icon="gem" iconSize={size} iconColor="#60a5fa" />;
}

/** The coin picture and an amount in bold tabular figures. */
export function CoinAmount({ text, size = 16, testId }: { text: string; size?: number; testId?: string }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }} data-testid={testId}>
      <CoinIcon size={size} />
      <b style={{ fontSize: size * 0.95, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>{text}</b>
    </span>
  );
}
