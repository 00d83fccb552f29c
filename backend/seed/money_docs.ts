import { realTimeIso } from "../clock.ts";
import type { BackendContext } from "../context.ts";
import type { Settings } from "../settings.ts";
import { docs } from "../store/module.ts";
import { luxeGiftSeed } from "./luxe_gift_docs.ts";

const kSeedMark = "seed:money";

/**
 * The demo economy of a fresh install: a gift catalogue, coin packs, store items, the progress rewards and the
 * noble ranks, each entry one the app shows as it is (malformed documents are the store tests' own fixtures).
 * The catalogue fills the gift box's tabs and shows each access rule once (a VIP tier, owner-only, switched off,
 * a draft); "origin" is where the app finds this backend's own sample movies.
 */
export function moneySeed(origin = "http://127.0.0.1:8080"): Record<string, Record<string, unknown>> {
  // [id, name, price, icon, more]: icons are built-in gift art keys.
  const gifts: [string, string, number, string, Record<string, unknown>?][] = [
    ["rose", "Rose", 1, "rose", { cat: "flowers", featured: true, popular: true }],
    ["heart", "Heart", 10, "heart", { cat: "love", featured: true }],
    ["kiss", "Kiss", 50, "heart", { cat: "love", popular: true, style: { type: "radial", colors: ["#FF5C8A", "#C2185B"], accent: "#FFD1DC" } }],
    ["note", "Love song", 80, "note", { cat: "music" }],
    ["cake", "Birthday cake", 120, "cake", { cat: "celebration" }],
    ["firework", "Firework", 200, "star", { cat: "celebration", usable: false }],
    ["mic", "Golden mic", 300, "mic", { cat: "music", featured: true }],
    ["ring", "Ring", 500, "gem", { cat: "cp", cp: true }],
    ["flame", "Flame", 800, "flame"],
    ["star", "Lucky star", 1000, "star", { cat: "lucky", rarity: "legend" }],
    ["rocket", "Rocket", 2000, "rocket", { anim: { url: `${origin}/assets/svga/jolu_gift_burst.svga`, type: "application/x-svga", sec: 4 } }],
    ["car", "Sports car", 5000, "car", { cat: "vehicles", popular: true }],
    ["crown", "Crown", 10000, "crown", { cat: "exclusive", ownReq: true }],
    ["castle", "Castle", 20000, "castle", { vip: true, vipMin: "vip1" }],
    ["dragon", "Dragon", 30000, "flame", { status: "draft" }],
  ];
  const out: Record<string, Record<string, unknown>> = {};
  gifts.forEach(([id, name, price, icon, more], i) => {
    out[`catalog/${id}`] = { id, name, price, order: i + 1, icon, ...(more ?? {}) };
  });
  out["config/giftAccess"] = { on: false, freeIds: [], freeMax: 3 };
  for (const [path, d] of Object.entries(packSeed())) out[path] = d;
  const items: [string, Record<string, unknown>][] = [
    ["f_gold", { cat: "frame", art: "gold", name: "Gold", price: 3000, days: 7, status: "published", order: 1 }],
    ["f_royal", { cat: "frame", art: "royal", name: "Royal", price: 12000, days: 30, status: "published", order: 2 }],
    ["m_car", { cat: "mount", art: "car", name: "Car", price: 8000, days: 7, status: "published", order: 3 }],
    ["m_dragon", { cat: "mount", art: "dragon", name: "Dragon", price: 500, days: 7, currency: "game", status: "published", order: 4 }],
    ["b_mint", { cat: "bubble", art: "mint", name: "Mint", price: 1500, days: 0, status: "published", order: 5 }],
    ["f_draft", { cat: "frame", art: "violet", name: "Violet", price: 2000, days: 7, status: "draft", order: 6 }],
  ];
  for (const [id, d] of items) out[`storeItems/${id}`] = d;
  out["config/progress"] = {
    signin: [100000, 200000, 300000, 350000, 450000, 500000, 500000],
    tasks: { chat5: { reward: 500, metric: "msgs", need: 5 }, gift1: { reward: 1000, metric: "gifts", need: 1 } },
  };
  out["config/noble"] = {
    enabled: true,
    ranks: {
      knight: { price: 30000, days: 30 },
      baron: { price: 90000, days: 30 },
      viscount: { price: 300000, days: 30 },
      count: { price: 900000, days: 30 },
      marquis: { price: 3000000, days: 30 },
      duke: { price: 9000000, days: 30 },
      king: { price: 30000000, days: 30 },
    },
  };
  return out;
}

/**
 * The coin packs: a price per currency (what the payment options read), one pack with a label, and two game-coin
 * packs, which sell through the gateways only. "price" is the older single USD price.
 */
export function packSeed(): Record<string, Record<string, unknown>> {
  // [id, coins, bonus, USD, BDT, EUR, more]
  const packs: [string, number, number, number, number, number, Record<string, unknown>?][] = [
    ["p1", 1000, 0, 0.99, 120, 0.99],
    ["p2", 5000, 250, 4.99, 600, 4.69],
    ["p3", 10000, 1000, 9.99, 1200, 9.49],
    ["p4", 50000, 7500, 49.99, 6000, 46.99, { label: "Best value" }],
    ["gp1", 1000, 0, 0.99, 120, 0.99, { wallet: "game" }],
    ["gp2", 5000, 500, 4.99, 600, 4.69, { wallet: "game" }],
  ];
  const out: Record<string, Record<string, unknown>> = {};
  packs.forEach(([id, coins, bonus, usd, bdt, eur, more], i) => {
    out[`packs/${id}`] = { active: true, order: i + 1, coins, bonus, prices: { USD: usd, BDT: bdt, EUR: eur }, price: usd, currency: "USD", ...(more ?? {}) };
  });
  return out;
}

/** On the first start of a data folder (or of one seeded before the economy existed), writes the demo economy. */
export async function moneySeedModule(ctx: BackendContext): Promise<void> {
  if (!ctx.settings.seed) return;
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE k = ?").get(kSeedMark)) return;
  const admin = docs(ctx).admin;
  const batch = admin.batch();
  for (const [path, data] of Object.entries({ ...moneySeed(ownAddress(ctx.settings)), ...luxeGiftSeed() })) {
    // What an operator already wrote is kept.
    if (!(await admin.get(path))) batch.set(path, data);
  }
  await batch.commit();
  ctx.db.prepare("INSERT INTO meta (k, v) VALUES (?, ?)").run(kSeedMark, realTimeIso());
  ctx.log("wrote the demo gifts, packs, store items and rewards");
}

/** This backend's address as an app on the same machine sees it: a bind on every interface answers on loopback. */
export function ownAddress(s: Settings): string {
  const host = s.host === "" || s.host === "0.0.0.0" || s.host === "::" ? "127.0.0.1" : s.host;
  return `http://${host.includes(":") ? `[${host}]` : host}:${s.port}`;
}
