/** roomMember {op "remove", roomId, uid}: takes a follower off the room's followers; who may is `canRemoveMember`. */
import { z } from "zod";
import { callable } from "./contract.ts";
import { docId, uid } from "./shared.ts";

export const roomMemberContract = callable(
  "roomMember",
  z.object({ op: z.literal("remove"), roomId: docId, uid }),
  z.looseObject({ ok: z.literal(true), removed: z.boolean() }),
);
