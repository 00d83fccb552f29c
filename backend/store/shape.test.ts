// How deep a written value may nest is checked twice: by the shape check before a commit reads anything, and again
// as the write is resolved. A plain value at the deepest level counts as much as a map there.
import { describe, expect, it } from "vitest";
import { applyWrite, type Write } from "./apply.ts";
import { checkWrite, MAX_DEPTH } from "./shape.ts";
import type { DocData } from "./values.ts";

const now = { $ts: [7, 0] as [number, number] };
const inMaps = (levels: number, leaf: unknown): unknown => (levels === 0 ? leaf : { a: inMaps(levels - 1, leaf) });
const inLists = (levels: number, leaf: unknown): unknown => (levels === 0 ? leaf : [inLists(levels - 1, leaf)]);
/** A dotted path of n segments: the value it sets sits at level n - 1. */
const dotted = (n: number) => Array.from({ length: n }, () => "a").join(".");

const cases: [string, (levels: number) => Write][] = [
  ["a number in maps, set", (n) => ({ op: "set", path: "c/d", data: { f: inMaps(n, 1) as DocData } })],
  ["a string in maps, merged", (n) => ({ op: "set", path: "c/d", merge: true, data: { f: inMaps(n, "x") as DocData } })],
  ["null in lists", (n) => ({ op: "set", path: "c/d", data: { f: inLists(n, null) as DocData } })],
  ["true in a list in maps", (n) => ({ op: "set", path: "c/d", data: { f: inMaps(n - 1, [true]) as DocData } })],
  ["a number in maps in a list", (n) => ({ op: "set", path: "c/d", data: { f: [inMaps(n - 1, 2)] as unknown as DocData } })],
  ["a number at the end of a dotted update", (n) => ({ op: "update", path: "c/d", data: { [dotted(n + 1)]: 3 } })],
  ["a number in maps under a dotted update", (n) => ({ op: "update", path: "c/d", data: { [dotted(2)]: inMaps(n - 1, 4) as DocData } })],
];

describe("a plain value at the deepest level", () => {
  it.each(cases)("%s: kept at the limit, refused one level further", (_name, write) => {
    const ok = write(MAX_DEPTH);
    expect(() => checkWrite(ok)).not.toThrow();
    expect(applyWrite({}, ok, now)).not.toBeNull();
    const over = write(MAX_DEPTH + 1);
    expect(() => checkWrite(over)).toThrow(/deep/);
    // An update resolves its value from where its path ends: the shape check alone counts the path's levels.
    if (over.op !== "update") expect(() => applyWrite({}, over, now)).toThrow(/deep/);
  });
});

describe("field names that reach a prototype", () => {
  it.each(["__proto__", "constructor", "prototype"])("%s is refused as a field and as a nested one", (name) => {
    const top = JSON.parse(`{"${name}": 1}`) as DocData;
    const nested = JSON.parse(`{"m": {"${name}": 1}}`) as DocData;
    // A map of plain values, one with a nested map too, and one with a special value: each takes its own walk.
    const mixed = JSON.parse(`{"m": {"a": 1}, "t": {"$sv": "serverTime"}, "${name}": 1}`) as DocData;
    for (const data of [top, nested, mixed]) {
      expect(() => checkWrite({ op: "set", path: "c/d", data })).toThrow(/not allowed/);
      expect(() => applyWrite(null, { op: "set", path: "c/d", data }, now)).toThrow(/not allowed/);
      // Merged over a document, as a chat's summary is written.
      expect(() => applyWrite({ x: 1, m: { b: 2 } }, { op: "set", path: "c/d", merge: true, data }, now)).toThrow(/not allowed/);
    }
  });

  it.each(["__proto_", "constructors", "prototypes", "Prototype"])("%s is an ordinary field", (name) => {
    const data = { [name]: 1, m: { [name]: [1] } };
    expect(() => checkWrite({ op: "set", path: "c/d", data })).not.toThrow();
    expect(applyWrite(null, { op: "set", path: "c/d", data }, now)).toEqual(data);
  });
});

// Stored text follows the order of the fields: a document's rows and what its readers get depend on it.
describe("the fields of a written document, in order", () => {
  const before = (): DocData => ({ n: 1, m: { a: 1, z: 2 }, t: { $ts: [5, 0] }, gone: "x", last: true });
  it.each<[string, Write, string]>([
    [
      "a merge of plain, special and nested values",
      { op: "set", path: "c/d", merge: true, data: { new1: "s", n: { $sv: "increment", by: 2 }, m: { b: 3, a: null }, gone: { $sv: "delete" }, at: { $sv: "serverTime" }, last: false } },
      '{"n":3,"m":{"a":null,"z":2,"b":3},"t":{"$ts":[5,0]},"last":false,"new1":"s","at":{"$ts":[7,0]}}',
    ],
    [
      "a set of lists of maps and plain values",
      { op: "set", path: "c/d", data: { l: [{ k: "a", a: 1 }, 2, null, [true, { $ts: [1, 2] }]], x: { y: [{ z: 1 }] }, t: { $ts: [3, 4] } } },
      '{"l":[{"k":"a","a":1},2,null,[true,{"$ts":[1,2]}]],"x":{"y":[{"z":1}]},"t":{"$ts":[3,4]}}',
    ],
  ])("%s", (_name, w, json) => {
    const was = before();
    expect(JSON.stringify(applyWrite(was, w, now))).toBe(json);
    expect(was).toEqual(before());
  });
});
