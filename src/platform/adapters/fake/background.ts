/*
 * Plays the operating system's part for push messaging and the call screen, entirely in memory.
 * The code under test registers handlers and subscriptions; a test then sends tokens, messages or
 * call events through them and reads the recorded state back. A background handler is only stored
 * in `handler`, so the test has to invoke it itself, while foreground subscribers are called
 * synchronously by the sending method.
 */
import type { CallScreenEvent, CallScreenPort, IncomingCallParams, ShownCall } from "../../ports/call_screen.ts";
import type { PushMessage, PushPort } from "../../ports/push.ts";

/** Push messaging a test drives: the token, its refreshes and the foreground messages are set and sent by hand. */
export class FakePush implements PushPort {
  handler: ((message: PushMessage) => Promise<void>) | null = null;
  fail: Error | null = null;
  current: string | null = null;
  permission = true;
  permissionAsked = 0;
  private readonly tokens = new Set<(t: string) => void>();
  private readonly messages = new Set<(m: PushMessage) => void>();

  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    if (this.fail) throw this.fail;
    this.handler = handler;
  }
  async requestPermission(): Promise<boolean> {
    // Unlike `token`, this ignores `fail`: a denied permission is an answer of false, not a
    // rejection.
    this.permissionAsked++;
    return this.permission;
  }
  async token(): Promise<string | null> {
    if (this.fail) throw this.fail;
    return this.current;
  }
  onToken(fn: (token: string) => void): () => void {
    this.tokens.add(fn);
    return () => this.tokens.delete(fn);
  }
  onMessage(fn: (message: PushMessage) => void): () => void {
    this.messages.add(fn);
    return () => this.messages.delete(fn);
  }
  refreshToken(t: string): void {
    this.current = t;
    // Loops over a copy, so a listener that subscribes during the send is not reached by it.
    for (const f of [...this.tokens]) f(t);
  }
  deliver(m: PushMessage): void {
    for (const f of [...this.messages]) f(m);
  }
  /** Open subscriptions, so tests see that nothing is left listening. */
  listeners(): number {
    return this.tokens.size + this.messages.size;
  }
}

/** The system call screen as a list of shown calls; events are sent by hand. */
export class FakeCallScreen implements CallScreenPort {
  handler: ((event: CallScreenEvent) => Promise<void>) | null = null;
  fail: Error | null = null;
  readonly calls: (ShownCall & { params: IncomingCallParams })[] = [];
  readonly ended: string[] = [];
  voip: string | null = null;
  private readonly events = new Set<(e: CallScreenEvent) => void>();

  async registerBackgroundHandler(handler: (event: CallScreenEvent) => Promise<void>): Promise<void> {
    if (this.fail) throw this.fail;
    this.handler = handler;
  }
  async showIncoming(params: IncomingCallParams): Promise<void> {
    if (this.fail) throw this.fail;
    this.calls.push({ id: params.id, accepted: params.accepted, extra: params.extra, params });
  }
  async end(id: string): Promise<void> {
    // Recorded before the failure check: a rejected `end` still appears in `ended`, while the call
    // stays in `calls`.
    this.ended.push(id);
    if (this.fail) throw this.fail;
    // An unknown id resolves without change, and of two calls shown with the same id only the
    // first is removed.
    const i = this.calls.findIndex((c) => c.id === id);
    if (i >= 0) this.calls.splice(i, 1);
  }
  async shown(): Promise<ShownCall[]> {
    if (this.fail) throw this.fail;
    // Leaves out `params`, which is kept on `calls` for tests to inspect.
    return this.calls.map(({ id, accepted, extra }) => ({ id, accepted, extra }));
  }
  async voipToken(): Promise<string | null> {
    if (this.fail) throw this.fail;
    return this.voip;
  }
  onEvent(fn: (event: CallScreenEvent) => void): () => void {
    this.events.add(fn);
    return () => this.events.delete(fn);
  }
  emit(e: CallScreenEvent): void {
    for (const f of [...this.events]) f(e);
  }
  listeners(): number {
    return this.events.size;
  }
}
