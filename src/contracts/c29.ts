/** c29 {op, ...}: the tables of the card game 29. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { count, docId, key, opShape, req, roomId, typed } from "./shared.ts";

const table = docId;
const code = typed(32);

/** The 29 callable's ops and their payloads, as the 29 lobby and table send them. */
export const c29Ops = {
  practice: opShape("practice", { roomId }),
  quick: opShape("quick", { roomId }),
  create: opShape("create", { roomId }),
  join: opShape("join", { table, code, roomId }),
  find: opShape("find", { code }),
  code: opShape("code", { table }),
  act: opShape("act", { table, type: key, v: count, req, value: z.number().int().min(0).max(100).optional(), suit: key.optional(), card: key.optional() }),
  back: opShape("back", { table }),
  again: opShape("again", { table }),
  start: opShape("start", { table }),
  leave: opShape("leave", { table }),
  tick: opShape("tick", { table }),
};

const tableRef = z.looseObject({ table: docId });

/** What the lobby reads of the answers: the table to open, and a new private table's code. */
export const c29Replies = {
  practice: tableRef,
  quick: tableRef,
  create: tableRef.extend({ code: z.string() }),
  find: tableRef,
  join: tableRef,
  code: z.looseObject({ code: z.string() }),
};

export const c29Contract = opCallable("c29", c29Ops, c29Replies);
