/** Mic seats: taking, leaving, locking and muting seats. */
import { apiOps } from "./ops.ts";

export const seatOps = apiOps({});
