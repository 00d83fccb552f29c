import type { CallScreenEvent, CallScreenPort } from "../../ports/call_screen.ts";
import type { PrefsPort } from "../../ports/prefs.ts";
import type { PushMessage, PushPort } from "../../ports/push.ts";
import type { RandomPort } from "../../ports/random.ts";
import type { BackendClient } from "../local/backend_client.ts";

type Handler<E> = ((e: E) => Promise<void>) | null;
type Service = Record<string, (...a: unknown[]) => unknown>;

/**
 * A port of which the first screen carries only this stand-in: the service loads on the first call after sign-in.
 * The background handler is kept here until then; a subscription answers with its cancel function at once.
 */
function lazyPort<P, E>(make: (handler: () => Handler<E>) => Promise<object>, setter: string, subs: readonly string[]): P {
  let svc: Promise<Service> | null = null;
  const own: Record<string, unknown> = { handler: null, [setter]: async (h: Handler<E>) => void (own.handler = h) };
  return new Proxy(own, {
    get(t, k) {
      if (typeof k !== "string" || k in t) return t[k as string];
      return (...a: unknown[]) => {
        const r = (svc ??= make(() => own.handler as Handler<E>) as Promise<Service>).then((s) => s[k]!(...a));
        if (!subs.includes(k)) return r;
        let stop: (() => void) | null = null;
        let gone = false;
        r.then((s) => (gone ? (s as () => void)() : (stop = s as () => void)), () => {});
        return () => {
          gone = true;
          stop?.();
        };
      };
    },
  }) as P;
}

const load = () => import("./call_service_web.ts");

/** Push over the local backend's socket: the backend is the push service of the web build. */
export const webPush = (link: BackendClient | null, prefs: PrefsPort, random: RandomPort): PushPort & { handler: Handler<PushMessage> } =>
  lazyPort((h) => load().then((m) => new m.WebPushService(link, prefs, random, h)), "setBackgroundHandler", ["onToken", "onMessage"]);

/** The system call screen of the web: a notification of the app's service worker with accept and decline. */
export const webCallScreen = (): CallScreenPort & { handler: Handler<CallScreenEvent> } =>
  lazyPort((h) => load().then((m) => new m.WebCallScreenService(h)), "registerBackgroundHandler", ["onEvent"]);
