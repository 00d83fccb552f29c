// Gifts per second through sendGift on the local backend, on a durable database file as `npm start` opens it: 50
// senders in one room gifting its host at once, over the app's own Api and socket, run in worker threads. Baseline:
// the same senders calling a callable that does nothing, in the same run; then the same gifts with the room rocket on.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { startTestBackend } from "../backend/testing.ts";
import { callables } from "../backend/functions/registry.ts";
import { z } from "zod";
import type { BurstKind, BurstPart, ClientsSetup } from "./gifts_clients.ts";
import { figures, ratio, report } from "./harness.ts";

const SENDERS = 50;
/** Threads the senders are spread over; one alone would be busier than the server. */
const WORKERS = 2;
const EACH = 40;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-bench-"));
  const b = await startTestBackend({
    dataDir: dir,
    modules: [(ctx) => callables(ctx).define("benchNoop", z.looseObject({}), () => ({ ok: true }))],
  });
  const host = "benchhost";
  const seed: { op: "set"; path: string; data: Record<string, never> }[] = [];
  const put = (path: string, data: Record<string, unknown>) => seed.push({ op: "set", path, data: data as Record<string, never> });
  put("catalog/rose", { name: "Rose", price: 1 });
  put(`users/${host}`, { name: "Host" });
  put("rooms/benchroom", { owner: host, status: "live" });
  const senders = Array.from({ length: SENDERS }, (_, i) => `bsend${i}`);
  for (const s of senders) {
    put(`users/${s}`, { name: s });
    // sendGift takes gifts only from members of the live room.
    put(`rooms/benchroom/members/${s}`, { uid: s });
    put(`wallets/${s}`, { coins: 1_000_000, spent: 0, received: 0 });
  }
  b.docs.engine.commit(seed);

  // The senders run in worker threads of their own: the server's rate and CPU are its own.
  const tokens = await Promise.all(senders.map(async (uid) => ({ uid, token: await b.sessionFor(uid) })));
  const per = Math.ceil(SENDERS / WORKERS);
  const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(new URL("./gifts_clients.ts", import.meta.url).href)}); })`;
  const workers = Array.from({ length: WORKERS }, (_, i) => {
    const setup: ClientsSetup = { wsUrl: b.wsUrl, url: b.url, host, each: EACH, senders: tokens.slice(i * per, (i + 1) * per) };
    return new Worker(boot, { eval: true, workerData: setup });
  });
  const ask = <T>(w: Worker, m: unknown) =>
    new Promise<T>((resolve, reject) => {
      w.once("message", resolve);
      w.once("error", reject);
      if (m !== null) w.postMessage(m);
    });
  await Promise.all(workers.map((w) => ask(w, null)));
  let clientsBusy = 0;

  const burst = async (name: string, kind: BurstKind) => {
    const parts = await Promise.all(workers.map((w) => ask<BurstPart>(w, { burst: kind })));
    const samples = parts.flatMap((p) => p.samples);
    const secs = (Math.max(...parts.map((p) => p.end)) - Math.min(...parts.map((p) => p.start))) / 1000;
    clientsBusy = parts.reduce((a, p) => a + p.busy, 0) / parts.length;
    const f = figures(name, samples);
    report(f);
    console.log(`${name.padEnd(48)} ${(samples.length / secs).toFixed(0)} per second`);
    return samples.length / secs;
  };

  await burst("warm-up", "gift");
  const base = await burst("callable that does nothing, 50 callers", "noop");
  // Documents each gift stores, by top collection: the work per op, comparable between runs on any load.
  const written = new Map<string, number>();
  const rows0 = b.docs.engine.rowWrites;
  // Index entries the burst leaves behind: what its writes cost SQLite beside the documents.
  const entries = () => (b.docs.engine.db.prepare("SELECT (SELECT count(*) FROM doc_idx) + (SELECT count(*) FROM doc_arr) AS n").get() as { n: number }).n;
  const entries0 = entries();
  const syncs0 = b.docs.engine.syncs;
  const stopCounting = b.docs.engine.onCommit((changes) => {
    for (const c of changes) {
      const top = c.path.split("/")[0]!;
      written.set(top, (written.get(top) ?? 0) + 1);
    }
  });
  const cpu0 = process.cpuUsage();
  const elu0 = performance.eventLoopUtilization();
  const t0 = performance.now();
  const gifts = await burst("sendGift, 50 senders in one room", "gift");
  const cpu = process.cpuUsage(cpu0);
  const serverBusy = performance.eventLoopUtilization(elu0).utilization;
  const wallMs = performance.now() - t0;
  stopCounting();
  const sent = SENDERS * EACH;
  // The process's own time per gift: the backend, its worker threads and the bench's clients together.
  console.log(`process CPU per gift: ${((cpu.user + cpu.system) / 1000 / sent).toFixed(3)} ms (user ${(cpu.user / 1000 / sent).toFixed(3)}, system ${(cpu.system / 1000 / sent).toFixed(3)})`);
  // Near 100 % the server's one thread is what limits the rate; well below, the clients or the disk do.
  console.log(
    `server thread busy ${(serverBusy * 100).toFixed(0)} % of the burst (clients' threads ${(clientsBusy * 100).toFixed(0)} %); ` +
      `process CPU ${((cpu.user + cpu.system) / 1000 / wallMs).toFixed(2)} cores`,
  );
  const perGift = [...written].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${(n / sent).toFixed(2)}`);
  console.log(`documents written per gift: ${([...written.values()].reduce((a, n) => a + n, 0) / sent).toFixed(2)} (${perGift.join(", ")})`);
  // A group's commits to one document reach SQLite as one row write.
  console.log(`document rows stored in SQLite per gift: ${((b.docs.engine.rowWrites - rows0) / sent).toFixed(2)}`);
  console.log(`index entries added per gift: ${((entries() - entries0) / sent).toFixed(2)}`);
  console.log(`gifts per group commit: ${(sent / (b.docs.engine.syncs - syncs0)).toFixed(1)}`);
  ratio("sendGift rate / no-op callable rate", gifts, base);
  // The same senders with the room's rocket on: every gift also reads and rewrites the room's one run document, and
  // the levels (2100 coins in all, above the burst's 2000) launch twice without ever resting.
  b.docs.engine.commit([{ op: "set", path: "rockets/_cfg", data: { on: true, levels: [{ target: 500 }, { target: 700 }, { target: 900 }] } }]);
  const fuelled = await burst("sendGift with the room rocket on, 50 senders", "gift");
  ratio("sendGift rate, rocket on / rocket off", fuelled, gifts);
  const run = b.docs.engine.get("rockets/benchroom_run")?.data;
  console.log(`rocket after the burst: level ${String(run?.lv)}, fuel ${String(run?.v)}, ${Object.keys((run?.by as object | undefined) ?? {}).length} contributors`);
  const received = b.docs.engine.get(`wallets/${host}`)?.data.received;
  console.log(`host received ${String(received)} coins of gifts (expected ${3 * SENDERS * EACH})`);
  const total = b.docs.engine.get("roomStats/benchroom")?.data.gifts;
  console.log(`room total ${String(total)} coins (expected ${3 * SENDERS * EACH})`);
  await Promise.all(workers.map((w) => ask(w, "stop")));
  await Promise.all(workers.map((w) => w.terminate()));
  await b.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
