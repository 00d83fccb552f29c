// A write gives the document after it and leaves the one before it as it was: commits hand both to their watchers.
import { describe, expect, it } from "vitest";
import { applyWrite, type Write } from "./apply.ts";
import type { DocData } from "./values.ts";

/**
 * One second, not zero, so a resolved server time differs from the zero time given inside lists.
 */
const now = { $ts: [1, 0] as [number, number] };
/**
 * A function, so each call builds new objects. With one shared constant, a write that changed its
 * input would change the expected value as well, and the comparison would still pass.
 */
const stored = (): DocData => ({ n: 1, m: { k: 1, deep: { x: 1 } }, list: [1, { a: 1 }], at: { $ts: [5, 0] } });

// A commit keeps the document as it was beside what its writes make of it (watchers and triggers get both), so no
// write may change the one it starts from, however deep it reaches.
describe("applyWrite leaves the document it starts from as it was", () => {
  // The merges copy only the maps they pass through, while the updates start from a deep copy;
  // both ways must spare the input. The increment gives 1 + 2 = 3, and arrayUnion appends 3 to a
  // copy of the stored list.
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
    // JSON.parse makes "__proto__" an own field, where an object literal would set the prototype
    // instead.
    const before = JSON.parse('{"__proto__": {"x": 1}, "n": 1}') as DocData;
    // An update goes through copyData, which defines this key explicitly; a plain assignment there
    // would replace the copy's prototype and lose the field.
    const after = applyWrite(before, { op: "update", path: "c/a", data: { n: 2 } }, now)!;
    expect(Object.getPrototypeOf(after)).toBe(Object.prototype);
    expect(Object.hasOwn(after, "__proto__")).toBe(true);
    expect(after.n).toBe(2);
  });
});

const before = (): DocData => ({ n: 1, m: { a: 1, deep: { x: [1, 2] }, list: [{ k: 1 }] }, tags: ["a"], t: { $ts: [5, 0] } });

describe("applyWrite", () => {
  // In the merge with special values, m.deep is removed from a copy of m and m.a becomes 1 + 1 =
  // 2. The update takes m.a to 1 + 5 = 6 and creates the absent map m.new on the way to k. In the
  // last row the server time at the top is the given now, [1, 0], while those in list maps resolve
  // without one and become [0, 0].
  it.each<[string, Write, DocData | null]>([
    [
      "a merge into nested maps",
      { op: "set", path: "c/d", merge: true, data: { m: { a: 2, deep: { y: 3 } }, z: 1 } },
      { n: 1, m: { a: 2, deep: { x: [1, 2], y: 3 }, list: [{ k: 1 }] }, tags: ["a"], t: { $ts: [5, 0] }, z: 1 },
    ],
    [
      "a merge with special values, nested and on top",
      { op: "set", path: "c/d", merge: true, data: { n: { $sv: "increment", by: 2 }, tags: { $sv: "arrayUnion", items: ["b"] }, m: { deep: { $sv: "delete" }, a: { $sv: "increment", by: 1 } } } },
      { n: 3, m: { a: 2, list: [{ k: 1 }] }, tags: ["a", "b"], t: { $ts: [5, 0] } },
    ],
    ["a merge that deletes a field", { op: "set", path: "c/d", merge: true, data: { m: { $sv: "delete" } } }, { n: 1, tags: ["a"], t: { $ts: [5, 0] } }],
    ["a set over it", { op: "set", path: "c/d", data: { q: 1 } }, { q: 1 }],
    [
      "an update of nested fields",
      { op: "update", path: "c/d", data: { "m.deep.x": [3], "m.a": { $sv: "increment", by: 5 }, "m.new.k": 1 } },
      { n: 1, m: { a: 6, deep: { x: [3] }, list: [{ k: 1 }], new: { k: 1 } }, tags: ["a"], t: { $ts: [5, 0] } },
    ],
    ["a delete", { op: "delete", path: "c/d" }, null],
    [
      "a set of lists of maps, a server time in them the zero time",
      { op: "set", path: "c/d", data: { at: { $sv: "serverTime" }, l: [{ k: "a", t: { $sv: "serverTime" } }, { k: "b", n: [1, { t: { $sv: "serverTime" } }] }] } },
      { at: { $ts: [1, 0] }, l: [{ k: "a", t: { $ts: [0, 0] } }, { k: "b", n: [1, { t: { $ts: [0, 0] } }] }] },
    ],
  ])("%s", (_label, w, want) => {
    const was = before();
    expect(applyWrite(was, w, now)).toEqual(want);
    expect(was).toEqual(before());
  });

  it("twice over, each time leaving the document it started from as it was", () => {
    const was = before();
    // This merge copies m but not the maps inside it, so once.m.deep is still the same object as
    // was.m.deep. The next write reaches into deep.x and would change both documents if it worked
    // in place.
    const once = applyWrite(was, { op: "set", path: "c/d", merge: true, data: { m: { a: 2 } } }, now)!;
    // A separate snapshot, since once compared with itself could not show a change.
    const copy = structuredClone(once);
    const twice = applyWrite(once, { op: "update", path: "c/d", data: { "m.deep.x": [9], "m.a": 3 } }, now);
    expect(twice).toMatchObject({ m: { a: 3, deep: { x: [9] } } });
    expect(once).toEqual(copy);
    expect(was).toEqual(before());
  });
});

describe("applyWrite of maps of plain values", () => {
  // The flag is passed on as merge and also picks the starting document below.
  it.each<[string, Write["op"], boolean]>([
    ["set", "set", false],
    ["merged over nothing", "set", true],
    ["merged over a field that is no map", "set", true],
  ])("%s: copies them, so the written value changed later leaves the document as written", (_label, op, merge) => {
    // The list keeps the whole map from being plain, so the fields are handled one by one: m is
    // copied by a spread in mergeInto, and each map in l by one in resolve.
    const data = (): Record<string, unknown> => ({ m: { b: 1, a: "x", "2": null }, l: [{ k: "a", a: 50 }, { k: "b", a: 10 }], n: 1 });
    const written = data();
    // A plain set starts from null, a merge from an empty document or from one whose m is the
    // number 5, which the written map must replace.
    const base: DocData | null = merge ? (_label.includes("no map") ? { m: 5 } : {}) : null;
    const out = applyWrite(base, { op, path: "c/d", merge, data: written }, now)!;
    expect(out).toEqual(data());
    // An integer-like key is listed before the others whatever the order of writing, so "2" comes
    // first and b and a keep theirs.
    expect(Object.keys(out.m as object)).toEqual(["2", "b", "a"]);
    // Changes the caller's objects after the write: out must still hold b as 1 and the first list
    // map's a as 50, which fails if either map was stored by reference.
    (written.m as Record<string, unknown>).b = 2;
    ((written.l as Record<string, unknown>[])[0]!).a = 0;
    expect(out).toEqual(data());
  });
});
