import { asInt } from "../../src/core/util.ts";
import { isUser, seg, type CollectionRules } from "./engine.ts";
import { isNowStamp, keysWithin, msOf } from "./room_access.ts";

/** A visitor counts again only this long after the last counted visit, so counts cannot be pumped. */
export const kVisitGapMs = 600_000;

/**
 * users/<host>/visitors/<visitor>: one document per visitor of a profile. Only the visitor writes it, never on the
 * own profile, one visit at a time: `at` the commit's time and `n` one more than stored, at most every ten minutes.
 * Only the host lists and counts them; a visitor reads the own entry, to see whether this visit counts yet.
 */
export const visitors: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)) || isUser(auth, seg(path, 3)),
  write: (auth, path, before, after, _ws, db) => {
    const host = seg(path, 1);
    const visitor = seg(path, 3);
    if (!auth || auth.uid !== visitor || visitor === host || after === null) return false;
    if (!keysWithin(after, ["at", "n"], ["at", "n"]) || !isNowStamp(after.at, db)) return false;
    if (before === null) return after.n === 1;
    const last = msOf(before.at) ?? 0;
    return db.now - last >= kVisitGapMs && after.n === asInt(before.n) + 1;
  },
};
