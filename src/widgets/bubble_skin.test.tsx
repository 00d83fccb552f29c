/*
 * Checks BubbleSkin in both of its outcomes: a known skin wraps the child in a box with its own
 * gradient, text colour and shadow, and any other value leaves the child without a wrapper.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BubbleSkin } from "./bubble_skin.tsx";

afterEach(cleanup);

describe("BubbleSkin", () => {
  // The colours are the CSS form of the ARGB values in bubbleLooks; gold's shadow alpha 0x73 is
  // 115 / 255, hence 0.451.
  it.each([
    ["midnight", "#1e293b", "#312e81", "#e0e7ff", "none"],
    ["gold", "#f5c76b", "#b45309", "#2a1708", "0px 1px 0px rgba(255, 236, 190, 0.451)"],
    ["sakura", "#fce7f3", "#fbcfe8", "#831843", "none"],
    ["ocean", "#0c4a6e", "#0e7490", "#e0f2fe", "none"],
    ["mint", "#ecfdf5", "#a7f3d0", "#064e3b", "none"],
  ])("%s paints its gradient and gives a plain text its colours", (skin, from, to, color, shadow) => {
    render(
      <BubbleSkin skin={skin}>
        <span>hello</span>
      </BubbleSkin>,
    );
    const box = screen.getByTestId(`bubbleSkin.${skin}`);
    expect(box.style.background).toBe(`linear-gradient(to bottom right, ${from}, ${to})`);
    expect([box.style.minWidth, box.style.minHeight, box.style.padding, box.style.borderRadius]).toEqual(["40px", "36px", "9px 16px", "14px"]);
    expect(getComputedStyle(screen.getByText("hello")).color).toBe(color);
    expect(box.style.textShadow).toBe(shadow);
  });

  // The last two names exist on every plain object through its prototype, so they would slip
  // through a lookup that did not ask for own keys.
  it.each([["neon"], [""], [null], ["constructor"], ["__proto__"]])("gives the child back bare for the skin %j", (skin) => {
    const { container } = render(
      <BubbleSkin skin={skin}>
        <b>text</b>
      </BubbleSkin>,
    );
    expect(container.innerHTML).toBe("<b>text</b>");
  });
});
