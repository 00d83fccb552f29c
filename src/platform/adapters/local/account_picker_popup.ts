import type { AuthCredential } from "../../ports/auth.ts";
import type { ClockPort } from "../../ports/clock.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import type { OpenPicker } from "./auth_local.ts";

/**
 * Opens the backend's local account picker in a popup and waits for its answer: a credential
 * posted back by the picker page (only from the backend's origin and only from that window),
 * null when it was cancelled or closed, or a failure with the code the picker reports.
 */
export function popupPicker(backendOrigin: string, clock: ClockPort): OpenPicker {
  return (provider) =>
    new Promise((resolve, reject) => {
      const page = new URL("/auth/picker", backendOrigin || location.origin);
      page.searchParams.set("provider", provider);
      page.searchParams.set("origin", location.origin);
      const w = window.open(page.href, "jolu-picker", "popup,width=420,height=640");
      if (!w) {
        reject(new PlatformError("auth/popup-blocked", "The browser blocked the sign-in window"));
        return;
      }
      const finish = (cred: AuthCredential | null, failure?: PlatformError) => {
        window.removeEventListener("message", onMessage);
        clock.clear(poll);
        if (failure) reject(failure);
        else resolve(cred);
      };
      const onMessage = (ev: MessageEvent) => {
        if (ev.origin !== page.origin || ev.source !== w) return;
        const d = ev.data as { source?: unknown; cancelled?: unknown; error?: unknown; credential?: { providerId?: unknown; grant?: unknown } } | null;
        if (!d || d.source !== "jolu-picker") return;
        // The backend's own code of a failed choice; the app words the known ones, anything else as the general failure.
        if (typeof d.error === "string") return finish(null, new PlatformError(`auth/${/^[a-z-]{1,64}$/.test(d.error) ? d.error : "internal-error"}`, "Picker failed"));
        const c = d.credential;
        if (d.cancelled !== true && c && c.providerId === provider && typeof c.grant === "string") {
          finish({ providerId: provider, grant: c.grant } as AuthCredential);
        } else finish(null);
      };
      window.addEventListener("message", onMessage);
      const poll = clock.setInterval(() => {
        if (w.closed) finish(null);
      }, 400);
    });
}
