import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import type { Doc } from "../../core/util.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { CpCasts } from "./cp_casts.ts";

// The card loads with the first broadcast, so the first screen's code stays small; a chunk that fails shows nothing.
const LazyCard = lazy<ComponentType<{ cast: Doc }>>(() =>
  import("./cp_banner_card.tsx").then(
    (m) => ({ default: m.CpBannerCard }),
    () => ({ default: () => null }),
  ),
);

/** The page with the banner of a new couple above it. */
export function CpBanner({ children }: { children: ReactNode }) {
  const shown = useNotifier(CpCasts.instance).shown;
  return (
    <>
      {children}
      {shown !== null && (
        <Suspense fallback={null}>
          <LazyCard cast={shown} />
        </Suspense>
      )}
    </>
  );
}
