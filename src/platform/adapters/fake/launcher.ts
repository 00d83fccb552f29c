import type { LauncherPort, PendingWindow } from "../../ports/launcher.ts";

export type LaunchCall = { method: "openExternal" | "openInApp" | "mailto" | "openLater"; url: string; subject?: string };

/** A window opened ahead of its address: where it went and whether it was closed. */
export interface FakePendingWindow extends PendingWindow {
  url: string | null;
  closed: boolean;
}

/** Records every request; tests make the launcher refuse (false) or fail (a rejection). */
export class RecordingLauncher implements LauncherPort {
  readonly calls: LaunchCall[] = [];
  refuse = false;
  failing = false;

  private answer(call: LaunchCall): Promise<boolean> {
    this.calls.push(call);
    if (this.failing) return Promise.reject(new Error(`${call.method} failed`));
    return Promise.resolve(!this.refuse);
  }

  openExternal(url: string): Promise<boolean> {
    return this.answer({ method: "openExternal", url });
  }
  openInApp(url: string): Promise<boolean> {
    return this.answer({ method: "openInApp", url });
  }
  mailto(address: string, subject: string): Promise<boolean> {
    return this.answer({ method: "mailto", url: address, subject });
  }

  /** The windows openLater gave out, in order. */
  readonly pending: FakePendingWindow[] = [];

  openLater(): PendingWindow | null {
    this.calls.push({ method: "openLater", url: "" });
    if (this.refuse || this.failing) return null;
    const w: FakePendingWindow = {
      url: null,
      closed: false,
      go(url) {
        if (!/^https?:\/\//.test(url)) {
          w.closed = true;
          return false;
        }
        w.url = url;
        return true;
      },
      close() {
        w.closed = true;
      },
    };
    this.pending.push(w);
    return w;
  }

  urls(): string[] {
    return this.calls.map((c) => c.url);
  }
}
