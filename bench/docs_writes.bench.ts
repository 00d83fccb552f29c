// Single-document commits per second: in-process (memory and a durable file database) and through the WebSocket.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { openDb } from "../backend/db.ts";
import { signedIn } from "../backend/rules/engine.ts";
import { DocEngine } from "../backend/store/engine.ts";
import { rules } from "../backend/store/module.ts";
import { startTestBackend } from "../backend/testing.ts";
import { report, time } from "./harness.ts";

const N = 5000;

function perSecond(name: string, ms: number, n: number): void {
  console.log(`${name.padEnd(48)} ${Math.round((n / ms) * 1000)} commits/s`);
}

export async function run(): Promise<void> {
  for (const where of [":memory:", "file"]) {
    const dir = where === "file" ? fs.mkdtempSync(path.join(os.tmpdir(), "jolu-bench-")) : ":memory:";
    const db = openDb(dir);
    const engine = new DocEngine(db, Date.now);
    const t0 = performance.now();
    const fig = await time(`engine commit (${where})`, N, (i) =>
      engine.commit([{ op: "set", path: `spaces/r1/messages/m${i}`, data: { at: i, uid: "u1", text: "hello there", type: "text" } }]),
    );
    report(fig);
    perSecond(`engine commit (${where})`, performance.now() - t0, N + Math.min(100, N));
    db.close();
    if (dir !== ":memory:") fs.rmSync(dir, { recursive: true, force: true });
  }

  const b = await startTestBackend({ modules: [(ctx) => rules(ctx).add("spaces/*/messages", { read: signedIn, write: signedIn })] });
  const ws = new WebSocket(b.wsUrl);
  await new Promise((r) => ws.once("open", r));
  const waiting = new Map<number, () => void>();
  ws.on("message", (d) => {
    const f = JSON.parse(d.toString()) as { t: string; id?: number };
    if (f.t === "re") waiting.get(f.id!)?.();
  });
  let id = 0;
  const req = (body: Record<string, unknown>) =>
    new Promise<void>((r) => {
      const n = ++id;
      waiting.set(n, () => (waiting.delete(n), r()));
      ws.send(JSON.stringify({ ...body, id: n }));
    });
  await req({ t: "auth", token: await b.sessionFor("u1") });
  const t0 = performance.now();
  const fig = await time("commit over the WebSocket (one client, in turn)", N, (i) =>
    req({ t: "doc.commit", writes: [{ op: "set", path: `spaces/r1/messages/w${i}`, data: { at: i, text: "hello" } }] }),
  );
  report(fig);
  perSecond("commit over the WebSocket", performance.now() - t0, N + Math.min(100, N));
  ws.close();
  await b.stop();
}
