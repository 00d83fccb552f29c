/** `giftImage`, the round gift picture the gift box, the effects, pockets and profiles use. */
import { useState, type CSSProperties, type ReactNode } from "react";
import { GiftLook } from "../../core/gift_style.ts";
import { hasGiftArt } from "../../core/luxe_gifts.ts";
import { asText, type Doc } from "../../core/util.ts";
import { argbToCss, withOpacity } from "../../theme/argb.ts";
import { giftGradientCss } from "../../theme/gift_gradient.ts";
import { GiftArt } from "../../widgets/money_art.tsx";

/** The soft glow under the app's own gift pictures. */
export const kGiftGlow = "radial-gradient(circle closest-side, #FFECAA1F, #0A080400)";

const circle = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: "50%",
  flex: "none",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  overflow: "hidden",
  boxSizing: "border-box",
});

/** A web picture contained in its box; the gift's own art at `fallbackSize` when it fails to load. */
function WebGiftPicture({ url, icon, fallbackSize, style }: { url: string; icon: string; fallbackSize: number; style: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <GiftArt giftKey={icon} size={fallbackSize} />;
  return <img src={url} alt="" aria-hidden="true" draggable={false} decoding="async" data-testid="giftWebPic" style={style} onError={() => setFailed(url)} />;
}

/**
 * The circular gift picture of a size: an https picture on the gift's look (its own art at 0.52 when it fails),
 * else the app's own art on a soft glow, else the icon on the look.
 */
export function giftImage(gift: Doc, size: number): ReactNode {
  const image = asText(gift.image);
  const look = GiftLook.of(gift);
  const icon = asText(gift.icon);
  const art = hasGiftArt(icon);
  const fill = look.clear ? undefined : giftGradientCss(look.gradient);
  if (image.startsWith("https://")) {
    const pad = 0.08 * size;
    return (
      <span data-testid="giftImage" data-kind="web" style={{ ...circle(size), background: fill, padding: pad }}>
        <WebGiftPicture url={image} icon={icon} fallbackSize={0.52 * size} style={{ width: "100%", height: "100%", objectFit: "contain" }} />
      </span>
    );
  }
  const ring = look.clear && !art ? `1px solid ${argbToCss(withOpacity(look.accent, 0.5))}` : undefined;
  return (
    <span data-testid="giftImage" data-kind={art ? "art" : "icon"} style={{ ...circle(size), background: art ? kGiftGlow : fill, border: ring }}>
      <GiftArt giftKey={icon} size={(art ? 0.6 : 0.52) * size} />
    </span>
  );
}
