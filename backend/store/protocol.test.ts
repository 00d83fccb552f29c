/*
 * Exercises the document protocol end to end: reads, commits and live watches sent by raw clients
 * to a test backend, with its answers and pushed frames compared to what the engine holds. A test
 * that needs a backend puts it in the shared `b`, signs its clients in, and then acts through
 * client frames, through the admin store or directly on the engine. Failures and delays come from
 * the backend's fault switches or from replacing engine members on the running instance. The last
 * group needs no backend; it compares the hand check of commit frames with the schema alone.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendContext } from "../context.ts";
import { rawClient as client, signInRaw, type RawClient } from "../raw_client.ts";
import { signedIn } from "../rules/engine.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { applyDelta, snapOf, type WireDelta, type WireDoc } from "../../src/platform/adapters/local/doc_wire.ts";
import type { DocSnap } from "../../src/platform/ports/doc_store.ts";
import { rules } from "./module.ts";
import { commitSchema, docFrames, MAX_GET_ALL, plainCommit } from "./protocol.ts";
import { StoreError } from "./errors.ts";

/**
 * The backend of the running test. Helpers read it when called, so a test must assign it before
 * signing a client in.
 */
let b: TestBackend | null = null;
// Stops the backend even when an assertion threw. A test that stops its own sets `b` to null
// first, and the optional call then does nothing.
afterEach(async () => {
  await b?.stop();
  b = null;
});

type Frame = Record<string, unknown>;

const signIn = (c: RawClient, uid: string) => signInRaw(b!, c, uid);

/**
 * Polls up to 200 times, 5 ms apart, so it gives up after roughly a second. It does not throw on
 * giving up: the assertion after it has to notice that the condition never held.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
};

/**
 * Opens `spaces` to whoever is signed in. It grants nothing on `wallets`, which the refusal tests
 * below depend on.
 */
const openRooms = (ctx: BackendContext) =>
  rules(ctx).add("spaces", { read: (auth) => signedIn(auth), write: (auth) => signedIn(auth) });

