/** Voice session and room presence: entering and leaving rooms, the session claim, heartbeats. */
import { apiOps } from "./ops.ts";

export const presenceOps = apiOps({});
