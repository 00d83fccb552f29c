/** Room messages, requests and moderation. */
import { apiOps } from "./ops.ts";

export const roomMessageOps = apiOps({});
