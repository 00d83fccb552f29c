// The timed rounds of the ring games on a durable database file. First "rbet" at 1,000 calls/s from 200 users (open
// loop: each call leaves at its planned time whatever the earlier ones do) beside a callable that only echoes at the
// same rate; p95 of the time from the planned send to the reply, aim ≤ 20 ms. Then the settlement of a round with 500
// bettors (the draw, credits, play records, boards and history in batches that fit a transaction, then the top list)
// beside 500 bare ledger inserts in one transaction; aim ≤ 150 ms.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { z } from "zod";
import { callables } from "../backend/functions/registry.ts";
import { startTestBackend, type TestBackend } from "../backend/testing.ts";
import { figures, ratio, report, time } from "./harness.ts";

const USERS = 200;
const RATE = 1000;
const SECONDS = 5;
const BETTORS = 500;
const ROUNDS = 8;
const kItems = ["bottle", "rattle", "duck", "teddy", "blocks", "carousel", "rocket", "unicorn"];

type Writes = Parameters<TestBackend["docs"]["engine"]["commit"]>[0];

/** Seeds writes in commits the store takes (500 writes at most each). */
function seedAll(b: TestBackend, writes: Writes): void {
  for (let i = 0; i < writes.length; i += 500) b.docs.engine.commit(writes.slice(i, i + 500));
}

/** Calls at RATE per second for SECONDS, spread over the users; each call's time runs from its planned send. */
async function openLoop(calls: (i: number) => Promise<void>, n: number): Promise<number[]> {
  const lat: number[] = [];
  const start = performance.now() + 50;
  const pending: Promise<void>[] = [];
  for (let i = 0; i < n; i++) {
    const planned = start + (i * 1000) / RATE;
    const wait = planned - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(calls(i).then(() => void lat.push(performance.now() - planned)));
  }
  await Promise.all(pending);
  return lat;
}

async function bets(b: TestBackend): Promise<void> {
  const tokens: string[] = [];
  const seed: Writes = [];
  for (let u = 0; u < USERS; u++) {
    seed.push({ op: "set", path: `users/rb${u}`, data: { name: `Bettor ${u}` } }, { op: "set", path: `gwallets/rb${u}`, data: { coins: 1e12 } });
  }
  seedAll(b, seed);
  for (let u = 0; u < USERS; u++) tokens.push(await b.sessionFor(`rb${u}`));
  const call = async (u: number, name: string, data: unknown) => {
    const r = await fetch(`${b.url}/fn/${name}`, { method: "POST", headers: { authorization: `Bearer ${tokens[u]}` }, body: JSON.stringify({ data }) });
    const body = (await r.json()) as { error?: unknown; result?: unknown };
    if (body.error) throw new Error(JSON.stringify(body.error));
    return body.result as Record<string, unknown>;
  };
  let q = 0;
  const req = () => `rbench${String(++q).padStart(10, "0")}`;
  const n = Number((await call(0, "lucky", { op: "rstate", game: "greedybaby" })).n);
  const bet = (i: number) => call(i % USERS, "lucky", { op: "rbet", game: "greedybaby", n, item: kItems[i % kItems.length], amount: 100, req: req(), roomId: null }).then(() => {});
  // Warm both paths, then the measured runs.
  await time("warm-up", 200, (i) => Promise.all([bet(i), call(i % USERS, "benchEcho", { i })]), 0);
  const echo = figures(`echo callable, ${RATE}/s from ${USERS} users`, await openLoop((i) => call(i % USERS, "benchEcho", { i }).then(() => {}), RATE * SECONDS));
  const rbet = figures(`rbet, ${RATE}/s from ${USERS} users`, await openLoop(bet, RATE * SECONDS));
  report(echo);
  report(rbet);
  ratio("rbet p95 / echo p95", rbet.p95, echo.p95);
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
