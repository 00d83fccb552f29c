import type { ReactNode } from "react";

/** The banner of a new couple above every page. Nothing to show yet. */
export function CpBanner({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
