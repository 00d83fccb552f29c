/** referral {op, ...}: "claim" takes the pending invitation rewards; "bind" ties the caller to an inviter once. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { opShape } from "./shared.ts";

export const referralContract = opCallable(
  "referral",
  {
    claim: opShape("claim", { req: z.string().min(1).max(64) }),
    // The inviter's public id.
    bind: opShape("bind", { code: z.string().trim().regex(/^\d{6,10}$/) }),
  },
  {
    claim: z.looseObject({ amount: z.number() }),
    bind: z.looseObject({ inviter: z.string(), name: z.string() }),
  },
);
