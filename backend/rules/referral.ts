import { isUser, seg, type CollectionRules } from "./engine.ts";
import { pinned, rowsNaming } from "./queries.ts";

/** refAcct/<uid>: a user's referral earnings; he reads his own, the backend writes it. */
export const referralAccounts: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
};

/** refHist rows: each user reads the ones that name him; the backend writes them. */
export const referralHistory: CollectionRules = rowsNaming("uid");

/** rclL rows: the recaller reads his recalls; the backend writes them. */
export const recallLog: CollectionRules = rowsNaming("by");

/**
 * refLinks/<invitee>: the invitee reads his own link (also before it exists), the inviter the links that name him.
 * The backend writes them.
 */
export const referralLinks: CollectionRules = {
  read: (auth, path, data) => auth !== null && (seg(path, 1) === auth.uid || (data !== null && (data.uid === auth.uid || data.inviter === auth.uid))),
  list: (auth, q) => auth !== null && !q.group && (pinned(q, "inviter", auth.uid) || pinned(q, "uid", auth.uid)),
};
