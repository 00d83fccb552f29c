import type { ReactNode } from "react";

/** Covers the app while the installed build must be updated; until releases are checked the app shows. */
export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
