/** roomGame {op, room, ...}: the room's quick party game, drawn and written by the backend. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { docId, opShape, okReply, req, uid } from "./shared.ts";

/** An option as typed; the backend trims it and cuts it short, so only a sane payload size is held here. */
const option = z.string().max(1000);

/** A start that the clients time by: the server's clock at the commit, so every screen counts down alike. */
const timedReply = z.looseObject({ ok: z.literal(true), at: z.number() });

export const roomGameContract = opCallable(
  "roomGame",
  {
    // Twelve options at most; the app keeps the first twelve lines, so more is a forged call.
    spin: opShape("spin", { room: docId, options: z.array(option).max(12), req }),
    dice: opShape("dice", { room: docId, req }),
    close: opShape("close", { room: docId }),
    // The poll's rules (3..120 characters, 2..6 distinct options) are the backend's to apply again.
    vote: opShape("vote", { room: docId, q: z.string().max(1000), options: z.array(option).max(12), req }),
    grab: opShape("grab", { room: docId, mins: z.number(), req }),
    bomb: opShape("bomb", { room: docId, fuse: z.number(), dare: z.string().max(1000), req }),
    pass: opShape("pass", { room: docId, id: z.string().max(64), to: uid }),
  },
  { spin: okReply, dice: okReply, close: okReply, vote: okReply, grab: timedReply, bomb: timedReply, pass: timedReply },
);
