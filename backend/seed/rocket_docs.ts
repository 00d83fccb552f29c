import { realTimeIso } from "../clock.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";

const kSeedMark = "seed:rocket";

/** The room rocket of a fresh install: on, one continuous run of three levels with prizes for the top three and a pool. */
export function rocketSeed(): Record<string, Record<string, unknown>> {
  const level = (target: number, coins: [number, number, number], pool: number, more: Record<string, unknown> = {}) => ({
    target,
    top: [{ coins: coins[0], ...more }, { coins: coins[1] }, { coins: coins[2] }],
    pool,
  });
  return {
    "rockets/_cfg": {
      on: true,
      daily: false,
      resetHour: 0,
      restSec: 15,
      sky: "night",
      flight: true,
      levels: [
        level(10_000, [1000, 500, 200], 1000),
        level(50_000, [5000, 2500, 1000], 5000),
        level(200_000, [20_000, 10_000, 5000], 20_000, { frame: "f_gold", frameDays: 7 }),
      ],
    },
  };
}

/** On the first start of a data folder (or of one seeded before the rocket existed), writes the rocket's configuration. */
export async function rocketSeedModule(ctx: BackendContext): Promise<void> {
  if (!ctx.settings.seed) return;
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE k = ?").get(kSeedMark)) return;
  const admin = docs(ctx).admin;
  const batch = admin.batch();
  for (const [path, data] of Object.entries(rocketSeed())) {
    // What an operator already wrote is kept.
    if (!(await admin.get(path))) batch.set(path, data);
  }
  await batch.commit();
  ctx.db.prepare("INSERT INTO meta (k, v) VALUES (?, ?)").run(kSeedMark, realTimeIso());
  ctx.log("wrote the rocket's configuration");
}
