/**
 * Payloads built to break the walks after the contract's first look: 30,000 levels deep, or hundreds of kilobytes.
 * Every callable refuses them as a bad payload with its own key, over HTTP and over the socket (socket processes
 * too), writes and keeps nothing, and the backend serves the next call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { CONTRACTS } from "../../src/contracts/index.ts";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { callableHelpers, type FnReply } from "./callable_testing.ts";
import { GUARDED_COMMIT_BYTES } from "./guarded_commit.ts";
import { checkBounds, MAX_PAYLOAD_BYTES, MAX_PAYLOAD_DEPTH, payloadOutOfBounds } from "./payload_bounds.ts";
import { callables, FnError, type Callable } from "./registry.ts";

/** n lists, one inside the other, around v. Built without recursion, as a parsed payload would be. */
function nested(n: number, v: unknown = 0, map = false): unknown {
  // The wrapping goes from the inside out: nested(2) gives [[0]], and with map set it gives {k:
  // {k: 0}}.
  let out = v;
  for (let i = 0; i < n; i++) out = map ? { k: out } : [out];
  return out;
}

describe("payloadOutOfBounds", () => {
  // Exactly as many ASCII characters as the limit has bytes, so the quotes and the map around it
  // are enough to cross the limit.
  const big = "x".repeat(MAX_PAYLOAD_BYTES);
  // The outer map counts as a level, so 31 lists inside it reach the limit of 32 and 32 lists pass
  // it. A map {"a":"..."} costs 8 bytes besides its text, which the 20 characters cut off leave
  // room for. The é row has 131,073 characters of two bytes each, 262,146 against a limit of
  // 262,144. The 131,072 ones cross only together with the commas between them.
  it.each<[string, unknown, "deep" | "large" | null]>([
    ["a payload of the deepest nesting taken (lists)", { a: nested(MAX_PAYLOAD_DEPTH - 1) }, null],
    ["a payload of the deepest nesting taken (maps)", { a: nested(MAX_PAYLOAD_DEPTH - 1, 0, true) }, null],
    ["one level deeper (lists)", { a: nested(MAX_PAYLOAD_DEPTH) }, "deep"],
    ["one level deeper (maps)", { a: nested(MAX_PAYLOAD_DEPTH, 0, true) }, "deep"],
    ["30,000 levels deep", { a: nested(30_000) }, "deep"],
    ["a text just within the size", { a: big.slice(0, MAX_PAYLOAD_BYTES - 20) }, null],
    ["a text past the size", { a: big }, "large"],
    ["a text past the size in its multi-byte characters", { a: "é".repeat(MAX_PAYLOAD_BYTES / 2 + 1) }, "large"],
    ["many small entries past the size", { a: Array.from({ length: MAX_PAYLOAD_BYTES / 2 }, () => 1) }, "large"],
    ["many keys past the size", Object.fromEntries(Array.from({ length: MAX_PAYLOAD_BYTES / 8 }, (_, i) => [`k${i}`, null])), "large"],
    ["plain values", { n: 1.5, b: true, s: "a", z: null, l: [1, "2", { three: 3 }] }, null],
  ])("%s", (_label, payload, want) => {
    const out = payloadOutOfBounds(payload);
    // The message is reduced to the bound it names; an unexpected message is passed on whole, so a
    // failing case shows it.
    expect(out === null ? null : /deeper/.test(out) ? "deep" : /larger/.test(out) ? "large" : out).toBe(want);
  });

  it("counts JSON bytes as they would be sent", () => {
    for (const payload of [{ a: "x".repeat(5000), b: [1, 2, 3], c: { d: "é" } }, Array.from({ length: 1000 }, (_, i) => ({ i, t: "é✓" }))]) {
      const bytes = Buffer.byteLength(JSON.stringify(payload));
      // A payload of exactly the limit is taken, because only a count above the limit refuses.
      expect(payloadOutOfBounds(payload, bytes)).toBeNull();
      expect(payloadOutOfBounds(payload, Math.floor(bytes * 0.9))).not.toBeNull();
    }
  });

  // The second row sits around the 64 characters up to which lengths are counted by hand: 70 and
  // 65 ASCII characters go straight to Buffer.byteLength, 63 letters and an é are 64 characters
  // but 65 bytes, and 33 emoji are 66 UTF-16 units but 132 bytes.
  it.each<[string, unknown]>([
    ["short texts and keys, ASCII and not", { op: "spin", "clé": "é", "✓": ["a", "✓✓", "😀"], n: [1, -2.5, null, true] }],
    ["texts and keys past the short ones counted by hand", { ["k".repeat(70)]: "a".repeat(65), ["é".repeat(40)]: "x".repeat(63) + "é", t: "😀".repeat(33) }],
    ["a spin's 40 spots", { op: "spin", req: "r1", roomId: null, bets: Array.from({ length: 40 }, (_, i) => ({ k: `n:${i}`, a: 50 })) }],
  ])("counts to the byte the JSON of %s", (_label, payload) => {
    const bytes = Buffer.byteLength(JSON.stringify(payload));
    expect(payloadOutOfBounds(payload, bytes)).toBeNull();
    // Taken at its exact size and refused at one byte less, the payload proves the count neither
    // too high nor too low.
    expect(payloadOutOfBounds(payload, bytes - 1)).toMatch(/larger/);
  });

  it("refuses with the callable's key, and a callable may take more", () => {
    // The bounds are checked without running the schema or the handler, so both can be bare
    // fillers here.
    const fn = (more: Partial<Callable>): Callable => ({ name: "c", schema: z.unknown(), handler: () => null, ...more });
    // Gives null for a payload that is taken, and hands back any error other than an FnError as it
    // is, so a stack overflow would fail the comparison instead of passing for a refusal.
    const refusal = (f: Callable, data: unknown) => {
      try {
        checkBounds(f, data);
        return null;
      } catch (e) {
        return e instanceof FnError ? { code: e.code, tk: e.details?.tk } : e;
      }
    };
    // A text of 512 KiB, twice the default limit, which only a callable with a larger limit of its
    // own can take.
    const large = { writes: [{ op: "set", path: "a/b", data: { t: "x".repeat(MAX_PAYLOAD_BYTES * 2) } }] };
    expect(refusal(fn({ badKey: "lucky.err.bad" }), large)).toEqual({ code: "invalid-argument", tk: "lucky.err.bad" });
    expect(refusal(fn({}), large)).toEqual({ code: "invalid-argument", tk: undefined });
    expect(refusal(fn({ maxPayloadBytes: GUARDED_COMMIT_BYTES }), large)).toBeNull();
    // A larger size does not buy more depth: the map and 32 lists make 33 levels, refused just the
    // same.
    expect(refusal(fn({ maxPayloadBytes: GUARDED_COMMIT_BYTES }), { a: nested(MAX_PAYLOAD_DEPTH) })).toEqual({ code: "invalid-argument", tk: undefined });
  });
});

