/**
 * The small line markup legal bodies are published in: headings, paragraphs, bullet and numbered lists and rules,
 * with bold spans and links inside the text. Pure: the reader parses a body anew on every render.
 */

export type LegalBlockKind = "p" | "h" | "hr" | "ul" | "ol";

/** One block of a body: `text` for paragraphs and headings, `items` for lists, `level` 2 to 4 for headings. */
export interface LegalBlock {
  kind: LegalBlockKind;
  text: string;
  level: number;
  items: string[];
}

const kHeading = /^(#{1,3})\s+(.+)$/;
const kRule = /^(-{3,}|\*{3,})$/;
const kBullet = /^[-*]\s+(.+)$/;
const kNumbered = /^\d{1,3}[.)]\s+(.+)$/;

const block = (kind: LegalBlockKind, text = "", level = 0, items: string[] = []): LegalBlock => ({ kind, text, level, items });

/** The blocks of a body in source order. Never fails: a line that is no markup is text. */
export function parseLegal(body: string): LegalBlock[] {
  const out: LegalBlock[] = [];
  let para: string[] = [];
  let items: string[] = [];
  let open: "ul" | "ol" | null = null;
  const flush = () => {
    if (para.length) out.push(block("p", para.join(" ")));
    para = [];
  };
  const close = () => {
    if (open) out.push(block(open, "", 0, items));
    items = [];
    open = null;
  };
  const item = (kind: "ul" | "ol", text: string) => {
    flush();
    if (open !== kind) {
      close();
      open = kind;
    }
    items.push(text);
  };
  for (const raw of body.replace(/\r\n?/g, "\n").split("\n")) {
    const line = raw.trim();
    let m: RegExpExecArray | null;
    if (line === "") {
      flush();
      close();
    } else if ((m = kHeading.exec(line))) {
      flush();
      close();
      out.push(block("h", m[2]!, m[1]!.length + 1));
    } else if (kRule.test(line)) {
      flush();
      close();
      out.push(block("hr"));
    } else if ((m = kBullet.exec(line))) item("ul", m[1]!);
    else if ((m = kNumbered.exec(line))) item("ol", m[1]!);
    else if (open) items[items.length - 1] += " " + line;
    else para.push(line);
  }
  flush();
  close();
  return out;
}

/** A run of inline text: plain, bold, or a link with its label and target. */
export type LegalRun = { kind: "text"; text: string } | { kind: "bold"; text: string } | { kind: "link"; text: string; target: string };

// Only https, mailto and another document's id make links: nothing else in a body can become one.
const kInline = /\*\*(.+?)\*\*|\[([^\]]+)\]\(((?:https:\/\/|mailto:)[^\s)]+|doc:[a-z]{2,20})\)/g;

/** The runs of one text, left to right; markup that does not match stays literal. */
export function scanInline(text: string): LegalRun[] {
  const out: LegalRun[] = [];
  let at = 0;
  for (const m of text.matchAll(kInline)) {
    if (m.index > at) out.push({ kind: "text", text: text.slice(at, m.index) });
    if (m[1] !== undefined) out.push({ kind: "bold", text: m[1] });
    else out.push({ kind: "link", text: m[2]!, target: m[3]! });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ kind: "text", text: text.slice(at) });
  return out;
}
