import { useEffect, useRef } from "react";
import { platform } from "../platform/platform.ts";
import { useLayerShown } from "./layer.tsx";

/** Whether the app itself is in view (its document not hidden, its page not gone). */
export function appInView(): boolean {
  const s = platform().lifecycle.state();
  return s !== "hidden" && s !== "detached";
}

/**
 * Calls fn every ms while this page is the shown one of its stack and the app is in view; a tick that comes while
 * it is covered or hidden does nothing, so the next one after it comes back is at most ms away.
 */
export function useShownInterval(ms: number, fn: () => void): void {
  const shown = useLayerShown();
  const live = useRef({ shown, fn });
  live.current = { shown, fn };
  useEffect(() => {
    const clock = platform().clock;
    const h = clock.setInterval(() => {
      if (live.current.shown && appInView()) live.current.fn();
    }, ms);
    return () => clock.clear(h);
  }, [ms]);
}
