import { realTimeIso } from "../clock.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";
import { configSeed } from "./config_docs.ts";
import { contestSeed } from "./contest_docs.ts";
import { liveRoomsSeed } from "./live_docs.ts";
import { devPartnerSeed } from "./partner_docs.ts";
import { devPaymentsSeed } from "./payment_docs.ts";
import { promoSeed } from "./promo_docs.ts";
import { roomSeed } from "./room_docs.ts";
import { rsupportSeed } from "./rsupport_docs.ts";

const kSeedMark = "seed:config";

/** On the first start of a data folder, writes the default configuration documents; later starts leave them alone. */
export async function seedModule(ctx: BackendContext): Promise<void> {
  if (!ctx.settings.seed) return;
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE k = ?").get(kSeedMark)) return;
  const admin = docs(ctx).admin;
  const batch = admin.batch();
  const config = configSeed();
  if (ctx.settings.dev) config["config/app"] = { ...config["config/app"], payments: devPaymentsSeed() };
  const stamp = () => admin.fv.serverTime();
  const demo = ctx.settings.demoRooms ? liveRoomsSeed(stamp) : {};
  const devDocs = ctx.settings.dev ? { ...contestSeed(admin.now()), ...promoSeed(admin.now()), ...devPartnerSeed() } : {};
  for (const [path, data] of Object.entries({ ...config, ...rsupportSeed(ctx.settings.dev), ...roomSeed(stamp), ...demo, ...devDocs })) {
    // A document an operator already wrote (a folder from before seeding existed) is kept.
    if (!(await admin.get(path))) batch.set(path, data);
  }
  await batch.commit();
  ctx.db.prepare("INSERT INTO meta (k, v) VALUES (?, ?)").run(kSeedMark, realTimeIso());
  ctx.log("wrote the default configuration documents");
}
