/*
 * Turns a loosely typed accent preference into a palette colour and derives shades of it that stay
 * readable. A preference is first reduced to an index, which then picks the entry, so unknown
 * input ends at entry 0 instead of failing. From the base colour, one search mixes towards white
 * or black until the shade reads on the look's surfaces, and another lowers the HSL lightness
 * until white text reads on it. Both searches measure with the same contrast ratio and stop at the
 * first shade that passes.
 */
import { alphaOf, argbOf, blueOf, greenOf, redOf, type Argb } from "./argb.ts";

export interface PaletteEntry {
  name: string;
  color: Argb;
  /** Two-colour swatch, light end first. */
  swatch: readonly [Argb, Argb];
}

/**
 * The order is part of the contract: kAccentThemeNames and numeric preferences refer to entries by
 * position, so inserting or moving one changes the colour they select.
 */
export const kAccentPalette: readonly PaletteEntry[] = [
  { name: "violet", color: 0xffb026ff, swatch: [0xffc43cff, 0xff5a14b8] },
  { name: "magenta", color: 0xffe040c8, swatch: [0xffff4fd8, 0xff7a1e8c] },
  { name: "mint", color: 0xff22c38e, swatch: [0xff4be8b0, 0xff12705e] },
  { name: "peach", color: 0xfff59e4b, swatch: [0xffffb865, 0xffb5542a] },
  { name: "sky", color: 0xff1fb6f0, swatch: [0xff2ed2ff, 0xff1a5c9e] },
  { name: "coral", color: 0xffff5c7a, swatch: [0xffff5c7a, 0xff7c1f44] },
  { name: "lavender", color: 0xff9b7cf8, swatch: [0xffa78bfa, 0xff4c1d95] },
  { name: "aqua", color: 0xff22c7d8, swatch: [0xff67e8f9, 0xff155e75] },
  { name: "indigo", color: 0xff5b6cf9, swatch: [0xff818cf8, 0xff312e81] },
  { name: "emerald", color: 0xff10a36f, swatch: [0xff34d399, 0xff065f46] },
  { name: "amber", color: 0xffe8a317, swatch: [0xfffcd34d, 0xff92400e] },
  { name: "graphite", color: 0xff64748b, swatch: [0xff94a3b8, 0xff1e293b] },
];

/**
 * Values are positions in kAccentPalette and need not match an entry's name: "ocean" selects entry
 * 7, which is named "aqua".
 */
export const kAccentThemeNames: Readonly<Record<string, number>> = {
  neon: 0,
  royal: 1,
  sunset: 5,
  ocean: 7,
  emerald: 9,
};

/**
 * Backgrounds that onSurface must be readable on. The dark four repeat bg to surface3 of kDark in
 * tokens.ts as literals, so a change there has to be made here too.
 */
export const kAccentSurfaces: Readonly<{ dark: readonly Argb[]; light: readonly Argb[] }> = {
  dark: [0xff0b0714, 0xff161024, 0xff1e1631, 0xff2a2044],
  light: [0xffffffff, 0xfff7f5ff, 0xfff1eefd],
};

