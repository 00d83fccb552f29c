import { useCallback, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import { useReducedMotion } from "./use_reduced_motion.ts";
import { useMounted } from "./use_mounted.ts";
import styles from "./quick_tap.module.css";

/** How far a finger may wander (straight line) before the press is given up. */
export const QUICK_TAP_SLOP = 27;

export interface QuickTapProps {
  onTap?: (() => void) | null;
  children: ReactNode;
  /** Accessibility label of the button. */
  label: string;
  minSize?: number;
  testId?: string;
}

/**
 * A button that fires on the finger's release from raw pointer events, so very fast
 * repeated taps all count (no click or double-tap arbitration in between).
 */
export function QuickTap({ onTap, children, label, minSize = 48, testId }: QuickTapProps) {
  const tracked = useRef<{ id: number; x: number; y: number } | null>(null);
  const pressedRef = useRef(false);
  const mounted = useMounted();
  const [pressed, setPressed] = useState(false);
  const reduced = useReducedMotion();
  const enabled = onTap != null;

  const reset = useCallback(() => {
    tracked.current = null;
    if (pressedRef.current) {
      pressedRef.current = false;
      if (mounted.current) setPressed(false);
    }
  }, [mounted]);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || tracked.current) return;
    tracked.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    pressedRef.current = true;
    setPressed(true);
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the tap then follows the element's own events.
    }
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = tracked.current;
    if (!t || t.id !== e.pointerId) return;
    if (Math.hypot(e.clientX - t.x, e.clientY - t.y) > QUICK_TAP_SLOP) reset();
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const t = tracked.current;
    if (!t || t.id !== e.pointerId) return;
    const wasPressed = pressedRef.current;
    reset();
    if (wasPressed) onTap?.();
  };
  const onCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (tracked.current?.id === e.pointerId) reset();
  };
  // Keyboard and assistive activation; pointer presses are handled above and give click.detail > 0.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (e.detail === 0 && enabled) onTap?.();
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (enabled && (e.key === "Enter" || e.key === " ")) {
      e.preventDefault();
      onTap?.();
    }
  };

  return (
    <div
      className={styles.box}
      style={{ minWidth: minSize, minHeight: minSize }}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      data-testid={testId}
      data-pressed={pressed || undefined}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onClick={onClick}
      onKeyDown={onKey}
    >
      <div
        className={styles.child}
        aria-hidden="true"
        style={{
          transform: pressed ? "scale(0.94)" : "scale(1)",
          opacity: pressed ? 0.85 : 1,
          transitionDuration: reduced ? "0ms" : "80ms",
        }}
      >
        {children}
      </div>
    </div>
  );
}