let b: TestBackend;
const { call, seed, doc } = callableHelpers(() => b);
beforeAll(async () => {
  b = await startTestBackend();
  // Settings and a balance for the valid play that follows the refusals: a bet of 50 against 1000
  // coins.
  seed({
    "config/lucky": { enabled: true, reviewAck: { by: "staff1", atMs: 1 }, dailyBet: 0, auto: { on: true, sec: 10 }, games: {} },
    "config/games": { vcoinGames: false },
    "config/gameAccess": { off: [] },
    "users/pb1": { name: "Pat" },
    "gwallets/pb1": { coins: 1000 },
  });
});
afterAll(() => b.stop());

/** Everything the backend keeps of callables: every document and every kept reply. */
const stored = () => ({
  docs: b.backend.ctx.db.prepare("SELECT path, data FROM docs ORDER BY path").all(),
  replies: b.backend.ctx.db.prepare("SELECT k, hash FROM fn_replies ORDER BY k").all(),
});

/**
 * Each text crosses one default bound only. DEEP is 60,000 characters, and even the three copies
 * in a payload make 180,000, below 262,144 bytes; HUGE is a single flat string that is too large
 * by itself.
 */
const DEEP = "[".repeat(30_000) + "]".repeat(30_000);
const HUGE = JSON.stringify("x".repeat(300 * 1024));

/**
 * A payload of the callable as JSON text around the hostile value: an op of its own with a request id, and the value
 * in the fields the callables take as they come (the lucky choice, the account's name) and in one of its own.
 */
function payloadText(name: string, value: string): string {
  // A callable without a contract or without ops gets no op field at all; lucky is given play, the
  // op the valid call uses later, and the others the first op of their contract.
  const ops = (CONTRACTS as Record<string, { ops?: Record<string, unknown> }>)[name]?.ops;
  const op = name === "lucky" ? "play" : ops ? Object.keys(ops)[0] : undefined;
  const fields = [
    ...(op ? [`"op":${JSON.stringify(op)}`] : []),
    `"req":"pbreq0000000001"`,
    `"game":"giftwheel","bet":50,"roomId":null`,
    `"choice":${value}`,
    `"name":${value}`,
    `"x":${value}`,
  ];
  // The payload is joined as text because the hostile value already is JSON text and goes in
  // unparsed.
  return `{${fields.join(",")}}`;
}

const refusalOf = (r: FnReply) => ({ code: r.error?.code, tk: r.error?.details?.tk });

