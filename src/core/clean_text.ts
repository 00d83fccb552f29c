/** Texts from remote documents, cleaned before they are shown. Cuts count code points, never half a pair. */

// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const kControls = /[\u0000-\u001f\u007f]/g;

/** The first n characters (code points) of s. */
export function cutChars(s: string, n: number): string {
  if (s.length <= n) return s;
  return Array.from(s).slice(0, Math.max(0, n)).join("");
}

/** Control characters removed, trimmed, cut to n; a non-text gives "". */
export function stripText(v: unknown, n: number): string {
  return typeof v === "string" ? cutChars(v.replace(kControls, "").trim(), n) : "";
}

/** Control characters and runs of white space as single spaces, trimmed, cut to n; a non-text gives "". */
export function squashText(v: unknown, n: number): string {
  return typeof v === "string" ? cutChars(v.replace(kControls, " ").replace(/\s+/g, " ").trim(), n) : "";
}
