/** poker {op, ...}: poker tables. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { coins, count, docId, key, opShape, req, typed } from "./shared.ts";

const table = docId;
const stake = key;
const seats = z.union([z.literal(5), z.literal(9)]);
/** A private table's code as the player typed it: the table lookup tells a wrong one. */
const code = typed(32);

/** The poker callable's ops and their payloads, as the poker lobby, table and table chat send them. */
export const pokerOps = {
  create: opShape("create", { stake, seats, buyIn: coins, req }),
  quick: opShape("quick", { stake, seats, buyIn: coins, req }),
  join: opShape("join", { table, buyIn: coins, req, seat: z.number().int().min(0).max(8).optional(), code: code.optional() }),
  find: opShape("find", { code }),
  code: opShape("code", { table }),
  act: opShape("act", { table, type: key, v: count, req, to: coins.optional() }),
  sitout: opShape("sitout", { table, on: z.boolean() }),
  leave: opShape("leave", { table }),
  tick: opShape("tick", { table }),
  chat: opShape("chat", { table, text: typed(200).optional(), emoji: typed(32).optional() }).refine((d) => Boolean(d.text || d.emoji), {
    message: "a chat line has a text or an emoji",
  }),
};

const tableRef = z.looseObject({ table: docId });
const cfg = z.looseObject({ sb: count, bb: count, minBuy: count, maxBuy: count, seats: count });

/** What the lobby and the table read of the answers. */
export const pokerReplies = {
  create: tableRef.extend({ code: z.string() }),
  quick: tableRef,
  find: tableRef.extend({ cfg }),
  code: z.looseObject({ code: z.string() }),
  leave: z.union([z.looseObject({ queued: z.literal(true) }), z.looseObject({ cashed: count })]),
};

export const pokerContract = opCallable("poker", pokerOps, pokerReplies);
