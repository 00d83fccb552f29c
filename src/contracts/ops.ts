/** ops {op, ...}: staff duty, moderation and support cases; "view" tells the caller whether he is staff. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { docId, opShape, req, uid } from "./shared.ts";

/** A user as typed: a public id in any of its written forms, or a uid; resolved before it names any document. */
const who = z.string().trim().min(1).max(128);
// What lands in a document path as it is holds to the shared id patterns.
const id = docId;
const text = (max: number) => z.string().trim().max(max);

/** The payload of each op, as the staff and support screens send it. */
export const opsContract = opCallable(
  "ops",
  {
    view: opShape("view", {}),
    duty: opShape("duty", {}),
    checkIn: opShape("checkIn", {}),
    checkOut: opShape("checkOut", {}),
    request: opShape("request", { kind: z.enum(["swap", "leave"]), shiftId: id, to: who.optional(), note: text(200).optional() }),
    ban: opShape("ban", { who, reason: text(200) }),
    unban: opShape("unban", { who: uid }),
    welcome: opShape("welcome", { who, item: id, req }),
    payMine: opShape("payMine", {}),
    caseQueue: opShape("caseQueue", { status: z.literal("open") }),
    caseMine: opShape("caseMine", {}),
    caseGet: opShape("caseGet", { id }),
    caseOpen: opShape("caseOpen", { topic: text(60), text: text(4000) }),
    fbSend: opShape("fbSend", { cat: text(60), text: text(4000) }),
    caseReply: opShape("caseReply", { id, text: text(4000) }),
    caseRate: opShape("caseRate", { id, rating: z.number().int().min(1).max(5) }),
    caseResolve: opShape("caseResolve", { id }),
    caseTake: opShape("caseTake", { id }),
    caseReopen: opShape("caseReopen", { id }),
  },
  { view: z.looseObject({ staff: z.boolean(), role: z.string() }) },
);
