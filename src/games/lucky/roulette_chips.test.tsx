/*
 * Checks how an amount and a chip list select a palette colour, and what the chip component then
 * writes and paints. The first group calls the function directly; the second swaps getContext for
 * a recorder before rendering, so the painting can be read back as lines of text.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { recorder } from "../fx/test_art_canvas.ts";
import { chipColourFor, kChipPalette, RouletteChip } from "./roulette_chips.tsx";

beforeEach(() => installFakePlatform());
afterEach(cleanup);

const [blue, red, green] = kChipPalette;
const nine = [1, 2, 5, 10, 20, 50, 100, 200, 500];

describe("chipColourFor", () => {
  // The position in the list picks the colour, wrapping after eight: in the nine-chip list 500
  // sits at index 8, and 8 % 8 = 0 gives blue, while 200 at index 7 takes the last colour.
  it.each([
    [60, [10, 50, 100], red],
    [5, [10, 50, 100], blue],
    [250, [10, 50, 100], green],
    [10, [10, 50, 100], blue],
    [50, [10, 50, 100], red],
    [500, nine, blue],
    [200, nine, kChipPalette[7]],
    [7, [], blue],
    // Scanned in configured order: the last position not above the amount, not the largest value.
    [60, [100, 10, 50], green],
  ])("%i over %j", (amount, chips, want) => expect(chipColourFor(amount, chips)).toBe(want));
});

describe("RouletteChip", () => {
  // What the chip painted, through the recording canvas.
  const painted = () => {
    const r = recorder();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(r.c as unknown as CanvasRenderingContext2D);
    return r.ops;
  };
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [500, "500"],
    [2500, "2.5K"],
    [1_000_000, "1M"],
  ])("%i is written %s over a painted body of its colour", (value, text) => {
    const ops = painted();
    render(<RouletteChip value={value} colour={kChipPalette[4]!} size={44} highlighted />);
    const chip = screen.getByTestId("rouletteChip");
    expect([chip.textContent, chip.dataset.colour, chip.dataset.highlighted]).toEqual([text, "#7c3aed", "true"]);
    expect(ops).toContain("stop 0.55 #7c3aed");
    // The selected glow: 1.08 r, blurred.
    expect(ops).toContain("arc 22 22 23.76 0 6.28");
  });

  it("has no glow unless highlighted", () => {
    const ops = painted();
    render(<RouletteChip value={5} colour={kChipPalette[0]!} size={26} />);
    // Proves the body was painted, so the empty list below means no glow (13 × 1.08 = 14.04) and
    // not an idle canvas.
    expect(ops.some((o) => o.startsWith("stop 0.55 #2563eb"))).toBe(true);
    expect(ops.filter((o) => o.startsWith("arc 13 13 14.04"))).toEqual([]);
  });
});
