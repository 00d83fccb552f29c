// Callables with a request id that write nothing, 50 callers at once on a durable file database, each calling again
// once answered: calls per second and the time per call the server's main thread is busy, with the kept reply riding the turn's
// group commit (synced off the main thread) against the same calls keeping each reply with a sync of its own, in the
// same run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { dispatch } from "../backend/functions/dispatcher.ts";
import { ReplyStore } from "../backend/functions/idempotency_local.ts";
import { startTestBackend } from "../backend/testing.ts";
import { aim } from "./harness.ts";

const CALLERS = 50;
const CALLS = 4000;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-bench-"));
  const b = await startTestBackend({ dataDir: dir });
  const ctx = b.backend.ctx;
  b.scriptCallable("benchNothing", async () => ({ ok: true }));
  let n = 0;
  // The dispatcher's own reply keeper, and one that writes each reply on its own, synced before it returns.
  const REPLIES = "fn.replies";
  const grouped = ctx.services.get(REPLIES);
  const alone = new ReplyStore(ctx.db);
  const round = async (ownSync: boolean) => {
    ctx.services.set(REPLIES, ownSync ? alone : grouped);
    let next = 0;
    const t0 = performance.now();
    const elu0 = performance.eventLoopUtilization();
    await Promise.all(
      Array.from({ length: CALLERS }, async (_, k) => {
        const call = { ctx, uid: `caller${k}`, address: "127.0.0.1", authAt: () => 0 };
        while (next++ < CALLS) await dispatch(call, "benchNothing", { req: `r${++n}` });
      }),
    );
    const ms = performance.now() - t0;
    // Busy, not idle in the event loop: a sync of its own blocks the main thread without using its CPU.
    return { perSecond: (CALLS / ms) * 1000, busyPerCall: performance.eventLoopUtilization(elu0).active / CALLS };
  };
  await round(false);
  await round(true);
  // In turn, twice, so a change of the machine's load falls on both.
  const runs = { group: [] as { perSecond: number; busyPerCall: number }[], own: [] as { perSecond: number; busyPerCall: number }[] };
  for (let i = 0; i < 2; i++) {
    runs.group.push(await round(false));
    runs.own.push(await round(true));
  }
  ctx.services.set(REPLIES, grouped);
  const mean = (xs: number[]) => xs.reduce((a, x) => a + x, 0) / xs.length;
  const group = { perSecond: mean(runs.group.map((r) => r.perSecond)), busy: mean(runs.group.map((r) => r.busyPerCall)) };
  const own = { perSecond: mean(runs.own.map((r) => r.perSecond)), busy: mean(runs.own.map((r) => r.busyPerCall)) };
  console.log(`${"reply in the group commit".padEnd(48)} ${Math.round(group.perSecond)} calls/s, main thread busy ${(group.busy * 1000).toFixed(0)} µs a call`);
  console.log(`${"reply with a sync of its own (baseline)".padEnd(48)} ${Math.round(own.perSecond)} calls/s, main thread busy ${(own.busy * 1000).toFixed(0)} µs a call`);
  aim("reply kept, no writes: main thread per call", group.busy, 0.5, { baseline: own.busy });
  await b.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
