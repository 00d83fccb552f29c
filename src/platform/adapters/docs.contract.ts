/*
 * Defines one vitest suite that any document adapter can run by passing a setup function. The
 * setup yields two stores on one backend plus a seed and a read counter that reach the engine
 * directly, so a test can arrange data or count reads without going through the store it checks.
 * The backend is built once and not emptied between tests, which is why the tests keep to their
 * own collections or document ids. Live results arrive asynchronously, so the watch tests collect
 * them in arrays and poll until enough have come.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Q, Store, type DocMap } from "../../services/store.ts";

/** What a document adapter under contract gives the suite: two clients and the backend's engine behind them. */
export interface DocsUnderTest {
  /**
   * Most tests use this client alone; b joins where a second writer or watcher matters.
   */
  a: Store;
  b: Store;
  /** Writes past the access rules, with the engine's stored forms ({"$ts": [s, ns]} timestamps). */
  seed(path: string, data: Record<string, unknown>): void;
  /** Reads the engine has done so far. */
  reads(): number;
  close(): Promise<void>;
}

/**
 * Checks at once, then every 5 ms. The condition is tested before the deadline, so a late tick
 * that finds it true still resolves.
 */
function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => (cond() ? resolve() : Date.now() > end ? reject(new Error("timed out")) : setTimeout(tick, 5));
    tick();
  });
}

