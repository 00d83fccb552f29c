import { isMap, type DocData } from "../store/values.ts";
import { changedKeys, isNowStamp } from "./room_access.ts";
import type { CollectionRules } from "./engine.ts";
import { partiesIn, pinnedMember } from "./queries.ts";

const partyOf = (d: DocData | null, uid: string): boolean => d !== null && (d.caller === uid || d.callee === uid);

const parties = partiesIn("caller", "callee");

/**
 * calls/<id>: one-to-one calls, read by their two parties; a party's history lists them by "members", which only
 * the backend writes and which holds exactly the two parties. The backend writes the call; the one client write is
 * a party's own heartbeat: "beats.<uid>" set to the server time, nothing else changed.
 */
export const calls: CollectionRules = {
  read: parties.read,
  list: (auth, q, ...rest) => parties.list(auth, q, ...rest) || (auth !== null && !q.group && pinnedMember(q, "members", auth.uid)),
  write: (auth, _path, before, after, _ws, db) => {
    if (!auth || !before || !after || !partyOf(before, auth.uid)) return false;
    if (changedKeys(before, after).some((k) => k !== "beats")) return false;
    const was = isMap(before.beats) ? before.beats : {};
    const now = isMap(after.beats) ? after.beats : null;
    if (!now) return false;
    return changedKeys(was, now).every((k) => k === auth.uid) && isNowStamp(now[auth.uid], db);
  },
};
