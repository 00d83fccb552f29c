/** The social graph: follows, friends and friend requests, blocks, mutes and user notifications. */
import { apiOps } from "./ops.ts";

export const socialOps = apiOps({});
