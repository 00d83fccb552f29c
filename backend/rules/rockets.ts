import { signedIn, type CollectionRules } from "./engine.ts";

/** rocketL/<id>: the rocket launches of rooms; signed-in users read them, the backend writes them. */
export const rocketLaunches: CollectionRules = {
  read: (auth) => signedIn(auth),
};
