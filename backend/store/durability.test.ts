/*
 * Kills a backend with SIGKILL while commits stream in over a WebSocket, then starts another on
 * the same folder and reads the SQLite file directly. The number n ties the steps together:
 * request n writes the a and b documents numbered n, and its answer carries n back, so
 * acknowledgements can be held against stored rows.
 */
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startChildBackend } from "./child_backend.ts";

let child: ChildProcess | null = null;
let dir: string | null = null;
afterEach(() => {
  // Runs after a failed expectation too, so neither the process nor its folder outlives the test.
  child?.kill("SIGKILL");
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  child = dir = null;
});

const start = (data: string) => startChildBackend(data);

it("keeps every acknowledged commit, and none half-applied, when the process is killed mid-stream", async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-kill-"));
  const first = await start(dir);
  child = first.proc;
  const ws = new WebSocket(first.url.replace("http", "ws") + "/ws");
  await new Promise((r) => ws.once("open", r));
  // A stream of two-document batches; a batch is acknowledged only after it is on disk.
  const acked: number[] = [];
  let id = 0;
  ws.on("message", (d) => {
    const f = JSON.parse(d.toString()) as { t: string; id?: number; ok?: boolean };
    if (f.t === "re" && f.ok) acked.push(f.id!);
  });
  const token = ((await (await fetch(`${first.url}/dev/session`, { method: "POST", body: JSON.stringify({ uid: "u1" }) })).json()) as { token: string }).token;
  ws.send(JSON.stringify({ t: "auth", id: 0, token }));
  await new Promise((r) => setTimeout(r, 100));
  // The answer to the auth request carries id 0 and would later be looked for as durable/a0, which
  // no batch writes; commits count from 1.
  acked.length = 0;
  const timer = setInterval(() => {
    for (let k = 0; k < 5; k++) {
      const n = ++id;
      ws.send(
        JSON.stringify({
          t: "doc.commit",
          id: n,
          writes: [
            { op: "set", path: `durable/a${n}`, data: { n } },
            { op: "set", path: `durable/b${n}`, data: { n } },
          ],
        }),
      );
    }
  }, 2);
  await new Promise((r) => setTimeout(r, 400));
  child.kill("SIGKILL");
  clearInterval(timer);
  await new Promise((r) => child!.once("exit", r));
  const seen = [...acked];
  // With hardly any batch acknowledged, the checks below would prove next to nothing.
  expect(seen.length).toBeGreaterThan(10);

  const second = await start(dir);
  child = second.proc;
  const Database = (await import("better-sqlite3")).default;
  const db = new Database(path.join(dir, "jolu.sqlite"), { readonly: true });
  const rows = db.prepare("SELECT path FROM docs WHERE parent = 'durable'").all() as { path: string }[];
  db.close();
  const have = new Set(rows.map((r) => r.path));
  for (const n of seen) expect(have.has(`durable/a${n}`) && have.has(`durable/b${n}`)).toBe(true);
  // Covers each batch sent, acknowledged or not: one cut off by the kill may be stored or missing,
  // but its two documents must agree.
  for (let n = 1; n <= id; n++) expect(have.has(`durable/a${n}`)).toBe(have.has(`durable/b${n}`));
}, 60_000);
