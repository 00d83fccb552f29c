// Google's own web sign-in (Google Identity Services), loaded on the first tap of the Google button only: the script
// is Google's and large, and the first screen never needs it.
import { PlatformError } from "../../ports/platform_error.ts";

export const GSI_SCRIPT = "https://accounts.google.com/gsi/client";

/** The part of Google's `google.accounts.id` this app uses. */
interface PromptMoment {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  getSkippedReason?: () => string;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
}
interface GoogleAccountsId {
  initialize(o: { client_id: string; callback: (r: { credential?: unknown }) => void; cancel_on_tap_outside?: boolean; use_fedcm_for_prompt?: boolean }): void;
  prompt(listener?: (m: PromptMoment) => void): void;
}
type WithGoogle = typeof globalThis & { google?: { accounts?: { id?: GoogleAccountsId } } };

const failed = (why: string) => new PlatformError("auth/google-failed", why);
const accountsId = () => (globalThis as WithGoogle).google?.accounts?.id;

let loading: Promise<GoogleAccountsId> | null = null;

/** Google's script, added to the page once; a failed load is tried afresh on the next tap. */
function loadScript(): Promise<GoogleAccountsId> {
  const ready = accountsId();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GoogleAccountsId>((resolve, reject) => {
    const s = document.createElement("script");
    s.src = GSI_SCRIPT;
    s.async = true;
    s.onload = () => {
      const id = accountsId();
      if (id) resolve(id);
      else reject(failed("Google's sign-in script has no sign-in"));
    };
    s.onerror = () => reject(failed("Google's sign-in script did not load"));
    document.head.append(s);
  }).catch((e: unknown) => {
    loading = null;
    document.querySelectorAll(`script[src="${GSI_SCRIPT}"]`).forEach((n) => n.remove());
    throw e;
  });
  return loading;
}

// Google takes one callback per initialisation: it answers whichever request is waiting.
let initialisedFor: string | null = null;
let waiting: { resolve: (token: string | null) => void; reject: (e: unknown) => void } | null = null;

function answer(token: string | null, error?: unknown): void {
  const w = waiting;
  waiting = null;
  if (!w) return;
  if (error) w.reject(error);
  else w.resolve(token);
}

/** The user's cancels of Google's prompt: nothing to say about them. */
const USER_CANCELS = new Set(["user_cancel", "tap_outside"]);

/**
 * Shows Google's sign-in prompt for this app's client id and gives the ID token Google hands back; null when the
 * user closed the prompt. A prompt Google does not show fails with "auth/google-failed".
 */
export async function googleIdToken(clientId: string): Promise<string | null> {
  const id = await loadScript();
  if (initialisedFor !== clientId) {
    id.initialize({
      client_id: clientId,
      callback: (r) => {
        if (typeof r?.credential === "string" && r.credential) answer(r.credential);
        else answer(null, failed("Google answered without a token"));
      },
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
    });
    initialisedFor = clientId;
  }
  // A second tap while the first prompt is open takes its place.
  answer(null);
  return new Promise<string | null>((resolve, reject) => {
    waiting = { resolve, reject };
    id.prompt((m) => {
      if (m.isNotDisplayed?.()) answer(null, failed("Google did not show its sign-in"));
      else if (m.isSkippedMoment?.()) {
        const reason = m.getSkippedReason?.() ?? "";
        answer(null, USER_CANCELS.has(reason) ? undefined : failed(`Google skipped its sign-in (${reason || "no reason"})`));
      } else if (m.isDismissedMoment?.() && m.getDismissedReason?.() !== "credential_returned") answer(null);
    });
  });
}
