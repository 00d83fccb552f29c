import { seg, type CollectionRules } from "./engine.ts";
import { counters, countedWithStep } from "./counters.ts";
import { partiesIn } from "./queries.ts";
import { isOwnName, isOwnPicture } from "./own_public.ts";
import { isInt, isNowStamp, isText, keysWithin } from "./room_access.ts";

/** "a_b" -> ["a", "b"]; uids never contain "_", so the split is exact. */
function pairOf(id: string): [string, string] | null {
  const parts = id.split("_");
  return parts.length === 2 && parts[0] && parts[1] ? [parts[0], parts[1]] : null;
}

/**
 * follows/<from>_<to>: public; only the follower creates or removes his own follow, always with the followed
 * user's follower count (+1, or -1 unless it is 0).
 */
export const follows: CollectionRules = {
  read: (auth) => auth !== null,
  write: (auth, path, before, after, ws, db) => {
    const pair = pairOf(seg(path, 1));
    // Following oneself would only raise one's own count.
    if (!auth || !pair || pair[0] !== auth.uid || pair[0] === pair[1]) return false;
    if (!countedWithStep(counters.followers, path, before, after, ws, db)) return false;
    if (after === null) return before !== null;
    return (
      before === null &&
      keysWithin(after, ["from", "to", "toName", "at"], ["from", "to", "at"]) &&
      after.from === pair[0] &&
      after.to === pair[1] &&
      (after.toName === undefined || isText(after.toName, 60)) &&
      isNowStamp(after.at, db)
    );
  },
};

const reqFields = ["from", "to", "fromName", "fromColor", "fromPhoto", "status", "at"];

const sides = partiesIn("from", "to");

/**
 * friendReqs/<from>_<to>: read by both sides, and listed by either side's field; the sender creates and withdraws
 * it in his own profile's name and photo, the receiver only answers it.
 */
export const friendReqs: CollectionRules = {
  read: (auth, path, data) => {
    const pair = pairOf(seg(path, 1));
    return (!!auth && !!pair && pair.includes(auth.uid)) || sides.read(auth, path, data);
  },
  list: sides.list,
  write: (auth, path, before, after, _ws, db) => {
    const pair = pairOf(seg(path, 1));
    if (!auth || !pair) return false;
    const [from, to] = pair;
    if (after === null) return before !== null && auth.uid === from;
    if (before === null) {
      return (
        auth.uid === from &&
        keysWithin(after, reqFields, ["from", "to", "status", "at"]) &&
        after.from === from &&
        after.to === to &&
        after.status === "pending" &&
        from !== to &&
        (after.fromName === undefined || (isText(after.fromName, 60) && isOwnName(db, from, after.fromName))) &&
        (after.fromColor === undefined || isInt(after.fromColor, 0, 63)) &&
        (after.fromPhoto === undefined || (isText(after.fromPhoto, 500) && isOwnPicture(db, from, after.fromPhoto, [`avatars/${from}/`]))) &&
        isNowStamp(after.at, db)
      );
    }
    if (auth.uid !== to || before.status !== "pending") return false;
    const rest = (d: typeof after) => JSON.stringify({ ...d, status: null });
    return (after.status === "accepted" || after.status === "declined") && rest(before) === rest(after);
  },
};
