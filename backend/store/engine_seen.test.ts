// Documents read again come from what the engine last read or stored of them: every way a document changes must
// show in the next read, and in the version a transaction's commit checks.
import { describe, expect, it } from "vitest";
import { heldEngine } from "./engine_test_helpers.ts";
import { StoreError } from "./errors.ts";

/**
 * Boils a call down to one word the tests can compare: "ok" when it returns, the code when it
 * throws a StoreError, and the text of anything else thrown, so an unexpected error fails the
 * comparison with its own message.
 */
const code = (f: () => unknown): string => {
  try {
    f();
    return "ok";
  } catch (e) {
    return e instanceof StoreError ? e.code : String(e);
  }
};

type Engine = ReturnType<typeof heldEngine>["engine"];

describe("a document read again", () => {
  it.each<[string, (e: Engine) => void, unknown]>([
    ["after a grouped commit changed it", (e) => e.commit([{ op: "set", path: "c/a", data: { n: 2 } }], { group: true }), { n: 2 }],
    [
      "after a grouped commit changed it and a query put the group's documents in SQLite",
      (e) => {
        e.commit([{ op: "set", path: "c/a", data: { n: 2 } }], { group: true });
        e.query({ path: "c", group: false, where: [], order: [], limit: null });
      },
      { n: 2 },
    ],
    ["after a commit of its own changed it", (e) => e.commit([{ op: "update", path: "c/a", data: { n: 3 } }]), { n: 3 }],
    ["after a grouped delete", (e) => e.commit([{ op: "delete", path: "c/a" }], { group: true }), null],
    ["after a delete of its own", (e) => e.commit([{ op: "delete", path: "c/a" }]), null],
    [
      "after a grouped commit that wrote it was refused",
      (e) => expect(code(() => e.commit([{ op: "set", path: "c/a", data: { n: 9 } }], { group: true, reads: [{ path: "c/b", v: 7 }] }))).toBe("aborted"),
      { n: 1 },
    ],
  ])("is as stored %s", (_label, change, want) => {
    const { engine, turn } = heldEngine();
    engine.commit([{ op: "set", path: "c/a", data: { n: 1 } }]);
    turn();
    const first = engine.get("c/a");
    expect(first?.data).toEqual({ n: 1 });
    change(engine);
    // A missing document gives null here, so the two delete rows can be compared like the others.
    expect(engine.get("c/a")?.data ?? null).toEqual(want);
    // A transaction that read it before the change loses to it.
    const changed = want === null || (want as { n: number }).n !== 1;
    // The version comes from the read before the change. With { n: 2 } wanted, that version is out
    // of date and the commit gives "aborted"; after the refused commit the document is still { n:
    // 1 }, the version still holds and the commit gives "ok".
    expect(code(() => engine.commit([{ op: "set", path: "c/z", data: {} }], { group: true, reads: [{ path: "c/a", v: first!.v }] }))).toBe(changed ? "aborted" : "ok");
    turn();
    // The same read is made again once the group has ended, since the answer must not differ
    // between the open group and the stored one.
    engine.flushGroup();
    expect(engine.get("c/a")?.data ?? null).toEqual(want);
  });

  it("past the many documents read after it, once a commit changed it", () => {
    const { engine } = heldEngine();
    engine.commit([{ op: "set", path: "c/a", data: { n: 1 } }]);
    expect(engine.get("c/a")?.data).toEqual({ n: 1 });
    const readMany = (tag: string) => {
      // None of these paths exist, and the tag keeps the two rounds apart, so the second round
      // reads 12,000 further paths instead of repeating the first.
      for (let i = 0; i < 12_000; i++) engine.get(`m/${tag}${i}`);
    };
    // Kept among the older documents read, then forgotten with them.
    for (const [n, step] of [[2, () => readMany("a")], [3, () => readMany("b")]] as const) {
      step();
      // Read after the 12,000 others and before the update, so v is the version that the update
      // replaces and a commit claiming to have read it must abort.
      const v = engine.get("c/a")!.v;
      engine.commit([{ op: "update", path: "c/a", data: { n } }]);
      expect(engine.get("c/a")?.data).toEqual({ n });
      expect(code(() => engine.commit([{ op: "set", path: "c/z", data: {} }], { reads: [{ path: "c/a", v }] }))).toBe("aborted");
    }
  });

  it("that was missing, once a commit created it", () => {
    const { engine } = heldEngine();
    expect(engine.get("c/new")).toBeNull();
    engine.commit([{ op: "set", path: "c/new", data: { n: 1 } }], { group: true });
    expect(engine.get("c/new")?.data).toEqual({ n: 1 });
    // A transaction that found the document missing names version 0, which must stop matching as
    // soon as the document is created, even by a group still open.
    expect(code(() => engine.commit([{ op: "set", path: "c/z", data: {} }], { group: true, reads: [{ path: "c/new", v: 0 }] }))).toBe("aborted");
  });
});

