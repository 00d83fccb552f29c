import { signedIn, type CollectionRules } from "./engine.ts";

/** Leaderboard events and their boards: written by the backend, read by every signed-in user. */
export const leaderboards: CollectionRules = {
  read: (auth) => signedIn(auth),
};
