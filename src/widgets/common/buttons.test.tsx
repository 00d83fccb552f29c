/*
 * Renders the three buttons and checks what a user meets: whether a tap gets through, what shows
 * while busy, and which colours each theme gives. Taps are counted with mock functions, and theme
 * colours are read through ThemeScope with a theme built for dark or light.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../platform/adapters/fake/index.ts";
import { AppTheme } from "../../theme/app_theme.ts";
import { ThemeScope } from "../../theme/theme_scope.tsx";
import { CircleBtn, CtaButton, GhostButton } from "./buttons.tsx";

beforeEach(() => {
  installFakePlatform();
});
afterEach(cleanup);

describe("CtaButton", () => {
  // The last column stands for both the glow and the tap, since both hang on the same condition.
  // Busy keeps full opacity although it blocks taps, which sets it apart from disabled.
  it.each([
    ["enabled", true, false, "1", true],
    ["disabled", false, false, "0.5", false],
    ["busy", true, true, "1", false],
  ])("%s: opacity, glow and taps", (_n, hasTap, busy, opacity, glows) => {
    const tap = vi.fn();
    render(<CtaButton label="Send" icon="send" onTap={hasTap ? tap : null} busy={busy} testId="cta" />);
    const b = screen.getByTestId("cta");
    expect(b.style.opacity).toBe(opacity);
    expect(b.style.boxShadow !== "none").toBe(glows);
    fireEvent.click(b);
    expect(tap).toHaveBeenCalledTimes(glows ? 1 : 0);
    expect(!!b.querySelector("[data-testid=spinner]")).toBe(busy);
    expect(!!b.querySelector("[data-icon=send]")).toBe(!busy);
  });
});

describe("GhostButton", () => {
  it("with an empty label and an icon shows only the icon, with no gap", () => {
    render(<GhostButton label="" icon="x" onTap={() => {}} testId="g" />);
    // The first element inside the button is the row; a single child there means that neither the
    // gap nor an empty label was rendered.
    const row = screen.getByTestId("g").firstElementChild!;
    expect(row.children).toHaveLength(1);
    expect(row.querySelector("[data-icon=x]")).toBeTruthy();
  });

  it("is disabled while busy", () => {
    const tap = vi.fn();
    render(<GhostButton label="Save" onTap={tap} busy testId="g" />);
    fireEvent.click(screen.getByTestId("g"));
    expect(tap).not.toHaveBeenCalled();
    expect(screen.getByTestId("spinner")).toBeTruthy();
  });

  // The inline style holds only a CSS variable, so the test needs the theme around the button and
  // the computed colour.
  it.each([
    [true, "#f87171"],
    [false, "#c81e1e"],
  ])("danger takes the danger colour (dark %s)", (dark, colour) => {
    render(
      <ThemeScope theme={AppTheme(0, dark)}>
        <GhostButton label="Delete" danger onTap={() => {}} testId="g" />
      </ThemeScope>,
    );
    expect(getComputedStyle(screen.getByTestId("g")).color).toBe(colour);
  });
});

describe("CircleBtn", () => {
  // The dark colour is written out in CircleBtn, while the light one comes from the theme's text
  // variable.
  it.each([
    [true, "#f1dfb4"],
    [false, "#141229"],
  ])("labels itself with its tooltip and colours the icon by theme (dark %s)", (dark, colour) => {
    const tap = vi.fn();
    render(
      <ThemeScope theme={AppTheme(0, dark)}>
        <CircleBtn icon="bell" tooltip="Notices" onTap={tap} ruby />
      </ThemeScope>,
    );
    // Finding the button by its name proves the label, as the button contains no text, only an
    // icon.
    const b = screen.getByRole("button", { name: "Notices" });
    fireEvent.click(b);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(b).color).toBe(colour);
    expect(screen.getByTestId("circleBtnRim")).toBeTruthy();
    expect(screen.getByTestId("circleBtnRuby")).toBeTruthy();
  });
});
