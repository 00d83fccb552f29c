// Started as its own process by the kill-and-restart tests: the real backend with one collection open to signed-in
// users, and an optional crash point that kills the process at the start of a commit:
// JOLU_CRASH_AT_COMMIT=n at the n-th commit after start-up, JOLU_CRASH_WHEN_STORED=<path> at the first one that
// begins while that document is stored.
import type { BackendContext } from "../context.ts";
import { fnEnv } from "../functions/fn_env_local.ts";
import { readJson, sendJson } from "../http/respond.ts";
import { signedIn } from "../rules/engine.ts";
import { startBackend } from "../server.ts";
import { settingsFromEnv } from "../settings.ts";
import { docs, rules } from "./module.ts";

function crashPoint(ctx: BackendContext): void {
  const at = Number(process.env.JOLU_CRASH_AT_COMMIT ?? 0);
  const when = process.env.JOLU_CRASH_WHEN_STORED ?? "";
  if (!at && !when) return;
  const { engine } = docs(ctx);
  const commit = engine.commit.bind(engine);
  let n = 0;
  engine.commit = (writes, opts) => {
    if (++n === at || (when && engine.peek(when))) process.kill(process.pid, "SIGKILL");
    return commit(writes, opts);
  };
}

/**
 * A job that counts its runs in durable/probe_<key>, armed by POST /dev/probe-job {key, inMs}: the kill tests see
 * whether an armed job outlives the process, and how many times it ran.
 */
function probeJob(ctx: BackendContext): void {
  const { engine } = docs(ctx);
  const jobs = fnEnv(ctx).jobs;
  jobs.define("probe.mark", (data) => {
    const path = `durable/probe_${String((data as { key: unknown }).key)}`;
    const runs = Number(engine.peek(path)?.data.runs ?? 0) + 1;
    return engine.commit([{ op: "set", path, data: { runs } }]);
  });
  ctx.router.add("POST", "/dev/probe-job", async (req, res) => {
    const b = (await readJson(req)) as { key: string; inMs: number };
    jobs.at(`probe:${b.key}`, ctx.clock.now() + b.inMs, "probe.mark", { key: b.key });
    sendJson(res, 200, { ok: true });
  });
}

/** POST /dev/seed {docs: {path: data}} stores documents as they are, for a test's opening state. */
function seedRoute(ctx: BackendContext): void {
  ctx.router.add("POST", "/dev/seed", async (req, res) => {
    const b = (await readJson(req)) as { docs: Record<string, Record<string, unknown>> };
    docs(ctx).engine.commit(Object.entries(b.docs).map(([path, data]) => ({ op: "set" as const, path, data })));
    sendJson(res, 200, { ok: true });
  });
}

const backend = await startBackend(settingsFromEnv(), [(ctx) => rules(ctx).add("durable", { read: signedIn, write: signedIn }), crashPoint, probeJob, seedRoute]);
console.log(`[jolu] test backend at ${backend.url}`);
