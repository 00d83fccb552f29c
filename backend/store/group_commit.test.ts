import { afterEach, describe, expect, it } from "vitest";
import { rawClient, signInRaw } from "../raw_client.ts";
import { signedIn } from "../rules/engine.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { rules } from "./module.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

type Frame = Record<string, unknown> & { error?: { code?: string } };

/** Boards anyone signed in may write, unless the document asks to be refused. */
const boards = () =>
  startTestBackend({
    modules: [(ctx) => rules(ctx).add("boards", { read: signedIn, write: (auth, _p, _b, after) => signedIn(auth) && after?.refuse !== true })],
  });

describe("commits that arrive together", () => {
  it("share one sync, and each one refused fails alone", async () => {
    b = await boards();
    const c = await rawClient(b.wsUrl);
    await signInRaw(b, c, "u1");
    const syncs = b.docs.engine.syncs;
    // Fifty at once: one refused by the rules, one refused by the store (no document to update), one refused
    // although its batch holds an allowed write too.
    const writes = Array.from({ length: 50 }, (_, i) => {
      if (i === 13) return [{ op: "set", path: "boards/b13", data: { n: i, refuse: true } }];
      if (i === 27) return [{ op: "update", path: "boards/missing", data: { n: i } }];
      if (i === 40) return [{ op: "set", path: "boards/b40", data: { n: i } }, { op: "set", path: "boards/b40x", data: { refuse: true } }];
      return [{ op: "set", path: `boards/b${i}`, data: { n: i } }];
    });
    const replies = (await Promise.all(writes.map((w) => c.req("doc.commit", { writes: w })))) as Frame[];
    const codes = replies.map((r, i) => [i, r.ok ? "ok" : r.error?.code]).filter(([, code]) => code !== "ok");
    expect(codes).toEqual([
      [13, "permission-denied"],
      [27, "not-found"],
      [40, "permission-denied"],
    ]);
    const stored = Array.from({ length: 50 }, (_, i) => b!.docs.engine.get(`boards/b${i}`)?.data.n ?? null);
    expect(stored).toEqual(Array.from({ length: 50 }, (_, i) => ([13, 27, 40].includes(i) ? null : i)));
    expect(b.docs.engine.get("boards/b40x")).toBeNull();
    // Each landed commit has its own version, in the order they were answered.
    const seqs = replies.filter((r) => r.ok).map((r) => (r.data as { seq: number }).seq);
    expect(new Set(seqs).size).toBe(47);
    expect(b.docs.engine.syncs - syncs).toBeLessThan(47);
    c.close();
  });

  // A call that writes nothing keeps its reply in the group too, rather than with a sync of its own.
  it.each([
    { name: "with its writes", writes: true },
    { name: "when it writes nothing", writes: false },
  ])("stores a callable's kept reply in the group's transaction $name", async ({ writes }) => {
    b = await boards();
    let runs = 0;
    b.scriptCallable("noteIt", async (c) => {
      runs++;
      if (writes) await c.env.store.batch().set("boards/note", { by: c.uid, run: runs }).commit();
      return { run: runs };
    });
    const db = b.backend.ctx.db;
    const exec = db.exec.bind(db);
    let failOnce = true;
    // The disk refuses the sync of the group that holds the reply: nothing of the call may stay.
    db.exec = (sql: string) => {
      if (sql === "COMMIT" && failOnce && (db.prepare("SELECT count(*) AS n FROM fn_replies").get() as { n: number }).n > 0) {
        failOnce = false;
        throw new Error("disk I/O error");
      }
      return exec(sql);
    };
    const token = await b.sessionFor("u1");
    const call = async () =>
      (await (await fetch(`${b!.url}/fn/noteIt`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data: { req: "r1" } }) })).json()) as {
        result?: unknown;
        error?: { code: string };
      };
    expect((await call()).error).toBeDefined();
    expect(failOnce).toBe(false);
    expect(b.docs.engine.get("boards/note")).toBeNull();
    // The retry runs the call again, and the one after it gets the kept reply.
    expect(await call()).toEqual({ result: { run: 2 } });
    expect(await call()).toEqual({ result: { run: 2 } });
    expect([runs, b.docs.engine.get("boards/note")?.data.run ?? null]).toEqual([2, writes ? 2 : null]);
  });
});
