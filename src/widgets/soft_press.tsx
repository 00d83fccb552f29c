import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { useReducedMotion } from "./use_reduced_motion.ts";
import styles from "./soft_press.module.css";

const EASE_OUT = "cubic-bezier(0, 0, 0.58, 1)";
const EASE_OUT_BACK = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

/**
 * Tracks one finger on a wrapper without taking the tap from the child: the release is
 * heard on the window, so a finger that slides off still lets go.
 */
function usePointerPressed(enabled: boolean): [boolean, (e: ReactPointerEvent) => void] {
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      release.current?.();
    };
  }, []);
  const onDown = (e: ReactPointerEvent) => {
    if (!enabled) return;
    release.current?.();
    const id = e.pointerId;
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      stop();
      if (mounted.current) setPressed(false);
    };
    const stop = () => {
      window.removeEventListener("pointerup", up, true);
      window.removeEventListener("pointercancel", up, true);
      release.current = null;
    };
    window.addEventListener("pointerup", up, true);
    window.addEventListener("pointercancel", up, true);
    release.current = stop;
    setPressed(true);
  };
  return [pressed, onDown];
}

export interface SoftPressProps {
  children: ReactNode;
  scale?: number;
  enabled?: boolean;
}

/** Shrinks a tappable card a little while a finger is on it; the child keeps its own tap. */
export function SoftPress({ children, scale = 0.93, enabled = true }: SoftPressProps) {
  const [pressed, onDown] = usePointerPressed(enabled);
  const reduced = useReducedMotion();
  const down = pressed && enabled;
  return (
    <div
      className={styles.wrap}
      data-pressed={down || undefined}
      onPointerDown={onDown}
      style={{
        transform: `scale(${down ? scale : 1})`,
        transitionDuration: reduced ? "0ms" : down ? "70ms" : "140ms",
        transitionTimingFunction: down ? EASE_OUT : EASE_OUT_BACK,
      }}
    >
      {children}
    </div>
  );
}

/** The games' press feedback: 0.965 while pressed, none at all under reduced motion. `className` sizes the wrapper. */
export function PressScale({ children, className }: { children: ReactNode; className?: string }) {
  const [pressed, onDown] = usePointerPressed(true);
  const reduced = useReducedMotion();
  const down = pressed && !reduced;
  return (
    <div
      className={className ? `${styles.wrap} ${className}` : styles.wrap}
      data-pressed={down || undefined}
      onPointerDown={onDown}
      style={{ transform: `scale(${down ? 0.965 : 1})`, transitionDuration: "110ms", transitionTimingFunction: EASE_OUT }}
    >
      {children}
    </div>
  );
}
