/** A legal document's text and version as the pages show them (the reader, the consent page and box). Pure. */

/**
 * A document version as a translation parameter: a whole number, so the translator writes it in the language's
 * digits; any other version ("2.10", "2026-01") stays the text it is.
 */
export function versionParam(v: unknown): number | string {
  const text = v === null || v === undefined ? "" : String(v).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : text;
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
