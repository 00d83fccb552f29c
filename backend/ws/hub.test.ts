/*
 * Tests the WebSocket hub from both ends: what clients see on the wire, and what becomes of the
 * hub's connections when a client floods it, opens too many watches or stops reading. Most groups
 * start a real backend, and the flooding and ordering groups run twice, with sockets held in this
 * process and in two child processes. The last two groups need no backend and drive Conn and WsHub
 * over hand-made sockets that record each text. Tests with a backend keep it in the shared
 * variable b, which is how it gets stopped after each one.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { z } from "zod";
import { rawClient, signInRaw } from "../raw_client.ts";
import { errorText } from "../../src/i18n/error_text.ts";
import { I18n } from "../../src/i18n/i18n.ts";
import { BackendClient } from "../../src/platform/adapters/local/backend_client.ts";
import { signedIn } from "../rules/engine.ts";
import { MAX_WATCHES_PER_CONN } from "../store/protocol.ts";
import { rules } from "../store/module.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { FRAME_LIMITS, FrameBudget } from "./frame_budget.ts";
import { Conn, LocalSocket, WsError, WsHub, type ConnSocket } from "./hub.ts";
import { MAX_UNSENT_BYTES, UNSENT_GRACE_MS } from "./socket_wire.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

type Frame = Record<string, unknown> & { error?: { code?: string } };

/** The shared raw client, with every frame it is sent (replies too) and its close code. */
async function socket(url: string) {
  const c = await rawClient(url);
  const frames: Frame[] = [];
  c.ws.on("message", (d) => frames.push(JSON.parse(d.toString()) as Frame));
  // Listens for the close from the start, so a test may await the code long after the socket has
  // gone.
  const closed = new Promise<number>((r) => c.ws.once("close", (code) => r(code)));
  return { ...c, frames, closed };
}

