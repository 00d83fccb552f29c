/** The titled frames the profile's sections and the room user card's small cards sit in. */
import type { ReactNode } from "react";
import { I18n } from "../../i18n/i18n.ts";
import { formatNumberLocal } from "../../i18n/local_format.ts";
import { useNotifier } from "../use_notifier.ts";
import { VIcon } from "../icons.tsx";
import styles from "./titled_cards.module.css";

export interface SectionProps {
  title: string;
  /** Shown as "(n)" beside the title; null shows none. */
  count?: number | null;
  body: ReactNode;
  onTap?: (() => void) | null;
  testId?: string;
}

/** A profile section: a rounded card whose header (title, count, chevron) runs the tap action. */
export function Section({ title, count = null, body, onTap = null, testId }: SectionProps) {
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  const head = (
    <>
      <span className={styles.sectionTitle}>{title}</span>
      {count !== null && <span className={styles.count} data-testid="sectionCount">{`(${formatNumberLocal(count)})`}</span>}
      <span className={styles.grow} />
      {onTap && <VIcon name={rtl ? "chevL" : "chevR"} size={16} color="var(--v-muted)" />}
    </>
  );
  return (
    <section className={styles.section} data-testid={testId}>
      {onTap ? (
        <button type="button" className={`${styles.head} ${styles.tap}`} onClick={() => onTap()}>
          {head}
        </button>
      ) : (
        <div className={styles.head}>{head}</div>
      )}
      <div className={styles.body}>{body}</div>
    </section>
  );
}

export const _Section = Section;

/** A small card of the user card: a muted title with a chevron over its body, all one tap target. */
export function PopupInfoCard({ title, body, onTap, testId }: { title: string; body: ReactNode; onTap?: (() => void) | null; testId?: string }) {
  const rtl = useNotifier(I18n.instance, (i) => i.isRtl());
  return (
    <button type="button" className={styles.card} data-testid={testId} onClick={() => onTap?.()}>
      <span className={styles.cardHead}>
        <span className={styles.cardTitle}>{title}</span>
        <VIcon name={rtl ? "chevL" : "chevR"} size={13} color="var(--v-muted)" />
      </span>
      <span className={styles.cardBody}>{body}</span>
    </button>
  );
}
