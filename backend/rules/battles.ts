import { signedIn, type CollectionRules } from "./engine.ts";

/** pks/<id>: PK battles; signed-in users follow them, only the backend writes them. */
export const pkBattles: CollectionRules = {
  read: (auth) => signedIn(auth),
};
