/*
 * Runs the socket client against a real test backend through one connection's life: refused while
 * closed, answered once open, and open again after the server side cuts it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestBackend, type TestBackend } from "../../../../backend/testing.ts";
import { BackendClient } from "./backend_client.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

function until(cond: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((resolve, reject) => {
    // The condition is checked before the deadline, so one that holds on a late tick still
    // resolves.
    const tick = () => (cond() ? resolve() : Date.now() > end ? reject(new Error("timed out")) : setTimeout(tick, 10));
    tick();
  });
}

describe("BackendClient", () => {
  it("answers requests, maps error replies, and reconnects after the socket drops", async () => {
    b = await startTestBackend();
    // The cap of 50 beats the 250 ms first step, so with jitter a retry comes after 37.5 to 62.5
    // ms.
    const c = new BackendClient({ wsUrl: b.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 50 });
    let opens = 0;
    c.onOpen(() => opens++);
    await expect(c.request("ping")).rejects.toMatchObject({ code: "unavailable" });
    c.start();
    await until(() => c.state === "open");
    expect(await c.request<{ at: number }>("ping")).toHaveProperty("at");
    await expect(c.request("nope")).rejects.toMatchObject({ code: "not-found" });
    for (const conn of b.backend.ctx.hub.conns) conn.socket.terminate();
    // Counts opens because the state may still read "open" before the client notices the cut.
    await until(() => opens === 2);
    expect(await c.request("ping")).toHaveProperty("at");
    c.stop();
  });
});
