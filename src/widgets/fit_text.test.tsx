/*
 * Checks the scale FitText picks for a given box width, padding and text width. Both widths are
 * faked on HTMLElement's prototype before rendering, because the component measures in a layout
 * effect during render.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FitText } from "./fit_text.tsx";

// The fakes sit on a shared prototype and would otherwise leak into later cases.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// jsdom lays nothing out: the box's inner width and the line's drawn width are given per case.
function measure(boxWidth: number, lineWidth: number) {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "fit" ? boxWidth : 0;
  });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // Only the inner line carries data-scale. Its width is multiplied by that scale, as a real
    // transform would do, so the component's division gets lineWidth back.
    const w = this.dataset.scale !== undefined ? lineWidth * (Number(this.dataset.scale) || 1) : 0;
    return { width: w, height: 10, left: 0, right: w, top: 0, bottom: 10, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

describe("FitText", () => {
  // With 2px padding on both sides a 56 box leaves 52, so a 72.4 line gets 52 / 72.4, about 0.718.
  it.each<[string, number, string, number, number]>([
    ["a line that fits keeps its size", 56, "0 2px", 40, 1],
    ["a long line shrinks to the box less its padding", 56, "0 2px", 72.4, 52 / 72.4],
    ["without padding the whole box is room", 56, "0", 70, 56 / 70],
    ["a fraction of a pixel over still shrinks", 50, "0", 50.3, 50 / 50.3],
  ])("%s", (_, box, padding, line, want) => {
    measure(box, line);
    render(
      <FitText style={{ padding }} testId="fit">
        label
      </FitText>,
    );
    const scale = Number((screen.getByTestId("fit").firstElementChild as HTMLElement).dataset.scale);
    expect(scale).toBeCloseTo(want, 5);
  });
});
