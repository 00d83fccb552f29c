import type { CallScreenEvent, CallScreenPort, IncomingCallParams, ShownCall } from "../../ports/call_screen.ts";
import type { PrefsPort } from "../../ports/prefs.ts";
import type { PushMessage, PushPort } from "../../ports/push.ts";
import type { RandomPort } from "../../ports/random.ts";
import type { BackendClient } from "../local/backend_client.ts";
import type { WebCallScreenService, WebPushService } from "./call_service_web.ts";

// The first screen carries only these shells: the services load with the first use after sign-in.
const load = () => import("./call_service_web.ts");

/** A subscription whose source is still loading: cancelled early, it is cancelled as soon as it exists. */
function later(p: Promise<() => void>): () => void {
  let stop: (() => void) | null = null;
  let cancelled = false;
  p.then(
    (s) => (cancelled ? s() : (stop = s)),
    () => {},
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}

/** Push over the local backend's socket: the backend is the push service of the web build. */
export class WebPush implements PushPort {
  handler: ((message: PushMessage) => Promise<void>) | null = null;
  private svc: Promise<WebPushService> | null = null;

  constructor(
    private readonly link: BackendClient | null,
    private readonly prefs: PrefsPort,
    private readonly random: RandomPort,
  ) {}

  private service(): Promise<WebPushService> {
    return (this.svc ??= load().then((m) => new m.WebPushService(this.link, this.prefs, this.random, () => this.handler)));
  }
  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.handler = handler;
  }
  async requestPermission(): Promise<boolean> {
    return (await this.service()).requestPermission();
  }
  async token(): Promise<string | null> {
    return (await this.service()).token();
  }
  onToken(fn: (token: string) => void): () => void {
    return later(this.service().then((s) => s.onToken(fn)));
  }
  onMessage(fn: (message: PushMessage) => void): () => void {
    return later(this.service().then((s) => s.onMessage(fn)));
  }
}

/** The system call screen of the web: a notification of the app's service worker with accept and decline. */
export class WebCallScreen implements CallScreenPort {
  handler: ((event: CallScreenEvent) => Promise<void>) | null = null;
  private svc: Promise<WebCallScreenService> | null = null;

  private service(): Promise<WebCallScreenService> {
    return (this.svc ??= load().then((m) => new m.WebCallScreenService(() => this.handler)));
  }
  async registerBackgroundHandler(handler: (event: CallScreenEvent) => Promise<void>): Promise<void> {
    this.handler = handler;
  }
  async showIncoming(params: IncomingCallParams): Promise<void> {
    await (await this.service()).showIncoming(params);
  }
  async end(id: string): Promise<void> {
    await (await this.service()).end(id);
  }
  async shown(): Promise<ShownCall[]> {
    return (await this.service()).shown();
  }
  async voipToken(): Promise<string | null> {
    return null;
  }
  onEvent(fn: (event: CallScreenEvent) => void, onError?: (e: unknown) => void): () => void {
    return later(this.service().then((s) => s.onEvent(fn), (e: unknown) => {
      onError?.(e);
      throw e;
    }));
  }
}
