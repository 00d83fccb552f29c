/*
 * Exercises callables end to end: each test starts a backend whose modules define small handlers,
 * calls them over HTTP, over a WebSocket or straight through dispatch, and compares the replies.
 * The handlers carry their own evidence, such as run counters, logs and promises they wait on, so
 * a reply tells whether code ran, was replayed or overlapped another call. The later groups break
 * file flushing or provoke write clashes to pin which error code the caller gets. The backend sits
 * in one shared variable, so a test must assign it before anything that can fail, and tests here
 * cannot run side by side.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { callError } from "../../src/core/code_error.ts";
import { CallableError } from "../../src/platform/ports/functions.ts";
import { isRetryableFailure } from "../../src/runtime/req_slot.ts";
import { rawClient, signInRaw } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { dispatch } from "./dispatcher.ts";
import { callables, FnError, op, requireUid } from "./registry.ts";

/**
 * Assigned by each test and stopped after it. The tests with a data directory also stop it
 * themselves before deleting that directory, so stop has to bear a second call.
 */
let b: TestBackend;
afterEach(() => b.stop());

/**
 * Posts one call and gives back status and parsed body without throwing on an error reply, so
 * refusals can be asserted like results. Without a token no authorization header goes out and the
 * handler sees no user.
 */
async function call(name: string, data: unknown, token?: string) {
  const r = await fetch(`${b.url}/fn/${name}`, {
    method: "POST",
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: JSON.stringify({ data }),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

describe("callable dispatcher", () => {
  it("checks payloads, names the caller, and carries error details", async () => {
    b = await startTestBackend({
      modules: [
        (ctx) => {
          // requireUid is what refuses the call sent without a token below; the payload check
          // alone would let it through.
          callables(ctx).define("echo", z.object({ n: z.number() }), (c, d) => ({ n: d.n, uid: requireUid(c) }));
          callables(ctx).define("poor", z.object({}), () => {
            throw new FnError("failed-precondition", "Not enough coins", { tk: "lucky.err.funds", tv: { need: 50 } });
          });
          // A plain Error, unlike FnError, must reach the caller as "internal" with its message
          // held back.
          callables(ctx).define("broken", z.object({}), () => {
            throw new Error("secret internals");
          });
        },
      ],
    });
    const { token } = (await (await fetch(`${b.url}/dev/session`, { method: "POST", body: '{"uid":"u1"}' })).json()) as { token: string };
    expect(await call("echo", { n: 1 }, token)).toEqual({ status: 200, body: { result: { n: 1, uid: "u1" } } });
    expect((await call("echo", { n: 1 })).body).toMatchObject({ error: { code: "unauthenticated" } });
    expect((await call("echo", { n: "x" }, token)).body).toMatchObject({ error: { code: "invalid-argument" } });
    expect((await call("nope", {}, token)).body).toMatchObject({ error: { code: "not-found" } });
    expect((await call("poor", {}, token)).body).toMatchObject({
      error: { code: "failed-precondition", details: { tk: "lucky.err.funds", tv: { need: 50 } } },
    });
    const broken = await call("broken", {}, token);
    expect(broken.body).toMatchObject({ error: { code: "internal" } });
    // Searches the whole serialized body, so the message may not leak through details or another
    // field either.
    expect(JSON.stringify(broken.body)).not.toContain("secret");
  });

  it("hands the handler its caller: user, address, sign-in time, and the payload's request id when it has one", async () => {
    b = await startTestBackend({
      modules: [
        (ctx) =>
          callables(ctx).define("whoami", z.looseObject({}), (c) => ({ uid: c.uid, address: c.address, authAt: c.authAt?.() ?? null, req: c.req ?? null, env: c.env !== undefined })),
      ],
    });
    const ctx = b.backend.ctx;
    // Calling dispatch directly lets the test fix the address and sign-in time, which over HTTP
    // would come from the connection and the session.
    const caller = { ctx, uid: "u1", address: "10.0.0.7", authAt: () => 1234 };
    const cases: [unknown, unknown][] = [
      [{ req: "r1" }, { uid: "u1", address: "10.0.0.7", authAt: 1234, req: "r1", env: true }],
      [{}, { uid: "u1", address: "10.0.0.7", authAt: 1234, req: null, env: true }],
      // Not a usable request id: the call keeps no reply and its handler is told of none.
      [{ req: "" }, { uid: "u1", address: "10.0.0.7", authAt: 1234, req: null, env: true }],
    ];
    for (const [data, want] of cases) expect(await dispatch(caller, "whoami", data)).toEqual(want);
    // A caller without a user still has its request id passed on, and a missing authAt reads as
    // null here through the optional call.
    expect(await dispatch({ ctx, uid: null, address: "" }, "whoami", { req: "r2" })).toEqual({ uid: null, address: "", authAt: null, req: "r2", env: true });
  });
});

describe("request ids", () => {
  it("replays the first reply for a retried req, runs the handler once, and refuses a reused req with another payload", async () => {
    let runs = 0;
    b = await startTestBackend({
      modules: [
        (ctx) =>
          callables(ctx).define("grant", z.object({ n: z.number(), req: z.string().optional() }), async (_c, d) => {
            // The counter goes into the reply, so a replayed answer says run 1 while a second
            // execution would say run 2.
            runs++;
            // Holds the first call open long enough for its twin to arrive, so the test covers
            // joining a call still in progress as well as replaying a finished one.
            await new Promise((r) => setTimeout(r, 20));
            return { n: d.n, run: runs };
          }),
      ],
    });
    const token = await b.sessionFor("u1");
    const other = await b.sessionFor("u2");
    // The two payloads differ only in key order and must count as the same one; comparing the raw
    // body text would wrongly refuse the second.
    const [a1, a2] = await Promise.all([call("grant", { n: 5, req: "r1" }, token), call("grant", { req: "r1", n: 5 }, token)]);
    const again = await call("grant", { n: 5, req: "r1" }, token);
    expect([a1.body, a2.body, again.body]).toEqual([{ result: { n: 5, run: 1 } }, { result: { n: 5, run: 1 } }, { result: { n: 5, run: 1 } }]);
    expect(runs).toBe(1);
    // The same id with n 6 instead of 5 is refused before the handler runs: the next successful
    // call, by the other user, still reports run 2.
    expect((await call("grant", { n: 6, req: "r1" }, token)).body).toMatchObject({ error: { code: "invalid-argument" } });
    // Request ids are per caller.
    expect((await call("grant", { n: 5, req: "r1" }, other)).body).toEqual({ result: { n: 5, run: 2 } });
  });

  // The replies are picked for where a hand-built JSON writer would differ from JSON.stringify: -0
  // is written as 0, the lone surrogate as an escape, and undefined has no JSON form, so the test
  // expects null for it.
  it.each<[string, unknown]>([
    ["a map of texts JSON escapes and numbers", { t: 'é"\\\n\u0001\ud800😀', n: [-0, 1e21, 5e-324, 0.1], o: { b: null, a: [true] } }],
    ["nothing", undefined],
    ["a bare text", "ok"],
    ["a list", [1, "2", { three: 3 }]],
  ])("answers %s with the same bytes the first time, replayed, and as JSON.stringify writes it", async (_label, reply) => {
    let runs = 0;
    // The comma expression counts the run and then returns the same reply, so the count can be
    // checked without changing the bytes.
    b = await startTestBackend({ modules: [(ctx) => callables(ctx).define("keep", z.looseObject({}), () => (runs++, reply))] });
    const token = await b.sessionFor("u1");
    // Reads the answer as text with its headers; parsing it would hide differences in escaping or
    // number format.
    const raw = async (data: unknown) => {
      const r = await fetch(`${b.url}/fn/keep`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data }) });
      return { status: r.status, type: r.headers.get("content-type"), length: r.headers.get("content-length"), text: await r.text() };
    };
    const want = JSON.stringify({ result: reply ?? null });
    // The length is counted in bytes, not characters: "é" takes two bytes in UTF-8 and the emoji
    // four, so the string's own length would be too small.
    const sent = { status: 200, type: "application/json; charset=utf-8", length: String(Buffer.byteLength(want)), text: want };
    expect(await raw({ req: "k1" })).toEqual(sent);
    expect(await raw({ req: "k1" })).toEqual(sent);
    // Without a request id nothing is kept, and the answer is the same.
    expect(await raw({})).toEqual(sent);
    // Three calls but two runs: the first k1 call and the one without an id; the second k1 call
    // was replayed.
    expect(runs).toBe(2);
  });

  it("lets a test script a callable's reply", async () => {
    b = await startTestBackend();
    b.scriptCallable("anything", () => ({ scripted: true }));
    const token = await b.sessionFor("u1");
    expect((await call("anything", {}, token)).body).toEqual({ result: { scripted: true } });
    // Passing null takes the script away, and as no module defines this name the call is then not
    // found.
    b.scriptCallable("anything", null);
    expect((await call("anything", {}, token)).body).toMatchObject({ error: { code: "not-found" } });
  });
});