/** The document store's contract, run against every adapter that can reach a backend here. */
export function docStoreContract(name: string, setup: () => Promise<DocsUnderTest>): void {
  describe(`document store contract: ${name}`, () => {
    let t: DocsUnderTest;
    // Setup runs when the suite starts, not when the tests are declared, so t may only be touched
    // inside test bodies and hooks.
    beforeAll(async () => {
      t = await setup();
    });
    afterAll(() => t.close());

    it("reads documents as maps: null when missing, {id} when empty, a stored id wins, timestamps as ms", async () => {
      t.seed("t/empty", {});
      t.seed("t/ided", { id: "stored", x: 1 });
      // Nanoseconds are cut down to whole milliseconds, not rounded: [1, 500_999_999] gives 1000 +
      // 500 = 1500, and [0, 1_999_999] gives 1. The list and the nested map check that conversion
      // reaches inside values.
      t.seed("t/ts", { at: { $ts: [1, 500_999_999] }, list: [{ $ts: [2, 0] }], m: { n: { $ts: [0, 1_999_999] } } });
      expect(await t.a.get("t/none")).toBeNull();
      expect(await t.a.get("t/empty")).toEqual({ id: "empty" });
      expect(await t.a.get("t/ided")).toEqual({ id: "stored", x: 1 });
      expect(await t.a.get("t/ts")).toEqual({ id: "ts", at: 1500, list: [2000], m: { n: 1 } });
    });

    it("refuses a bad operator or an 'in' without a list before any read", async () => {
      const before = t.reads();
      await expect(t.a.list("t", new Q({ where: [["x", "like", 1]] }))).rejects.toThrow("Unsupported operator like");
      await expect(t.a.list("t", new Q({ where: [["x", "in", 1]] }))).rejects.toThrow();
      // watchQuery has to throw synchronously, hence the wrapping function, while list reports the
      // same mistake through its promise.
      expect(() => t.a.watchQuery("t", new Q({ where: [["x", "like", 1]] }), () => {})).toThrow("Unsupported operator like");
      expect(t.reads()).toBe(before);
    });

    // Only the exact lowercase "desc" reverses the order; another spelling falls back to ascending
    // instead of failing.
    it.each([
      ["a field alone orders ascending", ["at"], [1, 2, 3]],
      ['"desc" orders descending', ["at", "desc"], [3, 2, 1]],
      ['"DESC" orders ascending', ["at", "DESC"], [1, 2, 3]],
    ])("%s", async (_n, order, want) => {
      // Seeded as 2, 3, 1 so that insertion order matches neither expected result. Each row writes
      // the same three paths again, so the list stays three long.
      for (const n of [2, 3, 1]) t.seed(`o/${n}`, { at: n });
      expect((await t.a.list("o", new Q({ order }))).map((d) => d.at)).toEqual(want);
    });

    it("counts, and an empty collection counts 0", async () => {
      expect(await t.a.count("nothing")).toBe(0);
      for (const n of [1, 2, 3]) t.seed(`cnt/${n}`, { n });
      expect(await t.a.count("cnt", new Q({ where: [["n", ">", 1]] }))).toBe(2);
    });

    it("reads a collection group with the path of each document", async () => {
      // Both documents share the id and the uid, so only the path can tell them apart.
      t.seed("spaces/g1/crew/u1", { uid: "u1" });
      t.seed("spaces/g2/crew/u1", { uid: "u1" });
      const got = await t.a.listGroup("crew", new Q({ where: [["uid", "==", "u1"]] }));
      expect(got.map((d) => d.path)).toEqual(["spaces/g1/crew/u1", "spaces/g2/crew/u1"]);
    });

    it("writes special values and reads them back plain", async () => {
      const before = Date.now();
      await t.a.set("w/1", { tags: ["a"], gone: 1 });
      // The increment meets no n and so counts from 0 to 3, the union adds only "b" because "a" is
      // already there, and gone disappears from the document.
      await t.a.update("w/1", { at: Store.serverTime(), n: Store.increment(3), tags: Store.arrayUnion("a", "b"), gone: Store.deleteField() });
      const d = (await t.a.get("w/1"))!;
      expect(d).toMatchObject({ id: "1", n: 3, tags: ["a", "b"] });
      expect(d).not.toHaveProperty("gone");
      // The server's time may differ from the local clock, so the lower bound leaves 5 seconds of
      // slack.
      expect(Number.isInteger(d.at) && (d.at as number) >= before - 5000).toBe(true);
      await expect(t.a.update("w/missing", { a: 1 })).rejects.toMatchObject({ code: "not-found" });
      const id = await t.a.add("w", { x: 1 });
      expect(await t.a.get(`w/${id}`)).toEqual({ id, x: 1 });
      // The third argument makes set merge: n from the earlier update must survive next to more.
      await t.a.set("w/1", { more: 1 }, true);
      expect(await t.a.get("w/1")).toMatchObject({ n: 3, more: 1 });
    });

    it("commits a batch atomically; its set replaces the whole document", async () => {
      await t.a.set("bt/1", { a: 1, b: 2 });
      // The update of a missing document fails the commit; what counts is that nothing of it landed.
      await t.a.batch().set("bt/1", { c: 3 }).update("bt/2", { x: 1 }).commit().catch(() => {});
      // A batch applied piece by piece would show c: 3 here.
      expect(await t.a.get("bt/1")).toEqual({ id: "1", a: 1, b: 2 });
      // bt/3 was never written, so this also requires that deleting a missing document does not
      // fail the commit.
      await t.a.batch().set("bt/1", { c: 3 }).set("bt/2", { y: 1 }).delete("bt/3").commit();
      expect(await t.a.get("bt/1")).toEqual({ id: "1", c: 3 });
    });

    it("two concurrent transactions incrementing one counter end at +2", async () => {
      await t.a.set("ctr/1", { n: 10 });
      const bump = (s: Store) =>
        s.tx(async (tx) => {
          // The read belongs inside the function because a conflict runs it again: if both read
          // 10, the loser must read 11 on its rerun to end at 12.
          const d = await tx.get("ctr/1");
          tx.set("ctr/1", { n: (d!.n as number) + 1 });
          return true;
        });
      await Promise.all([bump(t.a), bump(t.b)]);
      expect((await t.a.get("ctr/1"))!.n).toBe(12);
    });

    it("a transaction that always conflicts fails after 5 attempts", async () => {
      await t.a.set("ctr/2", { n: 0 });
      let runs = 0;
      const p = t.a.tx(async (tx) => {
        runs++;
        const d = await tx.get("ctr/2");
        // The other client writes between this attempt's read and its commit, and adds 100 so the
        // document really changes each time. That makes every attempt conflict.
        await t.b.set("ctr/2", { n: (d!.n as number) + 100 });
        tx.set("ctr/2", { n: -1 });
      });
      await expect(p).rejects.toMatchObject({ code: "aborted" });
      // Five counts all runs, the first one included.
      expect(runs).toBe(5);
    });

    it("a live top-3 query follows a write on another client, for both clients", async () => {
      for (const [id, n] of [["r1", 5], ["r2", 9], ["r3", 7], ["r4", 1]] as const) await t.a.set(`live/${id}`, { status: "live", memberCount: n });
      // Has the highest count but the wrong status, so it would lead the result if the filter were
      // ignored.
      await t.a.set("live/r5", { status: "ended", memberCount: 99 });
      const q = new Q({ where: [["status", "==", "live"]], order: ["memberCount", "desc"], limit: 3 });
      const seenA: string[][] = [];
      const seenB: string[][] = [];
      const stopA = t.a.watchQuery("live", q, (docs) => seenA.push(docs.map((d) => d.id as string)));
      const stopB = t.b.watchQuery("live", q, (docs) => seenB.push(docs.map((d) => d.id as string)));
      // Both first results must be in before the write below, or the first recorded list could
      // already contain it.
      await until(() => seenA.length > 0 && seenB.length > 0);
      expect(seenA[0]).toEqual(["r2", "r3", "r1"]);
      // Going from 1 to 50 lifts r4 over 9 and 7 and pushes r1, with 5, out of the limit of three.
      await t.b.update("live/r4", { memberCount: 50 });
      await until(() => seenA.length > 1 && seenB.length > 1);
      expect(seenA.at(-1)).toEqual(["r4", "r2", "r3"]);
      expect(seenB.at(-1)).toEqual(["r4", "r2", "r3"]);
      stopA();
      stopB();
    });

    it("a document watch gets the current state at once and every change; getCached answers from what it saw", async () => {
      const seen: (DocMap | null)[] = [];
      const stop = t.a.watch("wd/1", (d) => seen.push(d));
      await until(() => seen.length === 1);
      expect(seen[0]).toBeNull();
      await t.b.set("wd/1", { v: 1 });
      // Waiting for each state before the next write keeps two changes from arriving as one.
      await until(() => seen.length === 2);
      expect(seen[1]).toEqual({ id: "1", v: 1 });
      t.seed("wd/1", { v: 2 }); // a change the cache has seen only through the watch
      await until(() => seen.length === 3);
      stop();
      t.seed("wd/1", { v: 3 });
      // Still 2, because the write of 3 came after the watch had stopped; a fresh read would have
      // given 3.
      expect(await t.a.getCached("wd/1")).toEqual({ id: "1", v: 2 });
      expect(await t.a.getCached("wd/never-seen")).toBeNull();
      t.seed("wd/2", { v: 1 });
      // This client has not seen wd/2 before, so a cache miss has to go on to the backend.
      expect(await t.b.getCached("wd/2")).toEqual({ id: "2", v: 1 });
    });
  });
}
