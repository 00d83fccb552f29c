import { describe, expect, it } from "vitest";
import { NO_WRITES, type Write } from "./engine.ts";
import { memoryEngine } from "./engine_test_helpers.ts";

/**
 * Two derivers in turn: "tags" (lead "notes/") writes a tag document for every note, and "counts" (lead "tags/")
 * counts the tags of a commit. The second must see the first's writes, so a lead is checked against the write set
 * as it is by then, not as the first one's check found it.
 */
function derivingEngine() {
  const e = memoryEngine();
  const asked: string[] = [];
  e.derive((ws) => {
    asked.push("tags");
    const out: Write[] = [];
    for (const path of ws.keys()) if (path.startsWith("notes/")) out.push({ op: "set", path: `tags/${path.slice(6)}`, data: { of: path } });
    return out;
  }, "notes/");
  e.derive((ws, seq) => {
    asked.push("counts");
    let n = 0;
    for (const path of ws.keys()) if (path.startsWith("tags/")) n++;
    return n ? [{ op: "set", path: `counts/c${seq}`, data: { n } }] : NO_WRITES;
  }, "tags/");
  return { e, asked };
}

describe("derivers with a lead", () => {
  it.each([
    { name: "no path under either lead: neither asked", writes: [{ op: "set", path: "other/a", data: { x: 1 } }], asked: [], counted: null },
    { name: "a client's path under the second lead only", writes: [{ op: "set", path: "tags/t1", data: {} }], asked: ["counts"], counted: 1 },
    { name: "only an earlier deriver's path under the lead", writes: [{ op: "set", path: "notes/n1", data: {} }], asked: ["tags", "counts"], counted: 1 },
    {
      name: "both, each path counted once",
      writes: [
        { op: "set", path: "notes/n1", data: {} },
        { op: "set", path: "tags/t9", data: {} },
      ],
      asked: ["tags", "counts"],
      counted: 2,
    },
  ] satisfies { name: string; writes: Write[]; asked: string[]; counted: number | null }[])("$name", ({ writes, asked, counted }) => {
    const { e, asked: got } = derivingEngine();
    const { seq } = e.commit(writes);
    expect(got).toEqual(asked);
    expect(e.get(`counts/c${seq}`)?.data ?? null).toEqual(counted === null ? null : { n: counted });
  });

  it("a deriver taken away is asked no more", () => {
    const e = memoryEngine();
    let asked = 0;
    const stop = e.derive(() => {
      asked++;
      return NO_WRITES;
    }, "a/");
    e.commit([{ op: "set", path: "a/x", data: {} }]);
    stop();
    e.commit([{ op: "set", path: "a/y", data: {} }]);
    expect(asked).toBe(1);
  });
});
