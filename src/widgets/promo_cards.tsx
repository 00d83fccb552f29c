/**
 * The promotion pages' shared art and cards: an asset picture that leaves its place empty when missing, the hero
 * title, the violet hero card with its floating art, and the notice card. Several programmes' pages use them alike.
 */
import { useState, type ReactNode } from "react";
import { assetUrl } from "./asset_url.ts";
import { CourtFloat } from "./court_stage.tsx";
import styles from "./promo_cards.module.css";

/** "assets/<name>.webp" fitted in a square of size; an empty square where the picture cannot be loaded. */
export function assetArt(artKey: string, size: number, testId?: string): ReactNode {
  return <AssetArt artKey={artKey} size={size} testId={testId} />;
}

function AssetArt({ artKey, size, testId }: { artKey: string; size: number; testId?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span style={{ width: size, height: size, flex: "none", display: "inline-flex" }} data-testid={testId} data-art={artKey} data-failed={failed}>
      {!failed && <img src={assetUrl(`assets/${artKey}.webp`)} alt="" draggable={false} onError={() => setFailed(true)} style={{ width: size, height: size, objectFit: "contain" }} />}
    </span>
  );
}

/** The title line of a hero card. */
export function promoHeroTitle(text: string): ReactNode {
  return (
    <div key="heroTitle" className={styles.heroTitle}>
      {text}
    </div>
  );
}

/** A full-width violet card: the children in a column, the art floating at the end. */
export function promoHeroCard(artKey: string, testId: string, children: ReactNode[]): ReactNode {
  return (
    <div className={styles.hero} data-testid={testId}>
      <div className={styles.heroText}>{children}</div>
      <CourtFloat>{assetArt(artKey, 104, "pr.heroArt")}</CourtFloat>
    </div>
  );
}

/** A notice card: the art over a centred message. */
export function promoSectionCard(artKey: string, text: string, testId = "pr.offCard", margin = "16px"): ReactNode {
  return (
    <div className={styles.section} data-testid={testId} style={{ margin }}>
      <span className={styles.sectionArt}>{assetArt(artKey, 110)}</span>
      <div className={styles.sectionText}>{text}</div>
    </div>
  );
}
