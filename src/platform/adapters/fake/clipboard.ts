import type { ClipboardPort } from "../../ports/clipboard.ts";

/** Keeps what was copied; tests make it refuse (false) or fail (a rejection). */
export class RecordingClipboard implements ClipboardPort {
  readonly copied: string[] = [];
  refuse = false;
  failing = false;

  writeText(text: string): Promise<boolean> {
    if (this.failing) return Promise.reject(new Error("clipboard failed"));
    if (this.refuse) return Promise.resolve(false);
    this.copied.push(text);
    return Promise.resolve(true);
  }

  get last(): string | undefined {
    return this.copied.at(-1);
  }
}
