import type { LauncherPort } from "../../ports/launcher.ts";

export type LaunchCall = { method: "openExternal" | "openInApp" | "mailto"; url: string; subject?: string };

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

  urls(): string[] {
    return this.calls.map((c) => c.url);
  }
}
