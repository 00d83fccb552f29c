import { signedIn, type CollectionRules } from "./engine.ts";

/**
 * appReleases/<id>: the app's release records, drafts included, since a release link may name any of them.
 * Signed-in users read them; only the backend and the staff tools write.
 */
export const appReleases: CollectionRules = {
  read: (auth) => signedIn(auth),
};
