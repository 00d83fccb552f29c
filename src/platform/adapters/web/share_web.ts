import type { ClipboardPort } from "../../ports/clipboard.ts";
import type { ShareOrigin, SharePort } from "../../ports/share.ts";

interface ShareHost {
  navigator?: { share?: (data: { text?: string }) => Promise<void> };
}

/** The Web Share sheet where the browser has one; else the text goes to the clipboard. */
export class WebShare implements SharePort {
  constructor(
    private readonly clipboard: ClipboardPort,
    private readonly host: ShareHost = globalThis as ShareHost,
  ) {}

  async shareText(text: string, _origin?: ShareOrigin | null): Promise<"shared" | "copied" | "failed"> {
    const share = this.host.navigator?.share;
    if (typeof share === "function") {
      try {
        await share.call(this.host.navigator, { text });
        return "shared";
      } catch (e) {
        // The user closing the sheet is no failure; anything else falls back to copying.
        if (e instanceof Error && e.name === "AbortError") return "shared";
      }
    }
    const ok = await this.clipboard.writeText(text).catch(() => false);
    return ok ? "copied" : "failed";
  }
}