describe("callables with ops", () => {
  it("routes by op, checks each op's payload, and refuses an unknown op", async () => {
    b = await startTestBackend({
      modules: [
        (ctx) =>
          callables(ctx).defineOps("game", {
            join: op(z.object({ op: z.literal("join"), table: z.string() }), (c, d) => ({ joined: d.table, uid: c.uid })),
            leave: op(z.object({ op: z.literal("leave") }), () => ({ left: true })),
          }),
      ],
    });
    const token = await b.sessionFor("u1");
    expect((await call("game", { op: "join", table: "t1" }, token)).body).toEqual({ result: { joined: "t1", uid: "u1" } });
    expect((await call("game", { op: "leave" }, token)).body).toEqual({ result: { left: true } });
    // "toString" and "__proto__" are names a plain object inherits, so looking up the op without
    // checking own keys would find something to run. The other payloads lack a table, lack an op
    // or give a number for it.
    for (const bad of [{ op: "join" }, { op: "toString" }, { op: "__proto__" }, { table: "t1" }, { op: 3 }]) {
      expect((await call("game", bad, token)).body).toMatchObject({ error: { code: "invalid-argument" } });
    }
  });
});

describe("a callable's key for refused payloads", () => {
  it("marks a bad payload, an unknown op and a reused request id with it, and leaves callables without one as they were", async () => {
    b = await startTestBackend({
      modules: [
        (ctx) => {
          // Both names share these ops, so badKey is the only thing that can make their refusals
          // differ.
          const ops = { play: op(z.object({ op: z.literal("play"), n: z.number(), req: z.string() }), (_c, d) => ({ n: d.n })) };
          callables(ctx).defineOps("keyed", ops, { badKey: "lucky.err.bad" });
          callables(ctx).defineOps("plain", ops);
          callables(ctx).define("refusing", z.object({}), () => {
            throw new FnError("invalid-argument", "refused with its own key", { tk: "own.key" });
          }, { badKey: "lucky.err.bad" });
        },
      ],
    });
    const token = await b.sessionFor("u1");
    // Gives undefined both for a successful call and for an error without a key, so an undefined
    // here does not by itself prove success.
    const tk = async (name: string, data: unknown) => ((await call(name, data, token)).body.error as { details?: { tk?: string } } | undefined)?.details?.tk;
    // Also uses up r1 with n 1, which makes the later call with r1 and n 2 a reuse with another
    // payload.
    expect(await tk("keyed", { op: "play", n: 1, req: "r1" })).toBeUndefined();
    expect([await tk("keyed", { op: "play", n: "1", req: "r2" }), await tk("keyed", { op: "nope" }), await tk("keyed", { op: "play", n: 2, req: "r1" })]).toEqual([
      "lucky.err.bad",
      "lucky.err.bad",
      "lucky.err.bad",
    ]);
    // Its reply is not checked; it is needed so that r1 is already taken on "plain" when the next
    // line reuses it with n 2.
    await call("plain", { op: "play", n: 1, req: "r1" }, token);
    expect([await tk("plain", { op: "play", n: "1", req: "r2" }), await tk("plain", { op: "play", n: 2, req: "r1" })]).toEqual([undefined, undefined]);
    // The handler's own key wins even though its code is the same invalid-argument that a refused
    // payload gets.
    expect(await tk("refusing", {})).toBe("own.key");
  });
});

