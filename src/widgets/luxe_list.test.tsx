/*
 * Renders the luxe list pieces and checks what they put in the document: test ids, roles, inline
 * styles and picture fallbacks. The width-dependent cases set the window's width before rendering,
 * and the colour test draws the same pieces under a dark and a light theme to compare them. A fake
 * platform is installed before each test, and afterwards the tree is unmounted and the width put
 * back.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import { AppTheme } from "../theme/app_theme.ts";
import { ThemeScope } from "../theme/theme_scope.tsx";
import { LuxeAddButton, LuxeChip, LuxeCount, LuxeHero, LuxeListCard, LuxeListHead } from "./luxe_list.tsx";

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  cleanup();
  // The width lives on the shared window, so it is put back for the next test. It comes after
  // cleanup, when no rendered component is left to react to the resize.
  setWidth(1024);
});

function setWidth(w: number) {
  // The property must stay configurable, or the next call could not define it again. The resize
  // event then tells listeners about the new value.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: w });
  window.dispatchEvent(new Event("resize"));
}

const inTheme = (dark: boolean, node: ReactNode) => render(<ThemeScope theme={AppTheme(0, dark)}>{node}</ThemeScope>);

describe("LuxeListHead", () => {
  it("a missing picture gives the tinted box with the fallback icon under its own key", () => {
    render(<LuxeListHead art="rooms/none" icon="mic" title="Live" />);
    const img = screen.getByTestId("luxeHead.rooms/none");
    expect(img.getAttribute("src")).toBe("/assets/rooms/none.webp");
    // A test has to send the error event itself to stand for a picture that fails to load. The
    // void drops fireEvent's result, so act gets a callback that returns nothing.
    act(() => void fireEvent.error(img));
    const miss = screen.getByTestId("luxeHead.miss.rooms/none");
    expect(miss.querySelector("[data-icon]")!.getAttribute("data-icon")).toBe("mic");
    expect(screen.getByRole("heading", { name: "Live" })).toBeTruthy();
  });

  it.each([
    [null, 0],
    ["12", 1],
  ])("count %j shows %s pills", (count, pills) => {
    render(<LuxeListHead art="rooms/mic" icon="mic" title="Live" count={count} />);
    expect(screen.queryAllByTestId("luxeCount")).toHaveLength(pills);
  });

  // The widths 359 and 360 sit on both sides of the narrow edge, so moving that edge by a single
  // pixel fails one of the cases.
  it.each([
    [359, "32px"],
    [360, "36px"],
  ])("at %s wide the picture is %s", (w, side) => {
    setWidth(w);
    render(<LuxeListHead art="rooms/mic" icon="mic" title="Live" />);
    expect(screen.getByTestId("luxeHead.rooms/mic").style.width).toBe(side);
  });
});

describe("LuxeListCard", () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => <span key={i}>row {i}</span>);
  // A divider goes above every row but the first: three rows give two, and a lone row gives none
  // even with dividers on.
  it.each([
    [3, true, 2],
    [1, true, 0],
    [3, false, 0],
  ])("%s rows with dividers %s: %s dividers", (n, dividers, want) => {
    render(<LuxeListCard head={<span />} rows={rows(n)} dividers={dividers} />);
    expect(screen.queryAllByTestId("luxeDivider")).toHaveLength(want);
  });

  // The component writes four padding values; they read back as three because left and right are
  // equal.
  it.each([
    [359, "12px 12px 4px"],
    [360, "14px 16px 6px"],
  ])("at %s wide the padding is %s", (w, pad) => {
    setWidth(w);
    render(<LuxeListCard head={<span />} rows={rows(1)} />);
    expect(screen.getByTestId("luxeListCard").style.padding).toBe(pad);
  });
});

describe("theme", () => {
  // Copies the colours out as strings and unmounts before returning, so the second call finds just
  // one element under each test id.
  const look = (dark: boolean) => {
    const { unmount } = inTheme(
      dark,
      <>
        <LuxeCount text="3" />
        <LuxeChip label="Music" selected={false} onTap={() => {}} testId="chip" />
        <LuxeAddButton label="Add" onTap={() => {}} testId="add" />
      </>,
    );
    const count = screen.getByTestId("luxeCount").style;
    const chip = screen.getByTestId("chip").style;
    const add = screen.getByTestId("add").style;
    const out = [count.background, count.borderColor || count.border, count.color, chip.background, chip.border, add.background, add.border];
    unmount();
    return out;
  };

  it("dark and light differ in every colour of the table", () => {
    const dark = look(true);
    const light = look(false);
    // Compares position by position, so both lists must keep the same order; the message gives the
    // index of a colour that is equal in both themes.
    dark.forEach((d, i) => expect(d, `colour ${i}`).not.toBe(light[i]));
  });
});

describe("controls", () => {
  it("a chip reports its selection and taps; the add button is named and titled by its label", () => {
    // Both controls add to the same counter, so the final 2 means one tap from each.
    let taps = 0;
    render(
      <>
        <LuxeChip label="All" selected onTap={() => taps++} />
        <LuxeAddButton label="Add friend" onTap={() => taps++} />
      </>,
    );
    const chip = screen.getByRole("button", { name: "All" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    act(() => chip.click());
    const add = screen.getByRole("button", { name: "Add friend" });
    expect(add.getAttribute("title")).toBe("Add friend");
    act(() => add.click());
    expect(taps).toBe(2);
  });

  it("the hero's picture falls back to its icon", () => {
    render(<LuxeHero art="discover/none" text="Find rooms" icon="compass" />);
    // The art is looked up again after the error, since the fallback may be a new element under
    // the same test id.
    act(() => void fireEvent.error(screen.getByTestId("luxeHero.art")));
    expect(screen.getByTestId("luxeHero.art").getAttribute("data-art-fallback")).toBe("compass");
  });
});
