import { useSyncExternalStore } from "react";

export interface Viewport {
  width: number;
  height: number;
  /** Height of the on-screen keyboard over the bottom of the layout viewport. */
  keyboard: number;
}

let cached: Viewport = { width: 0, height: 0, keyboard: 0 };
// While someone listens, the size is read again only after the window or the visual viewport says it changed:
// reading innerWidth in the middle of React's work forces a layout on every render that asks.
const listeners = new Set<() => void>();
let stale = true;

// Resizes are heard from the first read on, listeners or not: a view's first subscription then knows whether its
// render's size is still current without reading it again, which in a commit's effects would force a layout of
// the whole new screen.
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  const vv = window.visualViewport;
  window.addEventListener("resize", changed);
  vv?.addEventListener("resize", changed);
  vv?.addEventListener("scroll", changed);
}

function measure(): Viewport {
  if (typeof window === "undefined") return cached;
  watch();
  if (!stale && listeners.size) return cached;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
  if (width !== cached.width || height !== cached.height || keyboard !== cached.keyboard) cached = { width, height, keyboard };
  stale = false;
  return cached;
}

function changed(): void {
  stale = true;
  for (const fn of [...listeners]) fn();
}

function subscribe(fn: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  if (!watching) {
    // Nothing was heard before this: read afresh.
    stale = true;
    watch();
  }
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
    // Whatever changes while nobody listens is read afresh.
    if (!listeners.size) stale = true;
  };
}

/** Screen size and keyboard height; views re-render when they change. */
export function useViewport(): Viewport {
  return useSyncExternalStore(subscribe, measure, measure);
}

/** A screen narrower than 360 is narrow: adapting views use smaller paddings and pictures. */
export function isNarrow(width: number): boolean {
  return width < 360;
}