describe("a payload 30,000 levels deep or 300 KiB large", () => {
  let c: RawClient;
  beforeAll(async () => {
    c = await rawClient(b.wsUrl);
    await signInRaw(b, c, "pb1");
  });
  afterAll(() => c.close());

  it.each([
    ["30,000 levels deep", DEEP],
    ["300 KiB large", HUGE],
  ])("%s is refused by every callable over the socket with its own key, and nothing is written or kept", async (_label, value) => {
    // The names come from the running registry, so a callable added later is tested without being
    // listed here.
    const names = callables(b.backend.ctx).names();
    // Without this check an empty or half-filled registry would let the loop below pass while
    // proving little.
    expect(names).toEqual(expect.arrayContaining(["lucky", "accountSetup", "sendGift", "progress", "ranked", "guardedCommit"]));
    const before = stored();
    let id = 1000;
    for (const name of names) {
      const n = ++id;
      const frame = await c.raw(`{"t":"fn","id":${n},"name":${JSON.stringify(name)},"data":${payloadText(name, value)}}`, n);
      // The expected key is read from the callable itself and is undefined for one that sets none.
      const want = { code: "invalid-argument", tk: callables(b.backend.ctx).get(name)!.badKey };
      // The name is given as the assertion's message, so a failure tells which callable it was.
      expect(refusalOf(frame.data as FnReply), name).toEqual(want);
    }
    // One comparison after the whole loop covers every callable: a single document changed or a
    // single reply kept would show here.
    expect(stored()).toEqual(before);
    // The same user plays on.
    const played = await c.req("fn", { name: "lucky", data: { op: "play", game: "giftwheel", bet: 50, choice: null, req: "pbreq0000000002", roomId: null } });
    // The play goes over the same connection, under a request id the refused calls did not use, so
    // the refusals have cost the user neither his socket nor his session.
    expect((played.data as FnReply).result).toMatchObject({ bet: 50 });
  }, 30_000);

  it.each([
    ["lucky", "lucky.err.bad"],
    ["accountSetup", undefined],
    ["progress", undefined],
  ])("%s refuses them over HTTP too", async (name, tk) => {
    const token = await b.sessionFor("pb1");
    const before = stored();
    for (const value of [DEEP, HUGE]) {
      const r = await fetch(`${b.url}/fn/${name}`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: `{"data":${payloadText(name, value)}}` });
      // toEqual treats a missing key and an undefined one alike, which lets the callables without
      // a key of their own share this assertion.
      expect({ status: r.status, ...refusalOf((await r.json()) as FnReply) }).toEqual({ status: 400, code: "invalid-argument", tk });
    }
    expect(stored()).toEqual(before);
  });

  it("the account is set up afterwards with a payload of its own size", async () => {
    // The account's document exists but is empty, and the setup still reports it as created.
    seed({ "users/pb2": {} });
    const r = await call("pb2", "accountSetup", { name: "Pat Two", color: 3, interests: ["music"], photo: "" });
    expect(r.result).toMatchObject({ created: true });
    expect(doc("users/pb2")).toMatchObject({ name: "Pat Two" });
  });

  it("other frames as deep are answered too, and the socket stays open", async () => {
    const n = 5000;
    // The depth sits in a field of the frame itself, outside any callable's payload, so the ping
    // is expected to succeed rather than to be refused.
    expect(await c.raw(`{"t":"ping","id":${n},"x":${DEEP}}`, n)).toMatchObject({ t: "re", id: n, ok: true });
    expect(await c.req("ping")).toMatchObject({ ok: true });
  });
});

describe("over socket processes", () => {
  it("a deep or large callable frame is refused and the connection serves on", async () => {
    // This case needs a backend started with a socket process, so it runs its own instead of the
    // shared b and must stop it itself.
    const procs = await startTestBackend({ socketProcs: 1 });
    const c = await rawClient(procs.wsUrl);
    try {
      await c.req("auth", { token: await procs.sessionFor("pb3") });
      // Both frames go over one connection, so the second also shows that the first refusal left
      // it usable.
      for (const [n, value] of [[1, DEEP], [2, HUGE]] as const) {
        const frame = await c.raw(`{"t":"fn","id":${n},"name":"lucky","data":${payloadText("lucky", value)}}`, n);
        expect(refusalOf(frame.data as FnReply)).toEqual({ code: "invalid-argument", tk: "lucky.err.bad" });
      }
      expect(await c.req("ping")).toMatchObject({ ok: true });
    } finally {
      // In finally, so a failed assertion leaves neither the connection nor the extra backend
      // running.
      c.close();
      await procs.stop();
    }
  }, 30_000);
});
