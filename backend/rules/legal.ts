import { isUser, seg, type CollectionRules } from "./engine.ts";

/** legal/<kind>: the published legal documents; anybody reads them, signed in or not. Only the backend writes. */
export const legal: CollectionRules = {
  read: () => true,
};

/** consents/<uid>: what a user accepted; the user reads it, only the backend (policyAccept) writes it. */
export const consents: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
};
