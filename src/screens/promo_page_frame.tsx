/** The frame of the promotion pages: a back button, the title, and the scrolling body. */
import type { ReactNode } from "react";
import { tr } from "../i18n/i18n.ts";
import { canPopRoute, goRoute, popRoute } from "../runtime/router_handle.ts";
import { CircleBtn } from "../widgets/common/buttons.tsx";
import { Spinner } from "../widgets/common/cta_button.tsx";

/**
 * The frame fills its positioned ancestor as a column. The header keeps its natural height and the
 * body takes the rest and scrolls by itself, so the back button stays in view. The empty span at
 * the end is as wide as the button, which keeps the title centred.
 */
export function PromoFrame({ title, testId, children, onBack }: { title: string; testId: string; children: ReactNode; onBack?: () => void }) {
  // A page opened directly may have no route to go back to, so the fallback is the root. A given
  // onBack replaces both choices.
  const back = onBack ?? (() => (canPopRoute() ? popRoute() : goRoute("/")));
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "var(--v-bg)", color: "var(--v-text)" }} data-testid={testId}>
      <header style={{ display: "grid", gridTemplateColumns: "auto 1fr auto", alignItems: "center", gap: 8, padding: "calc(env(safe-area-inset-top, 0px) + 8px) 12px 8px" }}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} size={36} testId="pr.back" />
        <h1
          data-testid="pr.appTitle"
          style={{ margin: 0, fontSize: 18, fontWeight: 800, textAlign: "center", overflow: "hidden", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflowWrap: "anywhere" }}
        >
          {title}
        </h1>
        <span style={{ width: 36 }} />
      </header>
      <div style={{ flex: 1, overflowY: "auto", paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>{children}</div>
    </div>
  );
}

/**
 * Placed in the frame's body, so the user can still go back while data loads.
 */
export const PromoSpinner = () => (
  <div style={{ display: "flex", justifyContent: "center", paddingTop: 60 }}>
    <Spinner size={30} />
  </div>
);
