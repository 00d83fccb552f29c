/*
 * Times a press without a timer: pointer down stores place and time, pointer up compares them and
 * runs the action on release.
 */
import { useRef, type MouseEvent, type PointerEvent } from "react";

const kLongPressMs = 500;

/** A press held still for half a second; `fired` tells the click that follows it to stand back. */
export function useLongPress(action: () => void) {
  const down = useRef<{ x: number; y: number; at: number } | null>(null);
  const fired = useRef(false);
  return {
    fired: () => {
      // Reading clears the flag, so one long press holds back one click at most.
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        fired.current = false;
        down.current = { x: e.clientX, y: e.clientY, at: e.timeStamp };
      },
      onPointerUp: (e: PointerEvent) => {
        const d = down.current;
        down.current = null;
        // After 500 ms, a drift of (6, 8) is a distance of 10 and passes; (12, 0) fails.
        if (d && e.timeStamp - d.at >= kLongPressMs && Math.hypot(e.clientX - d.x, e.clientY - d.y) < 12) {
          fired.current = true;
          action();
        }
      },
      onContextMenu: (e: MouseEvent) => {
        e.preventDefault();
        fired.current = true;
        action();
      },
    },
  };
}
