import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { rawClient, signInRaw, type RawClient } from "../raw_client.ts";
import { signedIn } from "../rules/engine.ts";
import { rules } from "../store/module.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { MAX_FRAME_BYTES } from "./hub.ts";
import { socketProgram, type SocketProcs } from "./socket_procs.ts";

let b: TestBackend | null = null;
const program = { ...socketProgram };
afterEach(async () => {
  // A test that timed out must not leave the next ones with a program that cannot start.
  Object.assign(socketProgram, program);
  await b?.stop();
  b = null;
});

const until = async (cond: () => boolean, what = "condition") => {
  const end = performance.now() + 30_000;
  while (performance.now() < end) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
};

/** Connects again after being told of the end, as the app does: a socket that reached a dying process is closed. */
const servedClient = async (url: string) => {
  for (let i = 1; ; i++) {
    try {
      return await rawClient(url);
    } catch (e) {
      if (i === 5) throw e;
    }
  }
};

const procsOf = (t: TestBackend) => t.backend.ctx.hub.socketHolder as SocketProcs;
const closed = (c: RawClient) => new Promise<number>((r) => (c.ws.readyState === WebSocket.CLOSED ? r(-1) : c.ws.once("close", (code) => r(code))));
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A client's text frame, masked as clients must send it. */
function maskedText(text: string): Buffer {
  const body = Buffer.from(text);
  if (body.length > 125) throw new Error("short frames only");
  const mask = Buffer.from([1, 2, 3, 4]);
  return Buffer.concat([Buffer.from([0x81, 0x80 | body.length]), mask, body.map((c, i) => c ^ mask[i % 4]!)]);
}

const boards = () => startTestBackend({ socketProcs: 2, modules: [(ctx) => rules(ctx).add("boards", { read: signedIn, write: signedIn })] });

