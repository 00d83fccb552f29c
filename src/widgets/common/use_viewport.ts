import { useSyncExternalStore } from "react";

export interface Viewport {
  width: number;
  height: number;
  /** Height of the on-screen keyboard over the bottom of the layout viewport. */
  keyboard: number;
}

let cached: Viewport = { width: 0, height: 0, keyboard: 0 };

function measure(): Viewport {
  if (typeof window === "undefined") return cached;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
  if (width !== cached.width || height !== cached.height || keyboard !== cached.keyboard) cached = { width, height, keyboard };
  return cached;
}

function subscribe(fn: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  const vv = window.visualViewport;
  window.addEventListener("resize", fn);
  vv?.addEventListener("resize", fn);
  vv?.addEventListener("scroll", fn);
  return () => {
    window.removeEventListener("resize", fn);
    vv?.removeEventListener("resize", fn);
    vv?.removeEventListener("scroll", fn);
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
