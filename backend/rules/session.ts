import { isUser, seg, signedIn, type CollectionRules } from "./engine.ts";
import { pinned, rowsNaming } from "./queries.ts";
import { changedKeys, isInt, isNowStamp, isText, keysWithin } from "./room_access.ts";

/**
 * notices: staff-published system notices; signed-in users read the live ones only, so a draft or an archived
 * notice never reaches the app. The backend writes.
 */
export const notices: CollectionRules = {
  read: (auth, _path, data) => signedIn(auth) && data !== null && data.status === "live",
  list: (auth, q) => signedIn(auth) && !q.group && pinned(q, "status", "live"),
};

const ACK_KEYS = ["nid", "rev", "firstAt", "lastAt", "n", "ackAt"];

/**
 * users/<uid>/noticeAcks/<nid>: the user's own record of a notice shown or acknowledged, keyed by the notice.
 * The first time is fixed at creation; every write stamps "lastAt" (and "ackAt", when given) with server time.
 */
export const noticeAcks: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
  write: (auth, path, before, after, _ws, db) => {
    if (!isUser(auth, seg(path, 1)) || !after) return false;
    const nid = seg(path, 3);
    if (!keysWithin(after, ACK_KEYS, ["nid", "rev", "lastAt", "n"]) || after.nid !== nid) return false;
    if (!isInt(after.rev, 1, 1_000_000) || !isInt(after.n, 1, 1_000_000_000) || !isNowStamp(after.lastAt, db)) return false;
    if (after.ackAt !== undefined && changedKeys(before, after).includes("ackAt") && !isNowStamp(after.ackAt, db)) return false;
    if (before === null) return isNowStamp(after.firstAt, db);
    return JSON.stringify(before.firstAt ?? null) === JSON.stringify(after.firstAt ?? null);
  },
};

/** users/<uid>/devices/<installId>: the installed build of each of the user's devices, written whole. */
export const devices: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
  write: (auth, path, _before, after, _ws, db) =>
    isUser(auth, seg(path, 1)) &&
    after !== null &&
    /^[A-Za-z0-9_-]{1,40}$/.test(seg(path, 3)) &&
    keysWithin(after, ["platform", "build", "versionName", "at"], ["platform", "build", "versionName", "at"]) &&
    isText(after.platform, 20) &&
    isInt(after.build, 1, 2_147_483_647) &&
    isText(after.versionName, 30) &&
    isNowStamp(after.at, db),
};

/**
 * pushTokens/<deviceId>: a device's push registration, written whole by its signed-in user. A document that still
 * names the device's previous user (its sign-out could not delete it) may be taken over with the same token, so the
 * device's next user registers; only the user it names removes it.
 */
export const pushTokens: CollectionRules = {
  ...rowsNaming("uid"),
  write: (auth, path, before, after, _ws, db) => {
    if (!auth || !/^[A-Za-z0-9_-]{1,64}$/.test(seg(path, 1))) return false;
    if (after === null) return before === null || before.uid === auth.uid;
    if (before !== null && before.uid !== auth.uid && before.token !== after.token) return false;
    return (
      keysWithin(after, ["uid", "token", "pf", "v", "at"], ["uid", "token", "pf", "v", "at"]) &&
      after.uid === auth.uid &&
      typeof after.token === "string" &&
      after.token.length >= 20 &&
      after.token.length <= 4096 &&
      isText(after.pf, 20) &&
      isText(after.v, 24) &&
      isNowStamp(after.at, db)
    );
  },
};

/** <collection>/<uid>: a per-user document the backend writes and only its user reads (media access, message permissions). */
export const ownDocRead: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
};

/** dmPerm/<uid>, plus the app-wide entry "_everyone" that every signed-in user reads. */
export const dmPerm: CollectionRules = {
  read: (auth, path) => signedIn(auth) && (seg(path, 1) === "_everyone" || isUser(auth, seg(path, 1))),
};

/** pocketFeed and giftcast: app-wide broadcast feeds the backend writes; every signed-in user reads them. */
export const broadcastFeed: CollectionRules = {
  read: (auth) => signedIn(auth),
};
