/** "/admin": the way into the administration web page for staff and administrators; a refusal for anybody else. */
import type { CSSProperties } from "react";
import { webHostName } from "../core/app_hosts.ts";
import { canOpenAdminPanel } from "../core/perms.ts";
import { tr } from "../i18n/i18n.ts";
import { platform } from "../platform/platform.ts";
import { AppState } from "../providers/app_state.ts";
import { canPopRoute, goRoute, popRoute } from "../runtime/router_handle.ts";
import { CircleBtn, CtaButton, GhostButton } from "../widgets/common/buttons.tsx";
import { EmptyState } from "../widgets/common/rows.tsx";
import { showToast } from "../widgets/common/toasts.tsx";
import { VIcon } from "../widgets/icons.tsx";
import { useNotifier } from "../widgets/use_notifier.ts";

/** The administration page on the app's web host; without the setting, on the app's own origin. */
export function adminPanelUrl(): string {
  // The check for location lets this run where no such global exists, for instance outside a
  // browser. Using host and not hostname keeps a port, if there is one.
  const host = webHostName() || (typeof location !== "undefined" ? location.host : "");
  return `https://${host}/admin.html`;
}

/**
 * Turns every way of failing into false, so the caller has one answer to test. It takes a function
 * and not a promise, because a launcher that throws before returning a promise must be caught as
 * well.
 */
const quietly = (p: () => Promise<boolean>): Promise<boolean> => {
  try {
    // This catch handles a rejected promise; the surrounding try handles a throw from the call
    // itself. Nothing is awaited here, so the try alone would miss the rejection.
    return p().catch(() => false);
  } catch {
    return Promise.resolve(false);
  }
};

/** In the in-app view, else in an external application, else the bad toast. */
export async function openAdminPanel(): Promise<void> {
  // Built once, so both attempts open the same address.
  const url = adminPanelUrl();
  const launcher = platform().launcher;
  // True ends the function. A refusal (false) and an error both fall through, so the external
  // application is tried only when the in-app view did not open.
  if (await quietly(() => launcher.openInApp(url))) return;
  if (await quietly(() => launcher.openExternal(url))) return;
  // Reached only after both attempts gave false, so the user sees one toast and not one for each
  // attempt.
  showToast(tr("fl.dl.openErr"), { bad: true });
}

/**
 * Fills the nearest positioned ancestor as a column; the header keeps its place while the content
 * below it scrolls by itself.
 */
const kPage: CSSProperties = { position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "var(--v-bg)", color: "var(--v-text)" };
/**
 * Used by the header's button and by the refusal's button. When the page was opened directly there
 * is no route below to return to, so it goes to "/home" instead.
 */
const back = () => (canPopRoute() ? popRoute() : goRoute("/home"));

/**
 * Draws the header in both cases, so a refused user also has a way back, and below it either the
 * way in or the refusal.
 */
export function AdminPanelScreen() {
  // Worked out again when the app state notifies, so a ban or a lost role replaces the page while
  // it is open. Code that changes me or authUser must call notify for this to happen.
  const allowed = useNotifier(AppState.instance, (a) => canOpenAdminPanel(a.me, a.authUser));
  return (
    <div style={kPage} data-testid="adminPanel">
      <header style={{ display: "flex", alignItems: "center", gap: 12, padding: "calc(env(safe-area-inset-top, 0px) + 10px) 16px 10px" }}>
        <CircleBtn icon="back" tooltip={tr("common.back")} onTap={back} testId="admBack" />
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, fontFamily: "var(--font-title)" }}>{tr("fl.adm.title")}</h1>
      </header>
      {allowed ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: "8px 20px 24px", overflowY: "auto" }}>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <span style={{ width: 52, height: 52, flex: "none", borderRadius: 14, display: "inline-flex", alignItems: "center", justifyContent: "center", background: "color-mix(in srgb, var(--accent-on-surface) 15%, transparent)" }}>
              <VIcon name="admin" size={26} color="var(--accent-on-surface)" />
            </span>
            <div style={{ minWidth: 0 }}>
              <div style={{ fontWeight: 900, fontSize: 17 }}>{tr("fl.adm.title")}</div>
              <div style={{ color: "var(--v-muted)", fontSize: 13, overflowWrap: "anywhere" }} data-testid="admAddress" dir="ltr">
                {adminPanelUrl().replace(/^https:\/\//, "")}
              </div>
            </div>
          </div>
          <p style={{ margin: 0, color: "var(--v-text-2)", fontSize: 14, lineHeight: 1.5 }}>{tr("fl.adm.body")}</p>
          <CtaButton label={tr("fl.adm.open")} icon="admin" onTap={() => void openAdminPanel()} testId="admOpen" />
          <p style={{ margin: 0, color: "var(--v-muted)", fontSize: 12, lineHeight: 1.45 }}>{tr("fl.adm.note")}</p>
        </div>
      ) : (
        <EmptyState title={tr("fl.adm.denied")} subtitle={tr("fl.adm.deniedSub")} icon="shield" action={<GhostButton label={tr("common.back")} wide={false} onTap={back} testId="admDeniedBack" />} />
      )}
    </div>
  );
}
