/** Public ids: what the app shows for a user and accepts when someone types one. */

/** The numeric login id: 8 digits, not starting with 0. */
export const kJoluIdRx = /^[1-9][0-9]{7}$/;
/** The date form: DDMMYYYY (years 2000…2099), "-", then 4 to 9 digits. */
export const kPubIdRe = /^(0[1-9]|[12][0-9]|3[01])(0[1-9]|1[0-2])(20[0-9]{2})-([0-9]{4,9})$/;
/** A custom id: 4 to 16 upper-case letters and digits, starting with a letter. */
export const kCustomIdRe = /^[A-Z][A-Z0-9]{3,15}$/;

export type IdDisplayMode = "custom" | "digits";

let displayMode: IdDisplayMode = "digits";

/** "custom" or "digits"; "digits" until the app state reads the id configuration. */
export function idDisplayMode(): IdDisplayMode {
  return displayMode;
}

/** The configuration's "mode": "custom" gives "custom", anything else "digits". */
export function setIdDisplayMode(mode: unknown): void {
  displayMode = mode === "custom" ? "custom" : "digits";
}

function textAt(d: Record<string, unknown>, ...keys: string[]): string {
  for (const k of keys) {
    const v = d[k];
    if (v === null || v === undefined) continue;
    const s = String(v);
    if (s) return s;
  }
  return "";
}

/** The id to show for a user document, or "". */
export function publicIdOf(d: Record<string, unknown> | null | undefined): string {
  if (!d) return "";
  const j = textAt(d, "joluId", "vid");
  const c = textAt(d, "customId", "cid");
  if (displayMode === "custom" && c) return c;
  if (j) return j;
  const id = textAt(d, "id");
  // A date-form document id is never shown.
  if (kPubIdRe.test(id)) return "";
  return kJoluIdRx.test(id) || kCustomIdRe.test(id) ? id : "";
}

export function isPublicIdForm(t: string): boolean {
  return kPubIdRe.test(t) || kCustomIdRe.test(t);
}

const kLead = /^\s*(jolu\s*)?id\s*[:#]?\s*/i;

/** A typed id, normalised ("ID: 1234 5678" → "12345678"), or "" when it is no id. */
export function parsePublicId(t: string): string {
  const s = t.replace(kLead, "").replace(/[\u2013\u2014]/g, "-").replace(/\s+/g, "");
  if (kJoluIdRx.test(s) || kPubIdRe.test(s)) return s;
  // "1234-5678": dashes typed into an 8-digit id, not the dash of a date-form id.
  const bare = s.replace(/-/g, "");
  if (bare !== s && kJoluIdRx.test(bare)) return bare;
  if (/[A-Za-z]/.test(s)) {
    const up = s.toUpperCase();
    if (kCustomIdRe.test(up)) return up;
  }
  if (/^[0-9]{12,17}$/.test(s)) {
    const dated = `${s.slice(0, 8)}-${s.slice(8)}`;
    if (kPubIdRe.test(dated)) return dated;
  }
  return "";
}

/**
 * A typed id as a person search reads it: `parsePublicId`, but a custom id only where the install shows custom ids;
 * anywhere else a word like "Nadia" is a name, not an id.
 */
export function searchPublicId(t: string): string {
  const id = parsePublicId(t);
  return kCustomIdRe.test(id) && displayMode !== "custom" ? "" : id;
}