const until = async (cond: () => boolean) => {
  // Gives up without an error after 2000 waits of 5 ms, about ten seconds or more, so a caller
  // must still assert what it waited for.
  for (let i = 0; i < 2000 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
};

// Sockets in socket processes get there in batches and are closed by a step queued behind what they were sent.
describe.each([
  ["with sockets in this process", 0],
  ["with sockets in socket processes", 2],
])("one client flooding the backend, %s", (_where, socketProcs) => {
  it("is refused the frames over its budget and closed when it keeps on, while another client is answered", async () => {
    b = await startTestBackend({ socketProcs });
    const other = await socket(b.wsUrl);
    const flood = await socket(b.wsUrl);
    // With the current limits this is 600 + 300 + 1000 = 1900 frames. The budget keeps refilling
    // while the flood is read, and the extra 1000 cover a little over three seconds of that at 300
    // a second.
    const sent = FRAME_LIMITS.burst + FRAME_LIMITS.strikes + 1000;
    // Ids of their own, so no reply settles a request of the client's.
    for (let i = 0; i < sent; i++) flood.ws.send(JSON.stringify({ t: "ping", id: `f${i}` }));
    // Sent while the flood is under way, so its answer shows that the flood does not hold up
    // another connection.
    const answer = other.req("ping");

    expect(await answer).toMatchObject({ ok: true });
    // 1008 is the WebSocket close code for a policy violation. Awaiting it first also means that
    // the frames counted below are complete.
    expect(await flood.closed).toBe(1008);
    const replies = flood.frames.filter((f) => f.t === "re");
    const refused = replies.filter((f) => f.error?.code === "resource-exhausted");
    // Each refusal answers its own request; the flood's tail is never read.
    expect(refused.length).toBeGreaterThanOrEqual(FRAME_LIMITS.strikes);
    expect(replies.filter((f) => f.ok).length).toBeGreaterThanOrEqual(FRAME_LIMITS.burst);
    expect(replies.length).toBeLessThan(sent);
    expect(flood.frames.at(-1)).toMatchObject({ t: "error", error: { code: "resource-exhausted" } });
    // The other client's budget is its own.
    expect(await other.req("ping")).toMatchObject({ ok: true });
  });

  it("is refused watches past the cap yet gets every change of those it holds, while another client is answered", async () => {
    b = await startTestBackend({ socketProcs, modules: [(ctx) => rules(ctx).add("boards", { read: signedIn, write: signedIn })] });
    // The collection holds this single document throughout, so each query below gives the same
    // result whatever its limit.
    await b.docs.admin.batch().set("boards/b0", { n: 0 }).commit();
    const flood = await socket(b.wsUrl);
    const other = await socket(b.wsUrl);
    await signInRaw(b, flood, "u1");
    await signInRaw(b, other, "u2");

    // Distinct queries over one collection: every write to it touches all of them.
    const query = (i: number) => ({ path: "boards", order: [["n", "asc"]], limit: i + 1 });
    const opened = (await Promise.all(Array.from({ length: MAX_WATCHES_PER_CONN + 20 }, (_, i) => flood.req("doc.watch", { query: query(i) })))) as Frame[];
    // The reply to a watch carries q, the number by which later doc.snap frames and doc.unwatch
    // name that query.
    const held = opened.filter((r) => r.ok).map((r) => (r.data as { q: number }).q);
    expect(held).toHaveLength(MAX_WATCHES_PER_CONN);
    expect(opened.filter((r) => r.error?.code === "resource-exhausted")).toHaveLength(20);
    // One the connection holds may be asked for again, and a closed one makes room.
    expect(await flood.req("doc.watch", { query: query(0) })).toMatchObject({ ok: true });
    // Closing one and opening another leaves the connection at exactly the cap again, which is the
    // number of distinct queries the wait for snapshots below counts on.
    await flood.req("doc.unwatch", { q: held[0] });
    expect(await flood.req("doc.watch", { query: query(MAX_WATCHES_PER_CONN + 5) })).toMatchObject({ ok: true });

    const mine = await other.req("doc.watch", { path: "boards/b0" });
    expect(mine).toMatchObject({ ok: true });
    await flood.req("doc.commit", { writes: [{ op: "set", path: "boards/b0", data: { n: 1 } }] });
    expect(await other.req("ping")).toMatchObject({ ok: true });

    // A set of q values counts queries rather than frames, so two snapshots of one query cannot
    // stand in for a query that got none.
    const snaps = () => new Set(flood.frames.filter((f) => f.t === "doc.snap").map((f) => f.q));
    await until(() => snaps().size === MAX_WATCHES_PER_CONN);
    // The document held n 0 when the watches opened, so this also fails if a snapshot carries the
    // state from before the commit.
    for (const f of flood.frames.filter((f) => f.t === "doc.snap")) expect(f.docs).toMatchObject([{ data: { n: 1 } }]);
    await until(() => other.frames.some((f) => f.t === "doc.snap"));
    expect(other.frames.find((f) => f.t === "doc.snap")).toMatchObject({ doc: { data: { n: 1 } } });
  });

  it("ends a client that stops reading once too much waits for it, while another client is answered", async () => {
    b = await startTestBackend({ socketProcs });
    const asleep = await socket(b.wsUrl);
    const other = await socket(b.wsUrl);
    await signInRaw(b, asleep, "sleeper");
    await signInRaw(b, other, "awake");
    // Pauses the TCP socket beneath the client's WebSocket, reached through a private field of ws.
    // The connection stays open but nothing is read from it, so what the backend sends piles up on
    // its side.
    (asleep.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // Signing in gave the connection its uid, which is how the test finds the backend's end of
    // this client's socket.
    const conn = [...b.backend.ctx.hub.conns].find((c) => c.uid === "sleeper")!;
    const pad = "x".repeat(1 << 20);
    // Well past what the kernel's buffers take in on top of the backend's own limit.
    for (let i = 0; i < 96 && b.backend.ctx.hub.conns.has(conn); i++) {
      conn.send({ t: "big", i, pad });
      // Yields to the event loop between frames; without a pause the sockets would get no turn to
      // write and the hub none to notice the backlog.
      await new Promise((r) => setTimeout(r, 2));
    }
    await until(() => !b!.backend.ctx.hub.conns.has(conn));
    expect(b.backend.ctx.hub.conns.has(conn)).toBe(false);
    expect(await other.req("ping")).toMatchObject({ ok: true });
  });

  it("ends a client that falls asleep after one big frame once its grace is over, with nothing more sent", async () => {
    b = await startTestBackend({ socketProcs });
    const asleep = await socket(b.wsUrl);
    await signInRaw(b, asleep, "sleeper");
    (asleep.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const conn = [...b.backend.ctx.hub.conns].find((c) => c.uid === "sleeper")!;
    // A single send, so the connection has to be ended without a later send to prompt the check.
    conn.send({ t: "big", pad: "x".repeat(3 * MAX_UNSENT_BYTES) });
    // Halfway through the grace the connection must still be there: being over the limit does not
    // end it at once.
    await new Promise((r) => setTimeout(r, UNSENT_GRACE_MS / 2));
    expect(b.backend.ctx.hub.conns.has(conn)).toBe(true);
    // Polls for up to 200 × 50 ms, ten seconds, which is why this test has a longer time limit of
    // its own.
    for (let i = 0; i < 200 && b.backend.ctx.hub.conns.has(conn); i++) await new Promise((r) => setTimeout(r, 50));
    expect(b.backend.ctx.hub.conns.has(conn)).toBe(false);
  }, 30_000);

  it("keeps a reading client that is sent one frame larger than what a socket may hold unsent", async () => {
    b = await startTestBackend({ socketProcs });
    const c = await socket(b.wsUrl);
    await signInRaw(b, c, "reader");
    const conn = [...b.backend.ctx.hub.conns].find((x) => x.uid === "reader")!;
    conn.send({ t: "big", pad: "x".repeat(2 * MAX_UNSENT_BYTES) });
    // A small frame behind the large one shows that the connection still delivers after being over
    // the limit for a while, and that order is kept.
    conn.send({ t: "after" });
    await until(() => c.frames.some((f) => f.t === "after"));
    expect(c.frames.map((f) => f.t).filter((t) => t === "big" || t === "after")).toEqual(["big", "after"]);
    expect(b.backend.ctx.hub.conns.has(conn)).toBe(true);
  });

  it("fails the app's requests over the budget with a translated ask to wait", async () => {
    const en = JSON.parse(readFileSync(new URL("../../public/assets/i18n/en.json", import.meta.url), "utf8")) as Record<string, string>;
    // errorText takes its wording from the I18n singleton, so the real English table is loaded
    // into it as both the fallback and the current table.
    I18n.instance.enTable = new Map(Object.entries(en));
    I18n.instance.table = I18n.instance.enTable;
    b = await startTestBackend({ socketProcs });
    const c = new BackendClient({ wsUrl: b.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket });
    c.start();
    await until(() => c.state === "open");
    // No refill while the burst goes out, so a slow machine sending it cannot earn the frames back.
    const perSecond = FRAME_LIMITS.perSecond;
    // FrameBudget reads perSecond from its limits object on each take, so changing the shared
    // object also affects budgets that already exist. It must be restored, or later tests would
    // run without any refill.
    FRAME_LIMITS.perSecond = 0;
    // Each rejection is turned into a value, since Promise.all would otherwise reject at the first
    // refusal and lose the other results. The limit is put back only after all the requests have
    // settled.
    const out = await Promise.all(Array.from({ length: FRAME_LIMITS.burst + 50 }, () => c.request("ping").catch((e: unknown) => e))).finally(() => {
      FRAME_LIMITS.perSecond = perSecond;
    });
    const refused = out.filter((r) => r instanceof Error);
    // The socket's opening frames took a few of the burst, so at least the 50 over it are refused.
    expect(refused.length).toBeGreaterThanOrEqual(50);
    expect(refused[0]).toMatchObject({ code: "resource-exhausted" });
    expect(errorText(refused[0])).toBe(en["err.code.resource-exhausted"]);
    c.stop();
  });
});

describe.each([
  ["with sockets in this process", 0],
  ["with sockets in socket processes", 2],
])("frames sent to several sockets in one turn, %s", (_where, socketProcs) => {
  it("reach each socket all of them, in the order sent, before a close that follows them", async () => {
    b = await startTestBackend({ socketProcs });
    const users = ["u0", "u1", "u2"];
    const clients = await Promise.all(users.map(() => socket(b!.wsUrl)));
    await Promise.all(clients.map((c, k) => signInRaw(b!, c, users[k]!)));
    const conns = users.map((u) => [...b!.backend.ctx.hub.conns].find((c) => c.uid === u)!);
    const big = "x".repeat(300_000);
    // Two turns of interleaved sends, a few large among them; the last socket is closed right after its last one.
    let n = 0;
    for (const turn of [0, 1]) {
      // n runs from 0 to 499 over both turns, and each n goes to all three connections before the
      // next. The frames with a pad are 0, 97, 194, 291, 388 and 485.
      for (let i = 0; i < 250; i++, n++) conns.forEach((c, k) => c.send({ t: "n", n, k, ...(n % 97 === 0 ? { pad: big } : {}) }));
      if (turn === 1) conns[2]!.close(4000, "done");
      // Ends the turn, so the second batch is sent after the event loop has had a chance to write
      // out the first.
      await new Promise((r) => setImmediate(r));
    }
    const got = (k: number) => clients[k]!.frames.filter((f) => f.t === "n");
    // Waits for the first two clients only; the third is complete once its close arrives, because
    // the close must come after everything sent before it.
    await until(() => got(0).length >= n && got(1).length >= n);
    expect(await clients[2]!.closed).toBe(4000);
    clients.forEach((_, k) => {
      expect(got(k).map((f) => f.n)).toEqual(Array.from({ length: n }, (_, i) => i));
      // The comparisons group from the left: whether n is not a multiple of 97 must equal whether
      // pad is absent. The check on k catches a frame delivered to the wrong socket.
      expect(got(k).every((f) => f.k === k && (f.n as number) % 97 !== 0 === (f.pad === undefined))).toBe(true);
    });
  });
});

describe("frames written to a socket of this process", () => {
  /** A frame {"t":..,"text":..} of exactly `bytes` bytes of UTF-8, its text made of `unit` and then ASCII. */
  const frameOf = (t: string, bytes: number, unit: string) => {
    // The frame with an empty text is 19 bytes long, so a size of 19 leaves no room at all. For
    // 65,536 bytes of a 4-byte character, room is 65,517: 16,379 repeats fill 65,516 and one "a"
    // makes up the rest.
    const room = bytes - Buffer.byteLength(JSON.stringify({ t, text: "" }));
    const n = Math.floor(room / Buffer.byteLength(unit));
    const text = unit.repeat(n) + "a".repeat(room - n * Buffer.byteLength(unit));
    const frame = JSON.stringify({ t, text });
    expect(Buffer.byteLength(frame)).toBe(bytes);
    return frame;
  };

  // Lengths on both sides of each header size, in text whose UTF-8 is longer than its JavaScript length too.
  it.each([
    [19, "a"],
    [125, "a"],
    [126, "a"],
    [127, "✓"],
    [65_535, "a"],
    [65_536, "🎁"],
    [65_537, "حسن ✓"],
  ])("reach the client as the text sent, as text frames, between frames ws writes itself: %i bytes of %s", async (bytes, unit) => {
    b = await startTestBackend();
    const c = await socket(b.wsUrl);
    const texts: { text: string; binary: boolean }[] = [];
    c.ws.on("message", (d, binary) => texts.push({ text: d.toString(), binary }));
    const pong = new Promise<string>((r) => c.ws.once("pong", (d) => r(d.toString())));
    // The connection is picked as the hub's only one, since without signing in it has no uid to
    // find it by.
    await until(() => b!.backend.ctx.hub.conns.size === 1);
    const conn = [...b.backend.ctx.hub.conns][0]!;
    // A WebSocket header holds a length of up to 125 bytes directly, up to 65,535 in two further
    // bytes, and anything longer in eight. A wrong header would garble this frame and all that
    // follow it.
    const first = frameOf("a", bytes, unit);
    const then = frameOf("b", bytes, unit);
    conn.sendRaw(first);
    // The ping's answer is written by ws itself, after the frame above and before the ones below.
    c.ws.ping("p");
    expect(await pong).toBe("p");
    conn.sendRaw(then);
    conn.sendRaw(then);
    await until(() => texts.filter((f) => f.text === then).length === 2);
    // The hub's greeting may or may not arrive before the listener is attached, so it is left out
    // of the comparison.
    expect(texts.filter((f) => !f.text.startsWith('{"t":"hello"'))).toEqual([first, then, then].map((text) => ({ text, binary: false })));
    c.close();
  });
});

describe("a frame fanned out to many connections", () => {
  /** A connection over a stand-in socket that keeps what ws was handed. */
  const conn = () => {
    const sent: { text: string; binary: boolean | undefined }[] = [];
    const socket = {
      readyState: WebSocket.OPEN,
      // Turns a Buffer or a string into text alike, so the checks hold for either form, and keeps
      // the binary flag separately.
      send: (data: Buffer | string, opts?: { binary?: boolean }) => sent.push({ text: data.toString(), binary: opts?.binary }),
    };
    // The clock stands still at 0; only receiving frames would draw on the budget, and these tests
    // only send.
    return { c: new Conn(new LocalSocket(socket as unknown as WebSocket), "", new FrameBudget(FRAME_LIMITS, () => 0)), sent };
  };

  // Each entry pairs a connection's index with a text. The second row alternates texts of equal
  // length, so encoded bytes reused on length alone would show up as the wrong text.
  it.each([
    ["one text to every connection", [[0, "A1"], [1, "A1"], [2, "A1"]]],
    ["texts of the same length in turn", [[0, '{"v":1}'], [1, '{"v":2}'], [0, '{"v":2}'], [2, '{"v":1}']]],
    ["a text again after another", [[0, "first"], [1, "second"], [2, "first"]]],
    ["text beyond ASCII and an empty text", [[0, '{"n":"حسن ✓ 🎁"}'], [1, '{"n":"حسن ✓ 🎁"}'], [2, ""], [0, ""]]],
  ] as [string, [number, string][]][])("reaches each connection as the text it was given, as a text frame: %s", (_name, sends) => {
    const conns = [conn(), conn(), conn()];
    // All sends run in one synchronous pass across the connections, so anything kept from one send
    // to the next is exercised between different texts and receivers.
    for (const [i, text] of sends) conns[i]!.c.sendRaw(text);
    conns.forEach(({ sent }, i) => {
      expect(sent.map((s) => s.text)).toEqual(sends.filter(([j]) => j === i).map(([, t]) => t));
      // A binary frame would reach the app as a Blob, not as text.
      for (const s of sent) expect(s.binary).not.toBe(true);
    });
  });
});

describe("the reply to a frame", () => {
  /** A hub whose "echo" frame answers with what it was given (a promise of it when asked), over a socket that keeps each text sent. */
  const hubWith = () => {
    // The clock is fixed at 0 here too, so the budget never refills; each test sends a single
    // frame, well within the burst.
    const hub = new WsHub(() => {}, () => 0);
    // looseObject lets fields it does not name through to the handler; a plain z.object would
    // strip later and back, and the echo would answer with nothing.
    hub.on("echo", z.looseObject({}), (_c, f: Record<string, unknown>) => (f.later ? Promise.resolve(f.back) : f.back));
    hub.on("fail", z.looseObject({}), () => {
      // The quotes in the message and the details object check that an error is escaped and
      // carried whole into the reply.
      throw new WsError("failed-precondition", 'no "way"', { why: 1 });
    });
    const sent: string[] = [];
    const socket: ConnSocket = { open: true, sendText: (t) => void sent.push(t), close: () => {}, terminate: () => {} };
    const conn = hub.open(socket, "");
    // Drops whatever opening the connection sent, leaving just the reply. The array is emptied in
    // place because sendText keeps pushing to this same one.
    sent.length = 0;
    return { hub, conn, sent };
  };

  // What the frame is answered with, as text: exactly the JSON of the reply object, field order included.
  it.each([
    ["a number id and an object", { t: "echo", id: 7, back: { at: 1, seq: 2 } }, { t: "re", id: 7, ok: true, data: { at: 1, seq: 2 } }],
    ["a string id that needs escaping", { t: "echo", id: 'a"\\b\u2028✓', back: [1, "x"] }, { t: "re", id: 'a"\\b\u2028✓', ok: true, data: [1, "x"] }],
    ["no result", { t: "echo", id: 1 }, { t: "re", id: 1, ok: true, data: null }],
    ["a result given later", { t: "echo", id: 2, later: true, back: { n: "حسن" } }, { t: "re", id: 2, ok: true, data: { n: "حسن" } }],
    ["a refusal", { t: "fail", id: "r" }, { t: "re", id: "r", error: { code: "failed-precondition", message: 'no "way"', details: { why: 1 } } }],
    ["a refusal without an id", { t: "fail" }, { t: "error", of: "fail", error: { code: "failed-precondition", message: 'no "way"', details: { why: 1 } } }],
    ["an unknown type", { t: "nope", id: 3 }, { t: "re", id: 3, error: { code: "not-found", message: "Unknown frame type nope" } }],
    ["an id that is neither a number nor a string", { t: "echo", id: null }, { t: "error", error: { code: "invalid-argument", message: 'Frame needs a type "t"' } }],
    ["a type too long", { t: "e".repeat(65), id: 4 }, { t: "error", error: { code: "invalid-argument", message: 'Frame needs a type "t"' } }],
    ["a list for a frame", [{ t: "echo", id: 5 }], { t: "error", error: { code: "invalid-argument", message: 'Frame needs a type "t"' } }],
  ] as [string, unknown, unknown][])("is the JSON of its reply: %s", async (_name, frame, reply) => {
    const { hub, conn, sent } = hubWith();
    // Awaiting receive covers the handler that answers with a promise, so its reply has been sent
    // by the time of the check. A refusal with a valid type but no id names that type in "of"; a
    // frame turned down for its shape gets an error without it.
    await hub.receive(conn, JSON.stringify(frame), false);
    expect(sent).toEqual([JSON.stringify(reply)]);
  });
});
