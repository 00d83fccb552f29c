import { signedIn, type CollectionRules } from "./engine.ts";

/** rocketL/<id>: the rocket launches of rooms; signed-in users read them, the backend writes them. */
export const rocketLaunches: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** rockets/<id>: the rocket configuration ("_cfg") and each room's run states; signed-in users read them, the backend writes them. */
export const rocketStates: CollectionRules = {
  read: (auth) => signedIn(auth),
};