describe("a call's body as sent", () => {
  // The text is 40,000 times a two-byte and a three-byte character, about 200,000 bytes, which
  // leaves room to cut inside a character far into the body.
  const data = { op: "play", n: 7, req: "b1", t: "é✓".repeat(40_000) };
  it.each<[string, () => Buffer[], number, Record<string, unknown>]>([
    ["in one piece", () => [Buffer.from(JSON.stringify({ data }))], 200, { result: { n: 7 } }],
    ["in pieces that split a character", () => splitAt(Buffer.from(JSON.stringify({ data })), [9, 10, 60_001]), 200, { result: { n: 7 } }],
    ["not JSON", () => [Buffer.from('{"data":')], 400, { error: { code: "invalid-argument", message: "Body is not JSON" } }],
    ["a bad payload", () => [Buffer.from(JSON.stringify({ data: { ...data, n: "7" } }))], 400, { error: { code: "invalid-argument", details: { tk: "lucky.err.bad" } } }],
  ])("%s", async (_label, pieces, status, body) => {
    // The handler answers null unless the text arrived intact, so a result with n 7 proves the
    // pieces were joined correctly.
    b = await startTestBackend({
      modules: [(ctx) => callables(ctx).defineOps("keyed", { play: op(z.looseObject({ op: z.literal("play"), n: z.number(), t: z.string() }), (_c, d) => (d.t === data.t ? { n: d.n } : null)) }, { badKey: "lucky.err.bad" })],
    });
    const token = await b.sessionFor("u1");
    const r = await postPieces(`${b.url}/fn/keyed`, token, pieces());
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text)).toMatchObject(body);
  });
});

