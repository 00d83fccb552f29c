/** Direct messages and chat media. */
import { apiOps } from "./ops.ts";

export const dmOps = apiOps({});
