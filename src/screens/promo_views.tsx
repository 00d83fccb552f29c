/**
 * The promotion screens' own views: the titled panel, the link tile of another programme, a promotion's card in
 * its list and detail forms, and one reward tier's row with its claim button.
 */
import type { ReactNode } from "react";
import { promoTimeParts, type TierStatus } from "../core/promo.ts";
import { asText, nowMs, type Doc } from "../core/util.ts";
import { tr } from "../i18n/i18n.ts";
import { VIcon } from "../widgets/icons.tsx";
import { CourtFloat } from "../widgets/court_stage.tsx";
import { assetArt } from "../widgets/promo_cards.tsx";
import styles from "./promo_views.module.css";

/**
 * The children come as an array, so React wants a key on each element. promoLinkTile takes its key
 * from testId, so tiles can be passed in directly as long as their ids differ within one panel.
 */
export function promoPanel(title: string, children: ReactNode[], testId?: string): ReactNode {
  return (
    <section className={styles.panel} data-testid={testId}>
      <h2 className={styles.panelTitle}>{title}</h2>
      {children}
    </section>
  );
}

export function promoLinkTile(artKey: string, testId: string, onTap: () => void, title: string, subtitle: string): ReactNode {
  return (
    <button type="button" key={testId} className={styles.tile} data-testid={testId} onClick={onTap}>
      <span className={styles.tileGlow}>{assetArt(artKey, 40)}</span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSub}>{subtitle}</span>
      </span>
      <span className={styles.chev}>
        <VIcon name="chevR" size={16} />
      </span>
    </button>
  );
}

/** The time line, worked out when the card is drawn: no timer moves it. */
function promoTimeLine(promo: Doc): ReactNode {
  // An empty clock means the phase has no time to show, and the translated key then stands alone
  // without a trailing space.
  const { key, clock } = promoTimeParts(promo, nowMs());
  return (
    <div className={styles.time} data-testid="pr.time">
      {clock === "" ? tr(key) : `${tr(key)} ${clock}`}
    </div>
  );
}

/** A promotion's card: with onTap the list form that opens it, without the detail form with its note. */
export function promoCard(promo: Doc, onTap?: () => void, testId?: string): ReactNode {
  const id = asText(promo.id);
  // The missing handler alone picks the form: the detail card is a plain div, while the list card
  // is a real button that the keyboard can reach.
  const detail = onTap === undefined;
  const note = asText(promo.note);
  // Both forms share this body. They differ in the name's style, in the art's size and float, and
  // in the note, which appears only in the detail form and only when it is not empty.
  const body = (
    <>
      <span className={styles.cardText}>
        <span className={styles.kind}>{tr("pr.kind." + asText(promo.kind))}</span>
        <span className={detail ? styles.nameDetail : styles.name}>{asText(promo.name)}</span>
        <span className={styles.period}>{tr("pr.period." + asText(promo.period))}</span>
        {promoTimeLine(promo)}
        {detail && note !== "" && <span className={styles.note}>{note}</span>}
      </span>
      {detail ? <CourtFloat>{assetArt("rewards/gift", 104, "pr.heroArt")}</CourtFloat> : assetArt("rewards/gift", 60, "pr.itemArt." + id)}
    </>
  );
  if (detail)
    return (
      <div className={`${styles.card} ${styles.cardDetail}`} data-testid={testId}>
        {body}
      </div>
    );
  return (
    <button type="button" className={`${styles.card} ${styles.cardList}`} data-testid={testId} onClick={onTap}>
      {body}
    </button>
  );
}

export interface TierRowProps {
  label: string;
  reward: string;
  /**
   * "ready" enables the button, "done" puts the received mark in its place, and any other status
   * leaves the button disabled.
   */
  status: TierStatus;
  /**
   * A fraction of the way to the tier, where 1 is full; the row clamps values outside 0 to 1.
   */
  progress: number;
  onClaim: () => void;
  testId: string;
}

/**
 * The test id sits on the button or on the received mark, whichever is drawn, while data-row keeps
 * it on the row itself.
 */
export function _TierRow({ label, reward, status, progress, onClaim, testId }: TierRowProps) {
  // A value that is not finite, such as the NaN of 0 / 0, draws a full bar. Otherwise 1.7 becomes
  // 1 and -0.2 becomes 0, while 0.375 gives a width of 37.5% and a spoken value of 38.
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 1;
  return (
    <div className={`${styles.tier} ${status === "ready" ? styles.tierReady : ""}`} data-status={status} data-row={testId}>
      <div className={styles.tierText}>
        <span className={styles.tierLabel}>{label}</span>
        <span className={styles.tierReward}>{reward}</span>
        <span className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(p * 100)} data-progress={p}>
          <span className={styles.barFill} style={{ width: `${p * 100}%` }} />
        </span>
      </div>
      {status === "done" ? (
        <span className={styles.done} data-testid={testId}>
          <VIcon name="check" size={14} />
          {tr("pr.received")}
        </span>
      ) : (
        <button type="button" className={styles.receive} data-testid={testId} disabled={status !== "ready"} onClick={status === "ready" ? onClaim : undefined}>
          {tr("pr.receive")}
        </button>
      )}
    </div>
  );
}
