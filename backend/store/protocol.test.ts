import { afterEach, describe, expect, it } from "vitest";
import type { BackendContext } from "../context.ts";
import { rawClient as client, signInRaw, type RawClient } from "../raw_client.ts";
import { signedIn } from "../rules/engine.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { rules } from "./module.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

type Frame = Record<string, unknown>;

const signIn = (c: RawClient, uid: string) => signInRaw(b!, c, uid);

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
};

const openRooms = (ctx: BackendContext) =>
  rules(ctx).add("spaces", { read: (auth) => signedIn(auth), write: (auth) => signedIn(auth) });

describe("document frames", () => {
  it("answers a read only once what it saw is on disk, and reads again when its group could not be stored", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    const engine = b.docs.engine;
    engine.commit([{ op: "set", path: "spaces/r1", data: { a: 1 } }]);
    const reads: [string, Frame, (r: Frame) => unknown][] = [
      ["doc.get", { path: "spaces/r1" }, (r) => (r.doc as { data?: unknown } | null)?.data ?? null],
      ["doc.list", { query: { path: "spaces" } }, (r) => (r.docs as { data: unknown }[]).map((d) => d.data)],
      ["doc.count", { query: { path: "spaces" } }, (r) => r.count],
    ];
    for (const stored of [true, false]) {
      for (const [frame, args, shown] of reads) {
        let settle!: () => void;
        let fail!: () => void;
        const disk = new Promise<void>((res, rej) => ((settle = res), (fail = () => rej(new Error("EIO")))));
        disk.catch(() => {});
        engine.durable = () => disk;
        let answer: Frame | null = null;
        const asked = c.req(frame, args).then((r) => (answer = r.data as Frame));
        await new Promise((r) => setTimeout(r, 30));
        expect({ frame, answer }).toEqual({ frame, answer: null });
        engine.durable = () => null;
        if (stored) settle();
        else {
          // What the failed group wrote is not there any more.
          engine.commit([{ op: "delete", path: "spaces/r1" }]);
          fail();
        }
        await asked;
        const want = stored ? { "doc.get": { a: 1 }, "doc.list": [{ a: 1 }], "doc.count": 1 } : { "doc.get": null, "doc.list": [], "doc.count": 0 };
        expect({ frame, stored, shown: shown(answer!) }).toEqual({ frame, stored, shown: want[frame as keyof typeof want] });
        if (!stored) engine.commit([{ op: "set", path: "spaces/r1", data: { a: 1 } }]);
      }
    }
    c.close();
  });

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
    expect(b.docs.engine.get("spaces/r1")).toBeNull();
    expect(b.docs.engine.get("wallets/u2")).toBeNull();
    expect((await c.req("doc.get", { path: "wallets/u2" })).error).toMatchObject({ code: "permission-denied" });
    c.close();
  });

  it("rejects bad queries before reading", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    const reads = b.docs.engine.reads;
    const bad = await c.req("doc.list", { query: { path: "spaces", where: [["x", "like", 1]] } });
    expect(bad.error).toMatchObject({ code: "invalid-argument", message: "Unsupported operator like" });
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
    expect((w1.data as Frame).q).toBe((w2.data as Frame).q);
    expect((w1.data as Frame).docs).toEqual([]);
    await c1.req("doc.commit", { writes: [{ op: "set", path: "spaces/r1", data: { status: "live", n: 1 } }] });
    await until(() => c1.pushed.length > 0 && c2.pushed.length > 0);
    expect(c1.pushed[0]).toBe(c2.pushed[0]);
    expect(JSON.parse(c1.pushed[0]!)).toMatchObject({ t: "doc.snap", docs: [{ path: "spaces/r1", data: { status: "live", n: 1 } }] });

    await c2.req("auth", { token: null });
    await until(() => c2.pushed.length > 1);
    expect(JSON.parse(c2.pushed[1]!)).toMatchObject({ t: "doc.error", error: { code: "permission-denied" } });
    await c1.req("doc.commit", { writes: [{ op: "set", path: "spaces/r2", data: { status: "live", n: 2 } }] });
    await until(() => c1.pushed.length > 1);
    expect(c2.pushed).toHaveLength(2);
    c1.close();
    c2.close();
  });
});

describe("the held watch fault", () => {
  it("opens the next watch of a path late, with the document as it is then, once", async () => {
    b = await startTestBackend({ modules: [openRooms] });
    const c = await client(b.wsUrl);
    await signIn(c, "u1");
    await b.docs.admin.batch().set("spaces/r1", { n: 1 }).commit();
    b.faults.holdNextWatch("spaces/r1", 150);
    const at = Date.now();
    const held = c.req("doc.watch", { path: "spaces/r1" });
    // A write during the hold is in the late first snapshot, and nothing is pushed ahead of it.
    await new Promise((r) => setTimeout(r, 50));
    await b.docs.admin.batch().set("spaces/r1", { n: 2 }).commit();
    const r = await held;
    expect(Date.now() - at).toBeGreaterThanOrEqual(140);
    expect((r.data as Frame).doc).toMatchObject({ path: "spaces/r1", data: { n: 2 } });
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
    b.faults.holdNextWatch("spaces", 150);
    let settled = false;
    const held = c.req("doc.watch", { query: { path: "spaces" } }).then((r) => ((settled = true), r));
    // A document of the collection answers while the query waits.
    await c.req("doc.watch", { path: "spaces/r1" });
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
    c.ws.send(JSON.stringify({ t: "doc.watch", id: 99, path: "spaces/r9" }));
    await new Promise((r) => setTimeout(r, 20));
    c.close();
    await new Promise((r) => setTimeout(r, 200));
    expect(b.docs.live.keys()).not.toContain("d:spaces/r9");
  });
});
