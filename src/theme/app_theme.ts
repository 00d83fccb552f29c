/*
 * Turns an accent preference and a dark flag into a complete theme. The tokens are built first,
 * the text styles take their colours from them, and both are then flattened with the game tokens
 * into CSS custom properties. All results are plain values fixed at build time, so another look or
 * accent needs a new theme. The search field look is derived separately from a finished theme.
 */
import { argbToCss, withOpacity, type Argb } from "./argb.ts";
import { buildTokens, gameTokensOf, type GameTokens, type V } from "./tokens.ts";

// The script families and the generic fallback come in through --font-scripts (theme/fonts.css), which follows the
// document's language.
export const kFontBody = "Inter, var(--font-scripts)";
export const kFontTitle = "Outfit, Inter, var(--font-scripts)";
export const kFontDisplay = '"Playfair Display", var(--font-scripts)';

/** A text style as CSS values (size and spacing in px, height as a line-height factor). */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /**
   * When absent, the font shorthand built in varsOf has no height part and the browser's normal
   * line height applies.
   */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly color: string;
}

/**
 * The names also become CSS property names: labelSmall gives --text-label-small-font and
 * --text-label-small-color.
 */
export type TextStyleName =
  | "displaySmall"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

/**
 * Being a full record, it makes the compiler demand a style for a name added to the union.
 */
export type TextStyles = Readonly<Record<TextStyleName, TextStyle>>;

/** A complete theme: tokens, game tokens, CSS custom properties for the view tree and the text styles. */
export interface AppThemeData {
  readonly dark: boolean;
  readonly v: V;
  readonly game: GameTokens;
  /** CSS custom properties ("--v-bg": "#0b0714", …) set on the theme's root element. */
  readonly vars: Readonly<Record<string, string>>;
  readonly text: TextStyles;
}

function textStylesOf(v: V): TextStyles {
  const text = argbToCss(v.text);
  const muted = argbToCss(v.muted);
  // The colour defaults to the main text colour. A caller that wants the muted colour without a
  // line height passes undefined in fourth place, and the key is then left out of the style.
  const s = (fontFamily: string, fontSize: number, fontWeight: number, lineHeight?: number, color = text): TextStyle =>
    lineHeight === undefined ? { fontFamily, fontSize, fontWeight, color } : { fontFamily, fontSize, fontWeight, lineHeight, color };
  return {
    displaySmall: s(kFontDisplay, 30, 700, 1.2),
    headlineMedium: s(kFontDisplay, 25, 600, 1.2),
    headlineSmall: s(kFontDisplay, 21, 600, 1.2),
    titleLarge: s(kFontTitle, 18, 700, 1.2),
    titleMedium: s(kFontTitle, 16, 700, 1.2),
    titleSmall: s(kFontTitle, 14, 600, 1.2),
    bodyLarge: s(kFontBody, 15, 400, 1.45),
    bodyMedium: s(kFontBody, 14, 400, 1.45),
    bodySmall: s(kFontBody, 12, 400, 1.4, muted),
    labelLarge: s(kFontBody, 14, 600),
    labelMedium: s(kFontBody, 12, 600, undefined, muted),
    labelSmall: { ...s(kFontBody, 11, 600, undefined, muted), letterSpacing: 0.4 },
  };
}

/**
 * Each run of capitals or digits gets one hyphen in front: lineStrong becomes line-strong and
 * surface2 becomes surface-2.
 */
const kebab = (name: string) => name.replace(/[A-Z0-9]+/g, (m) => `-${m.toLowerCase()}`);

/**
 * Names are written into one flat record, so a later write under the same name replaces the
 * earlier one.
 */
