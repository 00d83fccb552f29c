import { kJoluIdRx } from "../../src/core/pubid.ts";
import { addressKey } from "../auth/rate_limit.ts";
import { isUser, seg, signedIn, type CollectionRules } from "./engine.ts";
import { changedKeys, isNowStamp, isText, keysWithin } from "./room_access.ts";

/** ids/<joluId> {uid}: reserved once, by the account being created in the same commit; never changed after. */
export const ids: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, ws) => {
    const id = seg(path, 1);
    if (!auth || before !== null || !after || !kJoluIdRx.test(id)) return false;
    const user = ws.get(`users/${auth.uid}`);
    return keysWithin(after, ["uid"], ["uid"]) && after.uid === auth.uid && user?.before === null && user.after?.joluId === id;
  },
};

/** handles/<handle> {uid}: read by the user search; written by the backend only. */
export const handles: CollectionRules = {
  read: (auth) => signedIn(auth),
};

/** private/<uid>: the user's contact data; the user creates it at set-up and keeps e-mail and phone in line. */
export const privateDocs: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
  write: (auth, path, before, after, _ws, db) => {
    if (!isUser(auth, seg(path, 1)) || !after) return false;
    const contact = (d: typeof after) => isText(d.email, 200) && isText(d.phone, 40);
    if (before === null) {
      return keysWithin(after, ["email", "phone", "provider", "createdAt"], ["email", "phone"]) && contact(after) &&
        (after.provider === undefined || isText(after.provider, 40)) && isNowStamp(after.createdAt, db);
    }
    return changedKeys(before, after).every((k) => k === "email" || k === "phone") && contact(after);
  },
};

/** announcements: app-wide notices for everybody signed in; written by the backend. */
export const announcements: CollectionRules = {
  read: (auth) => signedIn(auth),
};

const WINDOW_MS = 600_000;
const PER_CALLER = 5;
const SIGNED_OUT_TOTAL = 30;
const recent = new Map<string, number[]>();

/** Counts a request at now under every one of its allowances; false (counting none) when any is used up. */
function takeSlots(limits: readonly (readonly [string, number])[], now: number): boolean {
  const lists = limits.map(([key, max]) => [key, max, (recent.get(key) ?? []).filter((t) => t > now - WINDOW_MS && t <= now)] as const);
  if (lists.some(([, max, list]) => list.length >= max)) return false;
  for (const [key, , list] of lists) {
    list.push(now);
    recent.delete(key);
    recent.set(key, list);
  }
  while (recent.size > 10_000) recent.delete(recent.keys().next().value!);
  return true;
}

/**
 * recovery: requests of users who lost access, creatable signed out. Only the listed fields within their lengths,
 * status "open", the caller's own uid or none, and a few per caller: per user, or signed out per network address
 * under one ceiling for everybody signed out.
 */
export const recovery: CollectionRules = {
  write: (auth, _path, before, after, _ws, db) => {
    if (before !== null || !after) return false;
    const ok =
      keysWithin(after, ["joluId", "email", "details", "status", "at", "byUid"], ["joluId", "email", "details", "status", "at"]) &&
      typeof after.joluId === "string" && after.joluId.length <= 12 && !/\s/.test(after.joluId) &&
      typeof after.email === "string" && after.email.length <= 200 &&
      typeof after.details === "string" && after.details.length <= 1000 &&
      after.status === "open" &&
      (after.byUid ?? null) === (auth?.uid ?? null) &&
      isNowStamp(after.at, db);
    if (!ok) return false;
    if (auth) return takeSlots([[`u:${auth.uid}`, PER_CALLER]], db.now);
    return takeSlots([[`a:${addressKey(db.address)}`, PER_CALLER], ["-", SIGNED_OUT_TOTAL]], db.now);
  },
};
