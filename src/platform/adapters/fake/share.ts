import type { ShareOrigin, SharePort } from "../../ports/share.ts";

/** Keeps what was shared; `answer` picks what the platform reports. */
export class RecordingShare implements SharePort {
  readonly shared: { text: string; origin: ShareOrigin | null }[] = [];
  answer: "shared" | "copied" | "failed" = "shared";

  shareText(text: string, origin: ShareOrigin | null = null): Promise<"shared" | "copied" | "failed"> {
    this.shared.push({ text, origin });
    return Promise.resolve(this.answer);
  }
}
