import { kLbShownStatuses } from "../../src/core/lb_rules.ts";
import { isStaffRole } from "../../src/core/room_rules.ts";
import { signedIn, type Auth, type CollectionRules, type ReadDb } from "./engine.ts";
import { rowsNaming } from "./queries.ts";

/** Leaderboard events and their boards: written by the backend, read by every signed-in user. */
export const leaderboards: CollectionRules = {
  read: (auth) => signedIn(auth),
};

const staffReader = (auth: Auth, db: ReadDb | undefined): boolean => auth !== null && db !== undefined && isStaffRole(db.get(`users/${auth.uid}`)?.role);
const shownStatus = (v: unknown): boolean => typeof v === "string" && kLbShownStatuses.includes(v);

/**
 * leaderEvents: an event once published (and its prizes) is read by every signed-in user; a draft by staff only. A
 * query of other users must keep to the shown statuses.
 */
export const leaderEvents: CollectionRules = {
  read: (auth, _path, data, db) => signedIn(auth) && (data === null || shownStatus(data.status) || staffReader(auth, db)),
  list: (auth, q, db) => {
    if (!signedIn(auth)) return false;
    const kept = q.where.some((f) => f.field === "status" && ((f.op === "==" && shownStatus(f.value)) || (f.op === "in" && Array.isArray(f.value) && f.value.every(shownStatus))));
    return kept || staffReader(auth, db);
  },
};

/** The points contest's configuration and standings: written by the backend, read by every signed-in user. */
export const contestPublic: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** ctPayR: a contest prize record, read by the user it pays. */
export const contestPayouts: CollectionRules = rowsNaming("uid");
