/*
 * Renders a small probe component inside and outside a ThemeScope and reads the theme back from
 * the DOM. This covers both ways a theme travels: through React context and through custom
 * properties on the wrapping element.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { argbToCss } from "./argb.ts";
import { AppTheme } from "./app_theme.ts";
import { ThemeScope, useDarkTheme, useTokens } from "./theme_scope.tsx";

function Probe() {
  const v = useTokens();
  return <span data-testid="probe" data-dark={String(useDarkTheme())} style={{ color: "var(--v-text)" }}>{argbToCss(v.bg)}</span>;
}

afterEach(cleanup);

describe("ThemeScope", () => {
  it("gives its tokens to V.of and sets the custom properties", () => {
    const theme = AppTheme("sky", false);
    render(
      <ThemeScope theme={theme}>
        <Probe />
      </ThemeScope>,
    );
    const probe = screen.getByTestId("probe");
    expect(probe.textContent).toBe("#f6f6fc");
    expect(probe.dataset.dark).toBe("false");
    // The scope renders its children directly inside the element that carries the style, so the
    // probe's parent is that element.
    const root = probe.parentElement!;
    expect(root.style.getPropertyValue("--v-text")).toBe("#141229");
    expect(root.style.getPropertyValue("--primary")).toBe(argbToCss(theme.v.accent.deep));
  });

  it("falls back to the dark look outside any scope", () => {
    // With no provider above it, the hooks read the context's default value, which is built with
    // AppTheme(0, true).
    render(<Probe />);
    expect(screen.getByTestId("probe").dataset.dark).toBe("true");
  });
});
