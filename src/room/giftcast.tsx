import type { ReactNode } from "react";

/** The card of the current gift broadcast above every page. Nothing to show yet. */
export function GiftcastOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
