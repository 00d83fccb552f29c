/*
 * Runs `LocalDocs` through a real `BackendClient` and WebSocket against a test backend. One test
 * follows a watch through a refused subscribe and a killed socket; the other checks how reads are
 * batched and ordered against a write. Both keep their backend and client in shared variables,
 * which the hook after each test stops and clears.
 */
import { afterEach, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../../../../backend/testing.ts";
import { rules } from "../../../../backend/store/module.ts";
import { signedIn } from "../../../../backend/rules/engine.ts";
import { WebClock } from "../web/clock.ts";
import { WebRandom } from "../web/random.ts";
import { BackendClient } from "./backend_client.ts";
import { LocalDocs } from "./docs_local.ts";
import type { DocSnap } from "../../ports/doc_store.ts";

let b: TestBackend | null = null;
let c: BackendClient | null = null;
afterEach(async () => {
  c?.stop();
  await b?.stop();
  // Cleared so that a test failing early does not stop the previous test's client or backend
  // again.
  b = c = null;
});

/**
 * Polls about every 5 ms. The condition is tested before the deadline, so one that has just become
 * true still resolves.
 */
function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => (cond() ? resolve() : Date.now() > end ? reject(new Error("timed out")) : setTimeout(tick, 5));
    tick();
  });
}

it("keeps a watch through a failed subscribe and a dropped socket, with a fresh snapshot after each reconnect", async () => {
  b = await startTestBackend({ modules: [(ctx) => rules(ctx).add("spaces", { read: signedIn, write: signedIn })] });
  const token = await b.sessionFor("u1");
  c = new BackendClient({ wsUrl: b.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 30 });
  // The sign-in has to be sent before anything else after every connect.
  c.onOpen(() => void c!.request("auth", { token }));
  c.start();
  const docs = new LocalDocs(c, new WebClock(), new WebRandom());
  await until(() => c!.state === "open");
  // An open socket does not mean the sign-in was answered, and nothing awaits that request; the
  // pause gives it time.
  await new Promise((r) => setTimeout(r, 20));

  // The code must differ from plain "unavailable", which `LocalDocs` takes as not connected and
  // keeps from the listeners.
  b.faults.failNext("watch", "unavailable-now");
  const snaps: (DocSnap | null)[] = [];
  const errors: unknown[] = [];
  docs.watchDoc("spaces/r1", (s) => snaps.push(s), (e) => errors.push(e));
  await until(() => errors.length === 1);
  expect(errors[0]).toMatchObject({ code: "unavailable-now" });

  // The failed watch stays registered, so the next open subscribes it again without a new
  // `watchDoc` call.
  c.reconnect();
  await until(() => snaps.length === 1);
  expect(snaps[0]!.data).toBeNull();

  b.docs.engine.commit([{ op: "set", path: "spaces/r1", data: { n: 1 } }]);
  await until(() => snaps.length === 2);
  // Kill every socket on the server side and write while the client is away.
  for (const conn of b.backend.ctx.hub.conns) conn.socket.terminate();
  // The write below has to happen while the client is away, so that only the new subscription can
  // bring n: 2.
  await until(() => c!.state !== "open");
  b.docs.engine.commit([{ op: "set", path: "spaces/r1", data: { n: 2 } }]);
  await until(() => snaps.length >= 3);
  expect(snaps.at(-1)!.data).toEqual({ n: 2 });
  // Still the one injected failure: losing the socket is not reported to the watcher.
  expect(errors).toHaveLength(1);
});

it("sends the reads of one turn in one frame ahead of a write sent after them, each answered as it would be alone", async () => {
  b = await startTestBackend({ modules: [(ctx) => rules(ctx).add("spaces", { read: signedIn, write: signedIn })] });
  const token = await b.sessionFor("u1");
  c = new BackendClient({ wsUrl: b.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 30 });
  c.start();
  await until(() => c!.state === "open");
  await c.request("auth", { token });
  const docs = new LocalDocs(c, new WebClock(), new WebRandom());
  const many = Array.from({ length: 120 }, (_, i) => `spaces/m${i}`);
  b.docs.engine.commit([
    { op: "set", path: "spaces/r1", data: { n: 1 } },
    { op: "set", path: "spaces/r2", data: { n: 2 } },
    ...many.map((path, i) => ({ op: "set" as const, path, data: { i } })),
  ]);
  const sent: string[] = [];
  // `LocalDocs` looks `request` up on the connection at each call, so replacing it after
  // construction still catches its frames.
  const request = c.request.bind(c);
  // Named once sent: a frame held back that leaves first is named first.
  c.request = <T>(t: string, body?: Record<string, unknown>, ms?: number) => {
    const p = request<T>(t, body, ms);
    sent.push(t);
    return p;
  };
  // Turns a refusal into a string, so one refused read does not reject the whole `Promise.all`.
  const settled = (p: Promise<DocSnap>) => p.then((s) => s.data, (e: { code?: string }) => `refused ${e.code}`);

  const reads = ["spaces/r1", "spaces/r2", "spaces/none", "wallets/u2"].map((p) => settled(docs.get(p)));
  // Sent in the same turn, before the microtask that would flush the reads. The before-send hook
  // flushes them first, which is why r1 still reads n: 1 below.
  const write = docs.commit([{ op: "set", path: "spaces/r1", data: { n: 9 } }]);
  expect(await Promise.all(reads)).toEqual([{ n: 1 }, { n: 2 }, null, "refused permission-denied"]);
  await write;
  expect(sent).toEqual(["doc.getAll", "doc.commit"]);

  sent.length = 0;
  expect(await settled(docs.get("spaces/r1"))).toEqual({ n: 9 });
  // More than one frame may carry: the rest go in the next.
  const all = await Promise.all(many.map((p) => settled(docs.get(p))));
  expect(all).toEqual(many.map((_, i) => ({ i })));
  // The fault hits one document, not the frame: r1 is refused and r2 in the same frame is
  // answered.
  b.faults.failNext("read", "unavailable");
  expect(await Promise.all(["spaces/r1", "spaces/r2"].map((p) => settled(docs.get(p))))).toEqual(["refused unavailable", { n: 2 }]);
  // One lone read, two frames for the 120 reads, and one frame for the last pair.
  expect(sent).toEqual(["doc.get", "doc.getAll", "doc.getAll", "doc.getAll"]);
});