describe("document frames", () => {
  // Replaces the engine's `durable` with a promise the test settles by hand, so the moment between
  // reading and being on disk can be held open. The four read frames run once with the flush
  // succeeding and once with it failing.
  it("answers a read only once what it saw is on disk, and refuses it when its group could not be stored", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    const engine = b.docs.engine;
    engine.commit([{ op: "set", path: "spaces/r1", data: { a: 1 } }]);
    // Frame type, its arguments, and how to pull the comparable part out of the reply body.
    // Document versions are left out, so only the data or the count is compared.
    const reads: [string, Frame, (r: Frame) => unknown][] = [
      ["doc.get", { path: "spaces/r1" }, (r) => (r.doc as { data?: unknown } | null)?.data ?? null],
      ["doc.getAll", { paths: ["spaces/r1", "spaces/r2"] }, (r) => (r.docs as { doc: { data?: unknown } | null }[]).map((d) => d.doc?.data ?? null)],
      ["doc.list", { query: { path: "spaces" } }, (r) => (r.docs as { data: unknown }[]).map((d) => d.data)],
      ["doc.count", { query: { path: "spaces" } }, (r) => r.count],
    ];
    for (const stored of [true, false]) {
      for (const [frame, args, shown] of reads) {
        // Assigned inside the promise executor, which runs synchronously, so both are set before
        // anything below uses them.
        let settle!: () => void;
        let fail!: () => void;
        const disk = new Promise<void>((res, rej) => ((settle = res), (fail = () => rej(new StoreError("unavailable", "The writes could not be stored; try again")))));
        // Marks a rejection of `disk` as handled, so that the failing rounds cannot surface as an
        // unhandled rejection apart from the reply under test.
        disk.catch(() => {});
        // The protocol calls `durable` right after reading, so the request sent below picks up
        // this promise and its reply waits on it.
        engine.durable = () => disk;
        let answer: Frame | null = null;
        let refused: unknown = null;
        // Not awaited yet: the reply is recorded whenever it comes, which lets the check below see
        // that it has not come. A refused read leaves `answer` null and puts its code in
        // `refused`.
        const asked = c.req(frame, args).then((r) => ((answer = (r.data as Frame) ?? null), (refused = (r.error as { code?: unknown } | undefined)?.code ?? null)));
        // Gives the request time to reach the server and be read there. Without the pause,
        // `answer` would be null merely because nothing had happened yet.
        await new Promise((r) => setTimeout(r, 30));
        expect({ frame, answer }).toEqual({ frame, answer: null });
        // Later reads find nothing pending, while the one already asked still waits on the promise
        // it was given.
        engine.durable = () => null;
        if (stored) settle();
        else fail();
        await asked;
        // Only `spaces/r1` was written, so the second path of doc.getAll gives null, and the list
        // and the count both find one document.
        const want = { "doc.get": { a: 1 }, "doc.getAll": [{ a: 1 }, null], "doc.list": [{ a: 1 }], "doc.count": 1 };
        // What it saw may be lost with the group: the reader is told so, never shown it.
        const got = stored ? { refused, shown: shown(answer!) } : { refused, answer };
        expect({ frame, stored, got }).toEqual({ frame, stored, got: stored ? { refused: null, shown: want[frame as keyof typeof want] } : { refused: "unavailable", answer: null } });
      }
    }
    c.close();
  });

  it("answers a writer whose group's log flush failed with unavailable, refuses later writes and still answers reads", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-flush-"));
    try {
      // A real directory, so that commits go through a log file whose flush can be made to fail.
      b = await startTestBackend({ modules: [openRooms], dataDir: dir });
      const c = await client(b.wsUrl);
      await signIn(c, "u1");
      // Holds the completion callback of the first flush. Once it has one entry, `flushes.length`
      // is 1 and later flushes succeed, so the refusal of the second write comes from the earlier
      // failure and not from a new one.
      const flushes: ((e: NodeJS.ErrnoException | null) => void)[] = [];
      // The first flush is held for the test to fail; any later one lands at once.
      b.docs.engine.syncFile = (_p, done) => (flushes.length ? queueMicrotask(() => done(null)) : void flushes.push(done));
      // Silences error output while the failure is provoked. It is restored before the assertion,
      // so a failed expectation does not leave the console mocked.
      const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
      const code = (r: Frame) => (r.error as { code?: unknown } | undefined)?.code ?? "ok";
      const asked = c.req("doc.commit", { writes: [{ op: "set", path: "spaces/r1", data: { a: 1 } }] });
      // The commit's flush must have begun before it can be failed; the writer's answer is held
      // back until then.
      await until(() => flushes.length === 1);
      flushes[0]!(Object.assign(new Error("EIO"), { code: "EIO" }));
      const first = code(await asked);
      const later = code(await c.req("doc.commit", { writes: [{ op: "set", path: "spaces/r2", data: { a: 2 } }] }));
      // The write whose flush failed is still applied in the database, so this read finds `{ a: 1
      // }` although its writer was told `unavailable`.
      const read = await c.req("doc.get", { path: "spaces/r1" });
      quiet.mockRestore();
      expect({ first, later, read: code(read), doc: (read.data as { doc?: { data?: unknown } } | null)?.doc?.data }).toEqual({
        first: "unavailable",
        later: "unavailable",
        read: "ok",
        doc: { a: 1 },
      });
      c.close();
      // Stopped here, before the `finally` block removes the directory the backend writes to.
      await b.stop();
      b = null;
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The first write would be allowed alone. It is in the batch to show that one refused write
  // keeps its neighbours out too.
  it("refuses another user's wallet with permission-denied and writes nothing of the batch", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    const r = await c.req("doc.commit", {
      writes: [
        { op: "set", path: "spaces/r1", data: { a: 1 } },
        { op: "set", path: "wallets/u2", data: { coins: 1_000_000 } },
      ],
    });
    expect(r.error).toMatchObject({ code: "permission-denied" });
    // Asked of the engine directly, past the access rules, so null means that nothing is stored
    // and not merely that the reader may not see it.
    expect(b.docs.engine.get("spaces/r1")).toBeNull();
    expect(b.docs.engine.get("wallets/u2")).toBeNull();
    // The wallet does not exist, yet the answer is a refusal and not a null document, so the
    // reader does not learn whether it is there.
    expect((await c.req("doc.get", { path: "wallets/u2" })).error).toMatchObject({ code: "permission-denied" });
    c.close();
  });

  it("answers each read of a doc.getAll as doc.get answers it alone, and refuses a frame of too many", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    // Committed on the engine without an authorizer, which is how a wallet gets stored that the
    // client itself could not write.
    b.docs.engine.commit([
      { op: "set", path: "spaces/r1", data: { a: 1 } },
      { op: "set", path: "wallets/u2", data: { coins: 5 } },
    ]);
    // One path for each outcome: a stored document, a missing one, a forbidden one, a collection's
    // path where a document's is needed, and the first path again to show that repeats are
    // answered separately.
    const asked = ["spaces/r1", "spaces/none", "wallets/u2", "spaces", "spaces/r1"];
    // Reduces a doc.get reply to the shape doc.getAll uses per path, either the document or the
    // error's code and message, so the two can be compared directly.
    const alone = async (path: string): Promise<{ error: Frame } | { doc: unknown }> => {
      const r = await c.req("doc.get", { path });
      return r.error ? { error: { code: (r.error as Frame).code, message: (r.error as Frame).message } } : { doc: (r.data as Frame).doc };
    };
    const singly = [];
    for (const path of asked) singly.push(await alone(path));
    // The injected read failure goes to the first read after it, in a frame of several as alone.
    b.faults.failNext("read", "unavailable");
    // Uses up the injected failure, which is why it is armed again before the combined frame.
    // There the fault is taken path by path, so the first entry gets it and the other four are
    // answered normally.
    const failedAlone = await alone("spaces/r1");
    b.faults.failNext("read", "unavailable");
    const together = await c.req("doc.getAll", { paths: asked });
    expect(singly.map((r) => ("error" in r ? r.error.code : "ok"))).toEqual(["ok", "ok", "permission-denied", "invalid-argument", "ok"]);
    expect((together.data as Frame).docs).toEqual([failedAlone, ...singly.slice(1)]);
    // One path over the limit. The whole frame is refused here, unlike a bad path within the
    // limit, which spoils only its own entry.
    const tooMany = await c.req("doc.getAll", { paths: Array.from({ length: MAX_GET_ALL + 1 }, (_, i) => `spaces/r${i}`) });
    expect(tooMany.error).toMatchObject({ code: "invalid-argument" });
    c.close();
  });

  it("rejects bad queries before reading", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    // The engine's read counter before the bad queries. It must be unchanged afterwards, which
    // shows that the filters are checked before the store is touched.
    const reads = b.docs.engine.reads;
    // The frame schema accepts any short text as an operator, so `like` gets past it and is
    // refused when the filter is checked.
    const bad = await c.req("doc.list", { query: { path: "spaces", where: [["x", "like", 1]] } });
    expect(bad.error).toMatchObject({ code: "invalid-argument", message: "Unsupported operator like" });
    // `in` is a known operator, but it needs a list to compare with, and 1 is not one.
    const notList = await c.req("doc.list", { query: { path: "spaces", where: [["x", "in", 1]] } });
    expect(notList.error).toMatchObject({ code: "invalid-argument" });
    expect(b.docs.engine.reads).toBe(reads);
    c.close();
  });

  it("sends one serialised snapshot text to every watcher and drops a watch the new user may not read", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const [c1, c2] = [await client(b.wsUrl), await client(b.wsUrl)];
    await signIn(c1, "u1");
    await signIn(c2, "u2");
    const query = { path: "spaces", where: [["status", "==", "live"]], order: [["n", "desc"]], limit: 3 };
    const w1 = await c1.req("doc.watch", { query });
    const w2 = await c2.req("doc.watch", { query });
    // `q` is the id of the shared live entry, so equal numbers on two connections mean that both
    // queries are evaluated as one.
    expect((w1.data as Frame).q).toBe((w2.data as Frame).q);
    expect((w1.data as Frame).docs).toEqual([]);
    await c1.req("doc.commit", { writes: [{ op: "set", path: "spaces/r1", data: { status: "live", n: 1 } }] });
    await until(() => c1.pushed.length > 0 && c2.pushed.length > 0);
    expect(c1.pushed[0]).toBe(c2.pushed[0]);
    expect(JSON.parse(c1.pushed[0]!)).toMatchObject({ t: "doc.snap", docs: [{ path: "spaces/r1", data: { status: "live", n: 1 } }] });

    // Signs out on the open connection. The rule for `spaces` needs a user, so the server ends the
    // watch and says so in c2's second pushed frame.
    await c2.req("auth", { token: null });
    await until(() => c2.pushed.length > 1);
    expect(JSON.parse(c2.pushed[1]!)).toMatchObject({ t: "doc.error", error: { code: "permission-denied" } });
    await c1.req("doc.commit", { writes: [{ op: "set", path: "spaces/r2", data: { status: "live", n: 2 } }] });
    await until(() => c1.pushed.length > 1);
    // Two frames in total, the snapshot and the error. The second commit reached c1 but added
    // nothing here.
    expect(c2.pushed).toHaveLength(2);
    c1.close();
    c2.close();
  });
});

