import { signedIn, type CollectionRules } from "./engine.ts";
import { partiesIn, rowsNaming } from "./queries.ts";

/** The couple configuration, users' couple state, pairs and weekly rows: the cp callable's, read by every signed-in user. */
export const couplePublic: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** cpI: an invitation, read by its sender and its invitee. */
export const coupleInvites: CollectionRules = partiesIn("from", "to");

/** cpPayR: a reward payout, read by the user it pays. */
export const couplePayouts: CollectionRules = rowsNaming("uid");