/**
 * Cuts by byte offset, not by character. The offsets must ascend: [9, 10, 60001] gives bytes 0 to
 * 9, 9 to 10, 10 to 60001 and the rest.
 */
function splitAt(buf: Buffer, at: number[]): Buffer[] {
  const out: Buffer[] = [];
  let from = 0;
  for (const i of at) {
    out.push(buf.subarray(from, i));
    from = i;
  }
  out.push(buf.subarray(from));
  return out;
}

/** A POST whose body goes out in the given pieces, each its own write a moment after the last. */
function postPieces(url: string, token: string, pieces: Buffer[]): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const total = pieces.reduce((a, p) => a + p.length, 0);
    // The full length is declared up front, so the server knows how much to wait for however the
    // writes are divided.
    const req = http.request(url, { method: "POST", headers: { authorization: `Bearer ${token}`, "content-length": total } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, since a character of the reply may itself be split
      // between two of them.
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }));
    });
    req.on("error", reject);
    // Writes in the background while the promise waits for the response. The pause after each
    // piece keeps the writes from going out as one.
    void (async () => {
      for (const p of pieces) {
        req.write(p);
        await new Promise((r) => setTimeout(r, 5));
      }
      req.end();
    })();
  });
}

describe("a callable whose writes cannot be flushed", () => {
  it("answers unavailable, not internal, for its own call and for calls after it", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-fnflush-"));
    try {
      // The data directory gives the engine real files to flush, which the failing sync below
      // depends on.
      b = await startTestBackend({
        dataDir: dir,
        modules: [(ctx) => callables(ctx).define("put", z.object({ n: z.number() }), async (c, d) => void (await c.env.store.batch().set(`spaces/s${d.n}`, { n: d.n }).commit()))],
      });
      const { token } = (await (await fetch(`${b.url}/dev/session`, { method: "POST", body: '{"uid":"u1"}' })).json()) as { token: string };
      // From here each file sync reports an I/O error, asynchronously as a real one would. The
      // session was created before this, while flushing still worked.
      b.docs.engine.syncFile = (_p, done) => queueMicrotask(() => done(Object.assign(new Error("EIO"), { code: "EIO" })));
      // Silences the errors the backend is expected to log, and is restored before the assertion
      // so that a failure there still prints.
      const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
      // The calls go one after the other, so the second meets an engine whose flush has already
      // failed.
      const codes = [(await call("put", { n: 1 }, token)).body, (await call("put", { n: 2 }, token)).body].map((r) => (r.error as { code?: string }).code);
      quiet.mockRestore();
      expect(codes).toEqual(["unavailable", "unavailable"]);
    } finally {
      // The backend is stopped before its directory is removed, so it is not left working on
      // deleted files.
      await b.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a callable that awaits after its commit", () => {
  it("answers unavailable when the group holding its writes was refused meanwhile, and a call with nothing refused answers", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-fnlate-"));
    try {
      b = await startTestBackend({
        dataDir: dir,
        modules: [
          (ctx) =>
            callables(ctx).define("putThenWait", z.object({ n: z.number() }), async (c, d) => {
              await c.env.store.batch().set(`spaces/s${d.n}`, { n: d.n }).commit();
              // Long enough for the group to be flushed, and refused, before the handler returns.
              await new Promise((r) => setTimeout(r, 50));
              return { n: d.n };
            }),
        ],
      });
      const { token } = (await (await fetch(`${b.url}/dev/session`, { method: "POST", body: '{"uid":"u1"}' })).json()) as { token: string };
      // The control case: the same handler with working flushes answers normally, so the later
      // failure comes from the refused write and not from the wait.
      const fine = await call("putThenWait", { n: 1 }, token);
      // Kept so that flushing works again before the backend is stopped.
      const realSync = b.docs.engine.syncFile;
      b.docs.engine.syncFile = (_p, done) => queueMicrotask(() => done(Object.assign(new Error("EIO"), { code: "EIO" })));
      const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
      const lost = await call("putThenWait", { n: 2 }, token);
      quiet.mockRestore();
      b.docs.engine.syncFile = realSync;
      expect([fine.status, fine.body.result, (lost.body.error as { code?: string } | undefined)?.code]).toEqual([200, { n: 1 }, "unavailable"]);
    } finally {
      await b.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a transaction that loses every rerun to other writers", () => {
  it("answers aborted, which the app retries under the same request id, writes nothing, and the retry lands once", async () => {
    // Switches the competing writer on for the first call and off for the retry.
    let clash = true;
    let runs = 0;
    b = await startTestBackend({
      modules: [
        (ctx) =>
          callables(ctx).define("bump", z.object({ req: z.string() }), async (c) => {
            const store = c.env.store;
            return store.tx(async (t) => {
              // Counts attempts, not calls: the store runs this function again after each clash.
              runs++;
              const d = await t.get("spaces/ctr");
              // Another writer lands between every read and its commit.
              if (clash) await store.batch().set("spaces/ctr", { n: ((d?.data.n as number | undefined) ?? 0) + 100 }).commit();
              t.set("spaces/ctr", { n: ((d?.data.n as number | undefined) ?? 0) + 1 });
              t.set(`spaces/by_${c.req}`, { once: true });
              return { n: ((d?.data.n as number | undefined) ?? 0) + 1 };
            });
          }),
      ],
    });
    const token = await b.sessionFor("u1");
    const lost = await call("bump", { req: "q1" }, token);
    expect(lost).toMatchObject({ status: 409, body: { error: { code: "aborted" } } });
    const code = (lost.body.error as { code: string }).code;
    expect(isRetryableFailure(callError(new CallableError(code, ""), "prog.err.server"))).toBe(true);
    // The marker belongs to the same transaction as the counter, so its absence shows that no
    // attempt was half written.
    expect(b.docs.engine.get("spaces/by_q1")).toBeNull();
    // Each attempt's rival adds 100 to what the attempt read, so 500 means five attempts, all
    // lost, and none of their +1 writes landed.
    expect(b.docs.engine.get("spaces/ctr")?.data).toEqual({ n: 500 });

    clash = false;
    const before = runs;
    // The aborted reply was not kept under q1, so the retry really runs: it reads 500 and writes
    // 501. The call after it repeats q1 and gets that reply back, without going on to 502.
    expect((await call("bump", { req: "q1" }, token)).body).toEqual({ result: { n: 501 } });
    expect((await call("bump", { req: "q1" }, token)).body).toEqual({ result: { n: 501 } });
    expect(runs - before).toBe(1);
  });
});

describe("queued callables", () => {
  /** A promise with its resolve, for handlers that wait on each other. */
  const deferred = () => {
    // A promise runs its executor at once, so open is already set when it is returned despite the
    // late assignment.
    let open!: () => void;
    const p = new Promise<void>((r) => (open = r));
    return { p, open };
  };

  it("run one user's calls one after another in order, beside other users' calls; unqueued ones run side by side", async () => {
    const log: string[] = [];
    const u2In = deferred();
    const secondIn = deferred();
    b = await startTestBackend({
      modules: [
        (ctx) => {
          const step = async (c: { uid: string | null }, d: { n: number }) => {
            log.push(`in ${c.uid} ${d.n}`);
            if (c.uid === "u2") u2In.open();
            // u1's first call holds on until u2's call runs: a queue shared by all users would never let it.
            if (c.uid === "u1" && d.n === 1) await u2In.p;
            // Yields three turns of the event loop, giving a call that was wrongly let through the
            // chance to log between this one's "in" and "out".
            for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
            log.push(`out ${c.uid} ${d.n}`);
            return { n: d.n };
          };
          callables(ctx).define("queuedStep", z.object({ n: z.number() }), step, { queued: true });
          callables(ctx).define("freeStep", z.object({ n: z.number() }), async (c, d) => {
            log.push(`free in ${d.n}`);
            if (d.n === 2) secondIn.open();
            // The first waits for the second: two calls of one user at once.
            if (d.n === 1) await secondIn.p;
            log.push(`free out ${d.n}`);
            return { n: d.n };
          });
        },
      ],
    });
    // One socket per user, so the first user's three calls are sent in a known order.
    const [one, two] = [await rawClient(b.wsUrl), await rawClient(b.wsUrl)];
    try {
      await signInRaw(b, one, "u1");
      await signInRaw(b, two, "u2");
      const replies = await Promise.all([
        ...[1, 2, 3].map((n) => one.req("fn", { name: "queuedStep", data: { n } })),
        two.req("fn", { name: "queuedStep", data: { n: 9 } }),
      ]);
      expect(replies.map((r) => (r.data as { result?: { n: number } }).result?.n)).toEqual([1, 2, 3, 9]);
      expect(log.filter((l) => l.includes(" u1 "))).toEqual(["in u1 1", "out u1 1", "in u1 2", "out u1 2", "in u1 3", "out u1 3"]);
      // The second user's call got in while the first user's was still held, so the queue is per
      // user.
      expect(log.indexOf("in u2 9")).toBeLessThan(log.indexOf("out u1 1"));

      // If these two calls were queued, the first would wait for a second that could not start,
      // and the test would time out.
      const free = await Promise.all([1, 2].map((n) => one.req("fn", { name: "freeStep", data: { n } })));
      expect(free.map((r) => (r.data as { result?: { n: number } }).result?.n)).toEqual([1, 2]);
      expect(log.indexOf("free in 2")).toBeLessThan(log.indexOf("free out 1"));
    } finally {
      one.close();
      two.close();
    }
  });

  it("a queued call that fails lets the next one run, and leaves no queue behind", async () => {
    b = await startTestBackend({
      modules: [
        (ctx) =>
          callables(ctx).define("flaky", z.object({ n: z.number() }), (_c, d) => {
            // Odd numbers fail, so among calls 1 to 4 each success comes right after a failure in
            // the same queue.
            if (d.n % 2) throw new FnError("failed-precondition", "odd", { tk: "lucky.err.funds" });
            return { n: d.n };
          }, { queued: true }),
      ],
    });
    const token = await b.sessionFor("u1");
    const replies = await Promise.all([1, 2, 3, 4].map((n) => call("flaky", { n }, token)));
    expect(replies.map((r) => r.body)).toEqual([
      { error: expect.objectContaining({ code: "failed-precondition" }) },
      { result: { n: 2 } },
      { error: expect.objectContaining({ code: "failed-precondition" }) },
      { result: { n: 4 } },
    ]);
    // The user's entry must go once his last call has settled, even after failures; otherwise the
    // map would grow with each user who ever called.
    expect((b.backend.ctx.services.get("fn.userQueue") as { size: number }).size).toBe(0);
  });
});
