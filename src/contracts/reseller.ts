/** reseller {op "transfer", joluId, usd, offline?, req}: an active reseller sends coins from his stock to a user. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { opShape, req } from "./shared.ts";

export const resellerContract = opCallable(
  "reseller",
  {
    // "usd" as typed ("12.5") or as a number; the backend reads the amount.
    transfer: opShape("transfer", { joluId: z.string().regex(/^\d{8}$/), usd: z.union([z.string().max(20), z.number()]), offline: z.boolean().optional(), req }),
  },
  { transfer: z.looseObject({ coins: z.number(), toName: z.string() }) },
);
