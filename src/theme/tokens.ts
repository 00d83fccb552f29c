/*
 * Holds the colour tokens for the dark and light looks, and a separate fixed set for the game
 * screens. General tokens are put together on request, because their accent depends on a
 * preference as well as on the look. Game tokens carry no accent, so they are picked from two
 * ready constants.
 */
import type { Argb } from "./argb.ts";
import { accentOf, type Accent } from "./palette.ts";

/** The design tokens every screen reads instead of fixed colours. */
export interface V {
  readonly dark: boolean;
  readonly bg: Argb;
  readonly surface: Argb;
  readonly surface2: Argb;
  readonly surface3: Argb;
  readonly line: Argb;
  readonly lineStrong: Argb;
  readonly text: Argb;
  readonly text2: Argb;
  readonly muted: Argb;
  readonly faint: Argb;
  readonly gold: Argb;
  readonly good: Argb;
  readonly bad: Argb;
  readonly pink: Argb;
  readonly live: Argb;
  /**
   * This token and toast may carry alpha below ff: 0xf5 here in the dark look is about 96 %
   * opaque.
   */
  readonly navBar: Argb;
  readonly toast: Argb;
  /**
   * White in both looks, which matches accent.deep, since that shade is chosen for its contrast
   * with white.
   */
  readonly onAccent: Argb;
  readonly accent: Accent;
}

/**
 * The accent is left out of the constants because it is computed for each preference in
 * buildTokens.
 */
type Look = Omit<V, "accent">;

const kDark: Look = {
  dark: true,
  bg: 0xff0b0714,
  surface: 0xff161024,
  surface2: 0xff1e1631,
  surface3: 0xff2a2044,
  line: 0xff2b2240,
  lineStrong: 0xff4a3d63,
  text: 0xfff7f3ea,
  text2: 0xffe4ddeb,
  muted: 0xffbfb6cc,
  faint: 0xffa79db8,
  gold: 0xffe3c88f,
  good: 0xff6ee7b7,
  bad: 0xfff87171,
  pink: 0xfff9a8d4,
  live: 0xffd9284f,
  navBar: 0xf5110b1f,
  toast: 0xf71e1631,
  onAccent: 0xffffffff,
};

const kLight: Look = {
  dark: false,
  bg: 0xfff6f6fc,
  surface: 0xffffffff,
  surface2: 0xfff1eefd,
  surface3: 0xffe6e1f9,
  line: 0xffe6e3f5,
  lineStrong: 0xffdad5f0,
  text: 0xff141229,
  text2: 0xff3a3558,
  muted: 0xff555077,
  faint: 0xff5f5980,
  gold: 0xff8c5106,
  good: 0xff047857,
  bad: 0xffc81e1e,
  pink: 0xffbe185d,
  live: 0xffd6124f,
  navBar: 0xf0ffffff,
  toast: 0xff1b1736,
  onAccent: 0xffffffff,
};

/** The token set of a look with the accent of the preference. */
export function buildTokens(dark: boolean, p: unknown): V {
  // Each call makes a new object, so two results for the same input are equal in content but not
  // by identity.
  return { ...(dark ? kDark : kLight), accent: accentOf(p, dark) };
}

/** Fixed tokens of the game screens, per look. */
export interface GameTokens {
  readonly dark: boolean;
  readonly bg: Argb;
  readonly surface: Argb;
  readonly surface2: Argb;
  readonly panel: Argb;
  readonly panelEdge: Argb;
  readonly text: Argb;
  readonly muted: Argb;
  readonly violet: Argb;
  readonly blue: Argb;
  readonly cyan: Argb;
  readonly gold: Argb;
  readonly green: Argb;
  readonly red: Argb;
}

export const kGameTokensDark: GameTokens = {
  dark: true,
  bg: 0xff0b0714,
  surface: 0xff161024,
  surface2: 0xff1e1631,
  panel: 0xff1a2350,
  panelEdge: 0xff27356e,
  text: 0xffffffff,
  muted: 0xffa3acce,
  violet: 0xff6d28d9,
  blue: 0xff286dff,
  cyan: 0xff22d3ee,
  gold: 0xffd4af6a,
  green: 0xff22c55e,
  red: 0xffe8175f,
};

/**
 * Apart from violet, blue and cyan, these repeat colours of kLight as literals: panel is its
 * surface3, panelEdge its lineStrong, green its good and red its bad. Changing one set does not
 * change the other.
 */
export const kGameTokensLight: GameTokens = {
  dark: false,
  bg: 0xfff6f6fc,
  surface: 0xffffffff,
  surface2: 0xfff1eefd,
  panel: 0xffe6e1f9,
  panelEdge: 0xffdad5f0,
  text: 0xff141229,
  muted: 0xff555077,
  violet: 0xffa812e6,
  blue: 0xff1d4ed8,
  cyan: 0xff0e7490,
  gold: 0xff8c5106,
  green: 0xff047857,
  red: 0xffc81e1e,
};

/**
 * Returns the shared constant itself, so the identity is stable between calls for the same look.
 */
export function gameTokensOf(dark: boolean): GameTokens {
  return dark ? kGameTokensDark : kGameTokensLight;
}
