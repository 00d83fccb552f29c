// Diamond exchanges per second through the progress callable on the local backend: 50 users exchanging at once, each
// exchange a transaction over the diamond wallet, the coin wallet with its ledger row and the diamond log. Baseline: the
// same callers through a callable that updates one document, in the same run. Aim: the exchange at most 4× slower.
import { startTestBackend } from "../backend/testing.ts";
import { callables } from "../backend/functions/registry.ts";
import { docs } from "../backend/store/module.ts";
import { Store } from "../src/services/store.ts";
import { LocalFunctions } from "../src/platform/adapters/local/functions_local.ts";
import { WebClock } from "../src/platform/adapters/web/clock.ts";
import { Api } from "../src/services/api.ts";
import { z } from "zod";
import { aim, figures, report } from "./harness.ts";

const USERS = 50;
const EACH = 40;

export async function run(): Promise<void> {
  const b = await startTestBackend({
    modules: [
      (ctx) =>
        callables(ctx).define("benchTouch", z.looseObject({}), async (c) => {
          await docs(ctx).admin.batch().set(`benchTouch/${c.uid ?? "-"}`, { n: docs(ctx).admin.fv.increment(1) }, true).commit();
          return { ok: true };
        }),
    ],
  });
  const users = Array.from({ length: USERS }, (_, i) => `bxu${i}`);
  b.docs.engine.commit(users.flatMap((u) => [
    { op: "set" as const, path: `users/${u}`, data: { name: u } },
    { op: "set" as const, path: `dwallets/${u}`, data: { diamonds: 1_000_000_000 } },
  ]));
  const apis: Api[] = [];
  for (const uid of users) {
    const token = await b.sessionFor(uid);
    const api = new Api({ store: new Store({ functions: new LocalFunctions({ origin: b.url, token: () => token, clock: new WebClock() }) }) });
    api.uidSource = () => uid;
    apis.push(api);
  }
  await Api.instance.load("progress");

  let n = 0;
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
    const rate = samples.length / ((performance.now() - t0) / 1000);
    report(figures(name, samples));
    console.log(`${name.padEnd(48)} ${rate.toFixed(0)} per second`);
    return rate;
  };

  const exchange = (api: Api) => api.progress.exchange(10, `bx${++n}`);
  await burst("warm-up", exchange);
  const bare = await burst("one-document update, 50 callers", (api) => api.callFn("benchTouch", {}, "prog.err.server"));
  const ex = await burst("progress exchange, 50 users", exchange);
  aim("money ops: update rate / exchange rate", bare, 4, { baseline: ex, unit: "/s" });
  const left = b.docs.engine.get("dwallets/bxu0")?.data.diamonds;
  console.log(`bxu0 holds ${String(left)} diamonds (expected ${1_000_000_000 - 2 * 10 * EACH})`);
  await b.stop();
}
