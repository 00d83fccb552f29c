import { isUser, seg, type CollectionRules } from "./engine.ts";
import { rowsNaming } from "./queries.ts";

/** resellers/<uid>: a reseller's record (stock, totals, status); its owner reads it, the backend writes it. */
export const resellers: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
};

/** rledger and rtransfers rows: each reseller reads the rows that name him; the backend writes them. */
export const resellerRows: CollectionRules = rowsNaming("reseller");

/** sviprG grants and sviprU counts: each user reads the ones that name him; the backend writes them. */
export const sviprRows: CollectionRules = rowsNaming("uid");
