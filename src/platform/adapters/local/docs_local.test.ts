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
  b = c = null;
});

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
  await new Promise((r) => setTimeout(r, 20));

  b.faults.failNext("watch", "unavailable-now");
  const snaps: (DocSnap | null)[] = [];
  const errors: unknown[] = [];
  docs.watchDoc("spaces/r1", (s) => snaps.push(s), (e) => errors.push(e));
  await until(() => errors.length === 1);
  expect(errors[0]).toMatchObject({ code: "unavailable-now" });

  c.reconnect();
  await until(() => snaps.length === 1);
  expect(snaps[0]!.data).toBeNull();

  b.docs.engine.commit([{ op: "set", path: "spaces/r1", data: { n: 1 } }]);
  await until(() => snaps.length === 2);
  // Kill every socket on the server side and write while the client is away.
  for (const conn of b.backend.ctx.hub.conns) conn.socket.terminate();
  await until(() => c!.state !== "open");
  b.docs.engine.commit([{ op: "set", path: "spaces/r1", data: { n: 2 } }]);
  await until(() => snaps.length >= 3);
  expect(snaps.at(-1)!.data).toEqual({ n: 2 });
  expect(errors).toHaveLength(1);
});
