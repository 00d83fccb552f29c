/** roomPolicy {op}: "info" answers the room limit; "create" opens a voice room within it. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { opShape } from "./shared.ts";

export const roomPolicyContract = opCallable(
  "roomPolicy",
  {
    info: opShape("info", {}),
    // The create form's fields; each is read tolerantly by the room builder.
    create: z.looseObject({ op: z.literal("create"), req: z.string().max(64).optional() }),
  },
  {
    info: z.looseObject({ canCreate: z.boolean(), used: z.number(), limit: z.number(), grant: z.number(), next: z.array(z.looseObject({ kind: z.string(), extra: z.number() })) }),
    create: z.looseObject({ id: z.string() }),
  },
);