describe("a query's access at its first change", () => {
  // shelves: listed only while gates/g is open, read from the store; spaces: by who asks alone.
  const gated = (ctx: BackendContext) => {
    // The rule consults a stored document, so permission found when the watch opens cannot be
    // reused later. With no store passed in, the optional access makes it refuse.
    rules(ctx).add("shelves", { list: (auth, _q, db) => signedIn(auth) && db?.get("gates/g")?.open === true, write: (auth) => signedIn(auth) });
    openRooms(ctx);
  };
  it.each([
    ["a rule that reads the store, which now refuses", "shelves", { t: "doc.error", error: { code: "permission-denied" } }],
    ["a rule that reads nothing stored", "spaces", { t: "doc.snap", docs: [{ data: { n: 1 } }] }],
  ])("is decided as of then: %s", async (_name, coll, first) => {
    b = await startTestBackend({ modules: [gated] });
    // The gate has to be open first, or the `shelves` watch would be refused at once and there
    // would be no first change to decide.
    await b.docs.admin.batch().set("gates/g", { open: true }).commit();
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    expect((await c.req("doc.watch", { query: { path: coll } })).ok).toBe(true);
    // Closing the gate changes no document in the watched collection. The rule is asked again only
    // when the next write produces a frame: `shelves` then gets an error, while `spaces`, whose
    // rule read nothing stored, gets its snapshot.
    await b.docs.admin.batch().set("gates/g", { open: false }).commit();
    await b.docs.admin.batch().set(`${coll}/s1`, { n: 1 }).commit();
    await until(() => c.pushed.length > 0);
    expect(JSON.parse(c.pushed[0]!)).toMatchObject(first);
    c.close();
  });
});

