import { lazy, Suspense, useCallback, useSyncExternalStore, type ReactNode } from "react";
import { importAgain } from "../../runtime/load_retry.ts";
import { callLink } from "../../services/call_link.ts";

// The call's views come with the first call, so pages without one do not carry them.
const CallLayer = lazy(importAgain(() => import("./call_screen.tsx").then((m) => ({ default: m.CallLayer }))));

/** Lays the call over every page: the call page, or the bubble of a minimised call; with no call, just the page. */
export function CallOverlay({ children }: { children: ReactNode }) {
  const listen = useCallback((fn: () => void) => callLink.listen(fn), []);
  const state = useSyncExternalStore(listen, () => callLink.state());
  return (
    <>
      {children}
      {state !== "IDLE" && (
        <Suspense fallback={null}>
          <CallLayer />
        </Suspense>
      )}
    </>
  );
}
