import { z } from "zod";
import type { BackendContext } from "../context.ts";
import { docs } from "../store/module.ts";
import { moveCoins, walletCoins } from "./coin_ledger.ts";
import { coins, count, docId, key, notYetOps, opShape, req, roomId } from "./game_ops.ts";
import { callables, FnError, op, requireUid } from "./registry.ts";

const id = docId;

/** The ranked callable's ops other than "wallet", as the ranked screens and the online game send them. */
export const rankedOps = {
  // A ranked game lives in exactly one place: the public lobby, a room or a private chat.
  create: opShape("create", { type: key, entry: coins, roomId, chatId: docId.nullable(), lobby: z.boolean(), req }).refine(
    (d) => [d.lobby, d.roomId !== null, d.chatId !== null].filter(Boolean).length === 1,
    { message: "a ranked game is created in the lobby, a room or a chat" },
  ),
  join: opShape("join", { id }),
  leave: opShape("leave", { id }),
  cancel: opShape("cancel", { id }),
  ready: opShape("ready", { id, on: z.boolean() }),
  start: opShape("start", { id }),
  timeout: opShape("timeout", { id }),
  move: opShape("move", { id, move: z.unknown().refine((m) => m !== undefined && m !== null, { message: "a move is required" }), mv: count }),
  convertInfo: opShape("convertInfo", {}),
  convert: opShape("convert", { dir: z.enum(["a2g", "g2a"]), amount: coins, req }),
};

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
  callables(ctx).defineOps("ranked", {
    ...notYetOps("ranked", rankedOps),
    wallet: op(opShape("wallet", {}), async (c) => {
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
    }),
  });
}
