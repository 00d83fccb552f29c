/** roomGame {op, room, ...}: the room's quick party game, drawn and written by the backend. */
import { z } from "zod";
import { opCallable } from "./contract.ts";
import { docId, opShape, okReply, req } from "./shared.ts";

/** An option as typed; the backend trims it and cuts it short, so only a sane payload size is held here. */
const option = z.string().max(1000);

export const roomGameContract = opCallable(
  "roomGame",
  {
    // Twelve options at most; the app keeps the first twelve lines, so more is a forged call.
    spin: opShape("spin", { room: docId, options: z.array(option).max(12), req }),
    dice: opShape("dice", { room: docId, req }),
    close: opShape("close", { room: docId }),
  },
  { spin: okReply, dice: okReply, close: okReply },
);
