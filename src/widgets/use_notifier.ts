import { useCallback, useSyncExternalStore } from "react";
import type { Notifier } from "../core/notifier.ts";

/**
 * Watches a state holder: the view re-renders after every notify().
 * With a selector it re-renders only when the selected value changes (Object.is).
 */
export function useNotifier<N extends Notifier>(holder: N): N;
export function useNotifier<N extends Notifier, T>(holder: N, select: (h: N) => T): T;
export function useNotifier<N extends Notifier, T>(holder: N, select?: (h: N) => T): N | T {
  const subscribe = useCallback((cb: () => void) => holder.listen(cb), [holder]);
  const read = (): unknown => (select ? select(holder) : holder.version);
  const snap = useSyncExternalStore(subscribe, read, read);
  return select ? (snap as T) : holder;
}
