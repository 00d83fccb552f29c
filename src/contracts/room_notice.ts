/** roomNotice {op "save" | "delete", ...}: the room's pinned notice, with a revision so editors never overwrite blindly. */
import { z } from "zod";
import { callable } from "./contract.ts";
import { docId, req } from "./shared.ts";

const roomId = docId;

export const roomNoticeContract = callable(
  "roomNotice",
  z.discriminatedUnion("op", [
    // Without an id the save makes a new notice; with one it edits that notice at that revision.
    z.object({ op: z.literal("save"), roomId, text: z.string().max(2000), id: z.string().max(64).nullish(), rev: z.number().int().nullish(), req }),
    z.object({ op: z.literal("delete"), roomId, id: z.string().max(64), rev: z.number().int(), req }),
  ]),
  // A save answers what it did ("CREATE", "UPDATE" or "SAME") and the notice's id and revision.
  z.looseObject({ ok: z.literal(true), same: z.boolean().optional(), op: z.enum(["CREATE", "UPDATE", "SAME"]).optional(), id: z.string().optional(), rev: z.number().int().optional() }),
);
