/**
 * The half/full view of the open lucky shell as views see it: the scope that carries it and the top-bar button
 * that switches it. Kept apart from the shell so that game screens can place the button without importing the
 * shell that hosts them.
 */
import { createContext, useContext, type ReactNode } from "react";
import { ValueNotifier } from "../../core/value_notifier.ts";
import { tr } from "../../i18n/i18n.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";
import { VIcon } from "../../widgets/icons.tsx";
import { LuckyState, type LuckyView } from "./lucky_state.ts";

const ViewContext = createContext<ValueNotifier<LuckyView> | null>(null);

export function LuckyViewScope({ view, children }: { view: ValueNotifier<LuckyView>; children?: ReactNode }) {
  return <ViewContext.Provider value={view}>{children}</ViewContext.Provider>;
}

/** The nearest shell's view notifier, or null outside a shell. */
export function useLuckyViewNotifier(): ValueNotifier<LuckyView> | null {
  return useContext(ViewContext);
}

/** The nearest shell's view, rendering again when it changes; null outside a shell. */
export function useLuckyView(): LuckyView | null {
  const n = useLuckyViewNotifier();
  return useNotifier<ValueNotifier<LuckyView | null>, LuckyView | null>(n ?? outside, (x) => x.value);
}

/** Watched outside a shell, so the hooks stay the same. */
const outside = new ValueNotifier<LuckyView | null>(null);

/** Switches the shell between half and full view; nothing outside a shell. Every switch is saved, and the shell shows or hides the system bars within the tap. */
export function LuckyViewButton() {
  const n = useLuckyViewNotifier();
  const view = useLuckyView();
  if (!n || !view) return null;
  const full = view === "full";
  const label = tr(full ? "lucky.view.half" : "lucky.view.full");
  return (
    <button
      type="button"
      data-testid="luckyView"
      data-view={view}
      title={label}
      aria-label={label}
      onClick={() => {
        const next: LuckyView = full ? "half" : "full";
        n.value = next;
        LuckyState.instance.saveView(next);
      }}
      style={{ width: 36, height: 36, display: "inline-flex", alignItems: "center", justifyContent: "center", background: "none", border: "none", borderRadius: 18, cursor: "pointer", padding: 0, flex: "none" }}
    >
      <VIcon name={full ? "minus" : "wide"} size={18} color="#ffffff" />
    </button>
  );
}
