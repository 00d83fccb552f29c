import { realTimeIso } from "../clock.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";

const kSeedMark = "seed:open";
const DAY_MS = 86_400_000;

/**
 * Settings the operator owns whose code defaults keep a road shut (an absent document means "off" or "nobody"), as a
 * fresh install starts with them so a new account can walk every road: founding a family needs no VIP rank or
 * account age, couples gain experience on the mic and climb levels, invitations and recall run, and the SVIP offer
 * runs on the smaller coin packs for a year from the seed.
 */
export function openSeed(now: number): Record<string, Record<string, unknown>> {
  const start = Math.floor(now / DAY_MS) * DAY_MS;
  return {
    "config/family": { minVip: "", minAgeDays: 0, minMembers: 10, maxMembers: 500 },
    "cp/_cfg": {
      open: true,
      on: false,
      micMin: 10,
      micExp: 10,
      micDayMax: 120,
      waitDays: 3,
      lvTrack: "user",
      lvMin: 0,
      levels: [100, 500, 2000, 8000, 30000, 100000],
    },
    "config/referral": { enabled: true, validityDays: 30, codeDays: 7, activeDays: 3, activeReward: 2000, dailyCap: 20000 },
    "config/recall": { on: true, activeDays: 3, reward: 1000, monthMax: 5, againDays: 30 },
    "promos/_svipr": {
      on: true,
      startMs: start,
      endMs: start + 365 * DAY_MS,
      claimDays: 7,
      terms: "",
      off: [],
      rows: [
        { pack: "p2", limit: 1, coins: 500 },
        { pack: "p3", limit: 1, coins: 1500 },
      ],
    },
  };
}

/**
 * Once per data folder, older ones included, writes those settings where no document exists yet; an operator's
 * document is never replaced, and one deleted after this ran stays deleted.
 */
export async function openSeedModule(ctx: BackendContext): Promise<void> {
  if (!ctx.settings.seed) return;
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE k = ?").get(kSeedMark)) return;
  const admin = docs(ctx).admin;
  const batch = admin.batch();
  for (const [path, data] of Object.entries(openSeed(admin.now()))) {
    if (!(await admin.get(path))) batch.set(path, data);
  }
  await batch.commit();
  ctx.db.prepare("INSERT INTO meta (k, v) VALUES (?, ?)").run(kSeedMark, realTimeIso());
  ctx.log("wrote the settings that open the family, couple, invitation and SVIP roads");
}
