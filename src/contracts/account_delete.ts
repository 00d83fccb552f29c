/** accountDelete {op}: "status" of a deletion, "request" it {confirm: "DELETE", forfeit: true}, or "cancel" it. */
import { z } from "zod";
import { callable } from "./contract.ts";

export const accountDeleteContract = callable(
  "accountDelete",
  z.discriminatedUnion("op", [
    z.object({ op: z.literal("status") }).loose(),
    z.object({ op: z.literal("request"), confirm: z.unknown().optional(), forfeit: z.unknown().optional() }).loose(),
    z.object({ op: z.literal("cancel") }).loose(),
  ]),
  // "status" answers the balances lost, what blocks the deletion and the grace days; "request" the due date.
  z.looseObject({
    balances: z.looseObject({ jcoins: z.number(), diamonds: z.number(), gcoins: z.number() }).optional(),
    blockers: z.array(z.string()).optional(),
    graceDays: z.number().optional(),
    status: z.string().optional(),
    dueMs: z.number().optional(),
  }),
);
