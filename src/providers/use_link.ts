import { useCallback, useSyncExternalStore } from "react";
import type { Listenable } from "../core/app_links.ts";

/** Watches a plugged-in holder and re-renders when the selected value changes (Object.is). */
export function useLink<L extends Listenable, T>(link: L, select: (l: L) => T): T {
  const subscribe = useCallback((cb: () => void) => link.listen(cb), [link]);
  const read = () => select(link);
  return useSyncExternalStore(subscribe, read, read);
}
