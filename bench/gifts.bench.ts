// Gifts per second through sendGift on the local backend, on a durable database file as `npm start` opens it: 50
// senders in one room gifting its host at once, over the app's own Api and socket. Baseline: the same senders
// calling a callable that does nothing, in the same run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { WebSocket } from "ws";
import { startTestBackend } from "../backend/testing.ts";
import { callables } from "../backend/functions/registry.ts";
import { Store } from "../src/core/store.ts";
import { BackendClient } from "../src/platform/adapters/local/backend_client.ts";
import { LocalDocs } from "../src/platform/adapters/local/docs_local.ts";
import { LocalFunctions } from "../src/platform/adapters/local/functions_local.ts";
import { LocalStorage } from "../src/platform/adapters/local/storage_local.ts";
import { WebClock } from "../src/platform/adapters/web/clock.ts";
import { WebRandom } from "../src/platform/adapters/web/random.ts";
import { Api } from "../src/services/api.ts";
import { z } from "zod";
import { figures, ratio, report } from "./harness.ts";

const SENDERS = 50;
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

  const clients: BackendClient[] = [];
  const apis: Api[] = [];
  for (const uid of senders) {
    const token = await b.sessionFor(uid);
    const client = new BackendClient({ wsUrl: b.wsUrl, WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket, maxBackoffMs: 30 });
    await new Promise<void>((resolve) => {
      client.onOpen(() => void client.request("auth", { token }).then(() => resolve()));
      client.start();
    });
    const clock = new WebClock();
    const store = new Store({
      db: new LocalDocs(client, clock, new WebRandom()),
      functions: new LocalFunctions({ origin: b.url, token: () => token, clock }),
      storage: new LocalStorage({ origin: b.url, token: () => token }),
      clock,
    });
    const api = new Api({ store });
    api.uidSource = () => uid;
    clients.push(client);
    apis.push(api);
  }

  const burst = async (name: string, one: (api: Api) => Promise<unknown>) => {
    const samples: number[] = [];
    const t0 = performance.now();
    await Promise.all(
      apis.map(async (api) => {
        for (let i = 0; i < EACH; i++) {
          const s = performance.now();
          await one(api);
          samples.push(performance.now() - s);
        }
      }),
    );
    const secs = (performance.now() - t0) / 1000;
    const f = figures(name, samples);
    report(f);
    console.log(`${name.padEnd(48)} ${(samples.length / secs).toFixed(0)} per second`);
    return samples.length / secs;
  };

  await burst("warm-up", (api) => api.sendGift({ id: "rose" }, 1, null, "benchroom", [host]));
  const base = await burst("callable that does nothing, 50 callers", (api) => api.callFn("benchNoop", {}, "prog.err.server"));
  // Documents each gift stores, by top collection: the work per op, comparable between runs on any load.
  const written = new Map<string, number>();
  const rows0 = b.docs.engine.rowWrites;
  const syncs0 = b.docs.engine.syncs;
  const stopCounting = b.docs.engine.onCommit((changes) => {
    for (const c of changes) {
      const top = c.path.split("/")[0]!;
      written.set(top, (written.get(top) ?? 0) + 1);
    }
  });
  const cpu0 = process.cpuUsage();
  const gifts = await burst("sendGift, 50 senders in one room", (api) => api.sendGift({ id: "rose" }, 1, null, "benchroom", [host]));
  const cpu = process.cpuUsage(cpu0);
  stopCounting();
  const sent = SENDERS * EACH;
  // The process's own time per gift: the backend, its worker threads and the bench's clients together.
  console.log(`process CPU per gift: ${((cpu.user + cpu.system) / 1000 / sent).toFixed(3)} ms (user ${(cpu.user / 1000 / sent).toFixed(3)}, system ${(cpu.system / 1000 / sent).toFixed(3)})`);
  const perGift = [...written].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${(n / sent).toFixed(2)}`);
  console.log(`documents written per gift: ${([...written.values()].reduce((a, n) => a + n, 0) / sent).toFixed(2)} (${perGift.join(", ")})`);
  // A group's commits to one document reach SQLite as one row write.
  console.log(`document rows stored in SQLite per gift: ${((b.docs.engine.rowWrites - rows0) / sent).toFixed(2)}`);
  console.log(`gifts per group commit: ${(sent / (b.docs.engine.syncs - syncs0)).toFixed(1)}`);
  ratio("sendGift rate / no-op callable rate", gifts, base);
  const received = b.docs.engine.get(`wallets/${host}`)?.data.received;
  console.log(`host received ${String(received)} coins of gifts (expected ${2 * SENDERS * EACH})`);
  const total = b.docs.engine.get("roomStats/benchroom")?.data.gifts;
  console.log(`room total ${String(total)} coins (expected ${2 * SENDERS * EACH})`);
  for (const c of clients) c.stop();
  await b.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
