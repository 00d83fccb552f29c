import { realTimeIso } from "../clock.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";
import { ownAddress } from "./money_docs.ts";

const kSeedMark = "seed:music";

/** The room song library of a development install: tunes of our own sound renderer, served from this backend. */
export function musicSeed(origin: string): Record<string, Record<string, unknown>> {
  const songs: [id: string, title: string, artist: string][] = [
    ["dev_sunrise", "Sunrise", "JOLU Band"],
    ["dev_night_drive", "Night Drive", "JOLU Band"],
    ["dev_market_day", "Market Day", "Street Trio"],
  ];
  return Object.fromEntries(songs.map(([id, title, artist]) => [`music/${id}`, { title, artist, url: `${origin}/assets/music/songs/${id}.m4a`, active: true, rights: true, by: "system" }]));
}

/** On the first start of a development data folder, writes the song library; later starts leave it alone. */
export async function musicSeedModule(ctx: BackendContext): Promise<void> {
  if (!ctx.settings.seed || !ctx.settings.dev) return;
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE k = ?").get(kSeedMark)) return;
  const admin = docs(ctx).admin;
  const batch = admin.batch();
  for (const [path, data] of Object.entries(musicSeed(ownAddress(ctx.settings)))) {
    // A song an operator already saved is kept.
    if (!(await admin.get(path))) batch.set(path, data);
  }
  await batch.commit();
  ctx.db.prepare("INSERT INTO meta (k, v) VALUES (?, ?)").run(kSeedMark, realTimeIso());
  ctx.log("wrote the development song library");
}