/** Three shades of one palette colour. */
export interface Accent {
  readonly base: Argb;
  /** Text, icons, focus rings and progress marks on the app's surfaces. */
  readonly onSurface: Argb;
  /** Filled areas under white text. */
  readonly deep: Argb;
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const MIN_CONTRAST = 4.5;

/** Palette index 0…11 of any accent preference (index, real, palette or theme name); anything else is 0. */
export function accentIndexOf(p: unknown): number {
  const n = kAccentPalette.length;
  if (typeof p === "number" && Number.isFinite(p)) {
    const i = Math.trunc(p);
    // The remainder keeps the sign of i in JavaScript, so n is added before the second modulo: -1
    // gives -1, then 11, while 25 gives 1, then 13, then 1.
    return ((i % n) + n) % n;
  }
  if (typeof p === "string") {
    // The own-property test keeps inherited keys such as "toString" from returning a function
    // instead of an index.
    if (Object.hasOwn(kAccentThemeNames, p)) return kAccentThemeNames[p]!;
    const i = kAccentPalette.findIndex((e) => e.name === p);
    if (i >= 0) return i;
  }
  return 0;
}

/** The two gradient colours of a palette entry, light end first (an integer index is taken modulo 12). */
export function roomAccentColors(p: unknown): readonly [Argb, Argb] {
  return kAccentPalette[accentIndexOf(p)]!.swatch;
}

export function accentColorOf(p: unknown): Argb {
  return kAccentPalette[accentIndexOf(p)]!.color;
}

/** WCAG 2.0 relative luminance. */
export function luminanceOf(c: Argb): number {
  const lin = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
}

export function contrastOf(a: Argb, b: Argb): number {
  const la = luminanceOf(a);
  const lb = luminanceOf(b);
  // The lighter colour goes on top, so argument order does not matter and the result runs from 1
  // to 21 (black on white is 1.05 / 0.05). Alpha is ignored.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const l = (x: number, y: number) => x + (y - x) * t;
  return argbOf(l(alphaOf(a), alphaOf(b)), l(redOf(a), redOf(b)), l(greenOf(a), greenOf(b)), l(blueOf(a), blueOf(b)));
}

function onSurfaceOf(base: Argb, dark: boolean): Argb {
  const target = dark ? WHITE : BLACK;
  const surfaces = dark ? kAccentSurfaces.dark : kAccentSurfaces.light;
  // Steps counted as integers so 0.04 × 25 lands on 1 without drift.
  for (let k = 0; k * 0.04 <= 1.0001; k++) {
    const c = lerpColor(base, target, k * 0.04);
    // Step 0 is the base itself, so a base that already passes is returned unmixed. Otherwise the
    // result is the smallest tried shift that passes on every surface, not just on one.
    if (surfaces.every((s) => contrastOf(c, s) >= MIN_CONTRAST)) return c;
  }
  return target;
}

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function hslOf(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  let h = 0;
  if (d !== 0) {
    // With red as the maximum and blue above green this is negative: coral gives 60 × (92 − 122) /
    // 163, about -11, which the wrap below turns into 349.
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  if (h < 0) h += 360;
  // At lightness 0 or 1 the divisor would be zero, so saturation is set to 0 there.
  const s = l === 0 || l === 1 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { h, s: Math.min(1, s), l };
}

function colorOfHsl(alpha: number, { h, s, l }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = chroma * (1 - Math.abs((hp % 2) - 1));
  // m raises all three channels equally, so that the midpoint of the largest and smallest is l
  // again.
  const m = l - chroma / 2;
  let rgb: [number, number, number];
  if (hp < 1) rgb = [chroma, x, 0];
  else if (hp < 2) rgb = [x, chroma, 0];
  else if (hp < 3) rgb = [0, chroma, x];
  else if (hp < 4) rgb = [0, x, chroma];
  else if (hp < 5) rgb = [x, 0, chroma];
  else rgb = [chroma, 0, x];
  return argbOf(alpha, (rgb[0] + m) * 255, (rgb[1] + m) * 255, (rgb[2] + m) * 255);
}

function deepOf(base: Argb): Argb {
  if (contrastOf(base, WHITE) >= MIN_CONTRAST) return base;
  const hsl = hslOf(base);
  // Starts at 1 because the unchanged colour has just been tested. Only lightness falls, by 0.01 a
  // step; hue and saturation are held.
  for (let k = 1; hsl.l - k * 0.01 >= 0; k++) {
    const c = colorOfHsl(alphaOf(base), { ...hsl, l: hsl.l - k * 0.01 });
    if (contrastOf(c, WHITE) >= MIN_CONTRAST) return c;
  }
  return BLACK;
}

/** The accent of a preference for one look, readable on that look's surfaces. */
export function accentOf(p: unknown, dark: boolean): Accent {
  const base = accentColorOf(p);
  // Only onSurface depends on the look; base and deep are the same in dark and light.
  return { base, onSurface: onSurfaceOf(base, dark), deep: deepOf(base) };
}
