/**
 * Seat pictures of the stage: the pop-in a new occupant of a seat arrives with, and the luxury empty seat of a seat
 * theme, painted in the theme's colours.
 */
import type { ReactNode } from "react";
import { seatThemes } from "../core/seat_themes.ts";
import { tr } from "../i18n/i18n.ts";
import { argbToCss } from "../theme/argb.ts";
import { VIcon } from "../widgets/icons.tsx";
import { useReducedMotion } from "../widgets/use_reduced_motion.ts";
import styles from "./seat_art.module.css";

/** Plays the 700 ms entrance when `animate` is on (never under reduced motion); the caller keys it by occupant. */
export function SeatPopIn({ animate, children }: { animate: boolean; children: ReactNode }) {
  const reduced = useReducedMotion();
  const on = animate && !reduced;
  return (
    <span className={on ? styles.pop : styles.still} data-testid="seatPopIn" data-pop={on}>
      {children}
    </span>
  );
}

/** A theme's seat picture: a cushioned chair in the theme's colours; darkened with a lock on top when locked. */
export function LuxeSeatArt({ themeKey, locked, size }: { themeKey: string; locked: boolean; size: number }) {
  const [a, b, c] = seatThemes[themeKey] ?? seatThemes.royal!;
  const first = argbToCss(a);
  const second = argbToCss(b);
  const third = argbToCss(c);
  return (
    <span style={{ position: "relative", width: size, height: size, display: "inline-block" }}>
      <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true" data-testid="luxeSeatPic" style={locked ? { filter: "brightness(0.5)" } : undefined}>
        <defs>
          <linearGradient id={`ls_${themeKey}`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={first} />
            <stop offset="1" stopColor={second} />
          </linearGradient>
        </defs>
        <circle cx="24" cy="24" r="22.5" fill="rgba(10, 6, 24, 0.72)" stroke={third} strokeWidth="1.6" />
        <path d="M15 11 h18 a3 3 0 0 1 3 3 v13 h-24 v-13 a3 3 0 0 1 3 -3 z" fill={`url(#ls_${themeKey})`} />
        <rect x="11" y="26" width="26" height="6" rx="3" fill={first} />
        <path d="M14 32 v6 M34 32 v6" stroke={third} strokeWidth="2.4" strokeLinecap="round" />
        <circle cx="24" cy="19" r="2.2" fill={third} />
      </svg>
      {locked && (
        <span data-testid="luxeSeatLock" style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <VIcon name="lock" size={size * 0.46} color="#ffe3c88f" />
        </span>
      )}
    </span>
  );
}

export interface LuxeEmptySeatProps {
  index: number;
  locked: boolean;
  size: number;
  seatTheme: string;
  onTap: () => void;
  /** The royal layout's caption, "No." and the number. */
  royal: boolean;
}

/** An empty seat in a seat theme: the theme's seat picture and the seat's caption. */
export function LuxeEmptySeat({ index, locked, size, seatTheme, onTap, royal }: LuxeEmptySeatProps) {
  const n = index + 1;
  const caption = locked && !royal ? tr("seat.lockedShort") : royal ? `No.${n}` : String(n);
  return (
    <button
      type="button"
      className={styles.luxe}
      style={{ width: size + (size < 48 ? 14 : 20) }}
      onClick={onTap}
      aria-label={tr(locked ? "seat.locked" : "seat.empty", { n })}
      data-testid={`luxeSeat_${index}`}
      data-theme={seatTheme}
    >
      <LuxeSeatArt themeKey={seatTheme} locked={locked} size={size + 5} />
      <span aria-hidden="true" style={{ marginTop: size < 48 ? 3 : 5, fontSize: size < 48 ? 10 : 11, color: "rgba(255, 255, 255, 0.7)" }}>
        {caption}
      </span>
    </button>
  );
}
