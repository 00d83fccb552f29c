import { extraIcons, mainIcons } from "./icon_paths.ts";

const svgCache = new Map<string, string>();

const OPEN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">';

function innerOf(name: string): string {
  if (Object.hasOwn(extraIcons, name)) return extraIcons[name] ?? "";
  if (Object.hasOwn(mainIcons, name)) return mainIcons[name] ?? "";
  return mainIcons.info ?? "";
}

/** The whole SVG document of an icon; an unknown name draws "info". Built once per name. */
export function svgFor(name: string): string {
  const hit = svgCache.get(name);
  if (hit !== undefined) return hit;
  const text = OPEN + innerOf(name) + "</svg>";
  svgCache.set(name, text);
  return text;
}

/** Number of names built so far; lets tests see the cache. */
export function svgCacheSize(): number {
  return svgCache.size;
}

export function hasIcon(name: string): boolean {
  return Object.hasOwn(extraIcons, name) || Object.hasOwn(mainIcons, name);
}

export const iconNames: readonly string[] = [...Object.keys(extraIcons), ...Object.keys(mainIcons)];
