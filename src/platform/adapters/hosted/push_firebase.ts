import type { Messaging } from "firebase/messaging";
import type { PushMessage, PushPort } from "../../ports/push.ts";
import type { FirebaseBackendBoot } from "./backend_boot_firebase.ts";

/**
 * Push through the hosted messaging service's web client: its token for this browser (with the build's public
 * VAPID key and the app's service worker) and the messages while the page is in front. Background messages are
 * the service worker's to show, so the background handler is kept only for a page that is open.
 */
export class FirebasePush implements PushPort {
  handler: ((message: PushMessage) => Promise<void>) | null = null;
  private messaging: Promise<Messaging> | null = null;

  constructor(
    private readonly boot: FirebaseBackendBoot,
    private readonly vapidKey: string,
    private readonly worker: () => Promise<ServiceWorkerRegistration | undefined>,
  ) {}

  private client(): Promise<Messaging> {
    return (this.messaging ??= (async () => {
      await this.boot.init();
      const { getMessaging } = await import("firebase/messaging");
      return getMessaging(this.boot.app!);
    })());
  }

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.handler = handler;
  }
  async requestPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    return Notification.permission === "granted" || (await Notification.requestPermission()) === "granted";
  }
  async token(): Promise<string | null> {
    const { getToken, isSupported } = await import("firebase/messaging");
    if (!(await isSupported())) return null;
    const t = await getToken(await this.client(), { vapidKey: this.vapidKey, serviceWorkerRegistration: await this.worker() });
    return t || null;
  }
  onToken(_fn: (token: string) => void): () => void {
    // The web client has no refresh stream: the token is read again at each start.
    return () => {};
  }
  onMessage(fn: (message: PushMessage) => void): () => void {
    let stop: (() => void) | null = null;
    let cancelled = false;
    void (async () => {
      const { onMessage } = await import("firebase/messaging");
      const off = onMessage(await this.client(), (p) => fn({ ...(p.data ?? {}) }));
      if (cancelled) off();
      else stop = off;
    })().catch(() => {});
    return () => {
      cancelled = true;
      stop?.();
    };
  }
}
