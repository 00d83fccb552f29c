/*
 * Draws the two red-pocket notices: the app-wide invitation banner and the card a room shows for a
 * pocket dropped elsewhere. Both are plain views that get their data and callbacks from the
 * caller, which also owns timing, dismissal and joining. They share a picture that falls back to
 * an emoji, and that failure flag is the only state kept here.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { formatCompact } from "../../core/format.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { tr } from "../../i18n/i18n.ts";
import { assetUrl } from "../../widgets/asset_url.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { CoinIcon } from "../../widgets/money_art.tsx";
import styles from "./pocket_invite.module.css";

/** The red pocket's picture, or the emoji when the picture fails. */
export function pocketPic(emoji: string, key: string, size: number): ReactNode {
  // Returns an element instead of drawing the picture itself, so the failure state lives in a
  // component of its own and callers can use this as an ordinary function.
  return <PocketPic emoji={emoji} testId={key} size={size} />;
}

function PocketPic({ emoji, testId, size }: { emoji: string; testId: string; size: number }) {
  const [failed, setFailed] = useState(false);
  // The image and the emoji use the same fixed box, so the text beside them does not shift when
  // the picture fails.
  const box: CSSProperties = { width: size, height: size, display: "inline-flex", alignItems: "center", justifyContent: "center", flex: "none" };
  // Once set, the flag stays for the life of this element and the image is not tried again. The
  // emoji is drawn at 0.65 of the box, so a 34 px picture becomes a glyph of about 22 px.
  if (failed)
    return (
      <span style={{ ...box, fontSize: 0.65 * size, lineHeight: 1 }} data-testid={testId} aria-hidden="true">
        {emoji}
      </span>
    );
  return <img src={assetUrl("assets/rtools/pocket.webp")} alt="" aria-hidden="true" draggable={false} data-testid={testId} style={{ ...box, objectFit: "contain" }} onError={() => setFailed(true)} />;
}

/**
 * Joining and closing are sibling buttons, because a button may not contain another one; a tap on
 * close therefore does not also join.
 */
export function PocketInviteBanner({ entry, onJoin, onClose }: { entry: Doc; onJoin: () => void; onClose: () => void }) {
  // Used twice: as the visible title and, followed by the join hint, as the button's label for
  // screen readers.
  const text = tr("pocket.invite", { name: asText(entry.byName), room: asText(entry.roomTitle) });
  const join = tr("pocket.inviteJoin");
  return (
    <div className={styles.pill}>
      <button type="button" className={styles.tap} data-testid="pocketInvite" aria-live="polite" aria-label={`${text}. ${join}`} onClick={onJoin}>
        <span className={styles.disc}>{pocketPic("🧧", "pocketInvitePic", 34)}</span>
        <span className={styles.lines}>
          <span className={styles.title}>{text}</span>
          <span className={styles.sub}>
            <span className={styles.subText}>{join} · </span>
            <span data-testid="pocketInviteCoin" style={{ display: "inline-flex", marginInlineEnd: 3 }}>
              <CoinIcon size={13} />
            </span>
            <span>{formatCompact(asInt(entry.total))}</span>
          </span>
        </span>
      </button>
      <button type="button" className={styles.close} aria-label={tr("common.close")} title={tr("common.close")} data-testid="pocketInviteClose" onClick={onClose}>
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
}

/** The card a room shows for a pocket dropped in another room. */
export function PocketElsewhereCard({ text, onJoin, onClose }: { text: string; onJoin: () => void; onClose: () => void }) {
  // The text arrives ready to show, unlike the banner's, which is built from the entry. The card
  // does not hide itself on join or close; the callbacks have to do that.
  return (
    <div className={styles.card} data-testid="pocketElsewhere">
      <span className={styles.goldDisc}>{pocketPic("🎁", "pocketElsewherePic", 30)}</span>
      <span className={styles.cardText}>{text}</span>
      <button type="button" className={styles.join} data-testid="pocketElsewhereJoin" onClick={onJoin}>
        {tr("common.join")}
      </button>
      <button type="button" className={styles.close} aria-label={tr("common.close")} title={tr("common.close")} data-testid="pocketElsewhereClose" onClick={onClose}>
        <VIcon name="x" size={18} />
      </button>
    </div>
  );
}
