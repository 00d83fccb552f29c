/*
 * Checks by table how `legalBlocks` splits a body into a flat list of blocks, with one block for
 * each list item and no separate list block.
 */
import { describe, expect, it } from "vitest";
import { legalBlocks } from "./legal_doc.ts";

describe("legalBlocks", () => {
  // A text line right after an item is expected to start a new paragraph, unlike in `parseLegal`,
  // where it continues the item. Three hashes still give "h2".
  it.each<[string, string, ReturnType<typeof legalBlocks>]>([
    [
      "headings, a list and paragraphs",
      "# Terms\n\nBy using JOLU you agree.\n\n## Your account\n- True details\n- One account\nWe may close it\nwhen rules break.",
      [
        { kind: "h1", text: "Terms" },
        { kind: "para", text: "By using JOLU you agree." },
        { kind: "h2", text: "Your account" },
        { kind: "item", text: "True details" },
        { kind: "item", text: "One account" },
        { kind: "para", text: "We may close it when rules break." },
      ],
    ],
    ["plain text without markup", "Line one\nline two\r\n\r\nNext", [{ kind: "para", text: "Line one line two" }, { kind: "para", text: "Next" }]],
    ["a deeper heading and a star item", "### Small\n* star", [{ kind: "h2", text: "Small" }, { kind: "item", text: "star" }]],
    ["a hash without a space is text", "#hashtag and -dash", [{ kind: "para", text: "#hashtag and -dash" }]],
  ])("%s", (_name, body, blocks) => {
    expect(legalBlocks(body)).toEqual(blocks);
  });
});
