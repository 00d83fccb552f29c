import { signedIn, type CollectionRules } from "./engine.ts";
import { rowsNaming } from "./queries.ts";

/** Leaderboard events and their boards: written by the backend, read by every signed-in user. */
export const leaderboards: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** The points contest's configuration and standings: written by the backend, read by every signed-in user. */
export const contestPublic: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** ctPayR: a contest prize record, read by the user it pays. */
export const contestPayouts: CollectionRules = rowsNaming("uid");
