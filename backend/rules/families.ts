import { seg, signedIn, type CollectionRules } from "./engine.ts";
import { rowsNaming } from "./queries.ts";

/** Family documents are the family callable's; the app only reads them. Public to every signed-in user. */
export const familyPublic: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** families/<fid>/log: the family's moderation log (warn and kick reasons), read by its members only. */
export const familyLog: CollectionRules = {
  read: (auth, path, _data, db) => auth !== null && db !== undefined && db.get(`families/${seg(path, 1)}/fmembers/${auth.uid}`) !== null,
};

/** families/<fid>/votes/<uid>: each member sees only his own vote. */
export const familyVotes: CollectionRules = {
  read: (auth, path) => auth !== null && auth.uid === seg(path, 3),
};

/** Requests and invitations: the user they are about reads them (the family's staff see them through the callable). */
export const familyOwnRows: CollectionRules = rowsNaming("uid");

/** familyGrants/<uid>: only the user. */
export const familyGrants: CollectionRules = {
  read: (auth, path) => auth !== null && auth.uid === seg(path, 1),
};
