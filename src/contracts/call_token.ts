/** callToken {id}: a party of an accepted call gets its voice token. */
import { z } from "zod";
import { callId } from "./calls.ts";
import { callable } from "./contract.ts";

export const callTokenContract = callable("callToken", z.object({ id: callId }), z.looseObject({ token: z.string() }));
