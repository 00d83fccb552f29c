/** Legal documents as the app and the backend read them: the cleaned map and its accept version. Pure. */

export type LegalKind = "privacy" | "terms";
export const kLegalKinds: readonly LegalKind[] = ["privacy", "terms"];

type Map = Record<string, unknown>;

const has = (v: unknown): boolean => v !== null && v !== undefined;
const text = (v: unknown): string => (has(v) ? String(v) : "");
const or = (...vs: unknown[]): unknown => vs.find(has) ?? null;

/**
 * A legal document cleaned for display and consent: null when it has no version or a blank body.
 * "acceptVersion" falls back to the version; "updatedAt" to "lastUpdated", then "publishedAt".
 */
export function publicDoc(raw: Map | null | undefined): Map | null {
  if (!raw) return null;
  const version = text(raw.version).trim();
  const body = text(raw.body);
  if (version === "" || body.trim() === "") return null;
  const av = raw.acceptVersion;
  return {
    version,
    body,
    docId: or(raw.docId, raw.policyId, raw.id) ?? "",
    title: or(raw.title) ?? "",
    effectiveDate: or(raw.effectiveDate) ?? "",
    acceptVersion: typeof av === "string" && av !== "" ? av : version,
    summary: or(raw.summary) ?? "",
    publishedAt: or(raw.publishedAt),
    updatedAt: or(raw.updatedAt, raw.lastUpdated, raw.publishedAt),
  };
}

/** The version a consent must name: "acceptVersion", else "version", else empty, as text. */
export function acceptVersionOf(doc: Map | null | undefined): string {
  if (!doc) return "";
  return text(or(doc.acceptVersion, doc.version));
}

/** The document's "version" as text; empty without a document or a version. */
export function versionOf(doc: Map | null | undefined): string {
  return text(doc?.version);
}
