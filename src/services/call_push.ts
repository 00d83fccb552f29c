import type { CallScreenEvent } from "../platform/ports/call_screen.ts";
import type { PushMessage } from "../platform/ports/push.ts";
import { lazy } from "../core/notifier.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { platform } from "../platform/platform.ts";
import { Api } from "./api.ts";

// Handlers that run without a visible app. The calls feature fills them in; until then a background
// message or call-screen event changes nothing, and the foreground watches pick the call up on the next start.

/** Push messages that arrive while the app is not in front. */
export async function joluPushBackground(_message: PushMessage): Promise<void> {}

/** Events of the system incoming-call screen while the app is not running (a decline from that screen). */
export async function joluCallkitBackground(_event: CallScreenEvent): Promise<void> {}

export const kPushDevicePref = "jolu.push.dev";

/** The push side of calls: its subscriptions and the device's registration under pushTokens. */
export class CallPush {
  static get instance(): CallPush {
    return lazy(CallPush, () => new CallPush());
  }

  /** Cancel functions of the push and call-screen subscriptions. */
  subs: (() => void)[] = [];
  deviceId: string | null = null;
  registered = false;
  uid: string | null = null;

  /** Ends the subscriptions and removes this device's push token; never fails. */
  static async unregister(): Promise<void> {
    const c = CallPush.instance;
    for (const s of c.subs.splice(0)) {
      try {
        s();
      } catch {
        // Already gone.
      }
    }
    let id = c.deviceId;
    if (!id) {
      try {
        id = platform().prefs.getString(kPushDevicePref);
      } catch {
        id = null;
      }
    }
    if (id && c.registered) {
      try {
        await Api.instance.store.delete(`pushTokens/${id}`);
      } catch (e) {
        // A stale token only sends pushes that the signed-out device ignores.
        reportFailure("callPush.dropToken", e);
      }
    }
    c.registered = false;
    c.uid = null;
  }
}
