import { describe, expect, it } from "vitest";
import { cardOf } from "./card_face.tsx";

describe("cardOf", () => {
  it.each([
    [12, "A", "♠", false],
    [25, "A", "♥", true],
    [38, "A", "♦", true],
    [51, "A", "♣", false],
    [0, "2", "♠", false],
    [22, "J", "♥", true],
  ])("code %d is %s%s", (code, rank, suit, red) => {
    expect(cardOf(code)).toEqual({ rank, suit, red });
  });
  it.each([-1, 52, 1.5, NaN])("refuses %d", (code) => {
    expect(cardOf(code)).toBeNull();
  });
});
