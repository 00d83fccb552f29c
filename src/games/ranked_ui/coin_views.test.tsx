/*
 * Renders the coin and place views into a test DOM and checks the pictures, words and fallbacks
 * they show. Pictures are told apart by their src, and a missing one is simulated by firing the
 * image's error event. The currency comes from the shared RankedCfg instance, which tests change
 * through apply. Instances are therefore reset before each test, so one test's setting cannot
 * decide another's coin.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetInstances } from "../../core/notifier.ts";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { useEnglishTexts } from "../lucky/lucky_test_texts.ts";
import { coinAmountRow, GCoin, gcoinPicture, PlaceMedal, placeLabel, placeRow } from "./coin_views.tsx";
import { RankedCfg } from "../../runtime/ranked_cfg.ts";

beforeEach(() => {
  resetInstances();
  installFakePlatform();
  useEnglishTexts();
});
afterEach(cleanup);

/**
 * Sources come in document order, which lets a test tell two coins apart by position; the list is
 * empty once no img is left.
 */
const srcs = () => [...document.querySelectorAll("img")].map((i) => i.getAttribute("src"));

describe("game coins", () => {
  it.each<[string, unknown, string[]]>([
    ["game coins", undefined, ["/assets/money/gcoin.webp", "/assets/money/gcoin.webp"]],
    ["app coins", true, ["/assets/money/coin.webp", "/assets/money/gcoin.webp"]],
    ["a non-boolean switch counts as game coins", "yes", ["/assets/money/gcoin.webp", "/assets/money/gcoin.webp"]],
  ])("%s: GCoin follows vcoinGames, gcoinPicture never does", (_name, vcoin, want) => {
    // Without a value the key is left out altogether, so the first case covers a configuration
    // that never mentions the switch.
    RankedCfg.instance.apply(vcoin === undefined ? {} : { vcoinGames: vcoin });
    render(
      <>
        <GCoin size={18} />
        {gcoinPicture(18)}
      </>,
    );
    expect(srcs()).toEqual(want);
  });

  it("switches when the configuration changes while shown", () => {
    render(<GCoin size={18} />);
    // Wrapping the change in act flushes the re-render that the notifier triggers before the
    // picture is read.
    act(() => RankedCfg.instance.apply({ vcoinGames: true }));
    expect(srcs()).toEqual(["/assets/money/coin.webp"]);
  });

  it("a missing game-coin picture shows the teal disc with G at 0.52 of the size", () => {
    render(<>{gcoinPicture(50)}</>);
    // The void drops the boolean that fireEvent returns, so act receives a callback without a
    // result.
    act(() => void fireEvent.error(document.querySelector("img")!));
    const disc = screen.getByTestId("gcoinDrawn");
    // The font size follows from the size passed in: 50 × 0.52 = 26 px.
    expect([disc.textContent, disc.style.background, disc.style.fontSize, disc.style.fontWeight]).toEqual(["G", "linear-gradient(to right, #2dd4bf, #0f766e)", "26px", "900"]);
  });

  it("coinAmountRow writes the amount grouped after the coin", () => {
    render(<>{coinAmountRow(1234567)}</>);
    expect(screen.getByTestId("coinAmountRow").textContent).toBe("1,234,567");
    expect(srcs()).toEqual(["/assets/money/gcoin.webp"]);
  });
});

describe("places", () => {
  it.each([
    [1, "/assets/levels/gold.webp", "🥇"],
    [2, "/assets/levels/silver.webp", "🥈"],
    [3, "/assets/levels/bronze.webp", "🥉"],
  ])("place %i: its medal picture, the emoji when the picture is missing", (place, src, emoji) => {
    render(<PlaceMedal place={place} size={40} />);
    expect(srcs()).toEqual([src]);
    expect(screen.getByTestId("placeMedal").getAttribute("aria-label")).toBe(["First place", "Second place", "Third place"][place - 1]);
    act(() => void fireEvent.error(document.querySelector("img")!));
    expect(srcs()).toEqual([]);
    expect(screen.getByTestId("placeMedalEmoji").textContent).toBe(emoji);
    // The place's digit stays beside the emoji, so place 2 reads as the silver emoji followed by
    // 2.
    expect(screen.getByTestId("placeMedal").textContent).toBe(`${emoji}${place}`);
  });

  it.each([0, 4, -1, 12])("place %i has no medal: an empty box", (place) => {
    render(<PlaceMedal place={place} size={40} />);
    const box = screen.getByTestId("placeMedal");
    // The requested size of 40 is ignored here: the box remains in the DOM but takes no room.
    expect([box.textContent, box.style.width, box.style.height, srcs()]).toEqual(["", "0px", "0px", []]);
  });

  it("placeLabel fills the place into econ.place, 0 included", () => {
    expect([placeLabel(0), placeLabel(2), placeLabel(1234)]).toEqual(["No. 0", "No. 2", "No. 1,234"]);
  });

  // In "2Amira" the 2 is the medal's own digit. The space between medal and name is a style gap,
  // which textContent does not show.
  it.each([
    [2, ["/assets/levels/silver.webp"], "2Amira"],
    [7, [], "No. 7Amira"],
  ])("placeRow of %i: a medal for the podium, else the words", (place, pictures, text) => {
    render(<>{placeRow(place, "Amira")}</>);
    expect([srcs(), screen.getByTestId("placeRow").textContent]).toEqual([pictures, text]);
  });
});
