/*
 * Feeds raw last-message values to ChatPreview.of and compares kind, icon and text, first for
 * media messages and then for input that stays plain text.
 */
import { describe, expect, it } from "vitest";
import { ChatPreview } from "./chat_preview.ts";

/**
 * A result in angle brackets can only have come through the translator, which tells the fallback
 * word from a caption.
 */
const tr = (key: string) => `<${key}>`;

describe("ChatPreview", () => {
  it.each([
    ["🎤 Voice message", "voice", "mic", "<cm.voice>"],
    ["🎤", "voice", "mic", "<cm.voice>"],
    ["Voice message", "voice", "mic", "<cm.voice>"],
    ["🎬 Video", "video", "video", "<cm.video>"],
    ["🎬\uFE0F  Trip to the sea ", "video", "video", "Trip to the sea"],
    ["Video", "video", "video", "<cm.video>"],
    ["📷 Beach", "photo", "camera", "Beach"],
    ["📷\uFE0F Photo", "photo", "camera", "<cm.photo>"],
    ["📷 sun\uFE0F", "photo", "camera", "sun"],
    ["Photo", "photo", "camera", "<cm.photo>"],
    // Another kind's label after an emoji is a caption like any other.
    ["📷 Video", "photo", "camera", "Video"],
  ])("%j is a %s preview with the %s icon and the text %j", (last, kind, icon, text) => {
    const p = ChatPreview.of(last, tr);
    expect([p.kind, p.icon, p.text]).toEqual([kind, icon, text]);
  });

  // Labels must match the whole text and an emoji must come first; otherwise the text is kept as
  // it is, even its leading space.
  it.each([
    ["hello", "hello"],
    ["photo", "photo"],
    [" Photo", " Photo"],
    ["I said 🎤 once", "I said 🎤 once"],
    ["", ""],
    [null, ""],
    [42, ""],
  ])("%j is only the text %j", (last, text) => {
    const p = ChatPreview.of(last, tr);
    expect([p.kind, p.icon, p.text]).toEqual([null, null, text]);
  });
});
