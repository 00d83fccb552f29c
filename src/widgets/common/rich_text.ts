export interface RichSpan {
  text: string;
  bold: boolean;
}

const BOLD = /<b>([\s\S]*?)<\/b>/g;

/** Splits a text on its <b>…</b> marks; unmatched marks stay plain, no empty plain spans. */
export function richSpans(text: string): RichSpan[] {
  const out: RichSpan[] = [];
  let last = 0;
  for (const m of text.matchAll(BOLD)) {
    const at = m.index;
    if (at > last) out.push({ text: text.slice(last, at), bold: false });
    out.push({ text: m[1] ?? "", bold: true });
    last = at + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), bold: false });
  return out;
}
