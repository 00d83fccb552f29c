import { lazy, Suspense, type ComponentProps, type ComponentType, type ReactNode } from "react";
import { asText } from "../../core/util.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { useCardRun, useForegroundCards } from "../casts/cast_run.ts";
import { castDurationMs, GiftCasts } from "./gift_casts.ts";
import type { Cast } from "./giftcast_card.tsx";

export { visibleGender } from "../../core/gift_show.ts";

// The card's view loads with the first broadcast, so the first screen's code stays small.
// A chunk that fails to load shows no card rather than taking the app down with it.
const LazyCast = lazy<ComponentType<ComponentProps<typeof Cast>>>(() =>
  import("./giftcast_card.tsx").then(
    (m) => ({ default: m.Cast }),
    () => ({ default: () => null }),
  ),
);

/** The card of the current gift broadcast above every page. */
export function GiftcastOverlay({ children }: { children: ReactNode }) {
  const casts = useNotifier(GiftCasts.instance);
  const current = casts.current;
  const id = current ? asText(current.id) : null;
  const run = useCardRun(id, castDurationMs(current), () => casts.finish());
  // A card never runs in the background: it ends, and the next waits for the return.
  useForegroundCards(GiftCasts.instance, run, () => GiftCasts.instance.finish());
  return (
    <>
      {children}
      {current && (
        <Suspense fallback={null}>
          <LazyCast
          key={id}
          cast={current}
          t={run.t}
          onClose={() => {
            run.stop();
            casts.finish();
          }}
          />
        </Suspense>
      )}
    </>
  );
}

