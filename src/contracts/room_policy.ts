/** roomPolicy {op}: "info" answers the room limit; "create" opens a voice room within it; "voice" makes a live room one. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { docId, opShape, req } from "./shared.ts";

const text = (max: number) => z.string().max(max);
const track = z.looseObject({ id: z.unknown().optional(), title: z.unknown().optional(), artist: z.unknown().optional(), url: z.unknown().optional() });

/**
 * The create form's fields. Types and sizes are held here; the rules behind each value (title length, who speaks,
 * language, seat levels) answer with their own translated refusal in the callable.
 */
export const roomCreatePayload = z.looseObject({
  op: z.literal("create"),
  req: req.optional(),
  title: text(200),
  category: text(200).nullish(),
  seatsCount: z.number().int().min(0).max(1000).optional(),
  mode: text(40).optional(),
  rule: text(2000).nullish(),
  desc: text(3000).nullish(),
  privacy: text(40).optional(),
  maxMembers: z.number().int().min(0).max(100_000).optional(),
  lang: text(40).optional(),
  accent: z.number().int().optional(),
  bg: text(40).optional(),
  party: z.looseObject({ theme: z.unknown(), honoree: z.unknown(), note: z.unknown(), at: z.unknown() }).nullish(),
  queue: z.array(track).max(200).nullish(),
});

export const roomPolicyContract = opCallable(
  "roomPolicy",
  {
    info: opShape("info", {}),
    create: roomCreatePayload,
    voice: opShape("voice", { roomId: docId }),
  },
  {
    info: z.looseObject({ canCreate: z.boolean(), used: z.number(), limit: z.number(), grant: z.number(), next: z.array(z.looseObject({ kind: z.string(), extra: z.number() })) }),
    create: z.looseObject({ id: z.string() }),
    voice: z.looseObject({ ok: z.literal(true) }),
  },
);