describe("the held watch fault", () => {
  it("opens the next watch of a path late, with the document as it is then, once", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    await b.docs.admin.batch().set("spaces/r1", { n: 1 }).commit();
    b.faults.holdNextWatch("spaces/r1", 150);
    // Taken before the request so the whole hold is measured. The bound of 140 ms against a hold
    // of 150 leaves some room for timer and clock rounding.
    const at = Date.now();
    // Left pending on purpose, so that a write can be made while the server is holding the watch
    // back.
    const held = c.req("doc.watch", { path: "spaces/r1" });
    // A write during the hold is in the late first snapshot, and nothing is pushed ahead of it.
    await new Promise((r) => setTimeout(r, 50));
    await b.docs.admin.batch().set("spaces/r1", { n: 2 }).commit();
    const r = await held;
    expect(Date.now() - at).toBeGreaterThanOrEqual(140);
    expect((r.data as Frame).doc).toMatchObject({ path: "spaces/r1", data: { n: 2 } });
    // The change to `n: 2` came before the watch was opened, so it appears in the reply alone and
    // not a second time as a push.
    expect(c.pushed).toEqual([]);
    // Consumed: the next watch of the path answers at once.
    await c.req("doc.unwatch", { q: (r.data as Frame).q });
    const again = Date.now();
    await c.req("doc.watch", { path: "spaces/r1" });
    expect(Date.now() - again).toBeLessThan(140);
    c.close();
  });

  it("holds a query on the collection at the path, not a watch of a document in it", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    await b.docs.admin.batch().set("spaces/r1", { n: 1 }).commit();
    // A hold is looked up by exact path. The query asks under `spaces` and takes it; the document
    // watch asks under `spaces/r1` and finds none.
    b.faults.holdNextWatch("spaces", 150);
    let settled = false;
    const held = c.req("doc.watch", { query: { path: "spaces" } }).then((r) => ((settled = true), r));
    // A document of the collection answers while the query waits.
    await c.req("doc.watch", { path: "spaces/r1" });
    // The document watch has been answered by now. If the hold had not applied to the query sent
    // before it, that query could have been answered too.
    expect(settled).toBe(false);
    // A document written during the hold is in the late first snapshot.
    await b.docs.admin.batch().set("spaces/r2", { n: 2 }).commit();
    const r = await held;
    expect(((r.data as Frame).docs as Frame[]).map((d) => d.path)).toEqual(["spaces/r1", "spaces/r2"]);
    expect(c.pushed).toEqual([]);
    c.close();
  });

  it("opens nothing for a connection that closed during the hold", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    b.faults.holdNextWatch("spaces/r9", 100);
    // Sent on the socket directly, since the connection closes before a reply could come and a
    // request made through the helper would be left waiting for one.
    c.ws.send(JSON.stringify({ t: "doc.watch", id: 99, path: "spaces/r9" }));
    // Lets the frame arrive and the hold begin before closing. The wait after closing is 200 ms,
    // longer than the 100 ms hold, so a watch opened by mistake would already be listed.
    await new Promise((r) => setTimeout(r, 20));
    c.close();
    await new Promise((r) => setTimeout(r, 200));
    expect(b.docs.live.keys()).not.toContain("d:spaces/r9");
  });
});

