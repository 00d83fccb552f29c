import { createContext, useContext, type ReactNode } from "react";
import styles from "./nav.module.css";

const LayerShown = createContext(true);

/** Whether the page is the shown one of its stack (false while another page is open over it). */
export const useLayerShown = (): boolean => useContext(LayerShown);

/** One mounted page of a stack: only the shown one is visible and reachable; the others keep their state and scroll. */
export function Layer({ shown, scroll, branch = false, children }: { shown: boolean; scroll: boolean; branch?: boolean; children: ReactNode }) {
  const cls = [styles.layer, branch ? styles.branch : "", shown ? "" : styles.hidden].join(" ");
  return (
    <div className={cls} style={scroll ? undefined : { overflow: "hidden" }} inert={!shown} aria-hidden={!shown} data-shown={shown}>
      <LayerShown.Provider value={shown}>{children}</LayerShown.Provider>
    </div>
  );
}