describe("a document stored by a group that is then dropped", () => {
  it("reads as it was before the group", () => {
    const { engine, turn } = heldEngine({ durable: true });
    const syncs: ((e: NodeJS.ErrnoException | null) => void)[] = [];
    // Keeps each flush's callback instead of syncing, so a flush stays under way until the test
    // calls it.
    engine.syncFile = (_p, done) => syncs.push(done);
    engine.commit([{ op: "set", path: "c/a", data: { n: 1 } }]);
    // A first group flushing; the next one, open meanwhile, puts its document in SQLite for a query.
    engine.commit([{ op: "set", path: "c/b", data: { n: 1 } }], { group: true });
    turn();
    engine.commit([{ op: "set", path: "c/a", data: { n: 2 } }], { group: true });
    // This group is going to be refused; without a handler its rejection would surface as an
    // unhandled one.
    engine.durable()!.catch(() => undefined);
    turn();
    // The results are c/a then c/b: 2 from the open group, 1 from the group being flushed.
    expect(engine.query({ path: "c", group: false, where: [], order: [], limit: null }).map((d) => d.data.n)).toEqual([2, 1]);
    expect(engine.get("c/a")?.data).toEqual({ n: 2 });
    // The first flush fails: the open group is rolled back, and with it the row it stored.
    syncs[0]!(Object.assign(new Error("disk gone"), { code: "EIO" }));
    // Back to the value of the first commit, which belonged to neither group. A copy kept from the
    // rolled back row would still say 2.
    expect(engine.get("c/a")?.data).toEqual({ n: 1 });
  });
});

describe("a document read from what the engine kept of it", () => {
  it.each<[string, Record<string, unknown>]>([
    ["of plain values", { s: "x", n: 1.5, big: 1798610000000, t: true, z: null }],
    ["with integer-like keys", { b: 1, "2": "two", a: 3, "1": "one" }],
    ["with nested maps and lists", { m: { k: [1, { d: 2 }] }, l: [[1], "x"], e: {} }],
    ["with a timestamp", { at: { $ts: [12, 34] }, n: 1 }],
    ["with values JSON keeps otherwise", { neg: -0, nan: Number.NaN, inf: Number.POSITIVE_INFINITY }],
  ])("is what its stored text parses to, a copy of its own each read, %s", (_label, data) => {
    for (const group of [false, true]) {
      const { engine } = heldEngine();
      engine.commit([{ op: "set", path: "c/a", data }], { group });
      const first = engine.get("c/a")!;
      // The stored text is the measure, not the input: -0 is stored as 0, and NaN and Infinity as
      // null.
      const want = JSON.parse(first.json) as Record<string, unknown>;
      expect(first.data).toStrictEqual(want);
      // toStrictEqual ignores key order, so it is compared apart. Integer-like keys come first in
      // ascending order: b, 2, a, 1 is listed as 1, 2, b, a.
      expect(Object.keys(first.data)).toEqual(Object.keys(want));
      // Whatever a reader does to its copy, the next reader and the next commit see the document as stored.
      for (const k of Object.keys(first.data)) {
        const v = first.data[k];
        // Changes the nested maps and lists too, because a copy of the top level alone would still
        // share them with the next reader.
        if (v && typeof v === "object" && !Array.isArray(v)) (v as Record<string, unknown>).changed = 1;
        if (Array.isArray(v)) v.push("changed");
      }
      first.data.added = 1;
      expect(engine.get("c/a")!.data).toStrictEqual(want);
      // A merge builds on the document as the engine has it, so a leaked "added" or "changed"
      // would end up in the stored text.
      engine.commit([{ op: "set", path: "c/a", data: { more: 1 }, merge: true }], { group });
      expect(JSON.parse(engine.get("c/a")!.json)).toStrictEqual({ ...want, more: 1 });
    }
  });
});
