import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { chipColourFor, kChipPalette, RouletteChip } from "./roulette_chips.tsx";

beforeEach(() => installFakePlatform());
afterEach(cleanup);

const [blue, red, green] = kChipPalette;
const nine = [1, 2, 5, 10, 20, 50, 100, 200, 500];

describe("chipColourFor", () => {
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
  it.each([
    [500, "500"],
    [2500, "2.5K"],
    [1_000_000, "1M"],
  ])("%i is written %s over a body of its colour", (value, text) => {
    render(<RouletteChip value={value} colour={kChipPalette[4]!} size={44} highlighted />);
    expect(screen.getByTestId("rouletteChip").textContent).toBe(text);
    const body = screen.getByTestId("chipBody");
    expect([body.dataset.colour, body.getAttribute("width"), body.dataset.highlighted]).toEqual(["#7c3aed", "44", "true"]);
    expect(screen.getByTestId("chipHalo")).toBeTruthy();
  });

  it("has no halo unless highlighted", () => {
    render(<RouletteChip value={5} colour={kChipPalette[0]!} size={26} />);
    expect(screen.queryByTestId("chipHalo")).toBeNull();
  });
});