describe("one result fanned out to every watcher", () => {
  /** What a client holds of one query watch, from its first reply and the frames it chooses to read. */
  const holder = (reply: Frame) => {
    // `q` names the watch for a later resync, and `ver` is the version that the next delta must
    // start from.
    const r = reply.data as { q: number; ver: number; docs: WireDoc[] };
    const h = { q: r.q, ver: r.ver, docs: r.docs.map((d) => snapOf(d.path, d)) as DocSnap[] };
    return {
      h,
      /** Applies a pushed frame; false when it does not follow on from the version held. */
      read(text: string): boolean {
        const f = JSON.parse(text) as Frame & WireDelta & { ver: number; from?: number; docs?: WireDoc[] };
        if (f.t === "doc.delta") {
          // A delta describes changes against one exact version, so applying it to another would
          // give a wrong list. Returning here leaves both the documents and the version as they
          // were; a full snapshot needs no such check.
          if (f.from !== h.ver) return false;
          h.docs = applyDelta(h.docs, f, (d) => snapOf(d.path, d))!;
        } else h.docs = f.docs!.map((d) => snapOf(d.path, d));
        h.ver = f.ver;
        return true;
      },
      // Takes over the full result of a resync reply along with its version, so the next delta
      // follows on again. The watch keeps its `q`.
      reset(r: Frame) {
        const d = r.data as { ver: number; docs: WireDoc[] };
        h.ver = d.ver;
        h.docs = d.docs.map((w) => snapOf(w.path, w));
      },
    };
  };
  // Path and `n` in result order, so comparing two of these lists checks order as well as content.
  const names = (docs: DocSnap[]) => docs.map((d) => `${d.path}:${String(d.data?.n)}`);

  it("brings a watcher that missed a change back to the result the others hold", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    await b.docs.admin.batch().set("spaces/a", { n: 1 }).set("spaces/b", { n: 2 }).set("spaces/c", { n: 3 }).commit();
    const [c1, c2] = [await client(b.wsUrl), await client(b.wsUrl)];
    await signIn(c1, "u1");
    await signIn(c2, "u2");
    const query = { path: "spaces", order: [["n", "desc"]], limit: 3 };
    const [w1, w2] = [holder(await c1.req("doc.watch", { query })), holder(await c2.req("doc.watch", { query }))];
    let resynced = false;
    // Starting from c:3, b:2, a:1 with a limit of three, the first write gives d:4, c:3, b:2 and
    // pushes a out. The second gives b:9, d:4, c:3. Deleting d brings a back from outside the
    // window, for b:9, c:3, a:1.
    const commits: Frame[] = [
      { op: "set", path: "spaces/d", data: { n: 4 } },
      { op: "update", path: "spaces/b", data: { n: 9 } },
      { op: "delete", path: "spaces/d" },
    ];
    // Each commit changes the result once, so frame `k` belongs to commit `k`. Waiting for both
    // clients keeps the indexes in step.
    for (const [k, write] of commits.entries()) {
      await c1.req("doc.commit", { writes: [write] });
      await until(() => c1.pushed.length > k && c2.pushed.length > k);
      expect(w1.read(c1.pushed[k]!)).toBe(true);
      // The second watcher loses the first change; the next one does not follow on from what it holds.
      if (k === 0) continue;
      if (!w2.read(c2.pushed[k]!)) {
        expect(k).toBe(1);
        // The second watcher still holds the version of its first reply, while the delta starts
        // from the one after it. The resync replaces the frame it could not apply.
        w2.reset(await c2.req("doc.resync", { q: w2.h.q }));
        resynced = true;
      }
      expect(names(w2.h.docs)).toEqual(names(w1.h.docs));
      expect(w2.h.ver).toBe(w1.h.ver);
    }
    // Without this, the loop would also pass if the gap had never been noticed and the resync
    // branch never taken.
    expect(resynced).toBe(true);
    expect(names(w1.h.docs)).toEqual(["spaces/b:9", "spaces/c:3", "spaces/a:1"]);
    c1.close();
    c2.close();
  });

  it("stops sending a document to the watcher who may no longer read it, and goes on for the others", async () => {
    const notes = (ctx: BackendContext) =>
      rules(ctx).add("notes", {
        // Access depends on the document's own content, so a write can take it away. A missing
        // document has no members and is refused to everyone.
        read: (auth, _path, data) => auth !== null && ((data?.members as string[] | undefined) ?? []).includes(auth.uid),
        write: (auth) => signedIn(auth),
      });
    b = await startTestBackend({ modules: [notes] });
    await b.docs.admin.batch().set("notes/n1", { members: ["u1", "u2"], n: 1 }).commit();
    const [c1, c2] = [await client(b.wsUrl), await client(b.wsUrl)];
    await signIn(c1, "u1");
    await signIn(c2, "u2");
    expect((await c1.req("doc.watch", { path: "notes/n1" })).ok).toBe(true);
    expect((await c2.req("doc.watch", { path: "notes/n1" })).ok).toBe(true);
    await c1.req("doc.commit", { writes: [{ op: "update", path: "notes/n1", data: { n: 2 } }] });
    await until(() => c1.pushed.length > 0 && c2.pushed.length > 0);
    expect(c2.pushed[0]).toBe(c1.pushed[0]);
    // Removes u2 in the same write that sets `n` to 3. The read decision is made anew for the new
    // version, so c1 gets the document and c2 only the error.
    await c1.req("doc.commit", { writes: [{ op: "update", path: "notes/n1", data: { members: ["u1"], n: 3 } }] });
    await until(() => c1.pushed.length > 1 && c2.pushed.length > 1);
    expect(JSON.parse(c1.pushed[1]!)).toMatchObject({ t: "doc.snap", doc: { data: { n: 3 } } });
    expect(JSON.parse(c2.pushed[1]!)).toMatchObject({ t: "doc.error", error: { code: "permission-denied" } });
    // The refusal must not carry the content that the user has just lost access to.
    expect(c2.pushed[1]).not.toContain('"n":3');
    await c1.req("doc.commit", { writes: [{ op: "update", path: "notes/n1", data: { members: ["u1", "u2"], n: 4 } }] });
    await until(() => c1.pushed.length > 2);
    expect(JSON.parse(c1.pushed[2]!)).toMatchObject({ t: "doc.snap", doc: { data: { n: 4 } } });
    // The dropped watch is closed on the server: the document readable again reaches it only by watching again.
    // Anything sent to c2 with that change would arrive before its answer to this.
    await c2.req("ping");
    expect(c2.pushed).toHaveLength(2);
    c1.close();
    c2.close();
  });
});

