import { seg, signedIn, type CollectionRules } from "./engine.ts";
import { listNaming, rowsNaming } from "./queries.ts";

/** Documents of the game backends that every signed-in user reads: tables, boards, statistics. */
export const gamePublic: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** Rows of one user ("uid"): lucky plays, game-coin transactions. */
export const gameOwnRows: CollectionRules = rowsNaming("uid");

/** <table>/<id>/<hole|hand>/<uid>: a player's own cards, never anybody else's. */
export const ownCards: CollectionRules = {
  read: (auth, path) => auth !== null && auth.uid === seg(path, 3),
};

/** phands/<id>: a finished poker hand, read by those who played it. */
export const pokerHands: CollectionRules = listNaming("players");