// Each test starts child processes, and some kill them: on a loaded machine that takes a while.
describe("sockets held by socket processes", { timeout: 90_000 }, () => {
  it("spreads clients over the processes; each gets its own replies, and every change in order", async () => {
    b = await boards();
    await b.docs.admin.batch().set("boards/b1", { n: 0 }).commit();
    const clients = await Promise.all(Array.from({ length: 6 }, () => rawClient(b!.wsUrl)));
    await until(() => procsOf(b!).loads.join() === "3,3", "both processes to hold three sockets");
    // Each reply names its own connection's user: replies are not crossed between the sockets of one process.
    const tokens = await Promise.all(clients.map((_, i) => b!.sessionFor(`u${i}`)));
    const signed = await Promise.all(clients.map((c, i) => c.req("auth", { token: tokens[i] })));
    expect(signed.map((r) => (r.data as { uid: string }).uid)).toEqual(clients.map((_, i) => `u${i}`));

    expect((await Promise.all(clients.map((c) => c.req("doc.watch", { path: "boards/b1" })))).every((r) => r.ok)).toBe(true);
    // Text beyond ASCII survives both ways.
    const name = "حسن ✓ 🎁";
    for (let n = 1; n <= 3; n++) await clients[n]!.req("doc.commit", { writes: [{ op: "set", path: "boards/b1", data: { n, name } }] });
    const seen = (c: RawClient) => c.pushed.map((p) => JSON.parse(p) as { t: string; doc?: { data: { n: number; name?: string } } }).filter((f) => f.t === "doc.snap");
    for (const c of clients) {
      await until(() => seen(c).at(-1)?.doc?.data.n === 3, "the last change");
      const ns = seen(c).map((f) => f.doc!.data.n);
      expect(ns).toEqual([...ns].sort());
      expect(new Set(ns).size).toBe(ns.length);
      expect(seen(c).at(-1)?.doc?.data.name).toBe(name);
    }
  });

  it("ends a connection on the backend when its client leaves, and the client when the backend closes it after a last frame", async () => {
    b = await boards();
    const leaving = await rawClient(b.wsUrl);
    const staying = await rawClient(b.wsUrl);
    await signInRaw(b, leaving, "u1");
    await signInRaw(b, staying, "u2");
    expect(b.backend.ctx.hub.conns.size).toBe(2);
    leaving.close();
    await until(() => b!.backend.ctx.hub.conns.size === 1, "the backend to drop the connection");
    expect([...b.backend.ctx.hub.conns].map((c) => c.uid)).toEqual(["u2"]);

    // A frame then a close: the frame gets there first and the close carries its code and reason.
    const conn = [...b.backend.ctx.hub.conns][0]!;
    const reason = new Promise<string>((r) => staying.ws.once("close", (_code, why) => r(why.toString())));
    const ended = closed(staying);
    conn.send({ t: "bye" });
    conn.close(4001, "moved");
    expect(await ended).toBe(4001);
    expect(await reason).toBe("moved");
    expect(staying.pushed).toContain('{"t":"bye"}');
    await until(() => b!.backend.ctx.hub.conns.size === 0, "the backend to drop the closed connection");
  });

  it("closes only the connection whose frame is too large, and refuses binary frames as not JSON", async () => {
    b = await boards();
    const big = await rawClient(b.wsUrl);
    const other = await rawClient(b.wsUrl);
    const bigClosed = closed(big);
    big.ws.send("x".repeat(MAX_FRAME_BYTES + 1));
    expect(await bigClosed).toBe(1009);
    const errors: string[] = [];
    other.ws.on("message", (d) => errors.push(d.toString()));
    other.ws.send(Buffer.from('{"t":"ping","id":9}'), { binary: true });
    await until(() => errors.some((e) => e.includes("not JSON")), "the binary frame's refusal");
    expect(await other.req("ping")).toMatchObject({ ok: true });
  });

  it("ends the connections of a process that dies, keeps the others, and takes new clients in a process started in its place", async () => {
    b = await boards();
    const clients = await Promise.all(Array.from({ length: 4 }, () => rawClient(b!.wsUrl)));
    await Promise.all(clients.map((c, i) => signInRaw(b!, c, `u${i}`)));
    const procs = procsOf(b);
    const [dead, kept] = procs.pids as [number, number];
    const ends = clients.map((c) => closed(c).then(() => true));
    process.kill(dead, "SIGKILL");
    await until(() => b!.backend.ctx.hub.conns.size === 2, "the dead process's connections to end");
    // The survivors are those of the other process and still answer.
    const answered = await Promise.all(clients.map((c) => (c.ws.readyState === WebSocket.OPEN ? c.req("ping").then((r) => r.ok === true) : false)));
    expect(answered.filter(Boolean)).toHaveLength(2);
    await Promise.race([Promise.all(ends.filter((_, i) => !answered[i])), new Promise((r) => setTimeout(r, 5000))]);
    expect(clients.filter((c, i) => !answered[i] && c.ws.readyState === WebSocket.CLOSED)).toHaveLength(2);

    const late = await rawClient(b.wsUrl);
    await signInRaw(b, late, "u9");
    expect(await late.req("ping")).toMatchObject({ ok: true });
    expect(procs.pids).toContain(kept);
    expect(procs.pids).not.toContain(dead);
  });

  it("serves clients in the backend's own process while no process can be started in a dead one's place", async () => {
    b = await startTestBackend({ socketProcs: 1 });
    const procs = procsOf(b);
    const [dead] = procs.pids as [number];
    const first = await rawClient(b.wsUrl);
    const gone = closed(first);
    socketProgram.file = path.join(os.tmpdir(), "no-such-socket-program.ts");
    // However slow this machine, the slot is not due to try again within the test.
    socketProgram.replaceMs = 10 * 60_000;
    process.kill(dead, "SIGKILL");
    await gone;
    // The replacement dies at once: the waiting client is served here rather than dropped.
    const late = await servedClient(b.wsUrl);
    await signInRaw(b, late, "u1");
    expect(await late.req("ping")).toMatchObject({ ok: true });
    const failed = procs.pids[0];
    expect(failed).not.toBe(dead);
    // The next clients do not each start another process: they are served here too, until it is time to try again.
    const more = await Promise.all([rawClient(b.wsUrl), rawClient(b.wsUrl)]);
    expect(await Promise.all(more.map((c) => c.req("ping").then((r) => r.ok)))).toEqual([true, true]);
    expect(procs.pids).toEqual([failed]);
    expect(procs.loads).toEqual([0]);
    expect(b.backend.ctx.hub.conns.size).toBe(3);
    // Stopping the backend ends these too, and their cleanups run.
    const ends = [late, ...more].map(closed);
    const hub = b.backend.ctx.hub;
    await b.stop();
    b = null;
    await Promise.all(ends);
    expect(hub.conns.size).toBe(0);
  });

  it("leaves no client waiting when its process dies with sockets still on their way to it", async () => {
    b = await startTestBackend({ socketProcs: 1 });
    const procs = procsOf(b);
    const [pid] = procs.pids as [number];
    let adopted = 0;
    const adopt = procs.adopt.bind(procs);
    procs.adopt = (req, socket, head) => {
      adopted++;
      adopt(req, socket, head);
    };
    // A stopped process never acknowledges the first socket, so the others queue behind it.
    process.kill(pid, "SIGSTOP");
    const clients = Array.from({ length: 5 }, () => {
      const ws = new WebSocket(b!.wsUrl);
      ws.on("error", () => {});
      return ws;
    });
    await until(() => adopted === 5, "the five upgrades");
    process.kill(pid, "SIGKILL");
    await until(() => clients.every((ws) => ws.readyState !== WebSocket.CONNECTING), "every client to be served or told of the end");
    const served = clients.filter((ws) => ws.readyState === WebSocket.OPEN);
    expect(served.length).toBeGreaterThanOrEqual(4);
    const ping = async (ws: WebSocket, id: string) => {
      const answer = new Promise<string>((r) => ws.on("message", (d) => String(d).includes(`"${id}"`) && r(String(d))));
      ws.send(JSON.stringify({ t: "ping", id }));
      expect(JSON.parse(await answer)).toMatchObject({ t: "re", id, ok: true });
    };
    for (const ws of served) await ping(ws, "p1");
    // Node may still hand over the dead child's acknowledgement after its exit: the sockets served here stay here.
    const dead = (procs as unknown as { procs: { child: { emit(e: string, m: unknown): void } }[] }).procs[0]!.child;
    dead.emit("internalMessage", { cmd: "NODE_HANDLE_ACK" });
    for (const ws of served) await ping(ws, "p2");
    for (const ws of clients) ws.terminate();
  });

  it("lives on when a client resets its socket while it waits for a process to start", async () => {
    b = await startTestBackend({ socketProcs: 1 });
    const [dead] = procsOf(b).pids as [number];
    const first = await rawClient(b.wsUrl);
    const gone = closed(first);
    process.kill(dead, "SIGKILL");
    await gone;
    // A hand-made upgrade that goes to the process started in the dead one's place, reset before it has started.
    const port = new URL(b.url).port;
    const raw = net.connect(Number(port), "127.0.0.1");
    await new Promise((r) => raw.once("connect", r));
    raw.write(`GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`);
    await new Promise((r) => setTimeout(r, 30));
    raw.resetAndDestroy();
    const late = await servedClient(b.wsUrl);
    expect(await late.req("ping")).toMatchObject({ ok: true });
  });

  it("loses none of what a client sends while its socket is on its way to a process", async () => {
    b = await startTestBackend({ socketProcs: 1 });
    const procs = procsOf(b);
    const raw = net.connect(Number(new URL(b.url).port), "127.0.0.1");
    await new Promise((r) => raw.once("connect", r));
    // A client frame that reaches the backend's copy of the socket right after the upgrade is read, before the
    // process has taken the socket: the backend's copy must not read it away from the process.
    const adopt = procs.adopt.bind(procs);
    procs.adopt = (req, socket, head) => {
      adopt(req, socket, head);
      raw.write(maskedText('{"t":"ping","id":"early"}'));
    };
    let got = "";
    raw.on("data", (d: Buffer) => (got += d.toString("latin1")));
    raw.write(`GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`);
    try {
      await until(() => got.includes('"id":"early"'), "the answer to the early frame");
      expect(got).toMatch(/^HTTP\/1\.1 101/);
    } finally {
      raw.destroy();
    }
  });

  it("opens no connection whose handshake finishes after the backend began to close", async () => {
    b = await startTestBackend({ socketProcs: 1 });
    await rawClient(b.wsUrl);
    await until(() => b!.backend.ctx.hub.conns.size === 1, "the first connection");
    const [dead] = procsOf(b).pids as [number];
    process.kill(dead, "SIGKILL");
    await until(() => b!.backend.ctx.hub.conns.size === 0, "the dead process's connection to end");
    // Goes to the process started in the dead one's place, which is still starting when the backend ends it all.
    const ws = new WebSocket(b.wsUrl);
    const frames: string[] = [];
    ws.on("message", (d) => frames.push(d.toString()));
    ws.on("error", () => {});
    await until(() => !procsOf(b!).pids.includes(dead), "the upgrade to reach the backend");
    b.backend.ctx.hub.endAll();
    await until(() => frames.length > 0 || ws.readyState === WebSocket.CLOSED, "the socket to open or close");
    expect(frames).toEqual([]);
    expect(b.backend.ctx.hub.conns.size).toBe(0);
  });

  it("ends only the socket whose close step its process cannot carry out", async () => {
    b = await startTestBackend({ socketProcs: 1 });
    const bad = await rawClient(b.wsUrl);
    const good = await rawClient(b.wsUrl);
    await signInRaw(b, bad, "u1");
    await signInRaw(b, good, "u2");
    const badEnded = closed(bad);
    const conn = [...b.backend.ctx.hub.conns].find((c) => c.uid === "u1")!;
    // No valid close code: ws throws on it.
    conn.close(999, "");
    await badEnded;
    expect(await good.req("ping")).toMatchObject({ ok: true });
    await until(() => b!.backend.ctx.hub.conns.size === 1, "the bad socket's end to reach the backend");
  });

  it("stops with a process that does not answer, and ends its connections", async () => {
    b = await startTestBackend({ socketProcs: 1 });
    const c = await rawClient(b.wsUrl);
    await signInRaw(b, c, "u1");
    const ended: string[] = [];
    for (const conn of b.backend.ctx.hub.conns) conn.onClose(() => ended.push(conn.uid ?? ""));
    const [pid] = procsOf(b).pids as [number];
    process.kill(pid, "SIGSTOP");
    await b.stop();
    b = null;
    expect(ended).toEqual(["u1"]);
    expect(alive(pid)).toBe(false);
  });

  it("stops its processes with the backend", async () => {
    b = await boards();
    const c = await rawClient(b.wsUrl);
    const pids = procsOf(b).pids;
    expect(pids.every(alive)).toBe(true);
    const ended = closed(c);
    await b.stop();
    b = null;
    await ended;
    await until(() => !pids.some(alive), "the socket processes to exit");
  });
});
