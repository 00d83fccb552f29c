/** The 63 built-in luxury avatar frames: picture, loop effect and effect colour, all keyed alike. */

export type FrameEffect = "glow" | "shimmer" | "flicker" | "orbit" | "twinkle" | "float";

// key, effect, colour (ARGB); the order is the catalogue's.
const rows: readonly (readonly [string, FrameEffect, number])[] = [
  ["gold", "shimmer", 0xfff7d46b],
  ["violet", "glow", 0xffa78bfa],
  ["royal", "shimmer", 0xfff59e0b],
  ["diamond", "twinkle", 0xffe0f2fe],
  ["emerald", "shimmer", 0xff34d399],
  ["flame", "flicker", 0xfffb923c],
  ["sapphire", "twinkle", 0xff60a5fa],
  ["platinum", "shimmer", 0xffcbd5e1],
  ["obsidian", "shimmer", 0xfff5d078],
  ["celestial", "twinkle", 0xffc4b5fd],
  ["goldclassic", "shimmer", 0xfffcd34d],
  ["crystallove", "glow", 0xfff472b6],
  ["goldcrown", "shimmer", 0xfffbbf24],
  ["angelwings", "float", 0xfff5f3ff],
  ["dragonfire", "flicker", 0xfff97316],
  ["icecrystal", "twinkle", 0xff7dd3fc],
  ["sakura", "float", 0xfff9a8d4],
  ["galaxyring", "orbit", 0xffa78bfa],
  ["neondj", "glow", 0xffc084fc],
  ["royalthrone", "shimmer", 0xfffbbf24],
  ["heartaura", "glow", 0xffec4899],
  ["flamephoenix", "flicker", 0xfffb923c],
  ["oceanwave", "shimmer", 0xff38bdf8],
  ["starlight", "twinkle", 0xfffde68a],
  ["moondream", "glow", 0xffa5b4fc],
  ["natureleaf", "float", 0xff86efac],
  ["luxurygold", "shimmer", 0xfff59e0b],
  ["cyberneon", "orbit", 0xff818cf8],
  ["diamondshine", "twinkle", 0xffe0f2fe],
  ["lovestory", "float", 0xfff472b6],
  ["spaceportal", "orbit", 0xff3b82f6],
  ["kingmajesty", "shimmer", 0xfff59e0b],
  ["queenbeauty", "glow", 0xfffb7185],
  ["universeaura", "orbit", 0xff8b5cf6],
  ["jolulegend", "shimmer", 0xfffcd34d],
  ["natureemerald", "shimmer", 0xff34d399],
  ["naturebutterfly", "float", 0xff6ee7b7],
  ["naturedragon", "glow", 0xff10b981],
  ["naturestag", "shimmer", 0xfffcd34d],
  ["naturelion", "shimmer", 0xffa855f7],
  ["resellertower", "orbit", 0xff22c55e],
  ["resellerfleet", "float", 0xff2dd4bf],
  ["resellerdragon", "flicker", 0xff16a34a],
  ["resellercrown", "shimmer", 0xfffbbf24],
  ["resellerwings", "shimmer", 0xfff59e0b],
  ["resellerlaurel", "twinkle", 0xffeab308],
  ["reselleramethyst", "glow", 0xffc084fc],
  ["jolulionpalace", "shimmer", 0xffa855f7],
  ["jolucosmos", "orbit", 0xff818cf8],
  ["jolulioncastle", "shimmer", 0xffc084fc],
  ["joluprincess", "float", 0xfff0abfc],
  ["jolugalaxy", "orbit", 0xff8b5cf6],
  ["joluroses", "glow", 0xfff43f5e],
  ["joludiamond", "twinkle", 0xffe0e7ff],
  ["jolulotusring", "glow", 0xfff9a8d4],
  ["jolupeacockcourt", "shimmer", 0xffe11d48],
  ["jolucrystaltiger", "twinkle", 0xffe5e7eb],
  ["jolumoonstone", "twinkle", 0xff93c5fd],
  ["jolumughalemerald", "shimmer", 0xff10b981],
  ["joluauroramoths", "float", 0xff2dd4bf],
  ["jolupearlshell", "glow", 0xfffbcfe8],
  ["jolusunflame", "flicker", 0xffef4444],
  ["joluswan", "twinkle", 0xff60a5fa],
];

