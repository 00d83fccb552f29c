/** sendGift {to, giftId, qty, roomId, chatId, req, bag?}: a catalogue gift, into a room or a one-to-one chat, (or one from the bag) to one or more users. */
import { z } from "zod";
import { callable } from "./contract.ts";
import { coins, docId, req, uid } from "./shared.ts";

export const sendGiftContract = callable(
  "sendGift",
  z.object({
    to: z.array(uid).min(1).max(12),
    giftId: docId,
    // Any whole count: the backend refuses a total beyond the safe integers itself.
    qty: coins,
    roomId: docId.nullable(),
    chatId: z.string().regex(/^[A-Za-z0-9_]{1,260}$/).nullable(),
    req,
    bag: z.literal(true).optional(),
  }),
  // "bag": what is left of the gift in the bag; "coins": the sender's balance after the sending.
  z.looseObject({ id: z.string(), cp: z.boolean(), unit: z.number(), total: z.number(), bag: z.number(), coins: z.number() }),
);
