import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { clockPause, importAgain, loadWithRetries } from "../../runtime/load_retry.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { SplashHold } from "../../runtime/splash_hold.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";

// The cards load once the splash has had its time, like the other layers over every page, so the first screen
// carries only this wrapper. A chunk that keeps failing shows no banners rather than taking the pages down.
const Cards = lazy<ComponentType<{ onOpen: (roomId: string) => void }>>(() =>
  loadWithRetries(importAgain(() => import("./rocket_banner_cards.tsx")), clockPause).catch((e: unknown) => {
    reportFailure("rocketBanner.cards", e);
    return { default: () => null };
  }),
);

/** Banners of rockets about to launch in other rooms, over the pages; `onOpen` takes the room id. */
export function RocketBanner({ children, onOpen }: { children: ReactNode; onOpen: (roomId: string) => void }) {
  const ready = useNotifier(SplashHold.instance, (h) => h.released);
  return (
    <>
      {children}
      {ready && (
        <Suspense fallback={null}>
          <Cards onOpen={onOpen} />
        </Suspense>
      )}
    </>
  );
}
