// White space of Unicode plus the byte-order mark. String.prototype.trim keeps U+0085, so the set is spelled out.
const kSpace = "\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF";
const kTrim = new RegExp(`^[${kSpace}\\u0085]+|[${kSpace}\\u0085]+$`, "g");
// U+0085 inside a name does not part words.
const kSeparator = new RegExp(`[${kSpace}]`);

/** The first word of a display name, for labels where a full name does not fit. */
export function firstName(name: string): string {
  const t = name.replace(kTrim, "");
  const cut = t.search(kSeparator);
  return cut < 0 ? t : t.slice(0, cut);
}
