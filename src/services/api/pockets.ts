/** Red pockets. */
import { apiOps } from "./ops.ts";

export const pocketOps = apiOps({});
