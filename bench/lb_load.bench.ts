// loadLbData of the seeded person event, warm, against one document read over the same connection: how many reads'
// worth one load of the event page costs.
import { performance } from "node:perf_hooks";
import { startTestBackend } from "../backend/testing.ts";
import { backendUser } from "../src/services/api/test_backend_user.ts";
import { loadLbData } from "../src/services/lb_data.ts";
import { figures, ratio, report } from "./harness.ts";

const RUNS = 40;

/** Samples spaced out: the socket limits how many frames one connection may send in a burst. */
async function spaced(name: string, fn: () => Promise<unknown>): Promise<ReturnType<typeof figures>> {
  await fn();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 60));
  }
  return figures(name, samples);
}

export async function run(): Promise<void> {
  const b = await startTestBackend({ seed: true });
  const u = await backendUser(b, "lbbench");
  await u.api.load("lbe");
  const one = await spaced("one document read", () => u.api.store.get("leaderEvents/weeklystars"));
  report(one);
  const load = await spaced("loadLbData weeklystars, warm", () => loadLbData("weeklystars", { api: u.api, catalog: [] }));
  report(load);
  ratio("load against one read", load.median, one.median);
  u.stop();
  await b.stop();
}
