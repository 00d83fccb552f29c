/** The promotion pages' art and cards: an asset picture with a fallback, the violet hero card and the section card. */
import { useState, type ReactNode } from "react";
import { assetUrl } from "./asset_url.ts";
import { VIcon } from "./icons.tsx";
import styles from "./promo_cards.module.css";

/** "assets/<art key>.webp" in a square of size; a gift glyph where the picture is missing. */
export function assetArt(artKey: string, size: number, testId?: string): ReactNode {
  return <AssetArt artKey={artKey} size={size} testId={testId} />;
}

function AssetArt({ artKey, size, testId }: { artKey: string; size: number; testId?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span style={{ width: size, height: size, flex: "none", display: "inline-flex", alignItems: "center", justifyContent: "center" }} data-testid={testId} data-art={artKey} data-failed={failed}>
      {failed ? (
        <VIcon name="gift" size={Math.round(size * 0.55)} color="#f5c76b" />
      ) : (
        <img src={assetUrl(`assets/${artKey}.webp`)} alt="" draggable={false} onError={() => setFailed(true)} style={{ width: size, height: size, objectFit: "contain" }} />
      )}
    </span>
  );
}

export function promoHeroCard(artKey: string, testId: string, children: ReactNode[]): ReactNode {
  return (
    <div className={styles.hero} data-testid={testId}>
      <div className={styles.heroText}>{children}</div>
      <span className={styles.float}>{assetArt(artKey, 104)}</span>
    </div>
  );
}

export function promoSectionCard(artKey: string, text: string, testId = "pr.offCard", margin?: string): ReactNode {
  return (
    <div className={styles.section} data-testid={testId} style={margin ? { margin } : undefined}>
      {assetArt(artKey, 110)}
      <div className={styles.sectionText}>{text}</div>
    </div>
  );
}
