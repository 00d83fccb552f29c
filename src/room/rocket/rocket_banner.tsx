import type { ReactNode } from "react";

/** Banners of rockets about to launch elsewhere; `onOpen` takes the room id. Nothing to show yet. */
export function RocketBanner({ children }: { children: ReactNode; onOpen: (roomId: string) => void }) {
  return <>{children}</>;
}
