/** referral {op, ...}: claiming the earnings, binding an inviter, and recalling friends who went quiet. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { opShape, req, uid } from "./shared.ts";

export const referralContract = opCallable(
  "referral",
  {
    // The id names the ledger row, so it must be a plain document id.
    claim: opShape("claim", { req }),
    // The inviter's public id.
    bind: opShape("bind", { code: z.string().trim().regex(/^\d{6,10}$/) }),
    recallList: opShape("recallList", {}),
    recall: opShape("recall", { friend: uid }),
  },
  {
    claim: z.looseObject({ amount: z.number() }),
    bind: z.looseObject({ inviter: z.string(), name: z.string() }),
    recallList: z.looseObject({ rows: z.array(z.looseObject({ uid: z.string() })) }),
    recall: z.looseObject({ ok: z.literal(true) }),
  },
);
