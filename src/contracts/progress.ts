/** progress {op, ...}: the daily sign-in reward, task rewards, the diamond exchange, the item store and noble ranks. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { docId, opShape, req } from "./shared.ts";

const cat = z.enum(["frame", "mount", "bubble"]);

export const progressOps = {
  signin: opShape("signin", {}),
  claim: opShape("claim", { id: docId }),
  // Every amount the sheet's field takes: up to 13 digits.
  exchange: opShape("exchange", { amount: z.number().int().min(1).max(9_999_999_999_999), req }),
  buy: opShape("buy", { itemId: docId, req }),
  equip: opShape("equip", { itemId: docId }),
  unequip: opShape("unequip", { cat }),
  noble: opShape("noble", { rank: z.string().max(20), req }),
};

const amount = z.number();

export const progressContract = opCallable("progress", progressOps, {
  signin: z.looseObject({ day: z.number().int().min(1).max(7), reward: amount }),
  claim: z.looseObject({ reward: amount }),
  exchange: z.looseObject({ amount }),
  buy: z.looseObject({ itemId: z.string(), until: z.number() }),
  equip: z.looseObject({ cat: z.string() }),
  unequip: z.looseObject({ cat }),
  // A retried purchase answers the rank alone.
  noble: z.looseObject({ rank: z.string(), until: z.number().optional() }),
});
