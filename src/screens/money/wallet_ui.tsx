/**
 * The stateless views of the wallet: the coin/diamond tabs, the balance card, the diamond picture, one offer of
 * the diamond exchange and the recharge pieces. Deep purple cards with gold for the chosen or primary element.
 */
import { useState, type ReactNode } from "react";
import { fmtInt } from "../../core/format.ts";
import { formatCount, formatNumberLocal } from "../../i18n/local_format.ts";
import { tr } from "../../i18n/i18n.ts";
import { useDarkTheme } from "../../theme/theme_scope.tsx";
import { assetUrl } from "../../widgets/asset_url.ts";
import { CoinIcon } from "../../widgets/money_art.tsx";
import styles from "./wallet_ui.module.css";

/** The store picture "assets/store/<name>.webp", square, fitted inside; the fallback (or an empty square) when it fails. */
export function storeArt(name: string, size: number, fallback?: ReactNode): ReactNode {
  return <StoreArt key={name} name={name} size={size} fallback={fallback} />;
}

function StoreArt({ name, size, fallback }: { name: string; size: number; fallback?: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return fallback ?? <span style={{ display: "inline-block", width: size, height: size }} aria-hidden="true" />;
  return <img src={assetUrl(`assets/store/${name}.webp`)} width={size} height={size} className={styles.fit} alt="" aria-hidden="true" onError={() => setFailed(true)} />;
}

/** The two tabs, coins and diamonds, with a gold thumb that slides under the chosen one from the start edge. */
export function WalletTabs({ index, onChanged }: { index: number; onChanged: (i: number) => void }) {
  const labels = [tr("fl.wal.coins"), tr("fl.wal.diamonds")];
  const pics = [<CoinIcon key="c" size={18} />, <DiamondArt key="d" size={18} />];
  return (
    <div className={styles.tabs} role="tablist">
      <span className={styles.thumb} style={{ insetInlineStart: index === 1 ? "50%" : "0%" }} data-testid="walTabThumb" aria-hidden="true" />
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={index === i}
          aria-label={label}
          className={`${styles.tab} ${index === i ? styles.tabOn : ""}`}
          data-testid={`walTab${i}`}
          onClick={() => onChanged(i)}
        >
          {pics[i]}
          <span className={styles.ellipsis}>{label}</span>
        </button>
      ))}
    </div>
  );
}

export interface BalanceCardProps {
  diamond: boolean;
  title: string;
  /** Null while the wallet has not arrived. */
  value: number | null;
  subtitle: string;
  onHistory: () => void;
}

/** The balance card in coin style (amber glow) or diamond style (blue glow), with the history chip at the end. */
export function BalanceCard({ diamond, title, value, subtitle, onHistory }: BalanceCardProps) {
  const k = diamond ? "walDia" : "walCoin";
  const history = tr("fl.wal.history");
  return (
    <div className={`${styles.card} ${diamond ? styles.cardDia : styles.cardCoin}`} data-testid={`${k}Card`}>
      <span className={styles.glow} data-testid={`${k}Glow`} aria-hidden="true" />
      <span className={styles.ringAt}>
        <Ring size={150} color={diamond ? "rgba(96, 165, 250, 0.10)" : "rgba(251, 191, 36, 0.10)"} />
      </span>
      <span className={styles.cardArt}>{diamond ? storeArt("diamond", 92, <DiamondArt size={88} />) : storeArt("pack3", 96, <BigCoin size={78} />)}</span>
      <div className={styles.cardText}>
        <div className={styles.cardTitle}>{title}</div>
        <div className={styles.amountRow}>
          <span className={styles.amount} data-testid={`${k}Amt`}>
            {value === null ? "…" : formatCount(value)}
          </span>
          {value !== null && Math.abs(value) > 999 && (
            <span className={styles.exact} data-testid={`${k}Exact`}>
              {fmtInt(value)}
            </span>
          )}
        </div>
        <div className={`${styles.cardSub} ${styles.ellipsis}`}>{subtitle}</div>
      </div>
      <button type="button" className={styles.histChip} aria-label={history} data-testid={`${k}Hist`} onClick={onHistory}>
        {history}
      </button>
    </div>
  );
}

function Ring({ size, color }: { size: number; color: string }) {
  return <span style={{ display: "block", width: size, height: size, borderRadius: "50%", background: color }} />;
}

/** A gold coin medallion with the coin picture inside and a white highlight. */
function BigCoin({ size }: { size: number }) {
  return (
    <span className={styles.bigCoin} style={{ width: size, height: size }} aria-hidden="true">
      <CoinIcon size={size * 0.86} />
      <span className={styles.bigCoinShine} />
    </span>
  );
}

