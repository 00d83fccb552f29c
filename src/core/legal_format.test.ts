/*
 * Pins the two stages a legal body goes through: `parseLegal` cuts it into blocks by line, then
 * `scanInline` cuts the text of one block into runs. Each table row gives a source text and the
 * exact result. The rows mostly sit at the edges of the patterns, where a line stops being markup
 * and must come back as plain text.
 */
import { describe, expect, it } from "vitest";
import { parseLegal, scanInline, type LegalBlock } from "./legal_format.ts";

/**
 * These builders fill in every field, because `parseLegal` also sets the unused ones to an empty
 * text, 0 or an empty list, and `toEqual` would report a missing field.
 */
const p = (text: string): LegalBlock => ({ kind: "p", text, level: 0, items: [] });
const h = (text: string, level: number): LegalBlock => ({ kind: "h", text, level, items: [] });
const list = (kind: "ul" | "ol", ...items: string[]): LegalBlock => ({ kind, text: "", level: 0, items });
const hr: LegalBlock = { kind: "hr", text: "", level: 0, items: [] };

describe("parseLegal", () => {
  // The parser tries heading, rule, bullet and number in that order on the trimmed line. "---" is
  // a rule, but "- - -" has no three adjacent dashes, so it falls through to the bullet pattern,
  // which strips the first dash and leaves "- -".
  it.each<[string, string, LegalBlock[]]>([
    ["CR LF joins two lines into one paragraph", "First line\r\nsecond line", [p("First line second line")]],
    ["a lone CR is a line break too", "a\rb\r\rc", [p("a b"), p("c")]],
    ["one hash is a level-2 heading", "# A", [h("A", 2)]],
    ["three hashes are level 4", "### A", [h("A", 4)]],
    ["four hashes are text", "#### A", [p("#### A")]],
    ["a hash without a space is text", "#tag", [p("#tag")]],
    ["two bullets then a numbered line", "- one\n* two\n1. three", [list("ul", "one", "two"), list("ol", "three")]],
    ["numbers written in the source are dropped", "3. a\n7) b", [list("ol", "a", "b")]],
    ["four digits are no numbered item", "2026. a year", [p("2026. a year")]],
    ["a text line continues the open item", "- item\n  goes on", [list("ul", "item goes on")]],
    ["a rule of dashes and one of stars", "---\n***", [hr, hr]],
    ["spaced dashes are a bullet", "- - -", [list("ul", "- -")]],
    ["a heading ends a paragraph above it", "text\n## Head\nmore", [p("text"), h("Head", 3), p("more")]],
    ["an empty line ends a list", "- a\n\nafter", [list("ul", "a"), p("after")]],
    ["a bullet after a numbered item starts a new list", "1. a\n- b", [list("ol", "a"), list("ul", "b")]],
    ["an empty body has no block", "", []],
    ["blank lines alone have no block", "  \n\t\n", []],
  ])("%s", (_name, body, blocks) => {
    expect(parseLegal(body)).toEqual(blocks);
  });
});

describe("scanInline", () => {
  // Text between matches must come back as its own run, including a single space. An unclosed "**"
  // matches nothing, so the whole text stays one run.
  it.each<[string, string, ReturnType<typeof scanInline>]>([
    ["a document link", "See [terms](doc:terms).", [{ kind: "text", text: "See " }, { kind: "link", text: "terms", target: "doc:terms" }, { kind: "text", text: "." }]],
    ["an https and a mailto link", "[a](https://x.test/p?q=1) [b](mailto:l@x.test)", [
      { kind: "link", text: "a", target: "https://x.test/p?q=1" },
      { kind: "text", text: " " },
      { kind: "link", text: "b", target: "mailto:l@x.test" },
    ]],
    ["two bold spans with text between", "**a** and **b**", [{ kind: "bold", text: "a" }, { kind: "text", text: " and " }, { kind: "bold", text: "b" }]],
    ["an unclosed bold stays literal", "**open", [{ kind: "text", text: "**open" }]],
    ["bold and a link side by side", "**Note:** [x](doc:age)", [{ kind: "bold", text: "Note:" }, { kind: "text", text: " " }, { kind: "link", text: "x", target: "doc:age" }]],
  ])("%s", (_name, text, runs) => {
    expect(scanInline(text)).toEqual(runs);
  });

  // Nothing but https, mailto and a document id ever becomes a link target.
  it.each([
    "[x](ftp://a)",
    "[x](http://a.test)",
    "[x](javascript:alert(1))",
    "[x](data:text/html,hi)",
    "[x](doc:Terms)",
    "[x](doc:a)",
    "[x](doc:abcdefghijklmnopqrstu)",
    "[x](doc:../admin)",
    "[x](https://)",
  ])("%s stays literal text", (text) => {
    // A single text run proves that no part was matched. The id rows sit on the length limits:
    // "doc:a" has one letter where two are needed, and the long id has 21 where 20 are allowed.
    expect(scanInline(text)).toEqual([{ kind: "text", text }]);
  });
});
