// The pictures that stand for gifts and money: gift pictures by icon key, the coin and the diamond, a coin figure.
import { useId, useState, type CSSProperties, type ReactNode } from "react";
import { giftArt } from "../art/gift_art.tsx";
import { isLuxeGiftIcon } from "../core/luxe_gifts.ts";
import { argbToCss } from "../theme/argb.ts";
import { useTokens } from "../theme/theme_scope.tsx";
import { assetUrl } from "./asset_url.ts";
import { VIcon } from "./icons.tsx";

export { BrandImage } from "../art/brand_image.tsx";

/** The gift keys with a plain picture "assets/luxe/gifts/gi_<key>.webp". */
export const plainGiftKeys: readonly string[] = ["heart", "mic", "note", "flame", "star", "crown", "gem", "rocket", "rose", "cake", "car", "castle"];

const WORD = /^[\w-]+$/;

/** The kind of picture a gift icon key gets. */
export function giftArtKind(key: string): "luxe" | "plain" | "emoji" | "generic" {
  if (isLuxeGiftIcon(key)) return "luxe";
  if (plainGiftKeys.includes(key)) return "plain";
  if (key !== "" && !WORD.test(key)) return "emoji";
  return "generic";
}

const hidden = { alt: "", "aria-hidden": true, draggable: false, decoding: "async" } as const;

function Square({ side, kind, children }: { side: number; kind: string; children: ReactNode }) {
  return (
    <span
      data-testid="giftArt"
      data-kind={kind}
      aria-hidden="true"
      style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: side, height: side, flex: "none", overflow: "hidden" }}
    >
      {children}
    </span>
  );
}

const glyph = (s: number): CSSProperties => ({ fontSize: 1.05 * s, lineHeight: 1, display: "block" });
const contain: CSSProperties = { width: "100%", height: "100%", objectFit: "contain" };

/** The generic gift picture, then the rewards gift, then the gift emoji. */
function GenericGift({ size }: { size: number }) {
  const [step, setStep] = useState(0);
  if (step === 0) return <img {...hidden} src={assetUrl("assets/luxe/gifts/gi_gift.webp")} style={contain} onError={() => setStep(1)} />;
  if (step === 1) return <img {...hidden} data-testid="giftArtFallback" src={assetUrl("assets/rewards/gift.webp")} style={contain} onError={() => setStep(2)} />;
  return <span style={glyph(size)}>🎁</span>;
}

/** A plain gift picture; a missing one leaves its square empty. */
function PlainGift({ giftKey }: { giftKey: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img {...hidden} src={assetUrl(`assets/luxe/gifts/gi_${giftKey}.webp`)} style={contain} onError={() => setFailed(true)} />;
}

/** A gift's picture from its icon key, in a square of 1.5 × size. */
export function GiftArt({ giftKey, size }: { giftKey: string; size: number }) {
  const side = 1.5 * size;
  const kind = giftArtKind(giftKey);
  return (
    <Square side={side} kind={kind} key={giftKey}>
      {kind === "luxe" && giftArt(giftKey, side)}
      {kind === "plain" && <PlainGift giftKey={giftKey} />}
      {/* The first code point only: a flag's two letters show as the first. */}
      {kind === "emoji" && <span style={glyph(size)}>{Array.from(giftKey)[0]}</span>}
      {kind === "generic" && <GenericGift size={size} />}
    </Square>
  );
}

// The capital J on a 24-unit grid: a bar across the top, the stem, and the hook turning left at the foot.
const MONOGRAM = "M9 4.5h9v2.4h-3.1v8.4c0 3.1-1.9 4.9-4.8 4.9-2.1 0-3.6-.9-4.4-2.6l2.1-1.3c.5 1 1.2 1.5 2.2 1.5 1.3 0 2-.8 2-2.6V6.9H9z";

/** The coin drawn when its picture is missing: a gold disc with the monogram. */
export function DrawnCoin({ size }: { size: number }) {
  const id = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="drawnCoin">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#fcd34d" />
          <stop offset="0.5" stopColor="#f59e0b" />
          <stop offset="1" stopColor="#d97706" />
        </linearGradient>
      </defs>
      <circle cx="12" cy="12" r="12" fill={`url(#${id})`} />
      <path d={MONOGRAM} fill="#7a4a00" data-testid="coinMonogram" />
    </svg>
  );
}

/** The coin, size × size. */
export function CoinIcon({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <DrawnCoin size={size} />;
  return <img {...hidden} data-testid="coinIcon" src={assetUrl("assets/money/coin.webp")} style={{ width: size, height: size, objectFit: "contain", flex: "none" }} onError={() => setFailed(true)} />;
}

/** The diamond, size × size; the line gem in ice blue when its picture is missing. */
export function DiamondIcon({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <VIcon name="gem" size={size} color={argbToCss(0xff7dd3fc)} />;
  return <img {...hidden} data-testid="diamondIcon" src={assetUrl("assets/money/diamond.webp")} style={{ width: size, height: size, objectFit: "contain", flex: "none" }} onError={() => setFailed(true)} />;
}

/** A coin figure (already formatted) after the coin. */
export function CoinAmount({ amount, size = 14, testId = "coinAmount" }: { amount: string; size?: number; testId?: string }) {
  const v = useTokens();
  return (
    <span data-testid={testId} style={{ display: "inline-flex", alignItems: "center", gap: 5 }}>
      <CoinIcon size={16} />
      <span style={{ color: argbToCss(v.gold), fontSize: size, fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>{amount}</span>
    </span>
  );
}
