import type { BackendLink, ConnState } from "../../ports/backend_link.ts";
import { PlatformError } from "../../ports/platform_error.ts";
import { wireError, type WireError } from "./doc_wire.ts";
type Frame = Record<string, unknown> & { t: string };

interface Pending {
  resolve(v: unknown): void;
  reject(e: unknown): void;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface BackendClientOptions {
  /** ws:// or wss:// address of /ws. */
  wsUrl: string;
  /** Constructor of WebSocket; the browser's by default, `ws` in Node tests. */
  WebSocketImpl?: typeof WebSocket;
  /** Longest wait between reconnect attempts. */
  maxBackoffMs?: number;
}

/**
 * The one WebSocket to the local backend: requests with replies, pushed frames by type,
 * and reconnection with back-off. Features re-send their subscriptions from onOpen.
 */
export class BackendClient implements BackendLink {
  private ws: WebSocket | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, Set<(f: Frame) => void>>();
  private readonly openHooks = new Set<() => void>();
  private readonly stateHooks = new Set<(s: ConnState) => void>();
  private readonly sendHooks = new Set<() => void>();
  private _state: ConnState = "closed";
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly WS: typeof WebSocket;

  constructor(private readonly opts: BackendClientOptions) {
    this.WS = opts.WebSocketImpl ?? globalThis.WebSocket;
  }

  get state(): ConnState {
    return this._state;
  }

  /** Opens the socket (idempotent). */
  start(): void {
    this.stopped = false;
    if (!this.ws) this.connect();
  }

  private setState(s: ConnState): void {
    if (s === this._state) return;
    this._state = s;
    for (const h of [...this.stateHooks]) h(s);
  }

  private connect(): void {
    this.setState("connecting");
    const ws = new this.WS(this.opts.wsUrl);
    this.ws = ws;
    ws.onopen = () => {
      this.attempts = 0;
      this.setState("open");
      for (const h of [...this.openHooks]) h();
    };
    ws.onmessage = (ev: MessageEvent) => {
      let f: Frame;
      try {
        f = JSON.parse(String(ev.data)) as Frame;
      } catch {
        return;
      }
      if (f.t === "re" && typeof f.id === "number") {
        const p = this.pending.get(f.id);
        if (!p) return;
        this.pending.delete(f.id);
        if (p.timer) clearTimeout(p.timer);
        if (f.error) {
          p.reject(wireError(f.error as WireError, "Request failed"));
        } else p.resolve(f.data);
        return;
      }
      const hs = this.handlers.get(f.t);
      if (hs) for (const h of [...hs]) h(f);
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      // In-flight requests cannot be answered by a new socket.
      for (const [id, p] of this.pending) {
        if (p.timer) clearTimeout(p.timer);
        p.reject(new PlatformError("unavailable", "Connection to the backend was lost"));
        this.pending.delete(id);
      }
      this.setState("closed");
      if (!this.stopped) this.scheduleReconnect();
    };
    ws.onerror = () => {
      // onclose follows and handles it.
    };
  }

  private scheduleReconnect(): void {
    const max = this.opts.maxBackoffMs ?? 10_000;
    const delay = Math.min(max, 250 * 2 ** this.attempts) * (0.75 + Math.random() * 0.5);
    this.attempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.stopped && !this.ws) this.connect();
    }, delay);
  }

  /** Sends a request and resolves with its reply; fails "unavailable" while disconnected. */
  request<T = unknown>(t: string, body: Record<string, unknown> = {}, timeoutMs = 30_000): Promise<T> {
    this.beforeSend();
    const ws = this.ws;
    if (!ws || this._state !== "open") {
      return Promise.reject(new PlatformError("unavailable", "Not connected to the backend"));
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer =
        timeoutMs > 0
          ? setTimeout(() => {
              this.pending.delete(id);
              reject(new PlatformError("deadline-exceeded", `No answer to ${t} within ${timeoutMs} ms`));
            }, timeoutMs)
          : null;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      ws.send(JSON.stringify({ ...body, t, id }));
    });
  }

  /** Sends a frame that needs no reply; dropped while disconnected. */
  send(t: string, body: Record<string, unknown> = {}): boolean {
    this.beforeSend();
    if (!this.ws || this._state !== "open") return false;
    this.ws.send(JSON.stringify({ ...body, t }));
    return true;
  }

  on(t: string, h: (f: Frame) => void): () => void {
    let set = this.handlers.get(t);
    if (!set) this.handlers.set(t, (set = new Set()));
    set.add(h);
    return () => set.delete(h);
  }

  /** Runs before every frame is sent: a frame held back to go with others leaves first, in its place. */
  onBeforeSend(h: () => void): () => void {
    this.sendHooks.add(h);
    return () => this.sendHooks.delete(h);
  }

  private beforeSend(): void {
    if (this.sendHooks.size) for (const h of [...this.sendHooks]) h();
  }

  /** Runs after every (re)connect: the place to re-send subscriptions and sign-in. */
  onOpen(h: () => void): () => void {
    this.openHooks.add(h);
    if (this._state === "open") h();
    return () => this.openHooks.delete(h);
  }

  onState(h: (s: ConnState) => void): () => void {
    this.stateHooks.add(h);
    return () => this.stateHooks.delete(h);
  }

  /** Drops the socket and reconnects at once (after sign-in or sign-out changes the session). */
  reconnect(): void {
    const ws = this.ws;
    if (ws) ws.close();
    else if (!this.stopped) {
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      this.connect();
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.ws?.close();
    this.ws = null;
  }
}

/** The ws:// address of the backend for a page at origin (or the configured backend origin). */
export function wsUrlFor(origin: string): string {
  return origin.replace(/^http/, "ws").replace(/\/+$/, "") + "/ws";
}
