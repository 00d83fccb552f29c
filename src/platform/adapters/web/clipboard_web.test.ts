/*
 * Runs WebClipboard against hand-made hosts, so no browser clipboard is touched. The first test
 * gives it a working async clipboard; the others take that away or make it reject, which sends the
 * text through fakeDocument. That fake keeps one list of body children for appending, copying and
 * removing, so a test can tell both what was copied and whether the temporary text area is gone.
 */
import { describe, expect, it } from "vitest";
import { WebClipboard } from "./clipboard_web.ts";

/** A document whose copy command records the selected text area's value. */
function fakeDocument(copyWorks: boolean) {
  const copied: string[] = [];
  const body = { children: [] as unknown[], appendChild: (el: unknown) => body.children.push(el) };
  const doc = {
    body,
    createElement: () => {
      const area = {
        value: "",
        style: {},
        selected: false,
        setAttribute: () => {},
        select: () => (area.selected = true),
        remove: () => body.children.splice(body.children.indexOf(area), 1),
      };
      return area;
    },
    execCommand: (cmd: string) => {
      // The newest child is the one copied, so the area must be appended and then selected before
      // the command runs; any other order gives false.
      const area = body.children.at(-1) as { value: string; selected: boolean } | undefined;
      if (cmd !== "copy" || !copyWorks || !area?.selected) return false;
      copied.push(area.value);
      return true;
    },
  };
  return { doc: doc as unknown as Document, copied, body };
}

describe("WebClipboard", () => {
  it("writes through the async clipboard when the page has it", async () => {
    const written: string[] = [];
    const c = new WebClipboard({ navigator: { clipboard: { writeText: async (t) => void written.push(t) } } });
    expect(await c.writeText("12345678")).toBe(true);
    expect(written).toEqual(["12345678"]);
  });

  it.each<[string, object | undefined]>([
    ["no async clipboard", undefined],
    ["an async clipboard that refuses", { writeText: () => Promise.reject(new Error("NotAllowedError")) }],
  ])("falls back to a hidden text area with %s, and removes it", async (_what, clipboard) => {
    const { doc, copied, body } = fakeDocument(true);
    const c = new WebClipboard({ navigator: clipboard ? { clipboard } : {}, document: doc });
    expect(await c.writeText("abc")).toBe(true);
    expect(copied).toEqual(["abc"]);
    expect(body.children).toHaveLength(0);
  });

  it("answers false when neither way copies", async () => {
    const { doc, body } = fakeDocument(false);
    expect(await new WebClipboard({ navigator: {}, document: doc }).writeText("abc")).toBe(false);
    expect(body.children).toHaveLength(0);
    // An empty host has no document either, so the answer is false before an element is created.
    expect(await new WebClipboard({}).writeText("abc")).toBe(false);
  });
});