function varsOf(v: V, game: GameTokens, text: TextStyles): Record<string, string> {
  const out: Record<string, string> = {};
  const put = (name: string, c: Argb) => (out[name] = argbToCss(c));
  // Every numeric token is taken as an ARGB colour, so a number with another meaning would come
  // out as colour text. The accent is an object, is skipped here and gets its own three names
  // below.
  for (const [k, val] of Object.entries(v)) if (typeof val === "number") put(`--v-${kebab(k)}`, val);
  put("--accent-base", v.accent.base);
  put("--accent-on-surface", v.accent.onSurface);
  put("--accent-deep", v.accent.deep);
  for (const [k, val] of Object.entries(game)) if (typeof val === "number") put(`--game-${kebab(k)}`, val);

  // Colour scheme.
  put("--primary", v.accent.deep);
  // Literal colours in this block are the same in both looks; those read from v follow the look
  // and the accent.
  put("--on-primary", 0xffffffff);
  put("--secondary", 0xff286dff);
  put("--on-secondary", 0xffffffff);
  put("--error", v.bad);
  put("--on-error", 0xffffffff);
  put("--tertiary", 0xffd4af6a);
  put("--on-tertiary", 0xff000000);
  put("--surface-container-highest", v.surface2);
  put("--outline", v.lineStrong);
  put("--outline-variant", v.line);

  // Component looks, named for the part they style.
  out["--card-radius"] = "16px";
  out["--input-radius"] = "12px";
  out["--input-padding"] = "13px 14px";
  // A radius larger than half the button's height is scaled down by the browser, which gives fully
  // round ends at any size.
  out["--button-radius"] = "999px";
  out["--button-min-width"] = "44px";
  out["--button-min-height"] = "48px";
  out["--sheet-radius"] = "24px";
  out["--dialog-radius"] = "20px";
  out["--snack-radius"] = "14px";
  // The first byte is the alpha: 0xaa is 170 of 255, so this is written as rgba(109, 40, 217,
  // 0.667).
  put("--overlay-shadow", 0xaa6d28d9);
  put("--overlay-border", 0x80d4af6a);
  put("--sheet-handle", 0xffd4af6a);
  // Opacity 0.18 becomes alpha 46 (0.18 × 255 = 45.9, rounded), whatever alpha the accent had.
  put("--chip-selected", withOpacity(v.accent.base, 0.18));

  // The var() inside these values is resolved on the element that carries them, so --font-scripts
  // must be set there or on an ancestor; a value set further down does not change them.
  out["--font-body"] = kFontBody;
  out["--font-title"] = kFontTitle;
  out["--font-display"] = kFontDisplay;
  for (const [name, st] of Object.entries(text)) {
    const k = kebab(name);
    // A CSS font shorthand: titleLarge gives "700 18px/1.2 Outfit, Inter, var(--font-scripts)".
    // Colour and letter spacing cannot be part of the shorthand, so they get properties of their
    // own.
    out[`--text-${k}-font`] = `${st.fontWeight} ${st.fontSize}px${st.lineHeight ? `/${st.lineHeight}` : ""} ${st.fontFamily}`;
    out[`--text-${k}-color`] = st.color;
    if (st.letterSpacing !== undefined) out[`--text-${k}-letter-spacing`] = `${st.letterSpacing}px`;
  }
  return out;
}

/** Builds the theme of one look with the accent of the preference. */
export function AppTheme(p: unknown, dark: boolean): AppThemeData {
  // The tokens come first because both the text styles and the properties read them. The game
  // tokens depend on the dark flag alone, not on the preference.
  const v = buildTokens(dark, p);
  const game = gameTokensOf(dark);
  const text = textStylesOf(v);
  return { dark, v, game, vars: varsOf(v, game, text), text };
}

/** The look of the app's search fields, as CSS values. */
export interface SearchLook {
  readonly padding: string;
  readonly radius: string;
  readonly icon: string;
  readonly iconSize: number;
  readonly iconPadding: number;
  /** Fill, already laid over the surface where the look asks for it. */
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
  readonly focusBorder: string;
  readonly focusBorderWidth: number;
}

export function searchDecoration(theme: AppThemeData): SearchLook {
  // Sizes shared by both looks; only the colours and the way the fill is built differ below.
  const base = { padding: "14px 16px", radius: "999px", iconSize: 18, iconPadding: 12, borderWidth: 1, focusBorderWidth: 1.4 };
  if (theme.dark) {
    // A translucent tint with alpha 0x1a, about 0.1. The fill lays it over the surface as a
    // gradient of two equal colours, since CSS allows a plain colour only in the last background
    // layer. The result therefore suits the background property, not background-color.
    const fill = argbToCss(0x1a8b5cf6);
    return {
      ...base,
      icon: argbToCss(0xffe9c46a),
      fill: `linear-gradient(${fill}, ${fill}), ${argbToCss(theme.v.surface)}`,
      border: argbToCss(0x4df5c542),
      focusBorder: argbToCss(0x9ef5c542),
    };
  }
  return {
    ...base,
    icon: argbToCss(0xff7a5710),
    fill: argbToCss(0xffffffff),
    border: argbToCss(0x529c7a3c),
    focusBorder: argbToCss(0xb39c7a3c),
  };
}
