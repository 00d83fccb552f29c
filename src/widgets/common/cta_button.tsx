/**
 * The primary call to action without the line icons, so that the first screen (the splash's retry) does not carry
 * their table; `CtaButton` in buttons.tsx puts a line icon before the label.
 */
import type { CSSProperties, ReactNode } from "react";
import styles from "./buttons.module.css";

/** A circular progress indicator (indeterminate). */
export function Spinner({ size, stroke = 2, color }: { size: number; stroke?: number; color?: string }) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-busy="true"
      data-testid="spinner"
      style={{ width: size, height: size, borderWidth: stroke, color: color ?? "var(--primary, currentColor)" }}
    />
  );
}

export interface CtaButtonBaseProps {
  /** Usually a text; a game's button may put a picture row here (`kitArtLabel`). */
  label: ReactNode;
  onTap?: (() => void) | null;
  busy?: boolean;
  wide?: boolean;
  height?: number;
  /** A CSS gradient; the default violet one when none. */
  gradient?: string | null;
  testId?: string;
}

export const CTA_GRADIENT = "linear-gradient(to right, #6d28d9, #4c1d95)";

/** The violet stadium with a glow while it can be tapped; `leading` shows before the label unless busy. */
export function CtaButtonBase({ label, onTap, leading, busy = false, wide = true, height = 48, gradient, testId }: CtaButtonBaseProps & { leading?: ReactNode }) {
  const enabled = onTap != null && !busy;
  const style: CSSProperties = {
    height,
    opacity: enabled || busy ? 1 : 0.5,
    background: gradient ?? CTA_GRADIENT,
    boxShadow: enabled ? "0 8px 22px -8px rgba(201, 24, 200, 0.651)" : "none",
  };
  return (
    <button
      type="button"
      className={`${styles.cta} ${wide ? styles.wide : ""}`}
      style={style}
      disabled={!enabled}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={() => enabled && onTap?.()}
    >
      <span className={styles.row}>
        {busy ? (
          <>
            <Spinner size={16} color="#ffffff" />
            <span className={styles.gap} />
          </>
        ) : leading ? (
          <>
            {leading}
            <span className={styles.gap} />
          </>
        ) : null}
        <span className={styles.label}>{label}</span>
      </span>
    </button>
  );
}
