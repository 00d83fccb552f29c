import { kPokerStakes } from "../../src/core/poker_rules.ts";
import { realTimeIso } from "../clock.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";

const kSeedMark = "seed:games";
/** Set once the demo boards of a folder seeded before they became development-only were taken off. */
const kDemoOffMark = "seed:demo-boards-off";
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

/** The stake ladder of ranked play, every step on. */
const kStakeLadder = [50, 100, 500, 1000, 5000, 10000, 50000, 100000, 500000, 1000000, 5000000, 10000000, 50000000, 100000000, 500000000, 1000000000];

/** A demo participant of the leaderboard boards (ids of the backend's form, with no account behind them). */
const demoPeople: [string, string, string][] = [
  ["demoNadia0000000000000000000", "Nadia", "BD"],
  ["demoRafi00000000000000000000", "Rafi", "BD"],
  ["demoLina00000000000000000000", "Lina", "IN"],
  ["demoOmar00000000000000000000", "Omar", "PK"],
  ["demoSara00000000000000000000", "Sara", "NP"],
];

const kPersonEvent = "weeklystars";
const kCountryEvent = "countrycup";

/** The games' switches and, as on a development install, the demo leaderboards. */
export function gamesSeed(now: number): Record<string, Record<string, unknown>> {
  return { ...gameSwitchesSeed(now), ...demoBoardsSeed(now) };
}

const kDemoDesc: Record<string, string> = {
  [kPersonEvent]: "A demo event: the people who send the most gifts each week win coins and frames.",
  [kCountryEvent]: "A demo event: countries compete with the gifts their people send.",
};

/**
 * The games' switches of every install. Lucky games, ranked play, poker and 29 are switched on with a review
 * acknowledgement by the seed (games without their own map use the app's built-in ones); coins convert into
 * game coins, not back.
 */
export function gameSwitchesSeed(now: number): Record<string, Record<string, unknown>> {
  const reviewAck = { by: "seed", atMs: now };
  const direction = { enabled: false, num: 1, den: 1, min: 100, max: 10_000_000, daily: 50_000_000, feeBps: 0 };
  // Coins buy game coins; the way back stays off, or the daily free game coins would turn into coins.
  const a2g = { ...direction, enabled: true };
  const out: Record<string, Record<string, unknown>> = {
    "config/lucky": {
      enabled: true,
      reviewAck,
      dailyBet: 0,
      games: {},
      auto: { on: true, sec: 30 },
      rounds: { on: true, betSec: 20, lockSec: 5, showSec: 5 },
    },
    "config/games": {
      enabled: true,
      reviewAck,
      dailyGrant: 200,
      levels: kStakeLadder.map((v) => ({ v, on: true })),
      games: {},
      convert: { a2g, g2a: { ...direction } },
    },
    "config/poker": { enabled: true, reviewAck, stakes: kPokerStakes.map((s) => ({ ...s })) },
    "config/c29": { enabled: true, reviewAck },
  };
  return out;
}

/**
 * Development installs only: two published leaderboard events of invented people, run in weekly rounds from a week
 * before the seed, so each has a finished first round, a live second one and, for people, a hall of fame. Their
 * prizes are real coins, so a production install never gets them.
 */
