// Functions read documents through the local store with timestamps as epoch milliseconds, and everything else as
// stored: a text that only looks like a timestamp somewhere must come back as it was, in its field order.
import { describe, expect, it } from "vitest";
import { memoryEngine } from "./admin.contract.ts";
import { LocalAdminStore } from "./admin_local.ts";

describe("documents read by functions", () => {
  // Each row gives the stored data and what a function must read. Only a map that is exactly a
  // timestamp turns into a number: [2, 5_000_000] is 2 * 1000 + 5 = 2005, and [3, 0] is 3000. A
  // third element, a sibling field or a string value leaves the data as stored.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a string that is the key's name", { k: "$ts", z: 1 }, { k: "$ts", z: 1 }],
    ["a string quoting the key", { k: '{"$ts":[1,0]}', q: 'say "$ts"' }, { k: '{"$ts":[1,0]}', q: 'say "$ts"' }],
    ["a map holding the key beside another field", { m: { $ts: [1, 0], x: 1 }, b: 2 }, { m: { $ts: [1, 0], x: 1 }, b: 2 }],
    ["the key holding no timestamp", { m: { $ts: [1, 2, 3] }, n: { $ts: "no" } }, { m: { $ts: [1, 2, 3] }, n: { $ts: "no" } }],
    ["a timestamp deep in a list in a map", { z: 0, m: { l: [1, { t: { $ts: [2, 5_000_000] } }] }, a: "$ts" }, { z: 0, m: { l: [1, { t: 2005 }] }, a: "$ts" }],
    ["a field named like the key", { "$ts": 1, "x$ts": [{ $ts: [3, 0] }] }, { "$ts": 1, "x$ts": [3000] }],
  ])("%s", async (_name, stored, read) => {
    const engine = memoryEngine();
    engine.commit([{ op: "set", path: "c/d", data: stored }]);
    const s = new LocalAdminStore(engine);
    const viaGet = (await s.get("c/d"))!.data;
    // The body only reads, so the commit carries no writes and just checks the read.
    const viaTx = await s.tx(async (t) => (await t.get("c/d"))!.data);
    for (const got of [viaGet, viaTx]) {
      expect(got).toEqual(read);
      // toEqual ignores key order, so the serialised texts are compared too; the deep row keeps z
      // before a.
      expect(JSON.stringify(got)).toBe(JSON.stringify(read));
    }
  });
});

describe("a document's stored text", () => {
  it("is its text as stored, null once missing, and follows every write of it", async () => {
    const engine = memoryEngine();
    const s = new LocalAdminStore(engine);
    expect(s.storedText("c/d")).toBeNull();
    const texts: (string | null)[] = [];
    // The first set comes back after the update, so equal data must give equal text again.
    for (const w of [
      { op: "set", path: "c/d", data: { a: 1, m: { b: [2] } } },
      { op: "update", path: "c/d", data: { "m.b": [3] } },
      { op: "set", path: "c/d", data: { a: 1, m: { b: [2] } } },
      { op: "delete", path: "c/d" },
    ] as const) {
      // For the delete the second argument is undefined, and the batch's delete takes only the
      // path.
      await s.batch()[w.op](w.path, ("data" in w ? w.data : undefined) as never).commit();
      const text = s.storedText("c/d");
      expect(text).toBe(engine.get("c/d")?.json ?? null);
      texts.push(text);
    }
    expect(texts).toEqual(['{"a":1,"m":{"b":[2]}}', '{"a":1,"m":{"b":[3]}}', '{"a":1,"m":{"b":[2]}}', null]);
  });
});