/** Frame key → its picture asset. */
export const framePics: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(rows.map(([k]) => [k, `assets/luxe/frames/${k}.webp`])));
/**
 * Built from the same rows as the pictures, so a key found in one map is found in all three. Were
 * a key listed twice, the later row would win in each.
 */
export const frameEffects: Readonly<Record<string, FrameEffect>> = Object.freeze(Object.fromEntries(rows.map(([k, e]) => [k, e])));
/**
 * The gap in the pattern skips the effect. The top byte of each colour is its alpha, ff for fully
 * opaque.
 */
export const frameColors: Readonly<Record<string, number>> = Object.freeze(Object.fromEntries(rows.map(([k, , c]) => [k, c])));

/**
 * Only own keys count: a name every object inherits, such as "toString", is no frame, though the
 * `in` operator would accept it.
 */
export function isFramePic(key: string): boolean {
  return Object.hasOwn(framePics, key);
}

/**
 * An unknown key still gets a usable effect, so the result does not tell whether the frame exists;
 * `isFramePic` does.
 */
export function frameEffectOf(key: string): FrameEffect {
  return Object.hasOwn(frameEffects, key) ? frameEffects[key]! : "glow";
}

/**
 * The fallback is the same gold as the "goldclassic" row.
 */
export function frameColorOf(key: string): number {
  return Object.hasOwn(frameColors, key) ? frameColors[key]! : 0xfffcd34d;
}

/**
 * Keyed by plain string, so the type check does not notice an effect without an entry here; it
 * would run at the fallback period.
 */
const periods: Readonly<Record<string, number>> = { glow: 3200, shimmer: 4200, flicker: 1800, orbit: 5000, twinkle: 2400, float: 4000 };

/** One loop of an effect in ms. */
export function framePeriodMs(effect: string): number {
  // The fallback equals the "glow" period, which agrees with the fallback effect of
  // `frameEffectOf`.
  return Object.hasOwn(periods, effect) ? periods[effect]! : 3200;
}

/** The picture's decode width: W × device pixel ratio, whole, within 64..440. */
export function frameDecodeWidth(w: number, dpr: number): number {
  // Rounding comes before the limits. A width of 48 at ratio 2.5 gives 120, 20 at 2 gives 40 and
  // is raised to 64, and 200 at 3 gives 600 and is cut to 440.
  return Math.min(440, Math.max(64, Math.round(w * dpr)));
}

/**
 * The number of entries is tied to the sixes in `flickerBrightness`, so adding or removing a step
 * means changing both.
 */
const flickerSteps = [1.0, 1.12, 0.96, 1.08, 1.0, 1.14] as const;

/** The flicker brightness at loop value v (six steps per loop). */
export function flickerBrightness(v: number): number {
  // The second remainder keeps the index within 0 to 5 for a negative v as well. For example, 0.5
  // gives index 3 and 1.08, 1 wraps to index 0, and -0.1 gives -1, which becomes 5 and reads 1.14.
  return flickerSteps[((Math.floor(6 * v) % 6) + 6) % 6]!;
}

/** The shimmer sweep's progress, or null while no light crosses (the first 55 % of the loop). */
export function shimmerProgress(v: number): number | null {
  // The last 45 % of the loop is stretched to 0..1, so v = 0.775 gives about 0.5. Values outside
  // are clamped to 0 or 1, and the strict comparison below turns both ends into null. In a shimmer
  // loop of 4200 ms the light crosses for about 1890 ms.
  const p = Math.min(1, Math.max(0, (v - 0.55) / 0.45));
  return p > 0 && p < 1 ? p : null;
}
