// The titled section and the muted line shared by the contest and couple screens.
import type { ReactNode } from "react";
import styles from "./ct_panel.module.css";

/** A titled section: a card-coloured panel with an optional heading. */
export function CtPanel({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.panel} data-testid={testId}>
      {title && <h2 className={styles.panelTitle}>{title}</h2>}
      {children}
    </section>
  );
}

/** The muted 13-point line of those panels. */
export function CtMuted({ children, testId, top = 0 }: { children: ReactNode; testId?: string; top?: number }) {
  return (
    <div className={styles.muted} data-testid={testId} style={top ? { marginTop: top } : undefined}>
      {children}
    </div>
  );
}
