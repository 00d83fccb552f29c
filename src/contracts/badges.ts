/** badges {op, ...}: "claim" grants the badges the user now meets; "show" picks the owned badges on the profile. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { opShape } from "./shared.ts";

export const badgesContract = opCallable(
  "badges",
  {
    claim: opShape("claim", {}),
    show: opShape("show", { ids: z.array(z.string().min(1).max(128)).max(50) }),
  },
  {
    claim: z.looseObject({ names: z.array(z.string()) }),
    show: z.looseObject({ ok: z.literal(true), ids: z.array(z.string()) }),
  },
);
