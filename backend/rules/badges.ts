import { signedIn, type CollectionRules } from "./engine.ts";

/** badgeDefs/<id>: the badge definitions; every signed-in user reads them, the backend writes them. */
export const badgeDefs: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** users/<uid>/medals: the badges a user owns, shown on profiles; read by signed-in users, written by the backend. */
export const medals: CollectionRules = {
  read: (auth) => signedIn(auth),
};
