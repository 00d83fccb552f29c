import { describe, expect, it } from "vitest";
import { chatHeight, splitBoxes } from "./room_split.tsx";

describe("the room split", () => {
  it.each([
    // H, keyboard, middle, bottom → chat, chatTop, middleTop, bottomTop, shade
    { name: "no keyboard", k: 0, want: { chat: 284, chatTop: 456, middleTop: 416, bottomTop: 740, shade: 0 } },
    { name: "a 300 px keyboard", k: 300, want: { chat: 96, chatTop: 344, middleTop: 304, bottomTop: 440, shade: 136 } },
    { name: "no room left", k: 760, want: { chat: 0, chatTop: 0, middleTop: -40, bottomTop: 0, shade: 40 } },
  ])("H 800, bar 60, middle 40, $name", ({ k, want }) => {
    const b = splitBoxes(800, k, 40, 60);
    expect({ chat: b.chat, chatTop: b.chatTop, middleTop: b.middleTop, bottomTop: b.bottomTop, shade: b.shade }).toEqual(want);
    expect(b.stage).toBe(416);
  });

  it("the shade covers middle and chat exactly while they reach into the stage", () => {
    const b = splitBoxes(800, 300, 40, 60);
    expect([b.middleTop, b.middleTop + b.shade]).toEqual([304, 440]);
  });

  it.each([
    [800, 0, 40, 60, 416, 284],
    [800, 300, 40, 60, 416, 96],
    [800, 700, 40, 60, 416, 0],
    [800, 650, 40, 60, 416, 50],
  ])("chatHeight(%d, %d, %d, %d, %d) = %d", (H, k, m, b, s, want) => expect(chatHeight(H, k, m, b, s)).toBe(want));

  it.each([
    // An emoji panel of 300 under a 60 bar: the chat shrinks to what the stage leaves and its top never rises above it.
    { name: "room for a strip of chat", bottom: 360, middle: 0, chat: 24 },
    { name: "the panel reaches the stage", bottom: 400, middle: 0, chat: 0 },
    { name: "a small panel", bottom: 160, middle: 40, chat: 184 },
  ])("an open bottom panel keeps the chat off the stage: $name", ({ bottom, middle, chat }) => {
    const held = splitBoxes(800, 0, middle, bottom, true);
    expect(held.chat).toBe(chat);
    if (chat > 0) expect(held.chatTop).toBeGreaterThanOrEqual(held.stage);
    // The keyboard still lifts the chat over the stage with its 96 minimum.
    expect(splitBoxes(800, 300, middle, 60, true).chat).toBe(splitBoxes(800, 300, middle, 60).chat);
  });
});
