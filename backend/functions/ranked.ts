import { rankedContract, rankedOps } from "../../src/contracts/ranked.ts";
import { convertMinDays, convertRefusal, convertRules, type ConvDirCode } from "../../src/core/economy.ts";
import { dayKey } from "../../src/core/format.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";
import { isTimestamp, millisOf } from "../store/values.ts";
import { moveCoins, walletCoins } from "./coin_ledger.ts";
import { notYetOps } from "./game_ops.ts";
import { callables, FnError, requireUid } from "./registry.ts";

const DAY_MS = 86_400_000;
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
const refuse = (code: string, tk: string, msg: string, tv?: Record<string, unknown>) => new FnError(code, msg, tv ? { tk, tv } : { tk });

/** The source and target wallet of a direction. */
const walletsOf = (dir: ConvDirCode, me: string): [string, string] => (dir === "a2g" ? [`wallets/${me}`, `gwallets/${me}`] : [`gwallets/${me}`, `wallets/${me}`]);

/** When the account was made, from its profile; NaN when the profile does not say. */
function createdMs(user: Record<string, unknown>): number {
  const t = user.createdAt ?? user.createdMs;
  if (isTimestamp(t)) return millisOf(t);
  return typeof t === "number" && Number.isFinite(t) ? t : Number.NaN;
}

/** The game coins a new game wallet starts with: config/games "dailyGrant" when it is a whole 0..1000000, else 200. */
export function startingGrant(cfg: Record<string, unknown> | undefined): number {
  const g = cfg?.dailyGrant;
  return typeof g === "number" && Number.isInteger(g) && g >= 0 && g <= 1_000_000 ? g : 200;
}

/**
 * ranked {op, ...}: ranked play with game coins. "wallet" answers the caller's game-coin wallet {coins}, made
 * on the first call with its starting grant (booked in its ledger and in gtx as "start"); "convertInfo" and
 * "convert" move value between the app-coin and game-coin wallets; the match ops come with ranked play.
 */
export function defineRanked(ctx: BackendContext): void {
  const admin = docs(ctx).admin;
  /** What each direction has taken from its source today (UTC), kept beside the user's conversions. */
  const usedOf = async (get: (p: string) => Promise<{ data: Record<string, unknown> } | null>, me: string, day: string) => {
    const d = (await get(`convUse/${me}_${day}`))?.data ?? {};
    return { a2g: int(d.a2g), g2a: int(d.g2a) };
  };

  callables(ctx).implementOps(rankedContract, {
    ...notYetOps("ranked", rankedOps),
    convertInfo: async (c) => {
      const me = requireUid(c);
      const used = await usedOf((p) => admin.get(p), me, dayKey(admin.now()));
      return { a2gUsed: used.a2g, g2aUsed: used.g2a };
    },
    convert: async (c, data) => {
      const me = requireUid(c);
      const games = (await admin.get("config/games"))?.data;
      const rules = convertRules(games)[data.dir];
      if (!rules.enabled) throw refuse("failed-precondition", "econ.err.convOff", "This conversion is switched off.");
      const days = convertMinDays(games);
      const id = `cv_${data.req}`;
      return admin.tx(async (tx) => {
        const kept = (await tx.get(`gtx/${me}_${id}`))?.data;
        if (kept) return { amount: int(kept.sent), received: int(kept.got), id };
        const user = (await tx.get(`users/${me}`))?.data;
        if (!user) throw refuse("failed-precondition", "err.notReady", "No profile yet.");
        const now = admin.now();
        if (days > 0 && !(now - createdMs(user) >= days * DAY_MS)) throw refuse("failed-precondition", "econ.err.convNew", "The account is too new.", { days });
        const day = dayKey(now);
        const used = await usedOf((p) => tx.get(p), me, day);
        const [from, to] = walletsOf(data.dir, me);
        const source = await tx.get(from);
        const have = walletCoins(source);
        const no = convertRefusal(rules, data.amount, used[data.dir], have);
        if (no) throw refuse("failed-precondition", no.k, "This amount cannot be converted.", no.v);
        const net = Number(rules.quote(data.amount).net);
        const row = { type: "convert", ref: id, k: "tx.convert", v: { dir: data.dir } };
        moveCoins(admin, tx, from, have, id, { ...row, amount: -data.amount });
        moveCoins(admin, tx, to, null, id, { ...row, amount: net });
        tx.set(`convUse/${me}_${day}`, { uid: me, day, [data.dir]: admin.fv.increment(data.amount) }, true);
        tx.set(`gtx/${me}_${id}`, { uid: me, type: "convert", ref: id, dir: data.dir, amount: data.dir === "a2g" ? net : -data.amount, sent: data.amount, got: net, at: admin.fv.serverTime() });
        return { amount: data.amount, received: net, id };
      });
    },
    wallet: async (c) => {
      const me = requireUid(c);
      const grant = startingGrant((await admin.get("config/games"))?.data);
      return admin.tx(async (tx) => {
        const path = `gwallets/${me}`;
        const wallet = await tx.get(path);
        if (wallet) return { coins: walletCoins(wallet) };
        if (!(await tx.get(`users/${me}`))) throw new FnError("failed-precondition", "No profile yet.", { tk: "err.notReady" });
        // A new wallet's balance is exactly its grant, also when the grant is nothing.
        moveCoins(admin, tx, path, null, "start", { type: "start", amount: grant, k: "econ.tx.start" }, { coins: grant, createdAt: admin.fv.serverTime() });
        tx.set(`gtx/${me}_start`, { uid: me, type: "start", amount: grant, at: admin.fv.serverTime() });
        return { coins: grant };
      });
    },
  });
}
