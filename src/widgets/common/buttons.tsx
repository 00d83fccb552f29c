/*
 * Gives the app its icon-bearing buttons: the main action, the outlined second choice and the
 * round icon button. The main one only adds an icon to CtaButtonBase, which decides on taps, glow
 * and the busy look, while the other two draw themselves. In all of them a missing onTap disables
 * the button, and busy does the same where it exists.
 */
import type { CSSProperties } from "react";
import { useDarkTheme } from "../../theme/theme_scope.tsx";
import { VIcon } from "../icons.tsx";
import styles from "./buttons.module.css";
import { CtaButtonBase, Spinner, type CtaButtonBaseProps } from "./cta_button.tsx";

export { CTA_GRADIENT, Spinner } from "./cta_button.tsx";

export interface CtaButtonProps extends CtaButtonBaseProps {
  icon?: string | null;
}

/** The primary call to action: a violet stadium with a glow while it can be tapped, with an optional line icon. */
export function CtaButton({ icon, ...rest }: CtaButtonProps) {
  // White is fixed here because the icon lies on the violet gradient in both themes. The base
  // leaves the icon out while busy and puts its spinner there.
  return <CtaButtonBase {...rest} leading={icon ? <VIcon name={icon} size={18} color="#ffffff" /> : null} />;
}

export interface GhostButtonProps {
  label: string;
  onTap?: (() => void) | null;
  icon?: string | null;
  wide?: boolean;
  danger?: boolean;
  height?: number;
  busy?: boolean;
  testId?: string;
}

/** The secondary outlined button; an empty label with an icon makes an icon-only button. */
export function GhostButton({ label, onTap, icon, wide = true, danger = false, height = 48, busy = false, testId }: GhostButtonProps) {
  // Busy blocks taps like a missing onTap, but only the latter fades the row, so a running action
  // stays readable.
  const enabled = onTap != null && !busy;
  const style: CSSProperties = {
    height,
    color: danger ? "var(--v-bad)" : "var(--v-text)",
    background: danger ? "rgba(239, 68, 68, 0.08)" : "var(--v-surface-2)",
    borderColor: danger ? "rgba(239, 68, 68, 0.35)" : "var(--v-line-strong)",
  };
  return (
    <button
      type="button"
      className={`${styles.ghost} ${wide ? styles.wide : ""}`}
      style={style}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={label === "" ? undefined : label}
      data-testid={testId}
      onClick={() => enabled && onTap?.()}
    >
      <span className={`${styles.row} ${!enabled && !busy ? styles.faded : ""}`}>
        {busy ? (
          <>
            <Spinner size={14} />
            <span className={styles.gap} />
          </>
        ) : icon ? (
          <>
            <VIcon name={icon} size={18} />
            {label !== "" && <span className={styles.gap} />}
          </>
        ) : null}
        {(label !== "" || !icon) && <span className={styles.label}>{label}</span>}
      </span>
    </button>
  );
}

export interface CircleBtnProps {
  icon: string;
  onTap?: (() => void) | null;
  /**
   * Required, since the button shows only an icon: it is both the hover title and the name for
   * screen readers.
   */
  tooltip: string;
  size?: number;
  /** A small red dot (unread notifications). */
  ruby?: boolean;
  testId?: string;
}

/** The round icon button with a gold rim; its disc follows the theme's look. */
export function CircleBtn({ icon, onTap, tooltip, size = 40, ruby = false, testId }: CircleBtnProps) {
  const dark = useDarkTheme();
  // Leaves 1.2 px of rim on each side: at size 40 the disc is 37.6 px wide.
  const disc = size - 2.4;
  // The dark look has fixed colours and a gradient that scales with the disc, about 41 px in
  // radius at the default size; the light look follows the theme's variables.
  const discStyle: CSSProperties = dark
    ? { background: `radial-gradient(circle ${1.1 * disc}px at 35% 25%, #3a2263, #130a20)`, color: "#f1dfb4" }
    : { background: "var(--v-surface)", color: "var(--v-text)" };
  return (
    <span className={styles.circleWrap} style={{ width: size, height: size }}>
      <span className={styles.rim} data-testid="circleBtnRim" />
      <button
        type="button"
        className={styles.disc}
        style={{ ...discStyle, width: disc, height: disc }}
        aria-label={tooltip}
        title={tooltip}
        disabled={onTap == null}
        data-testid={testId}
        onClick={() => onTap?.()}
      >
        <VIcon name={icon} size={0.48 * size} />
      </button>
      {ruby && <span className={styles.ruby} data-testid="circleBtnRuby" aria-hidden="true" />}
    </span>
  );
}