/** The diamond picture; a painted gem when the picture cannot load. */
export function DiamondArt({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <DiamondPainter width={size} />;
  return <img src={assetUrl("assets/money/diamond.webp")} width={size} height={size} className={styles.fit} alt="" aria-hidden="true" onError={() => setFailed(true)} />;
}

// Eight facets of the gem in a 100 × 86 box: the crown's four, then the pavilion's four.
const FACETS: readonly [string, string][] = [
  ["20,4 36,4 28,30", "#93c5fd"],
  ["36,4 64,4 50,30", "#bfdbfe"],
  ["64,4 80,4 72,30", "#93c5fd"],
  ["2,30 20,4 28,30", "#60a5fa"],
  ["2,30 28,30 50,84", "#2563eb"],
  ["28,30 50,30 50,84", "#3b82f6"],
  ["50,30 72,30 50,84", "#1d4ed8"],
  ["72,30 98,30 50,84", "#1e40af"],
];

/** The drawn fallback gem: s wide and 0.86 s high, with a sparkle from 40 wide. */
function DiamondPainter({ width }: { width: number }) {
  return (
    <svg width={width} height={width * 0.86} viewBox="0 0 100 86" aria-hidden="true" data-testid="diamondPainted">
      {FACETS.map(([pts, fill]) => (
        <polygon key={pts} points={pts} fill={fill} />
      ))}
      <polygon points="50,30 64,4 80,4 98,30" fill="#60a5fa" />
      <path d="M20 4h60l18 26-48 54L2 30z" fill="none" stroke="#ffffff" strokeWidth={2.5} strokeLinejoin="round" />
      <path d="M2 30h96" stroke="#ffffff" strokeWidth={1.5} />
      {width >= 40 && <circle cx={30} cy={16} r={4} fill="#ffffff" data-testid="diamondSparkle" />}
    </svg>
  );
}

export interface ExchangeTierRowProps {
  diamonds: number;
  coins: number;
  enabled: boolean;
  onTap: () => void;
  testId?: string;
}

/** One offer of the diamond exchange: the coins received and a pill with the diamonds paid. */
export function ExchangeTierRow({ diamonds, coins, enabled, onTap, testId }: ExchangeTierRowProps) {
  const d = formatNumberLocal(diamonds);
  const c = formatNumberLocal(coins);
  return (
    <div className={styles.tier}>
      <CoinIcon size={22} />
      <span className={`${styles.tierCoins} ${styles.ellipsis}`}>{c}</span>
      <button
        type="button"
        className={`${styles.pill} ${enabled ? styles.pillOn : ""}`}
        disabled={!enabled}
        aria-label={tr("fl.wal.exFor", { d, c })}
        data-testid={testId}
        onClick={() => enabled && onTap()}
      >
        <DiamondArt size={16} />
        <span>{d}</span>
      </button>
    </div>
  );
}

/** The pack picture's number: tiers below 0 show pack1, above 3 pack4. */
export const packArtOf = (tier: number): string => `pack${Math.min(3, Math.max(0, Math.trunc(tier))) + 1}`;

export interface RechargeTileProps {
  coins: number;
  bonus: number;
  price: string;
  label: string;
  selected: boolean;
  onTap: () => void;
  tier: number;
}

/** One coin pack of the recharge grid; the whole tile is the tap target. */
export function RechargeTile({ coins, bonus, price, label, selected, onTap, tier }: RechargeTileProps) {
  const a11y = `${formatNumberLocal(coins + bonus)} ${tr("fl.wal.coins")}, ${price}`;
  return (
    <button type="button" className={`${styles.tile} ${selected ? styles.tileOn : ""}`} aria-pressed={selected} aria-label={a11y} onClick={onTap}>
      {label !== "" && (
        <span className={styles.tileRibbon}>
          <PackRibbon text={label} />
        </span>
      )}
      <span className={styles.tileCol} style={{ paddingTop: label !== "" ? 16 : 4 }}>
        {storeArt(packArtOf(tier), label !== "" ? 38 : 44, <CoinIcon size={26} />)}
        <b className={styles.ellipsis}>{formatNumberLocal(coins)}</b>
        <span className={styles.bonus}>{bonus >= 1 ? `+${formatNumberLocal(bonus)}` : ""}</span>
        <span className={`${styles.price} ${selected ? styles.priceOn : ""}`}>{price}</span>
      </span>
    </button>
  );
}

/** A label on the gold ribbon, the ribbon picture stretched as a nine-slice over a gold bar. */
export function PackRibbon({ text, height = 16, fontSize = 9 }: { text: string; height?: number; fontSize?: number }) {
  const cap = 40 / (65 / height);
  return (
    <span className={styles.ribbon} style={{ height, fontSize, paddingInline: cap + 3 }} data-testid="packRibbon">
      <span className={styles.ribbonBar} style={{ insetInline: cap }} aria-hidden="true" />
      <span
        className={styles.ribbonArt}
        style={{ borderImageSource: `url(${assetUrl("assets/store/ribbon.webp")})`, borderImageWidth: `0 ${cap}px`, borderImageSlice: "0 40 fill" }}
        aria-hidden="true"
      />
      <span className={`${styles.ribbonText} ${styles.ellipsis}`}>{text}</span>
    </span>
  );
}

/** The wallet's bottom bar: a gold button inside the bottom safe area. */
export function WalletCta({ label, onTap }: { label: string; onTap: () => void }) {
  const dark = useDarkTheme();
  return (
    <div className={styles.ctaBar} data-dark={dark}>
      <button type="button" className={styles.cta} aria-label={label} data-testid="walRecharge" onClick={onTap}>
        {label}
      </button>
    </div>
  );
}
