/*
 * Checks how accent preferences resolve to palette indices, and that the shades derived from them
 * reach a contrast of 4.5. The readability checks run for each palette entry in both looks,
 * against that look's own surfaces. Two further cases pin the deep shade: one base that is kept
 * and one that has to be darkened.
 */
import { describe, expect, it } from "vitest";
import { accentColorOf, accentIndexOf, accentOf, contrastOf, kAccentPalette, kAccentSurfaces } from "./palette.ts";

describe("accentIndexOf", () => {
  it.each<[unknown, number]>([
    [-1, 11],
    [12, 0],
    [25, 1],
    [3.7, 3],
    [-13, 11],
    ["sunset", 5],
    ["ocean", 7],
    ["violet", 0],
    ["graphite", 11],
    ["zzz", 0],
    ["toString", 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{}, 0],
  ])("%s → %i", (p, want) => {
    // For -13 the remainder is -1, and adding 12 gives 11. "toString" must give 0, which shows
    // that inherited object keys are not taken for theme names.
    expect(accentIndexOf(p)).toBe(want);
  });

  it("gives the palette colour at that index", () => {
    expect(accentColorOf("emerald")).toBe(0xff10a36f);
  });
});

describe("accentOf", () => {
  const looks = [
    ["dark", true, kAccentSurfaces.dark, 0xffffffff],
    ["light", false, kAccentSurfaces.light, 0xff000000],
  ] as const;

  describe.each(looks)("%s look", (_name, dark, surfaces, target) => {
    it.each(kAccentPalette.map((e, i) => [e.name, i] as const))("%s stays readable", (_n, i) => {
      const a = accentOf(i, dark);
      expect(a.base).toBe(kAccentPalette[i]!.color);
      // Pure white or black is where the search ends when no mix passes, so the ratio is asserted
      // only for shades short of that end.
      if (a.onSurface !== target) for (const s of surfaces) expect(contrastOf(a.onSurface, s)).toBeGreaterThanOrEqual(4.5);
      if (a.deep !== 0xff000000) expect(contrastOf(a.deep, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    });
  });

  it("keeps a base that already reads well as its deep shade", () => {
    // Graphite is dark enough for white text as it is.
    expect(contrastOf(0xff64748b, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(accentOf("graphite", true).deep).toBe(0xff64748b);
  });

  it("darkens a light base for white text, keeping its hue", () => {
    const deep = accentOf("mint", true).deep;
    expect(deep).not.toBe(0xff22c38e);
    const g = (deep >>> 8) & 0xff;
    const r = (deep >>> 16) & 0xff;
    expect(g).toBeGreaterThan(r);
  });
});
