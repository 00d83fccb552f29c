/** staff {op, ...}: room operations of the owner's panel, and the vanish switch of app staff. */
import { z } from "zod";
import { callable } from "./contract.ts";
import { docId } from "./shared.ts";

const room = docId;

export const staffContract = callable(
  "staff",
  z.discriminatedUnion("op", [
    z.object({ op: z.literal("roomCover"), room, which: z.enum(["image", "logo", "bgImg"]), action: z.literal("remove"), reason: z.string().max(200).optional() }),
    z.object({ op: z.literal("roomRename"), room, title: z.string().max(200) }),
    // A lock also needs its value.
    z.object({ op: z.literal("roomOwner"), room, action: z.enum(["end", "lock"]), value: z.enum(["off", "friends", "invite"]).optional() }),
    z.object({ op: z.literal("vanish"), on: z.boolean() }),
  ]),
  // "vanishAt": when the vanish switch was last switched, on or off.
  z.looseObject({ ok: z.literal(true), title: z.string().optional(), status: z.string().optional(), lock: z.string().optional(), vanish: z.boolean().optional(), vanishAt: z.number().optional() }),
);
