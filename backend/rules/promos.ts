import { seg, type CollectionRules } from "./engine.ts";
import { rowsNaming } from "./queries.ts";

const own = rowsNaming("uid");

/**
 * promoU: a user's progress rows of the promotions, and vip_<uid>, the VIP reach prizes he claimed; each read by
 * that user only. His claims document is his to read before the backend first writes it.
 */
export const promoRows: CollectionRules = {
  read: (auth, path, data) => (auth !== null && seg(path, 1) === `vip_${auth.uid}`) || own.read(auth, path, data),
  list: own.list,
};
