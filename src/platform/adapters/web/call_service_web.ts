import type { CallScreenEvent, IncomingCallParams, ShownCall } from "../../ports/call_screen.ts";
import type { PrefsPort } from "../../ports/prefs.ts";
import type { PushMessage } from "../../ports/push.ts";
import type { RandomPort } from "../../ports/random.ts";
import type { BackendClient } from "../local/backend_client.ts";

export const kWebPushTokenPref = "jolu.push.webToken";
const kAlphabet = "abcdefghijklmnopqrstuvwxyz0123456789";
const kWorker = "/call_sw.js";

const pageHidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

/**
 * The device's push token (32 random characters, kept in the preferences) announced on the backend socket at each
 * open; the backend's "push" frames are the messages. While the page is hidden they go to the background handler,
 * as a phone's push service hands them to its background worker; otherwise to the foreground listeners.
 */
export class WebPushService {
  private readonly messages = new Set<(m: PushMessage) => void>();
  private readonly mine: string;

  constructor(
    private readonly link: BackendClient | null,
    private readonly prefs: PrefsPort,
    random: RandomPort,
    private readonly background: () => ((m: PushMessage) => Promise<void>) | null,
  ) {
    const kept = prefs.getString(kWebPushTokenPref);
    if (kept && /^[a-z0-9]{32}$/.test(kept)) this.mine = kept;
    else {
      this.mine = Array.from({ length: 32 }, () => kAlphabet[random.secureInt(kAlphabet.length)]).join("");
      void this.prefs.set(kWebPushTokenPref, this.mine).catch(() => {});
    }
    if (!link) return;
    link.onOpen(() => void link.request("pushToken", { token: this.mine }).catch(() => {}));
    link.on("push", (f) => {
      const data = f.data && typeof f.data === "object" ? (f.data as PushMessage) : null;
      if (!data) return;
      const bg = this.background();
      if (pageHidden() && bg) void bg(data).catch(() => {});
      else for (const fn of [...this.messages]) fn(data);
    });
  }

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === "undefined") return false;
    if (Notification.permission === "granted") return true;
    if (Notification.permission === "denied") return false;
    return (await Notification.requestPermission()) === "granted";
  }
  /** Without the local backend there is nobody to push to this token. */
  async token(): Promise<string | null> {
    return this.link ? this.mine : null;
  }
  onToken(_fn: (token: string) => void): () => void {
    // The token never changes: it is this device's own.
    return () => {};
  }
  onMessage(fn: (message: PushMessage) => void): () => void {
    this.messages.add(fn);
    return () => this.messages.delete(fn);
  }
}

interface Shown extends ShownCall {
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Incoming calls as notifications of the app's service worker, with accept and decline actions; their clicks come
 * back from the worker as accept and decline events. Nothing shows without a page of the app open, and the web has
 * no VoIP token.
 */
export class WebCallScreenService {
  private readonly calls = new Map<string, Shown>();
  private readonly events = new Set<(e: CallScreenEvent) => void>();
  private readonly reg: Promise<ServiceWorkerRegistration | null>;

  constructor(private readonly background: () => ((e: CallScreenEvent) => Promise<void>) | null) {
    const sw = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
    this.reg = sw ? sw.register(kWorker).then(() => sw.ready).catch(() => null) : Promise.resolve(null);
    sw?.addEventListener("message", (m: MessageEvent) => {
      const d = m.data as { jolu?: unknown; event?: unknown; id?: unknown; extra?: unknown } | null;
      if (d?.jolu !== "callScreen" || typeof d.event !== "string" || typeof d.id !== "string") return;
      this.clicked({ event: d.event, id: d.id, extra: d.extra });
    });
  }

  private clicked(e: CallScreenEvent & { id: string }): void {
    const c = this.calls.get(e.id);
    if (e.event === "accept" && c) c.accepted = true;
    if (e.event === "decline") this.drop(e.id);
    this.emit(e);
  }

  private emit(e: CallScreenEvent): void {
    if (this.events.size === 0) {
      // Nobody in the app listens (signed out): a decline still reaches the backend through the background handler.
      if (e.event === "decline") void this.background()?.(e).catch(() => {});
      return;
    }
    for (const fn of [...this.events]) fn(e);
  }

  private drop(id: string): Shown | null {
    const c = this.calls.get(id) ?? null;
    if (!c) return null;
    if (c.timer) clearTimeout(c.timer);
    this.calls.delete(id);
    void this.close(id);
    return c;
  }

  private async close(tag: string): Promise<void> {
    const reg = await this.reg;
    for (const n of (await reg?.getNotifications({ tag })) ?? []) n.close();
  }

  async showIncoming(p: IncomingCallParams): Promise<void> {
    this.drop(p.id);
    const reg = await this.reg;
    if (!reg || typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const c: Shown = { id: p.id, accepted: p.accepted, extra: p.extra, timer: null };
    this.calls.set(p.id, c);
    const options: NotificationOptions & { actions: { action: string; title: string }[]; requireInteraction: boolean } = {
      tag: p.id,
      body: p.handle ? `${p.appName} · ${p.handle}` : p.appName,
      icon: p.avatar ?? undefined,
      requireInteraction: true,
      data: { kind: "call", id: p.id, extra: p.extra },
      actions: [
        { action: "accept", title: p.android.acceptText },
        { action: "decline", title: p.android.declineText },
      ],
    };
    await reg.showNotification(p.callerName, options);
    c.timer = setTimeout(() => {
      if (this.calls.get(p.id) !== c || c.accepted) return;
      this.drop(p.id);
      if (p.missedCall.show) void reg.showNotification(p.callerName, { tag: `missed:${p.id}`, body: p.missedCall.subtitle, icon: p.avatar ?? undefined, data: { kind: "missed" } }).catch(() => {});
      this.emit({ event: "timeout", id: p.id, extra: p.extra });
    }, p.durationMs);
  }

  async end(id: string): Promise<void> {
    const c = this.drop(id);
    await this.close(id);
    if (c) this.emit({ event: "ended", id, extra: c.extra });
  }

  async shown(): Promise<ShownCall[]> {
    return [...this.calls.values()].map(({ id, accepted, extra }) => ({ id, accepted, extra }));
  }

  async voipToken(): Promise<string | null> {
    return null;
  }

  onEvent(fn: (e: CallScreenEvent) => void): () => void {
    this.events.add(fn);
    return () => this.events.delete(fn);
  }
}
