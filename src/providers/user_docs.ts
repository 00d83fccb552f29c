/** The remembered signed-in user's preference key and the user cache's stand-in documents, shared by the app state and the user's sources. */
import type { Doc } from "../core/util.ts";

export const kRootPref = "jolu_root";

export const loadingUser = (uid: string): Doc => ({ id: uid, name: "\u2026", loading: true });
export const unknownUser = (uid: string): Doc => ({ id: uid, name: "", unknown: true });
export const failedUser = (uid: string): Doc => ({ id: uid, name: "", failed: true });
