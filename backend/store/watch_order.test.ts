/*
 * Checks that a client gets the reply to its watch request before a snapshot of a change committed
 * right afterwards. The test wraps the running backend's protocol.watch so that each registration
 * queues a second commit as a microtask, then authenticates over a real socket, watches one
 * document and compares the order of the frames.
 */
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend } from "../testing.ts";
import { signedIn } from "../rules/engine.ts";
import { docs, rules } from "./module.ts";

describe("watch replies", () => {
  it("reach the client before a change committed right after the watch opened", async () => {
    const b = await startTestBackend({ modules: [(ctx) => rules(ctx).add("boards", { read: signedIn, write: signedIn })] });
    const { engine, protocol } = docs(b.backend.ctx);
    engine.commit([{ op: "set", path: "boards/b1", data: { n: 1 } }]);
    // A commit queued by other work the moment the watch is registered.
    const watch = protocol.watch.bind(protocol);
    protocol.watch = (conn, f) => {
      const r = watch(conn, f);
      queueMicrotask(() => engine.commit([{ op: "set", path: "boards/b1", data: { n: 2 } }]));
      return r;
    };
    const token = await b.sessionFor("u1");
    const ws = new WebSocket(b.wsUrl);
    const frames: Record<string, unknown>[] = [];
    await new Promise((r) => ws.once("open", r));
    ws.on("message", (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
    ws.send(JSON.stringify({ t: "auth", id: 1, token }));
    ws.send(JSON.stringify({ t: "doc.watch", id: 2, path: "boards/b1" }));
    // Waits for the auth reply, the watch reply and one snapshot; the order check below then
    // leaves out the auth reply.
    await expect.poll(() => frames.filter((f) => f.t === "re" || f.t === "doc.snap").length).toBeGreaterThanOrEqual(3);
    const order = frames.filter((f) => f.id === 2 || f.t === "doc.snap").map((f) => f.t);
    expect(order).toEqual(["re", "doc.snap"]);
    ws.close();
    await b.stop();
  });
});
