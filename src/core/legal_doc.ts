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

/** One block of a document body: a heading (level 1 or 2), a list item, or a paragraph. */
export interface LegalBlock {
  kind: "h1" | "h2" | "item" | "para";
  text: string;
}

/**
 * The blocks of a body written with the plain markup the documents are published in: "# " and "## " headings
 * (deeper ones count as level 2), "- " or "* " list items, paragraphs of the lines between blank lines.
 */
export function legalBlocks(body: string): LegalBlock[] {
  const out: LegalBlock[] = [];
  let para: string[] = [];
  const endPara = () => {
    if (para.length) out.push({ kind: "para", text: para.join(" ") });
    para = [];
  };
  for (const raw of body.split(/\r?\n/)) {
    const line = raw.trim();
    const heading = /^(#{1,6})\s+(.*)$/.exec(line);
    const item = /^[-*]\s+(.*)$/.exec(line);
    if (line === "" || heading || item) endPara();
    if (heading) out.push({ kind: heading[1]!.length === 1 ? "h1" : "h2", text: heading[2]!.trim() });
    else if (item) out.push({ kind: "item", text: item[1]!.trim() });
    else if (line !== "") para.push(line);
  }
  endPara();
  return out;
}
