import { lazy } from "../core/notifier.ts";
import { reportFailure } from "../runtime/quietly.ts";
import { asText } from "../core/util.ts";
import { platform } from "../platform/platform.ts";

const kBackoffMs = 5000;

export interface KeepAliveRequest {
  /** Absent: stop the notification. */
  title?: string | null;
  text?: string;
  camera?: boolean;
  leave?: string;
}

/** The signature of a request: empty for a stop, else title|text|camera|leave. */
export function keepAliveSignature(r: KeepAliveRequest): string {
  if (r.title === undefined || r.title === null) return "";
  return [r.title, r.text ?? "", r.camera ? "true" : "false", r.leave ?? ""].join("|");
}

/**
 * The ongoing notification that keeps the app alive in a room or a call. Repeats are dropped and a
 * failed send silences it for 5 s, so callers may update on every change.
 */
export class BgKeep {
  static get instance(): BgKeep {
    return lazy(BgKeep, () => new BgKeep());
  }

  private lastSig = "";
  private failedAt = 0;
  private started = false;
  actionHandler: ((action: string) => void) | null = null;

  /** Once per process: take host calls, then fetch an action pressed while the app was not running. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const host = platform().nativeHost;
    host.onNotifAction((a) => this.onHostCall("notifAction", a));
    try {
      const pending = await host.takeNotifAction();
      if (typeof pending === "string" && pending !== "") this.actionHandler?.(pending);
    } catch (e) {
      // No pending action.
      reportFailure("keepAlive.pendingAction", e);
    }
  }

  /** A call from the host; only "notifAction" means something. Answers null to every call. */
  onHostCall(method: string, arg: unknown): null {
    if (method === "notifAction") this.actionHandler?.(asText(arg));
    return null;
  }

  async update(r: KeepAliveRequest = {}): Promise<void> {
    const sig = keepAliveSignature(r);
    if (sig === this.lastSig) return;
    const clock = platform().clock;
    if (this.failedAt > 0 && clock.now() - this.failedAt < kBackoffMs) return;
    // Recorded before the send, so an identical request made meanwhile is dropped.
    this.lastSig = sig;
    const host = platform().nativeHost;
    try {
      if (sig === "") await host.keepAliveStop();
      else await host.keepAlive({ title: r.title ?? "", text: r.text ?? "", camera: r.camera ?? false, leave: r.leave ?? "" });
      this.failedAt = 0;
    } catch {
      this.lastSig = "";
      this.failedAt = clock.now();
    }
  }

  /** Forgets what was shown, so the next update sends whatever it is given. */
  reset(): void {
    this.lastSig = "";
    this.failedAt = 0;
  }

  async moveToBack(): Promise<boolean> {
    try {
      return (await platform().nativeHost.moveToBack()) === true;
    } catch {
      return false;
    }
  }
}
