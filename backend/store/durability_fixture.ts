// Started as its own process by the kill-and-restart tests: the real backend with one collection open to signed-in
// users, and an optional crash point that kills the process at the start of a commit:
// JOLU_CRASH_AT_COMMIT=n at the n-th commit after start-up, JOLU_CRASH_WHEN_STORED=<path> at the first one that
// begins while that document is stored.
import type { BackendContext } from "../context.ts";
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

const backend = await startBackend(settingsFromEnv(), [(ctx) => rules(ctx).add("durable", { read: signedIn, write: signedIn }), crashPoint]);
console.log(`[jolu] test backend at ${backend.url}`);
