import type { SystemUiPort } from "../../ports/system_ui.ts";

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Browsers lock the orientation only in full screen or as an installed app; elsewhere the request is refused. */
export class WebSystemUi implements SystemUiPort {
  async lockPortrait(): Promise<void> {
    const o = (globalThis.screen as Screen | undefined)?.orientation as LockableOrientation | undefined;
    if (typeof o?.lock === "function") await o.lock("portrait");
  }

  /** Immersive is the Fullscreen API over the whole page, so sheets and toasts above a game stay visible. */
  async setImmersive(on: boolean): Promise<void> {
    if (typeof document === "undefined") return;
    const shown = document.fullscreenElement ?? null;
    if (on) {
      const root = document.documentElement;
      if (shown || typeof root.requestFullscreen !== "function") return;
      await root.requestFullscreen({ navigationUI: "hide" });
    } else if (shown && typeof document.exitFullscreen === "function") {
      await document.exitFullscreen();
    }
  }

  isImmersive(): boolean {
    return typeof document !== "undefined" && (document.fullscreenElement ?? null) !== null;
  }
}
