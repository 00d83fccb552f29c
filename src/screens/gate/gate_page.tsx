import type { ReactNode } from "react";
import styles from "./gate_page.module.css";

/** The frame of every gate page: a scrolling column at most 560 wide; centred vertically when it is shorter than the screen. */
export function GatePage({ children, centered = false, testId }: { children?: ReactNode; centered?: boolean; testId?: string }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.scroll}>
        <div className={`${styles.list} ${centered ? styles.centered : ""}`}>{children}</div>
      </div>
    </div>
  );
}
