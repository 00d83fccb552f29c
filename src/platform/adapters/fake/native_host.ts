/*
 * Stands in for the native host by logging each port call and answering from fields a test can
 * change. The async methods pass through record() first, which logs and may throw, so a scripted
 * failure reaches the caller as a rejected promise. Host actions go the other way, from
 * hostAction() to the registered handlers.
 */
import type { KeepAliveNote, NativeHostPort } from "../../ports/native_host.ts";

export type NativeCall = { method: string; arg?: unknown };

/** Records every call; tests set the replies and failures, and play host calls with `hostAction`. */
export class FakeNativeHost implements NativeHostPort {
  readonly calls: NativeCall[] = [];
  /** Methods that reject while listed. */
  failing = new Set<string>();
  pendingAction: string | null = null;
  moveToBackReply: boolean | null = true;
  build = { code: 1, name: "0.1.0" };
  private readonly handlers = new Set<(a: string) => void>();

  private record(method: string, arg?: unknown): void {
    this.calls.push(arg === undefined ? { method } : { method, arg });
    // Thrown after the push, so a failed call still shows in calls.
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  async keepAlive(n: KeepAliveNote): Promise<void> {
    this.record("keepAlive", { ...n });
  }
  async keepAliveStop(): Promise<void> {
    this.record("keepAliveStop");
  }
  async takeNotifAction(): Promise<string | null> {
    this.record("takeNotifAction");
    const a = this.pendingAction;
    // Taken once: a second take gives null. If record() throws, this is not reached and the action
    // stays pending.
    this.pendingAction = null;
    return a;
  }
  onNotifAction(handler: (a: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async moveToBack(): Promise<boolean> {
    this.record("moveToBack");
    // A null reply counts as false.
    return this.moveToBackReply ?? false;
  }
  async version(): Promise<{ code: number; name: string }> {
    this.record("version");
    return { ...this.build };
  }
  async setKeepOn(on: boolean): Promise<void> {
    this.record("setKeepOn", { on });
  }

  /** The host presses a notification action. */
  hostAction(action: unknown): void {
    const text = action === null || action === undefined ? "" : String(action);
    for (const h of [...this.handlers]) h(text);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
