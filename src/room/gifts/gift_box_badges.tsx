/** The gift box's small views: the tile medallion, the corner badges, the lock and owned pills and the empty art. */
import { useState, type ReactNode } from "react";
import type { GiftLook } from "../../core/gift_style.ts";
import { hasGiftArt } from "../../core/luxe_gifts.ts";
import { asText, type Doc } from "../../core/util.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { giftGradientCss } from "../../theme/gift_gradient.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { GiftArt } from "../../widgets/money_art.tsx";
import { kGiftGlow } from "./gift_image.tsx";

export const kTagGold = "#F5C76B";

/** An asset picture in a square; the fallback, centred, when it cannot be loaded. */
export function GiftBadge({ asset, size, fallback, testId }: { asset: string; size: number; fallback: ReactNode; testId?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span data-testid={testId} style={{ width: size, height: size, display: "inline-flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
      {failed ? fallback : <img src={assetUrl(asset)} alt="" aria-hidden="true" draggable={false} style={{ width: size, height: size, objectFit: "contain" }} onError={() => setFailed(true)} />}
    </span>
  );
}

/** A small gold pill: an art (or an icon) and a text that gives way first. */
export function GiftTag({ text, icon, art, testId }: { text: string; icon?: string | null; art?: string | null; testId?: string }) {
  return (
    <span
      data-testid={testId}
      style={{ display: "inline-flex", alignItems: "center", gap: 3, maxWidth: "100%", padding: "1px 6px", borderRadius: 999, background: "#140E2BE6", border: `1px solid ${kTagGold}99`, boxSizing: "border-box" }}
    >
      {art ? (
        <GiftBadge asset={art} size={12} fallback={<VIcon name={icon ?? "lock"} size={9} color={kTagGold} />} testId="giftLockArt" />
      ) : icon ? (
        <VIcon name={icon} size={9} color={kTagGold} />
      ) : null}
      <span style={{ color: kTagGold, fontSize: 9, fontWeight: 800, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}>{text}</span>
    </span>
  );
}

/** The gift art of the empty states; a dim gift icon when the picture is missing. */
export function GiftEmptyArt({ size, testId }: { size: number; testId?: string }) {
  return <GiftBadge asset="assets/luxe/gifts/gi_gift.webp" size={size} fallback={<VIcon name="gift" size={0.4 * size} color="#A79DB8" />} testId={testId} />;
}

/** A web picture of a medallion; the gift's own art at half size when it fails. */
function MedallionPicture({ url, icon, size }: { url: string; icon: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <GiftArt giftKey={icon} size={0.5 * size} />;
  return (
    <img
      src={url}
      alt=""
      aria-hidden="true"
      draggable={false}
      decoding="async"
      data-testid="medallionPic"
      style={{ width: 0.78 * size, height: 0.78 * size, objectFit: "contain" }}
      onError={() => setFailed(url)}
    />
  );
}

/** The round gift picture of a tile, coloured by the gift's look. */
export function Medallion({ gift, look, size, glow }: { gift: Doc; look: GiftLook; size: number; glow: boolean }) {
  const image = asText(gift.image);
  const icon = asText(gift.icon);
  const builtIn = image === "" && hasGiftArt(icon);
  const fill = builtIn ? kGiftGlow : look.clear ? "none" : giftGradientCss(look.gradient);
  const ring = builtIn ? "none" : `1px solid ${argbToCss(look.clear ? withOpacity(look.accent, 0.5) : 0x2effffff)}`;
  return (
    <span
      data-testid="medallion"
      data-fill={fill}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: fill,
        border: ring,
        boxShadow: glow ? `0 0 ${0.32 * size}px ${argbToCss(withOpacity(look.accent, 0.55))}` : undefined,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        position: "relative",
        overflow: "hidden",
        flex: "none",
        boxSizing: "border-box",
      }}
    >
      {!look.clear && (
        <span
          data-testid="medallionGloss"
          style={{ position: "absolute", top: 0.08 * size, left: "50%", width: 0.56 * size, height: 0.26 * size, transform: "translateX(-50%)", borderRadius: 999, background: "linear-gradient(#FFFFFF6B, #FFFFFF00)" }}
        />
      )}
      {/* Over the gloss. */}
      <span style={{ position: "relative", display: "inline-flex" }}>
        {image.startsWith("https://") ? <MedallionPicture url={image} icon={icon} size={size} /> : <GiftArt giftKey={icon} size={0.5 * size} />}
      </span>
    </span>
  );
}
