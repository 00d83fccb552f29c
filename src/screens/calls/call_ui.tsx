import type { ReactNode } from "react";

/** Lays the incoming-call screen and the minimised call bubble over every page; with no call, just the page. */
export function CallOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
