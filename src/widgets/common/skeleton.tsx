import type { CSSProperties } from "react";
import styles from "./skeleton.module.css";

/** A rounded placeholder box whose fill pulses between two surface colours. */
export function Skeleton({ height, radius = 8, width, style }: { height: number; radius?: number; width?: number; style?: CSSProperties }) {
  return <span className={styles.skeleton} data-testid="skeleton" aria-hidden="true" style={{ height, borderRadius: radius, width: width ?? "100%", ...style }} />;
}
