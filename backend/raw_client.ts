import { WebSocket } from "ws";
import type { TestBackend } from "./testing.ts";

type Frame = Record<string, unknown>;

/** A raw socket client for tests that speak the frames themselves: request and reply by id, pushed frames as received. */
export async function rawClient(url: string) {
  const ws = new WebSocket(url);
  const pushed: string[] = [];
  const waiting = new Map<number, (f: Frame) => void>();
  let id = 0;
  ws.on("message", (d) => {
    const text = d.toString();
    const f = JSON.parse(text) as Frame;
    if (f.t === "re") waiting.get(f.id as number)?.(f);
    else if (f.t !== "hello") pushed.push(text);
  });
  // A backend that ends the socket before its handshake (a dying socket process does) must fail the caller, not leave it waiting.
  await new Promise<void>((resolve, reject) => {
    const failed = (why: string) => () => reject(new Error(`socket ${why} before it opened`));
    ws.once("open", () => {
      ws.off("error", onError);
      ws.off("close", onClose);
      resolve();
    });
    const onError = failed("failed");
    const onClose = failed("closed");
    ws.once("error", onError);
    ws.once("close", onClose);
  });
  const req = (t: string, body: Frame = {}) =>
    new Promise<Frame>((resolve) => {
      const n = ++id;
      waiting.set(n, resolve);
      ws.send(JSON.stringify({ ...body, t, id: n }));
    });
  /** Sends JSON text as it is (a "__proto__" key and all, which an object literal would lose) and awaits the reply to id. */
  const raw = (text: string, n: number) =>
    new Promise<Frame>((resolve) => {
      waiting.set(n, resolve);
      ws.send(text);
    });
  return { ws, pushed, req, raw, close: () => ws.close() };
}

export type RawClient = Awaited<ReturnType<typeof rawClient>>;

/** Signs a raw client in as uid with a session the backend mints for the test. */
export async function signInRaw(b: TestBackend, c: RawClient, uid: string): Promise<void> {
  await c.req("auth", { token: await b.sessionFor(uid) });
}
