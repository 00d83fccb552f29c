import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import type { AdminStore, AdminTx } from "./admin.ts";
import { DocEngine } from "./engine.ts";
import { StoreError } from "./errors.ts";
import { timestampOfMillis } from "./values.ts";

/** What a realisation under contract gives the suite: the store and the engine that finally holds the documents. */
export interface AdminUnderTest {
  store: AdminStore;
  engine: DocEngine;
}

/** The server's clock in the suite: fixed, so a server time can be compared exactly. */
export const CONTRACT_NOW = 1_700_000_000_123;

/** An engine over an in-memory database, as the local backend's. */
export function memoryEngine(now: () => number = () => CONTRACT_NOW): DocEngine {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  return new DocEngine(db, now);
}

async function refusal(p: Promise<unknown>): Promise<StoreError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(StoreError);
  return e as StoreError;
}

/** The server-side store's contract, run against every realisation of it. */
export function adminStoreContract(name: string, setup: () => AdminUnderTest): void {
  describe(`server-side store contract: ${name}`, () => {
    let t: AdminUnderTest;
    let s: AdminStore;
    beforeEach(() => {
      t = setup();
      s = t.store;
    });

    it("reads what was written: null when missing, id and path, stored timestamps as ms at any depth", async () => {
      await s
        .batch()
        .set("c/a", { n: 1, at: { $ts: [1, 500_999_999] }, list: [{ $ts: [2, 0] }], m: { k: { $ts: [0, 1_999_999] } }, ref: { $ts: "no" } })
        .set("c/a/sub/b", {})
        .commit();
      expect(await s.get("c/none")).toBeNull();
      expect(await s.get("c/a")).toEqual({ id: "a", path: "c/a", data: { n: 1, at: 1500, list: [2000], m: { k: 1 }, ref: { $ts: "no" } } });
      expect(await s.get("c/a/sub/b")).toEqual({ id: "b", path: "c/a/sub/b", data: {} });
      expect(s.now()).toBe(CONTRACT_NOW);
    });

    it("hands out every read as the caller's own: changing it changes neither the store nor the next read", async () => {
      await s.batch().set("own/t", { seats: [{ uid: "a", chips: 5 }, null], hand: { pot: 2, cards: [1, 2] } }).commit();
      const stored = { seats: [{ uid: "a", chips: 5 }, null], hand: { pot: 2, cards: [1, 2] } };
      const spoil = (d: Record<string, unknown>) => {
        (d.seats as { chips: number }[])[0]!.chips = 0;
        (d.hand as { cards: number[] }).cards.push(3);
      };
      spoil((await s.get("own/t"))!.data);
      expect((await s.get("own/t"))!.data).toEqual(stored);
      await s.tx(async (tx) => {
        const first = (await tx.get("own/t"))!.data;
        spoil(first);
        expect((await tx.get("own/t"))!.data).toEqual(stored);
        // What the caller changed is written as changed, and only that.
        tx.set("own/t", first);
      });
      expect((await s.get("own/t"))!.data).toEqual({ seats: [{ uid: "a", chips: 0 }, null], hand: { pot: 2, cards: [1, 2, 3] } });
      spoil((await s.query("own", {}))[0]!.data);
      expect((await s.get("own/t"))!.data).toEqual({ seats: [{ uid: "a", chips: 0 }, null], hand: { pot: 2, cards: [1, 2, 3] } });
    });

    it("writes the special values and reads them back plain; merge keeps, a set without it replaces", async () => {
      await s.batch().set("w/1", { tags: ["a"], gone: 1, n: 1, keep: true }).commit();
      await s
        .batch()
        .update("w/1", { at: s.fv.serverTime(), n: s.fv.increment(3), tags: s.fv.arrayUnion("a", "b"), gone: s.fv.deleteField(), "m.deep": 2 })
        .commit();
      expect((await s.get("w/1"))!.data).toEqual({ tags: ["a", "b"], n: 4, keep: true, at: CONTRACT_NOW, m: { deep: 2 } });
      await s.batch().set("w/1", { more: 1, m: { other: 3 } }, true).commit();
      expect((await s.get("w/1"))!.data).toEqual({ tags: ["a", "b"], n: 4, keep: true, at: CONTRACT_NOW, more: 1, m: { deep: 2, other: 3 } });
      await s.batch().set("w/1", { only: s.fv.increment(2) }).commit();
      expect((await s.get("w/1"))!.data).toEqual({ only: 2 });
    });

    // The queries' refusals come before the engine looks at any document.
    it.each<[string, (s: AdminStore) => Promise<unknown>, string, "reads nothing"?]>([
      ["an update of a missing document", (s) => s.batch().update("x/missing", { a: 1 }).commit(), "not-found"],
      ["an update of a missing document in a transaction", (s) => s.tx(async (t) => t.update("x/missing", { a: 1 })), "not-found"],
      ["a get of a collection path", (s) => s.get("x"), "invalid-argument"],
      ["a get of an empty path", (s) => s.get(""), "invalid-argument"],
      ["a get of a reserved id", (s) => s.get("x/__proto__"), "invalid-argument"],
      ["a query of a document path", (s) => s.query("x/a"), "invalid-argument", "reads nothing"],
      ["a group query of a path", (s) => s.query("x/a/y", { group: true }), "invalid-argument", "reads nothing"],
      ["an unknown operator", (s) => s.query("x", { where: [["n", "like", 1]] }), "invalid-argument", "reads nothing"],
      ["'in' without a list", (s) => s.query("x", { where: [["n", "in", 1]] }), "invalid-argument", "reads nothing"],
      ["a negative limit", (s) => s.query("x", { limit: -1 }), "invalid-argument", "reads nothing"],
      ["an undefined value", (s) => s.batch().set("x/u", { a: undefined }).commit(), "invalid-argument"],
      ["a transaction's write of a bad path", (s) => s.tx(async (t) => t.set("x", { a: 1 })), "invalid-argument"],
      ["paths under a collection", (s) => s.pathsUnder("x"), "invalid-argument"],
    ])("refuses %s with the store's code", async (_n, act, code, readsNothing) => {
      await s.batch().set("x/a", { n: 1 }).set("x/a/y/b", { n: 2 }).commit();
      const before = t.engine.reads;
      expect(await refusal(act(s))).toMatchObject({ code });
      if (readsNothing) expect(t.engine.reads).toBe(before);
    });

    it("commits a batch whole or not at all", async () => {
      await s.batch().set("bt/1", { a: 1 }).set("bt/3", { z: 1 }).commit();
      const e = await refusal(s.batch().set("bt/1", { c: 3 }).delete("bt/3").update("bt/2", { x: 1 }).commit());
      expect([e.code, e.message]).toEqual(["not-found", "No document to update: bt/2"]);
      expect((await s.get("bt/1"))!.data).toEqual({ a: 1 });
      expect(await s.get("bt/3")).not.toBeNull();
      await s.batch().commit();
      await s.batch().set("bt/1", { c: 3 }).set("bt/2", { y: 1 }).delete("bt/3").commit();
      expect((await s.get("bt/1"))!.data).toEqual({ c: 3 });
      expect(await s.get("bt/3")).toBeNull();
    });

    describe("queries", () => {
      beforeEach(async () => {
        await s
          .batch()
          .set("q/a", { n: 3, tag: "x", tags: ["p"], at: { $ts: [1, 0] } })
          .set("q/b", { n: 1, tag: "y", tags: ["p", "q"], at: { $ts: [2, 0] } })
          .set("q/c", { n: 2, tag: "x", tags: [], at: { $ts: [3, 0] } })
          .set("q/d", { tag: "x" })
          .set("q/c/q/inner", { n: 9, tag: "x" })
          .commit();
      });
      it.each<[string, Parameters<AdminStore["query"]>[1], string[]]>([
        ["all of the collection, by id", {}, ["a", "b", "c", "d"]],
        ["a range, descending", { where: [["n", ">", 1]], order: [["n", "desc"]] }, ["a", "c"]],
        ["equality with an order and a limit", { where: [["tag", "==", "x"]], order: [["n"]], limit: 1 }, ["c"]],
        ["an order leaves out documents without the field", { order: [["n", "asc"]] }, ["b", "c", "a"]],
        ["array-contains", { where: [["tags", "array-contains", "p"]] }, ["a", "b"]],
        ["in", { where: [["n", "in", [1, 3]]] }, ["a", "b"]],
        ["a stored timestamp compared with a timestamp", { where: [["at", ">=", { $ts: [2, 0] }]] }, ["b", "c"]],
        ["a stored timestamp is no number", { where: [["at", ">=", 0]] }, []],
        ["a limit of 0", { limit: 0 }, []],
      ])("%s", async (_n, q, ids) => {
        const got = await s.query("q", q);
        expect(got.map((d) => d.id)).toEqual(ids);
        for (const d of got) expect(d.path).toBe(`q/${d.id}`);
      });

      it("reads a collection group at every depth with the path of each document", async () => {
        const got = await s.query("q", { group: true, where: [["tag", "==", "x"]], order: [["n", "desc"]] });
        expect(got.map((d) => [d.path, d.data.n])).toEqual([
          ["q/c/q/inner", 9],
          ["q/a", 3],
          ["q/c", 2],
        ]);
        expect(got[1]!.data.at).toBe(1000);
      });
    });

    it("lists the documents below a document at any depth, also below a missing one, and nothing beside it", async () => {
      await s
        .batch()
        .set("p/x", { self: 1 })
        .set("p/x/s/1", {})
        .set("p/x/s/1/t/2", {})
        .set("p/x/s/1a", {})
        .set("p/x/u/3", {})
        .set("p/x/m/gone/k/5", {})
        .set("p/xy/s/9", {})
        .set("p/y", {})
        .commit();
      expect(await s.pathsUnder("p/x")).toEqual(["p/x/m/gone/k/5", "p/x/s/1", "p/x/s/1/t/2", "p/x/s/1a", "p/x/u/3"]);
      expect(await s.pathsUnder("p/y")).toEqual([]);
      expect(await s.pathsUnder("p/never")).toEqual([]);
    });

    describe("transactions", () => {
      const bump = (path: string) => async (t: AdminTx) => {
        const d = await t.get(path);
        t.set(path, { n: ((d?.data.n as number | undefined) ?? 0) + 1 });
        return d === null ? "created" : "bumped";
      };

      it("two at once on one counter both land, the later one rerun", async () => {
        await s.batch().set("ctr/1", { n: 10 }).commit();
        expect(await Promise.all([s.tx(bump("ctr/1")), s.tx(bump("ctr/1"))])).toEqual(["bumped", "bumped"]);
        expect((await s.get("ctr/1"))!.data.n).toBe(12);
      });

      it("two at once creating one missing document: the later sees the earlier's", async () => {
        const got = await Promise.all([s.tx(bump("ctr/new")), s.tx(bump("ctr/new"))]);
        expect(got.sort()).toEqual(["bumped", "created"]);
        expect((await s.get("ctr/new"))!.data.n).toBe(2);
      });

      it("one that always meets another writer runs 5 times, then fails as aborted and writes nothing", async () => {
        await s.batch().set("ctr/2", { n: 0 }).commit();
        let runs = 0;
        const e = await refusal(
          s.tx(async (t) => {
            runs++;
            const d = await t.get("ctr/2");
            await s.batch().set("ctr/2", { n: (d!.data.n as number) + 100 }).commit();
            t.set("ctr/2", { n: -1 });
            t.set("ctr/side", { wrote: true });
          }),
        );
        expect(e.code).toBe("aborted");
        expect(runs).toBe(5);
        expect((await s.get("ctr/2"))!.data.n).toBe(500);
        expect(await s.get("ctr/side")).toBeNull();
      });

      it("a typed read gives the data as stored, timestamps whole to the nanosecond at any depth, null when missing", async () => {
        const data = { n: 1, at: { $ts: [1, 500_999_999] }, list: [{ $ts: [2, 7] }, "x"], m: { k: { $ts: [0, 1_999_999] }, deep: { t: { $ts: [3, 0] } } }, ref: { $ts: "no" } };
        await s.batch().set("typed/a", data).set("typed/a/sub/b", { at: s.fv.serverTime() }).commit();
        const got = await s.tx(async (tx) => [await tx.getTyped("typed/a"), await tx.getTyped("typed/a/sub/b"), await tx.getTyped("typed/none")]);
        expect(got).toEqual([{ id: "a", path: "typed/a", data }, { id: "b", path: "typed/a/sub/b", data: { at: timestampOfMillis(CONTRACT_NOW) } }, null]);
        expect((await refusal(s.tx((tx) => tx.getTyped("typed")))).code).toBe("invalid-argument");
      });

      it("a typed read is a read of the transaction: a change by another writer reruns the body", async () => {
        await s.batch().set("typed/c", { n: 1 }).commit();
        const seen: unknown[] = [];
        await s.tx(async (tx) => {
          const d = await tx.getTyped("typed/c");
          seen.push(d?.data.n);
          if (seen.length === 1) await s.batch().set("typed/c", { n: 2 }).commit();
          tx.set("typed/c", { n: (d!.data.n as number) * 10 });
        });
        expect(seen).toEqual([1, 2]);
        expect((await s.get("typed/c"))!.data.n).toBe(20);
      });

      it("a body's own error leaves unchanged after one run, and none of its writes land", async () => {
        const own = new Error("the body refused");
        let runs = 0;
        const p = s.tx(async (t) => {
          runs++;
          await t.get("ctr/3");
          t.set("ctr/3", { n: 1 });
          throw own;
        });
        await expect(p).rejects.toBe(own);
        expect(runs).toBe(1);
        expect(await s.get("ctr/3")).toBeNull();
      });

      it("its writes land together or not at all, special values included", async () => {
        await s.batch().set("acct/a", { coins: 5 }).commit();
        const move = (to: string) =>
          s.tx(async (t) => {
            await t.get("acct/a");
            t.update("acct/a", { coins: s.fv.increment(-2), at: s.fv.serverTime() });
            t.update(to, { coins: s.fv.increment(2) });
          });
        expect((await refusal(move("acct/missing"))).code).toBe("not-found");
        expect((await s.get("acct/a"))!.data).toEqual({ coins: 5 });
        await s.batch().set("acct/b", { coins: 0 }).commit();
        await move("acct/b");
        expect((await s.get("acct/a"))!.data).toEqual({ coins: 3, at: CONTRACT_NOW });
        expect((await s.get("acct/b"))!.data).toEqual({ coins: 2 });
      });
    });
  });
}
