import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import "./fonts.ts";
import { argbToCss } from "./argb.ts";
import { AppTheme, type AppThemeData } from "./app_theme.ts";
import type { V as Tokens } from "./tokens.ts";

const kFallback = AppTheme(0, true);
const ThemeContext = createContext<AppThemeData>(kFallback);

/** Puts a theme over a view tree: its CSS custom properties on one element, its data in context. */
export function ThemeScope({ theme, children, style }: { theme: AppThemeData; children?: ReactNode; style?: CSSProperties }) {
  const css = {
    ...theme.vars,
    background: argbToCss(theme.v.bg),
    color: argbToCss(theme.v.text),
    fontFamily: "var(--font-body)",
    colorScheme: theme.dark ? "dark" : "light",
    ...style,
  } as CSSProperties;
  return (
    <ThemeContext.Provider value={theme}>
      <div data-theme={theme.dark ? "dark" : "light"} style={css}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The current theme (read during render). */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext);
}

/** The tokens of the current theme; always present (dark with the first accent outside any scope). */
export function useTokens(): Tokens {
  return useContext(ThemeContext).v;
}

/** True when the current theme is the dark look. */
export function useDarkTheme(): boolean {
  return useContext(ThemeContext).dark;
}