export function demoBoardsSeed(now: number): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  const startAt = Math.floor(now / DAY_MS) * DAY_MS - WEEK_MS;
  const window = { startAt, endAt: startAt + 8 * WEEK_MS, roundDays: 7, refreshMin: 5, historyRounds: 52 };
  const round0 = { from: startAt, to: startAt + WEEK_MS };
  const person = (i: number, v: number, atMs: number) => {
    const [uid, name] = demoPeople[i]!;
    return { uid, name, photo: "", v, atMs };
  };

  out[`leaderEvents/${kPersonEvent}`] = {
    name: "Weekly gift stars",
    desc: kDemoDesc[kPersonEvent],
    theme: "royal",
    status: "published",
    ...window,
    scope: "person",
    metric: "sent",
    topShow: 10,
    gifts: ["rose", "heart", "kiss"],
    pair: kCountryEvent,
    rewards: {
      frame: "f_gold",
      minUser: 100,
      rows: [
        { from: 1, to: 1, coins: 50000, frame: "f_royal", frameDays: 7 },
        { from: 2, to: 3, coins: 20000, gift: "heart", giftQty: 5 },
        { from: 4, to: 10, coins: 5000 },
      ],
    },
  };
  out[`leaderEvents/${kCountryEvent}`] = {
    name: "Country cup",
    desc: kDemoDesc[kCountryEvent],
    theme: "emerald",
    status: "published",
    ...window,
    scope: "country",
    metric: "gifts",
    tie: "users",
    minScore: 100,
    gifts: ["rose", "car"],
    pair: kPersonEvent,
    rewards: { countries: 3, users: 3, places: [{ coins: 100000, frame: "f_gold", frameDays: 7 }, { coins: 50000 }, { coins: 20000 }] },
  };

  // The finished first round of each event.
  const final0 = [person(0, 9200, round0.to - 3 * DAY_MS), person(2, 7100, round0.to - 2 * DAY_MS), person(3, 4300, round0.to - DAY_MS)];
  out[`lbR/${kPersonEvent}_0`] = {
    key: kPersonEvent,
    r: 0,
    ...round0,
    winner: "",
    countries: [{ cc: "ZZ", v: 20600, users: 3, rank: 1, qualified: true, top: final0 }],
    paid: "done",
  };
  out[`lbR/${kCountryEvent}_0`] = {
    key: kCountryEvent,
    r: 0,
    ...round0,
    winner: "BD",
    countries: [
      { cc: "BD", v: 15400, users: 2, rank: 1, qualified: true, top: [person(0, 9200, round0.to - 3 * DAY_MS), person(1, 6200, round0.to - 2 * DAY_MS)] },
      { cc: "IN", v: 7100, users: 1, rank: 2, qualified: true, top: [person(2, 7100, round0.to - 2 * DAY_MS)] },
      { cc: "PK", v: 4300, users: 1, rank: 3, qualified: true, top: [person(3, 4300, round0.to - DAY_MS)] },
    ],
    paid: "done",
  };

  // The live second round.
  const live = round0.to;
  const liveRows = [person(2, 3100, live + 3_600_000), person(0, 2800, live + 7_200_000), person(4, 1500, live + 9_000_000), person(1, 900, live + 10_800_000)];
  for (const row of liveRows) {
    out[`lbU/${kPersonEvent}_1_ZZ_${row.uid}`] = { ...row, ck: `${kPersonEvent}_1|ZZ` };
  }
  const byCountry = new Map<string, typeof liveRows>();
  for (const row of liveRows) {
    const cc = demoPeople.find(([uid]) => uid === row.uid)![2];
    byCountry.set(cc, [...(byCountry.get(cc) ?? []), row]);
  }
  for (const [cc, rows] of byCountry) {
    out[`lbC/${kCountryEvent}_1_${cc}`] = {
      key: `${kCountryEvent}_1`,
      cc,
      v: rows.reduce((s, r) => s + r.v, 0),
      users: rows.length,
      lastMs: Math.max(...rows.map((r) => r.atMs)),
      top: rows.map((r) => ({ ...r })),
    };
  }

  const [winUid, winName] = demoPeople[0]!;
  out[`lbFame/${kPersonEvent}_${winUid}`] = { eid: kPersonEvent, uid: winUid, name: winName, photo: "", wins: 1, lastMs: round0.to };
  return out;
}

/** On the first start of a data folder (or of one seeded before the games existed), writes the games' documents. */
export async function gamesSeedModule(ctx: BackendContext): Promise<void> {
  if (!ctx.settings.seed) return;
  const admin = docs(ctx).admin;
  if (!ctx.settings.dev) await unpublishDemoBoards(ctx);
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE k = ?").get(kSeedMark)) return;
  const batch = admin.batch();
  const seed = ctx.settings.dev ? gamesSeed(admin.now()) : gameSwitchesSeed(admin.now());
  for (const [path, data] of Object.entries(seed)) {
    // What an operator already wrote is kept.
    if (!(await admin.get(path))) batch.set(path, data);
  }
  await batch.commit();
  ctx.db.prepare("INSERT INTO meta (k, v) VALUES (?, ?)").run(kSeedMark, realTimeIso());
  ctx.log("wrote the games' configuration and the demo leaderboards");
}

/**
 * A folder seeded while the demo boards came with every install still runs them, paying real coins each round: on a
 * production start they go back to draft, once, before the close jobs are armed. Only the seed's own events are
 * touched (an operator's edit of their text makes them his), and nothing else: their rounds, rows and wallets stay.
 */
async function unpublishDemoBoards(ctx: BackendContext): Promise<void> {
  if (ctx.db.prepare("SELECT 1 FROM meta WHERE k = ?").get(kDemoOffMark)) return;
  const admin = docs(ctx).admin;
  const batch = admin.batch();
  let n = 0;
  for (const [eid, desc] of Object.entries(kDemoDesc)) {
    const e = await admin.get(`leaderEvents/${eid}`);
    if (!e || e.data.desc !== desc || (e.data.status !== "published" && e.data.status !== "paused")) continue;
    batch.update(e.path, { status: "draft" });
    n++;
  }
  if (n) await batch.commit();
  ctx.db.prepare("INSERT INTO meta (k, v) VALUES (?, ?)").run(kDemoOffMark, realTimeIso());
  if (n) ctx.log(`took ${n} demo leaderboard events off (they run on development backends only)`);
}
