/** Online games and scores. */
import { apiOps } from "./ops.ts";

export const gameOps = apiOps({});
