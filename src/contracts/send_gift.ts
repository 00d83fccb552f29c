/** sendGift {to, giftId, qty, roomId, chatId, req, bag?}: a catalogue gift (or one from the bag) to one or more users. */
import { z } from "zod";
import { callable } from "./contract.ts";
import { docId, req, uid } from "./shared.ts";

export const sendGiftContract = callable(
  "sendGift",
  z.object({
    to: z.array(uid).min(1).max(12),
    giftId: docId,
    qty: z.number().int().min(1).max(9999),
    roomId: docId.nullable(),
    chatId: z.string().regex(/^[A-Za-z0-9_]{1,260}$/).nullable(),
    req,
    bag: z.literal(true).optional(),
  }),
  // "bag": what is left of the gift in the bag.
  z.looseObject({ id: z.string(), cp: z.boolean(), unit: z.number(), total: z.number(), bag: z.number() }),
);
