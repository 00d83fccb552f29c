import type { ClipboardPort } from "../../ports/clipboard.ts";

interface ClipboardHost {
  navigator?: { clipboard?: { writeText?: (text: string) => Promise<void> } };
  document?: Document;
}

/**
 * The async clipboard where the page may use it; else (plain-http pages, older web views) a hidden text area and
 * the copy command, which works inside the user's tap.
 */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly host: ClipboardHost = globalThis as ClipboardHost) {}

  async writeText(text: string): Promise<boolean> {
    const api = this.host.navigator?.clipboard;
    if (api && typeof api.writeText === "function") {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Refused (no focus, no permission): the text area below may still work.
      }
    }
    return this.viaTextArea(text);
  }

  private viaTextArea(text: string): boolean {
    const doc = this.host.document;
    if (!doc?.body) return false;
    const area = doc.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.setAttribute("aria-hidden", "true");
    Object.assign(area.style, { position: "fixed", top: "0", left: "0", width: "1px", height: "1px", opacity: "0", pointerEvents: "none" });
    doc.body.appendChild(area);
    try {
      area.select();
      return doc.execCommand("copy");
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
