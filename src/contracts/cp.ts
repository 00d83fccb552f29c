/** cp {op, ...}: couples: invitations, answers, unbinding and the shared mic time of a pair. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { docId, opShape, uid } from "./shared.ts";

/** The cp callable's ops and their payloads, as the couple screen, the profile line and the room's reporter send them. */
export const cpOps = {
  invite: opShape("invite", { to: uid }),
  answer: opShape("answer", { from: uid, yes: z.boolean() }),
  cancel: opShape("cancel", { to: uid }),
  unbind: opShape("unbind", {}),
  // Only the room: the backend judges the time from its own seats and voice sessions.
  mic: opShape("mic", { room: docId }),
};

export const cpContract = opCallable("cp", cpOps, {
  /** Milliseconds until the next report is worth sending; 0 or less stops the reporter. */
  mic: z.looseObject({ wait: z.number() }),
});
