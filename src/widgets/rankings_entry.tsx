/*
 * Draws a button with a trophy picture, two translated lines and a chevron, and pushes the
 * "/boards" route when clicked.
 */
import { tr } from "../i18n/i18n.ts";
import { argbToCss } from "../theme/argb.ts";
import { useTokens } from "../theme/theme_scope.tsx";
import { ArtPic } from "../art/art_pic.tsx";
import { VIcon } from "./icons.tsx";
import styles from "./rankings_entry.module.css";
import { pushRoute } from "../runtime/router_handle.ts";

/** The card that opens the rankings. */
export function RankingsEntry({ testId }: { testId?: string }) {
  // The theme tokens hold colours as ARGB numbers, while the inline style and the icons here take
  // CSS text, so both are converted before use.
  const muted = argbToCss(useTokens().muted);
  const gold = argbToCss(useTokens().gold);
  return (
    <button type="button" className={styles.card} data-testid={testId} onClick={() => pushRoute("/boards")}>
      <ArtPic path="assets/leaders/trophy.webp" size={44} icon="trophy" iconSize={26} iconColor={gold} testId="boardsEntry.art" />
      <span className={styles.cardText}>
        <strong className={styles.clamp2}>{tr("bd.title")}</strong>
        <span className={styles.clamp2} style={{ color: muted, fontSize: 13 }}>
          {tr("bd.entrySub")}
        </span>
      </span>
      <VIcon name="chevR" size={18} color={muted} />
    </button>
  );
}
