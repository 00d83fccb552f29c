/** rsupport {op, ...}: the room support programme's partner picks and visit reports. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { docId, okReply, opShape, uid } from "./shared.ts";

export const rsupportOps = {
  /** The owner's picks among last week's visitors of his room; the backend checks each against its own record. */
  partners: opShape("partners", { room: docId, uids: z.array(uid).max(20) }),
  // Only the room: the backend keeps the visit clock itself.
  visit: opShape("visit", { room: docId }),
};

export const rsupportContract = opCallable("rsupport", rsupportOps, {
  partners: okReply,
  /** Milliseconds until the stay is long enough to count; 0 stops the reporter. */
  visit: z.looseObject({ wait: z.number() }),
});
