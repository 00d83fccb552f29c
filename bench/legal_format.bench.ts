// Legal markup: parsing a 100 KB body with every block and inline form, against splitting it into trimmed lines
// (the least any parser does). Aim: at most 10x that, and linear: a body twice as long takes about twice as long.
import { parseLegal, scanInline } from "../src/core/legal_format.ts";
import { aim, ratio, report, time } from "./harness.ts";

const RUNS = 9;

const kChunk = [
  "# Heading one",
  "## Section **two**",
  "A paragraph with **bold words** and a [link](https://legal.test/a) and [another](doc:terms).",
  "It goes on across a second line with [mail](mailto:legal@jolu.test).",
  "",
  "- First bullet with **bold**",
  "continued on the next line",
  "* Second bullet [x](ftp://no)",
  "1. Numbered one",
  "22) Numbered two",
  "---",
  "### Small heading",
  "Plain text with an unclosed ** marker and [no link](javascript:x).",
  "",
].join("\r\n");

function body(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    parts.push(kChunk);
    size += kChunk.length + 2;
  }
  return parts.join("\r\n");
}

function parseAll(text: string): number {
  let n = 0;
  for (const b of parseLegal(text)) {
    if (b.text) n += scanInline(b.text).length;
    for (const it of b.items) n += scanInline(it).length;
  }
  return n;
}

export async function run(): Promise<void> {
  const small = body(100_000);
  const big = body(200_000);
  let sink = 0;
  const base = await time("legal: split and trim 100 KB", RUNS, () => {
    for (const l of small.replace(/\r\n?/g, "\n").split("\n")) sink += l.trim().length;
  }, 3);
  report(base);
  const ours = await time("legal: parse 100 KB with inline runs", RUNS, () => {
    sink += parseAll(small);
  }, 3);
  report(ours);
  const twice = await time("legal: parse 200 KB with inline runs", RUNS, () => {
    sink += parseAll(big);
  }, 3);
  report(twice);
  aim("legal: parse / split (median)", ours.median, 10, { baseline: base.median });
  ratio("legal: 200 KB / 100 KB (median), linear near 2x", twice.median, ours.median);
  if (sink === 0.5) console.log(sink);
}
