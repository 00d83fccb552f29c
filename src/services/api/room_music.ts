/** Room music and the in-room game fields. */
import { apiOps } from "./ops.ts";

export const roomMusicOps = apiOps({});
