/** uframe {op}: "check" an uploaded own frame, "submit" it for review, "wear" the approved one {on}, or "reset" it. */
import { z } from "zod";
import { callable } from "./contract.ts";

const url = z.string().min(1).max(2000);

export const uframeContract = callable(
  "uframe",
  z.discriminatedUnion("op", [
    z.object({ op: z.literal("check"), url }),
    z.object({ op: z.literal("submit"), url, fname: z.string().max(80) }),
    z.object({ op: z.literal("wear"), on: z.boolean() }),
    z.object({ op: z.literal("reset") }),
  ]),
  z.looseObject({ ok: z.literal(true), type: z.string().optional() }),
);
