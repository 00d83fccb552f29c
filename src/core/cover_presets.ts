/** The named colour covers of a profile ("preset:<name>"), drawn from the top-left to the bottom-right corner. */
/** Colours are 0xAARRGGBB. */

export const kCoverPresets: Readonly<Record<string, readonly number[]>> = {
  aurora: [0xff6d28d9, 0xff2563eb, 0xff06b6d4],
  sunset: [0xfff43f5e, 0xfff59e0b],
  ocean: [0xff0ea5e9, 0xff1e3a8a],
  forest: [0xff10b981, 0xff065f46],
  candy: [0xffec4899, 0xff8b5cf6],
  night: [0xff1e293b, 0xff0f172a, 0xff312e81],
  gold: [0xfffcd34d, 0xffb45309],
  mono: [0xff94a3b8, 0xff334155],
};

export const isCoverPreset = (name: string): boolean => Object.hasOwn(kCoverPresets, name);
