// The timed rounds of the ring games on a durable database file. First "rbet" at 1,000 calls/s from 200 users, each
// signed in with his own coins, over the app's own Api from worker threads (open loop: each call leaves at its
// planned time whatever the earlier ones do) beside a callable that only echoes at the same rate; p95 of the time
// from the planned send to the reply, aim ≤ 20 ms. Then the settlement of a round with 500 bettors (the draw,
// credits, play records, boards and history in batches that fit a transaction, then the top list) beside 500 bare
// ledger inserts in one transaction; aim ≤ 150 ms.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { z } from "zod";
import { callables } from "../backend/functions/registry.ts";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { Worker } from "node:worker_threads";
import { aim, figures, ratio, report, time } from "./harness.ts";
import type { PlayBurst, PlayKind, PlayPart, PlayersSetup } from "./lucky_clients.ts";

const USERS = 200;
const RATE = 1000;
const SECONDS = 5;
const BETTORS = 500;
const ROUNDS = 8;

type Writes = Parameters<TestBackend["docs"]["engine"]["commit"]>[0];

/** Seeds writes in commits the store takes (500 writes at most each). */
function seedAll(b: TestBackend, writes: Writes): void {
  for (let i = 0; i < writes.length; i += 500) b.docs.engine.commit(writes.slice(i, i + 500));
}

/** Threads the bettors' clients run in, so that what they cost is not charged to the server's event loop. */
const WORKERS = 2;

async function bets(b: TestBackend): Promise<void> {
  const seed: Writes = [];
  for (let u = 0; u < USERS; u++) {
    seed.push({ op: "set", path: `users/rb${u}`, data: { name: `Bettor ${u}` } }, { op: "set", path: `gwallets/rb${u}`, data: { coins: 1e12 } });
  }
  seedAll(b, seed);
  const tokens = await Promise.all(Array.from({ length: USERS }, async (_, u) => ({ uid: `rb${u}`, token: await b.sessionFor(`rb${u}`) })));
  const r = await fetch(`${b.url}/fn/lucky`, { method: "POST", headers: { authorization: `Bearer ${tokens[0]!.token}` }, body: JSON.stringify({ data: { op: "rstate", game: "greedybaby" } }) });
  const n = Number(((await r.json()) as { result: { n: number } }).result.n);
  const per = Math.ceil(USERS / WORKERS);
  const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(new URL("./lucky_clients.ts", import.meta.url).href)}); })`;
  const workers = Array.from({ length: WORKERS }, (_, i) => {
    const setup: PlayersSetup = { wsUrl: b.wsUrl, url: b.url, each: 1, players: tokens.slice(i * per, (i + 1) * per) };
    return new Worker(boot, { eval: true, workerData: setup });
  });
  const ask = <T,>(w: Worker, m: PlayBurst | "stop" | null) =>
    new Promise<T>((resolve, reject) => {
      w.once("message", (x: T) => {
        w.off("error", reject);
        resolve(x);
      });
      w.once("error", reject);
      if (m !== null) w.postMessage(m);
    });
  await Promise.all(workers.map((w) => ask(w, null)));
  // Each call's time runs from its planned send (an open loop: each call leaves at its time whatever the earlier do).
  const burst = async (name: string, kind: PlayKind, paced: boolean) => {
    const parts = await Promise.all(workers.map((w) => ask<PlayPart>(w, { burst: kind, n, ...(paced ? { rate: RATE / WORKERS, seconds: SECONDS } : {}) })));
    return figures(name, parts.flatMap((p) => p.samples));
  };
  // Warm both paths, then the measured runs.
  await burst("warm-up", "rbet", false);
  await burst("warm-up", "ping", false);
  const echo = await burst(`echo callable, ${RATE}/s from ${USERS} users`, "ping", true);
  const rbet = await burst(`rbet, ${RATE}/s from ${USERS} users`, "rbet", true);
  await Promise.all(workers.map((w) => ask(w, "stop")));
  await Promise.all(workers.map((w) => w.terminate()));
  report(echo);
  report(rbet);
  ratio("rbet p95 / echo p95", rbet.p95, echo.p95);
  aim(`rbet at ${RATE}/s from ${USERS} users, p95`, rbet.p95, 20);
}

async function settlements(b: TestBackend): Promise<void> {
  const seed: Writes = [];
  for (let u = 0; u < BETTORS; u++) {
    seed.push({ op: "set", path: `users/rs${u}`, data: { name: `Settled ${u}` } }, { op: "set", path: `gwallets/rs${u}`, data: { coins: 1e9 } });
  }
  seedAll(b, seed);
  const token = await b.sessionFor("rs0");
  const rstate = async () => {
    const r = await fetch(`${b.url}/fn/lucky`, { method: "POST", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify({ data: { op: "rstate", game: "greedyfarm" } }) });
    return ((await r.json()) as { result: { n: number; betEnd: number; lockEnd: number; end: number } }).result;
  };
  const settle: number[] = [];
  for (let k = 0; k < ROUNDS; k++) {
    const r = await rstate();
    // The bets as their transactions leave them; their debits are not what is measured.
    const items = ["carrot", "corn", "tomato", "egg", "chicken", "pig", "cow", "horse"];
    const rows: Writes = [];
    for (let u = 0; u < BETTORS; u++) {
      const mine = { [items[u % items.length]!]: 100, [items[(u + 3) % items.length]!]: 50 };
      rows.push({ op: "set", path: `lrbets/greedyfarm_${r.n}_rs${u}`, data: { game: "greedyfarm", n: r.n, uid: `rs${u}`, mine, stake: 150, reqs: [`s${k}_${u}`] } });
    }
    seedAll(b, rows);
    await b.advanceClock(r.betEnd - b.docs.admin.now() + 1);
    // Every bettor's wallet and name are read before the transaction; the timed move runs the settlement job.
    const t0 = performance.now();
    await b.advanceClock(r.lockEnd - b.docs.admin.now() + 1);
    settle.push(performance.now() - t0);
    if ((await b.docs.admin.get(`lrounds/greedyfarm_${r.n}`))?.data.settled !== true) throw new Error(`round ${r.n} was not settled`);
    await b.advanceClock(r.end - b.docs.admin.now() + 1);
  }
  let row = 0;
  const bare = await time(
    `${BETTORS} bare ledger inserts, one transaction`,
    ROUNDS * 3,
    () =>
      b.docs.admin.tx(async (tx) => {
        for (let u = 0; u < BETTORS; u++) tx.set(`gwallets/rs${u}/ledger/bare${++row}`, { type: "lucky_win", amount: 500, ref: "bench" });
      }),
    2,
  );
  const f = figures(`settle a round of ${BETTORS} bettors`, settle);
  report(bare);
  report(f);
  ratio("settlement median / bare inserts median", f.median, bare.median);
  aim(`settle a round of ${BETTORS} bettors, median`, f.median, 150);
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-bench-"));
  const b = await startTestBackend({ dataDir: dir, modules: [(ctx) => callables(ctx).define("benchEcho", z.looseObject({}), (_c, d) => d)] });
  b.docs.engine.commit([
    { op: "set", path: "config/lucky", data: { enabled: true, reviewAck: { by: "bench", atMs: 1 }, dailyBet: 0, games: {}, rounds: { on: true, betSec: 120, lockSec: 5, showSec: 5 } } },
    { op: "set", path: "config/games", data: { vcoinGames: false } },
    { op: "set", path: "config/gameAccess", data: { off: [] } },
  ]);
  try {
    await bets(b);
    await settlements(b);
  } finally {
    await b.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
