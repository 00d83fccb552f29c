import type { SystemUiPort } from "../../ports/system_ui.ts";

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Browsers lock the orientation only in full screen or as an installed app; elsewhere the request is refused. */
export class WebSystemUi implements SystemUiPort {
  async lockPortrait(): Promise<void> {
    const o = (globalThis.screen as Screen | undefined)?.orientation as LockableOrientation | undefined;
    if (typeof o?.lock === "function") await o.lock("portrait");
  }
}
