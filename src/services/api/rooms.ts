/** Room creation, room lists and room pictures. */
import { apiOps } from "./ops.ts";

export const roomOps = apiOps({});
