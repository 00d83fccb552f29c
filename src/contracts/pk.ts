/** pk {op, ...}: PK battles between rooms and seated users. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { docId, opShape, req, typed } from "./shared.ts";

const room = docId;
const pk = docId;
const minutes = z.union([z.literal(3), z.literal(5), z.literal(10)]);
const team = z.array(docId).max(20);

/** The pk callable's ops and their payloads, as the PK sheet, panel, result view and ticker send them. */
export const pkOps = {
  start: opShape("start", { room, mode: z.enum(["solo", "team"]), minutes, teamA: team, teamB: team, labelA: typed(40), labelB: typed(40), req }),
  quick: opShape("quick", { room }),
  // The other room's id as typed: the room lookup tells a wrong one.
  invite: opShape("invite", { room, target: typed(128).min(1), minutes, req }),
  respond: opShape("respond", { pk, accept: z.boolean() }),
  stop: opShape("stop", { pk }),
  cancel: opShape("cancel", { pk }),
  unqueue: opShape("unqueue", { room }),
  punish: opShape("punish", { pk, key: z.enum(["frame", "song", "none"]) }),
  tick: opShape("tick", { pk }),
};

export const pkContract = opCallable("pk", pkOps);
