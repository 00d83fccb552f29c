import { useSyncExternalStore } from "react";

/** Device pixels per CSS pixel, kept within 1..3 so a canvas never grows past three times its box. */
export function pixelRatioNow(): number {
  const r = globalThis.devicePixelRatio;
  return typeof r === "number" && Number.isFinite(r) && r > 0 ? Math.min(3, Math.max(1, r)) : 1;
}

function subscribe(fn: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  // A zoom or a move to another screen changes the ratio; the media query on the current one fires then.
  let query: MediaQueryList | null = null;
  const watch = () => {
    query?.removeEventListener("change", changed);
    query = typeof window.matchMedia === "function" ? window.matchMedia(`(resolution: ${globalThis.devicePixelRatio || 1}dppx)`) : null;
    query?.addEventListener("change", changed);
  };
  const changed = () => {
    watch();
    fn();
  };
  watch();
  window.addEventListener("resize", fn);
  return () => {
    query?.removeEventListener("change", changed);
    window.removeEventListener("resize", fn);
  };
}

/** The device pixel ratio; views re-render when it changes. */
export function usePixelRatio(): number {
  return useSyncExternalStore(subscribe, pixelRatioNow, pixelRatioNow);
}