describe("the commit frame's hand check", () => {
  const w = { op: "set", path: "c/d", data: { n: 1 } };
  // Setting the length to 2 leaves a hole at index 1. `Array.every` would skip it and accept the
  // list; the hand check walks by index, meets undefined and declines.
  const sparse: unknown[] = [w];
  sparse.length = 2;
  // `plain` is whether the hand check takes the frame, not whether the frame is valid. A write
  // with an extra key passes the schema, which drops the key, so the hand check must decline it or
  // the key would be kept.
  const cases: { name: string; frame: unknown; plain: boolean }[] = [
    { name: "one set", frame: { t: "doc.commit", id: 1, writes: [w] }, plain: true },
    { name: "every op, merge and no data", frame: { writes: [{ ...w, op: "update", merge: true }, { op: "delete", path: "c/d" }] }, plain: true },
    { name: "reads of version 0 and a large one", frame: { writes: [w], reads: [{ path: "c/d", v: 0 }, { path: "c/e", v: 2 ** 53 - 1 }] }, plain: true },
    { name: "an empty reads list", frame: { writes: [w], reads: [] }, plain: true },
    { name: "other top-level keys, kept", frame: { writes: [w], extra: { a: 1 } }, plain: true },
    { name: "paths of 1 and 1500 characters", frame: { writes: [{ ...w, path: "c" }, { ...w, path: "p".repeat(1500) }] }, plain: true },
    { name: "500 writes", frame: { writes: Array.from({ length: 500 }, () => w) }, plain: true },
    { name: "501 writes", frame: { writes: Array.from({ length: 501 }, () => w) }, plain: false },
    { name: "no writes", frame: { writes: [] }, plain: false },
    { name: "writes missing", frame: { reads: [] }, plain: false },
    { name: "writes not a list", frame: { writes: w }, plain: false },
    { name: "a hole in the writes", frame: { writes: sparse }, plain: false },
    { name: "a write that is null", frame: { writes: [null] }, plain: false },
    { name: "a write that is a list", frame: { writes: [["set", "c/d"]] }, plain: false },
    { name: "an unknown op", frame: { writes: [{ ...w, op: "put" }] }, plain: false },
    { name: "op missing", frame: { writes: [{ path: "c/d" }] }, plain: false },
    { name: "an op from the prototype", frame: { writes: [{ ...w, op: "toString" }] }, plain: false },
    { name: "an empty path", frame: { writes: [{ ...w, path: "" }] }, plain: false },
    { name: "a path of 1501 characters", frame: { writes: [{ ...w, path: "p".repeat(1501) }] }, plain: false },
    { name: "a path that is a number", frame: { writes: [{ ...w, path: 7 }] }, plain: false },
    { name: "data that is a list", frame: { writes: [{ ...w, data: [1] }] }, plain: false },
    { name: "data that is null", frame: { writes: [{ ...w, data: null }] }, plain: false },
    { name: "data that is text", frame: { writes: [{ ...w, data: "x" }] }, plain: false },
    { name: "merge that is text", frame: { writes: [{ ...w, merge: "true" }] }, plain: false },
    // Dropped by the schema, so not taken as sent.
    { name: "a write with a key of its own", frame: { writes: [{ ...w, extra: 1 }] }, plain: false },
    { name: "a write with an own __proto__ key", frame: { writes: [JSON.parse('{"op":"set","path":"c/d","__proto__":{"x":1}}')] }, plain: false },
    { name: "a read with a key of its own", frame: { writes: [w], reads: [{ path: "c/d", v: 1, extra: 1 }] }, plain: false },
    { name: "reads not a list", frame: { writes: [w], reads: { path: "c/d", v: 1 } }, plain: false },
    { name: "501 reads", frame: { writes: [w], reads: Array.from({ length: 501 }, () => ({ path: "c/d", v: 1 })) }, plain: false },
    { name: "a read version below 0", frame: { writes: [w], reads: [{ path: "c/d", v: -1 }] }, plain: false },
    { name: "a read version with a fraction", frame: { writes: [w], reads: [{ path: "c/d", v: 1.5 }] }, plain: false },
    { name: "a read version past the safe integers", frame: { writes: [w], reads: [{ path: "c/d", v: 2 ** 53 }] }, plain: false },
    { name: "a read version as text", frame: { writes: [w], reads: [{ path: "c/d", v: "1" }] }, plain: false },
    { name: "a read without a path", frame: { writes: [w], reads: [{ v: 1 }] }, plain: false },
    { name: "a frame that is a list", frame: [w], plain: false },
  ];
  it.each(cases)("takes $name as the schema alone does", ({ frame, plain }) => {
    const alone = commitSchema().safeParse(frame);
    // Goes through the schema with the hand check in front. Whichever path is taken, success, data
    // and issues must match those of the schema alone.
    const got = docFrames["doc.commit"].safeParse(frame);
    expect({ plain: plainCommit(frame), success: got.success, data: got.data, error: got.error?.issues }).toEqual({
      plain,
      success: alone.success,
      data: alone.data,
      error: alone.error?.issues,
    });
    // What the hand check takes, the schema takes too, and gives back the same.
    if (plain) expect(alone).toMatchObject({ success: true, data: frame });
  });
});
