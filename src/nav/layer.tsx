import type { ReactNode } from "react";
import styles from "./nav.module.css";

/** One mounted page of a stack: only the shown one is visible and reachable; the others keep their state and scroll. */
export function Layer({ shown, scroll, branch = false, children }: { shown: boolean; scroll: boolean; branch?: boolean; children: ReactNode }) {
  const cls = [styles.layer, branch ? styles.branch : "", shown ? "" : styles.hidden].join(" ");
  return (
    <div className={cls} style={scroll ? undefined : { overflow: "hidden" }} inert={!shown} aria-hidden={!shown} data-shown={shown}>
      {children}
    </div>
  );
}
