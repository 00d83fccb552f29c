/*
 * Runs the real server over HTTP and WebSocket and checks what a client sees. It covers static
 * files with the app fallback, byte ranges, replies to bad or oversized frames, the order of
 * replies and pushes, and the movable clock. The open() helper turns a socket into a queue that
 * tests read one frame at a time. The first group shares one backend and a small made-up build
 * folder; the later tests start and stop their own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { z } from "zod";
import { nowMs } from "../src/core/util.ts";
import { startTestBackend, type TestBackend } from "./testing.ts";

/**
 * Connects and resolves once the greeting has been read, so the first next() of a test returns the
 * answer to its own frame. There is no time limit here: a frame that never comes leaves next()
 * pending until the test runner gives up.
 */
function open(url: string): Promise<{ ws: WebSocket; frames: Record<string, unknown>[]; next(): Promise<Record<string, unknown>> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const frames: Record<string, unknown>[] = [];
    // Frames and waiters are two halves of one queue. A frame goes to the oldest waiter or is
    // stored, and next() takes a stored frame or waits, so the two lists are never both filled and
    // arrival order is kept.
    const waiters: ((f: Record<string, unknown>) => void)[] = [];
    // Attached before the socket opens, so a greeting that arrives early is stored and not lost.
    ws.on("message", (d) => {
      const f = JSON.parse(d.toString()) as Record<string, unknown>;
      const w = waiters.shift();
      if (w) w(f);
      else frames.push(f);
    });
    ws.once("error", reject);
    const api = {
      ws,
      frames,
      next: () =>
        new Promise<Record<string, unknown>>((r) => {
          const f = frames.shift();
          if (f) r(f);
          else waiters.push(r);
        }),
    };
    // A wrong greeting fails the open instead of leaving it pending.
    ws.once("open", () => {
      api
        .next()
        .then((f) => {
          expect(f.t).toBe("hello");
          resolve(api);
        })
        .catch(reject);
    });
  });
}

