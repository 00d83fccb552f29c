/** ranked {op, ...}: ranked play with game coins. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { coins, count, docId, key, opShape, req, roomId } from "./shared.ts";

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
};

/** Converting between app coins and game coins: the day's use, and one conversion of an amount of the source. */
export const rankedConvertOps = {
  convertInfo: opShape("convertInfo", {}),
  convert: opShape("convert", { dir: z.enum(["a2g", "g2a"]), amount: coins, req }),
};

/** "wallet" answers the caller's game-coin wallet, made on the first call. */
export const rankedContract = opCallable(
  "ranked",
  { ...rankedOps, ...rankedConvertOps, wallet: opShape("wallet", {}) },
  {
    wallet: z.looseObject({ coins: z.number() }),
    convertInfo: z.looseObject({ a2gUsed: z.number(), g2aUsed: z.number() }),
    convert: z.looseObject({ amount: z.number(), received: z.number(), id: z.string() }),
  },
);
