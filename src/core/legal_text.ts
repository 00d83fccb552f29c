/** A legal document's version as the pages show it (the reader, the consent page and box). Pure. */

/**
 * A document version as a translation parameter: a whole number, so the translator writes it in the language's
 * digits; any other version ("2.10", "2026-01") stays the text it is.
 */
export function versionParam(v: unknown): number | string {
  const text = v === null || v === undefined ? "" : String(v).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : text;
}

