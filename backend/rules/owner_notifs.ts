import type { CollectionRules } from "./engine.ts";
import { changedKeys, isNowStamp } from "./room_access.ts";

const MARKS = ["readAt", "ackAt"];

/**
 * ownerNotifs/<id>: notices for the owner account, written outside the app. Only the owner reads them, and may
 * only stamp "readAt" and "ackAt" with the commit's time; nobody creates or deletes one.
 */
export function ownerNotifsRules(isOwner: (uid: string) => boolean): CollectionRules {
  const owner = (auth: { uid: string } | null) => auth !== null && isOwner(auth.uid);
  return {
    read: (auth) => owner(auth),
    write: (auth, _path, before, after, _ws, db) => {
      if (!owner(auth) || before === null || after === null) return false;
      const changed = changedKeys(before, after);
      return changed.length > 0 && changed.every((k) => MARKS.includes(k) && isNowStamp(after[k], db));
    },
  };
}
