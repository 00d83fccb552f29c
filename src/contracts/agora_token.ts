/** agoraToken {roomId, publish}: a voice token for the room channel "jolu_<roomId>". */
import { z } from "zod";
import { callable } from "./contract.ts";
import { docId } from "./shared.ts";

export const agoraTokenContract = callable(
  "agoraToken",
  z.object({ roomId: docId, publish: z.boolean().optional().default(false) }),
  z.looseObject({ token: z.string() }),
);