describe("backend server", () => {
  let b: TestBackend;
  let dist: string;
  beforeAll(async () => {
    // Stands in for a built app: one page and one script are enough to tell the fallback from a
    // real file.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-dist-"));
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>app</title>");
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(path.join(dist, "assets", "a.js"), "console.log(1)");
    b = await startTestBackend({ distDir: dist });
  });
  afterAll(async () => {
    await b.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it("answers health and serves the app with a fallback for app paths only", async () => {
    expect(((await (await fetch(`${b.url}/health`)).json()) as { ok: boolean }).ok).toBe(true);
    const deep = await fetch(`${b.url}/room/abc`);
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain("<title>app</title>");
    expect((await fetch(`${b.url}/assets/a.js`)).headers.get("content-type")).toContain("javascript");
    expect((await fetch(`${b.url}/assets/missing.js`)).status).toBe(404);
    expect((await fetch(`${b.url}/fn/nothing`)).status).toBe(404);
    // The encoded slashes keep the client from resolving the dots before sending, so the path
    // reaches the server as written. The check only demands that it does not end in a server
    // error.
    expect((await fetch(`${b.url}/..%2f..%2fetc%2fpasswd`)).status).not.toBe(500);
  });

  it("serves byte ranges of the app's files, so players can seek in its sounds", async () => {
    const whole = await fetch(`${b.url}/assets/a.js`);
    expect([whole.status, whole.headers.get("accept-ranges")]).toEqual([200, "bytes"]);
    // The script console.log(1) is 14 bytes long and byte 8 is the "l" of log, so an open-ended
    // range from 8 returns bytes 8 to 13, "log(1)".
    const part = await fetch(`${b.url}/assets/a.js`, { headers: { range: "bytes=8-" } });
    expect([part.status, part.headers.get("content-range"), await part.text()]).toEqual([206, "bytes 8-13/14", "log(1)"]);
    // Byte 99 lies past the end of the 14-byte file, so no part of the range can be served and the
    // answer is 416.
    expect((await fetch(`${b.url}/assets/a.js`, { headers: { range: "bytes=99-120" } })).status).toBe(416);
  });

  it("answers bad frames with an error and keeps every connection and the server up", async () => {
    const a = await open(b.wsUrl);
    const other = await open(b.wsUrl);
    a.ws.send("not json");
    expect(await a.next()).toMatchObject({ t: "error", error: { code: "invalid-argument" } });
    // Valid JSON but without a type. Like the unreadable frame before it, it has no id to reply
    // to, so the answer is a general error frame; the unknown type below carries an id and gets a
    // "re" reply with that id.
    a.ws.send("{}");
    expect(await a.next()).toMatchObject({ t: "error", error: { code: "invalid-argument" } });
    a.ws.send(JSON.stringify({ t: "nope", id: 1 }));
    expect(await a.next()).toMatchObject({ t: "re", id: 1, error: { code: "not-found" } });
    a.ws.send(JSON.stringify({ t: "ping", id: 2 }));
    expect(await a.next()).toMatchObject({ t: "re", id: 2, ok: true });
    a.ws.close();
    // The second connection was opened before the bad frames were sent, so its answer shows that
    // it outlived them and the first one's closing.
    other.ws.send(JSON.stringify({ t: "ping", id: 3 }));
    expect(await other.next()).toMatchObject({ t: "re", id: 3, ok: true });
    other.ws.close();
  });

  it("closes only the connection that sends an oversized frame", async () => {
    const big = await open(b.wsUrl);
    const other = await open(b.wsUrl);
    // The listener is added before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((r) => big.ws.once("close", (code) => r(code)));
    // Two MiB of text is over the server's frame limit; 1009 is the WebSocket close code for a
    // message that is too big.
    big.ws.send("x".repeat(2 * 1024 * 1024));
    expect(await closed).toBe(1009);
    other.ws.send(JSON.stringify({ t: "ping", id: 9 }));
    expect(await other.next()).toMatchObject({ t: "re", id: 9, ok: true });
    other.ws.close();
    expect((await fetch(`${b.url}/health`)).status).toBe(200);
  });
});

describe("frame replies", () => {
  it("answers a synchronous handler before anything pushed right after it", async () => {
    const b = await startTestBackend({
      modules: [
        (ctx) =>
          ctx.hub.on("open.thing", z.object({}).loose(), (conn) => {
            // The push is queued as a microtask, so it runs as soon as the current synchronous
            // work ends. The reply comes first only if the server sends it without awaiting
            // anything after the handler returns.
            queueMicrotask(() => conn.send({ t: "thing.changed" }));
            return { opened: true };
          }),
      ],
    });
    const c = await open(b.wsUrl);
    c.ws.send(JSON.stringify({ t: "open.thing", id: 1 }));
    expect(await c.next()).toMatchObject({ t: "re", id: 1, ok: true });
    expect(await c.next()).toMatchObject({ t: "thing.changed" });
    c.ws.close();
    await b.stop();
  });
});

describe("the server clock", () => {
  it("is what the ping answers and what the shared rules read, so moving it moves them", async () => {
    const b = await startTestBackend();
    const c = await open(b.wsUrl);
    // Each call awaits its own reply before another is sent, so the next frame is the matching one
    // and its id needs no check.
    const ping = async (id: number) => {
      c.ws.send(JSON.stringify({ t: "ping", id }));
      return ((await c.next()).data as { at: number }).at;
    };
    const before = await ping(1);
    const shared = nowMs();
    await b.advanceClock(86_400_000);
    // At least a day and not exactly one, because real time also passes between the two readings.
    expect((await ping(2)) - before).toBeGreaterThanOrEqual(86_400_000);
    expect(nowMs() - shared).toBeGreaterThanOrEqual(86_400_000);
    c.ws.close();
    await b.stop();
  });
});
