/*
 * Runs shareText() against a stubbed share function and a recording clipboard, pinning down which
 * answer each outcome gives and whether the text was copied. A case without a share function gets
 * an empty navigator.
 */
import { describe, expect, it } from "vitest";
import { RecordingClipboard } from "../fake/clipboard.ts";
import { WebShare } from "./share_web.ts";

function abort(): Error {
  const e = new Error("closed");
  // WebShare recognises a closed sheet by this name alone; an error with the default name leads to
  // the clipboard instead.
  e.name = "AbortError";
  return e;
}

describe("WebShare", () => {
  const cases: { name: string; share?: (d: { text?: string }) => Promise<void>; clip?: "ok" | "refuse"; answer: string; copied: string[] }[] = [
    { name: "system sheet takes the text", share: () => Promise.resolve(), answer: "shared", copied: [] },
    { name: "user closes the sheet: nothing copied", share: () => Promise.reject(abort()), answer: "shared", copied: [] },
    { name: "sheet refused: the text is copied", share: () => Promise.reject(new Error("NotAllowed")), answer: "copied", copied: ["hi\nlink"] },
    { name: "no sheet: the text is copied", answer: "copied", copied: ["hi\nlink"] },
    { name: "no sheet and no clipboard", clip: "refuse", answer: "failed", copied: [] },
  ];
  it.each(cases)("$name", async ({ share, clip, answer, copied }) => {
    const clipboard = new RecordingClipboard();
    clipboard.refuse = clip === "refuse";
    const seen: (string | undefined)[] = [];
    // The comma expression notes the text before calling the case's function, so it is recorded
    // even when that call rejects.
    const nav = share ? { share: (d: { text?: string }) => (seen.push(d.text), share(d)) } : {};
    expect(await new WebShare(clipboard, { navigator: nav }).shareText("hi\nlink")).toBe(answer);
    expect(clipboard.copied).toEqual(copied);
    if (share) expect(seen).toEqual(["hi\nlink"]);
  });
});
