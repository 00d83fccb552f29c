/** The couple broadcast's card: a slim pink box at the top centre that never takes a touch from the page below. */
import { useState } from "react";
import { asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { argbToCss } from "../../theme/argb.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";

/**
 * Draws the broadcast it is given and keeps no timer; how long it stays is up to whoever renders
 * it. A missing name becomes empty text, so the sentence still shows with a gap. The status role
 * lets screen readers announce it without moving focus.
 */
export function CpBannerCard({ cast }: { cast: Doc }) {
  // Goes from false to true only, so after one failed load the icon stays for as long as this card
  // is mounted.
  const [noArt, setNoArt] = useState(false);
  return (
    <div style={{ position: "absolute", top: "calc(env(safe-area-inset-top) + 8px)", insetInline: 12, display: "flex", justifyContent: "center", pointerEvents: "none", zIndex: 40 }}>
      <div
        data-testid="cp.banner"
        role="status"
        style={{
          maxWidth: 520,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "8px 12px",
          borderRadius: 16,
          background: argbToCss(0xff3a1238),
          border: `1px solid ${argbToCss(0x80ff6fa8)}`,
          pointerEvents: "none",
        }}
      >
        {noArt ? (
          <span data-testid="cp.banner.icon" style={{ display: "inline-flex", flex: "none" }}>
            <VIcon name="heartfill" size={18} color={argbToCss(0xffff6fa8)} />
          </span>
        ) : (
          <img src={assetUrl("assets/cp/heart.webp")} width={20} height={20} alt="" aria-hidden="true" style={{ flex: "none" }} onError={() => setNoArt(true)} />
        )}
        <span
          style={{ color: "#fff", fontSize: 13, lineHeight: 1.3, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: "ellipsis", overflowWrap: "anywhere" }}
        >
          {tr("cp.banner", { a: asText(cast.aName), b: asText(cast.bName) })}
        </span>
      </div>
    </div>
  );
}
