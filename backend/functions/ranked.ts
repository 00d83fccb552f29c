import { rankedContract, rankedOps } from "../../src/contracts/ranked.ts";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";
import { moveCoins, walletCoins } from "./coin_ledger.ts";
import { notYetOps } from "./game_ops.ts";
import { callables, FnError, requireUid } from "./registry.ts";

/** The game coins a new game wallet starts with: config/games "dailyGrant" when it is a whole 0..1000000, else 200. */
export function startingGrant(cfg: Record<string, unknown> | undefined): number {
  const g = cfg?.dailyGrant;
  return typeof g === "number" && Number.isInteger(g) && g >= 0 && g <= 1_000_000 ? g : 200;
}

/**
 * ranked {op, ...}: ranked play with game coins. "wallet" answers the caller's game-coin wallet {coins}, made
 * on the first call with its starting grant (booked in its ledger and in gtx as "start"); the match and
 * conversion ops come with ranked play.
 */
export function defineRanked(ctx: BackendContext): void {
  const admin = docs(ctx).admin;
  callables(ctx).implementOps(rankedContract, {
    ...notYetOps("ranked", rankedOps),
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
