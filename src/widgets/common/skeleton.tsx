import type { CSSProperties } from "react";
import { useReducedMotion } from "../use_reduced_motion.ts";
import styles from "./skeleton.module.css";

/**
 * A rounded placeholder box for content still loading: it pulses between the card and the raised surface, and is
 * a still box of the soft surface under reduced motion, where no animation runs at all.
 */
export function Skeleton({ height, radius = 8, width, style }: { height: number; radius?: number; width?: number; style?: CSSProperties }) {
  const reduced = useReducedMotion();
  return (
    <span
      className={`${styles.skeleton} ${reduced ? styles.still : styles.pulse}`}
      data-testid="skeleton"
      data-motion={reduced ? "still" : "pulse"}
      aria-hidden="true"
      style={{ height, borderRadius: radius, width: width ?? "100%", ...style }}
    />
  );
}
