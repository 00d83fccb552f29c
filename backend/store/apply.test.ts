import { describe, expect, it } from "vitest";
import { applyWrite, type Write } from "./apply.ts";
import type { DocData } from "./values.ts";

const now = { $ts: [1, 0] as [number, number] };
const stored = (): DocData => ({ n: 1, m: { k: 1, deep: { x: 1 } }, list: [1, { a: 1 }], at: { $ts: [5, 0] } });

// A commit keeps the document as it was beside what its writes make of it (watchers and triggers get both), so no
// write may change the one it starts from, however deep it reaches.
describe("applyWrite leaves the document it starts from as it was", () => {
  it.each<[string, Write, DocData]>([
    ["a merge into a nested map", { op: "set", path: "c/a", data: { m: { deep: { y: 2 } } }, merge: true }, { ...stored(), m: { k: 1, deep: { x: 1, y: 2 } } }],
    ["an update of a dotted field", { op: "update", path: "c/a", data: { "m.deep.x": 9 } }, { ...stored(), m: { k: 1, deep: { x: 9 } } }],
    ["an update adding to a nested map", { op: "update", path: "c/a", data: { "m.k2": 2 } }, { ...stored(), m: { k: 1, k2: 2, deep: { x: 1 } } }],
    ["an increment", { op: "update", path: "c/a", data: { n: { $sv: "increment", by: 2 } } }, { ...stored(), n: 3 }],
    ["an added list element", { op: "set", path: "c/a", data: { list: { $sv: "arrayUnion", items: [3] } }, merge: true }, { ...stored(), list: [1, { a: 1 }, 3] }],
  ])("%s", (_name, w, after) => {
    const before = stored();
    expect(applyWrite(before, w, now)).toEqual(after);
    expect(before).toEqual(stored());
  });

  it("keeps a stored field named __proto__ a field of the copy", () => {
    const before = JSON.parse('{"__proto__": {"x": 1}, "n": 1}') as DocData;
    const after = applyWrite(before, { op: "update", path: "c/a", data: { n: 2 } }, now)!;
    expect(Object.getPrototypeOf(after)).toBe(Object.prototype);
    expect(Object.hasOwn(after, "__proto__")).toBe(true);
    expect(after.n).toBe(2);
  });
});
