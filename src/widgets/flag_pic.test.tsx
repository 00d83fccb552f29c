/*
 * Checks which of three looks FlagPic picks, a drawn flag, a flag emoji or the globe, and the size
 * of the box around it. Load failures are simulated by firing an error event on the image, which
 * switches that one component to its emoji.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { FlagPic } from "./flag_pic.tsx";

beforeEach(() => installFakePlatform());
afterEach(cleanup);

describe("FlagPic", () => {
  // Size 30 gives a radius of 5.4, capped at 5, and size 11 gives 1.98, raised to 2. Size 23.6
  // rounds to a 24px box but keeps the thin rim, because the rim is chosen from the unrounded
  // size.
  it.each([
    [12, "16px", "12px", "2.16px", "0.8px"],
    [30, "40px", "30px", "5px", "1.2px"],
    [11, "15px", "11px", "2px", "0.8px"],
    [24, "32px", "24px", "4.32px", "1.2px"],
    [23.6, "31px", "24px", "4.248px", "0.8px"],
  ])("at size %d draws the drawn flag in a %s × %s box, corners %s, rim %s", (size, w, h, radius, border) => {
    const { container } = render(<FlagPic code="BD" size={size} />);
    const box = screen.getByTestId("flagPic.BD");
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual([w, h, radius]);
    expect(box.querySelector("img")!.getAttribute("src")).toMatch(/\/assets\/flags\/bd\.svg$/);
    const rim = box.querySelector<HTMLElement>("span[aria-hidden]")!;
    // The alpha byte 0xb3 is 179, and 179 / 255 gives 0.702.
    expect([rim.style.borderWidth, rim.style.borderColor, rim.style.borderRadius]).toEqual([border, "rgba(212, 175, 106, 0.702)", radius]);
    expect(container.textContent).toBe("");
  });

  // The pattern is anchored and nothing is trimmed or upper-cased first, so " BD" and "bd" fail as
  // surely as a missing code does.
  it.each([["bd"], [null], [undefined], [""], ["B"], ["BDX"], ["Bangladesh"], ["B1"], [" BD"]])("takes %j for no country: the globe, 1.15 × the size", (code) => {
    render(<FlagPic code={code as string | null} size={20} />);
    const globe = screen.getByTestId("flagPic.globe");
    expect([globe.style.width, globe.style.height, globe.getAttribute("aria-hidden")]).toEqual(["23px", "23px", "true"]);
    expect(globe.querySelector("img")!.getAttribute("src")).toMatch(/\/assets\/region\/globe\.webp$/);
    expect(screen.queryByTestId(/^flagPic\.[A-Z]/)).toBeNull();
  });

  it("shows the emoji of a country the app draws no flag for, in the same 4:3 box and without asking for a file", () => {
    // XK passes the two-letter pattern but is not in kFlagCodes, so no image is ever rendered.
    render(<FlagPic code="XK" size={30} />);
    const box = screen.getByTestId("flagPic.XK");
    expect([box.style.width, box.style.height, box.dataset.source]).toEqual(["40px", "30px", "emoji"]);
    expect(box.querySelector("img")).toBeNull();
    expect(box.textContent).toBe("🇽🇰");
  });

  it("gives way to the emoji when the flag file fails, and the globe to its emoji", () => {
    render(
      <>
        <FlagPic code="NP" size={18} />
        <FlagPic size={18} />
      </>,
    );
    const box = screen.getByTestId("flagPic.NP");
    act(() => void fireEvent.error(box.querySelector("img")!));
    // The width stays 18 × 4 / 3 = 24px, so a failed file does not shift the layout.
    expect([box.dataset.source, box.textContent, box.style.width]).toEqual(["emoji", "🇳🇵", "24px"]);
    const globe = screen.getByTestId("flagPic.globe");
    act(() => void fireEvent.error(globe.querySelector("img")!));
    expect([globe.querySelector("img"), globe.textContent]).toEqual([null, "🌐"]);
  });
});
