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
});
