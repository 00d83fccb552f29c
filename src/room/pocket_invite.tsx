import type { ReactNode } from "react";

/** Invitation cards to rooms where a red pocket was dropped; `openRoute` opens "/room/<id>". Nothing to show yet. */
export function PocketInviteOverlay({ children }: { children: ReactNode; openRoute: (location: string) => void }) {
  return <>{children}</>;
}
