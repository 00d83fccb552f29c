import type { DocData, Val } from "../store/values.ts";
import { counters, counterStepOk, countedWithStep } from "./counters.ts";
import { seg, signedIn, type CollectionRules, type RuleDb } from "./engine.ts";
import { isOwnName, isOwnPicture, storedUnder } from "./own_public.ts";
import { changedKeys, isInt, isNowStamp, isText, keysWithin, msOf } from "./room_access.ts";
import type { WriteSet } from "../store/engine.ts";

export const POST_KEYS = ["uid", "name", "photo", "color", "text", "img", "vid", "sec", "at", "status", "likeCount"];
export const POST_REQUIRED = ["uid", "name", "photo", "color", "text", "img", "at", "status", "likeCount"];
/** The shortest gap between two posts of one user, by the server's clock. */
export const POST_GAP_MS = 20_000;

const whole = (v: Val | undefined): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

function postCreateOk(uid: string, id: string, after: DocData, ws: WriteSet, db: RuleDb): boolean {
  if (!keysWithin(after, POST_KEYS, POST_REQUIRED)) return false;
  if (after.uid !== uid || after.status !== "live" || after.likeCount !== 0 || !isNowStamp(after.at, db)) return false;
  if (!isText(after.name, 60) || !isText(after.photo, 1000) || !isInt(after.color, -(2 ** 53), 2 ** 53)) return false;
  if (!isText(after.text, 500) || !isText(after.img, 1000)) return false;
  // Every reader sees the author's own name and avatar, and a picture the author stored himself.
  if (!isOwnName(db, uid, after.name) || !isOwnPicture(db, uid, after.photo, [`avatars/${uid}/`])) return false;
  if (!(after.img === "" || storedUnder(after.img, `posts/${uid}/`))) return false;
  const video = after.vid !== undefined || after.sec !== undefined;
  if (video && !(isText(after.vid, 1000) && storedUnder(after.vid, `posts/${uid}/`) && isInt(after.sec, 1, 210) && after.img === "")) return false;
  if (after.text.trim() === "" && after.img === "" && !video) return false;
  // The rate document moves in the same batch, pointing at this post.
  const meta = ws.get(`postMeta/${uid}`);
  return !!meta && meta.after !== null && meta.after.last === id;
}

/**
 * posts/<id>: signed-in users read; the author creates a well-formed live post (with its rate document) and
 * marks it deleted; anybody signed in moves "likeCount" by one together with his own like.
 */
export const posts: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, ws, db) => {
    if (!auth || !after) return false;
    const id = seg(path, 1);
    if (before === null) return postCreateOk(auth.uid, id, after, ws, db);
    const changed = changedKeys(before, after);
    if (changed.length === 1 && changed[0] === "status") return before.uid === auth.uid && before.status === "live" && after.status === "deleted";
    if (changed.length === 1 && changed[0] === "likeCount") {
      return before.status === "live" && counterStepOk(counters.likeCount, path, before, after, ws);
    }
    return false;
  },
};

/** postMeta/<uid>: the user's last post; rewritten only with a new post, and not sooner than the gap after the last. */
export const postMeta: CollectionRules = {
  read: (auth, path) => auth !== null && auth.uid === seg(path, 1),
  write: (auth, path, before, after, ws, db) => {
    const uid = seg(path, 1);
    if (!auth || auth.uid !== uid || !after) return false;
    if (!keysWithin(after, ["at", "last", "n"], ["at", "last", "n"]) || !isNowStamp(after.at, db)) return false;
    if (after.n !== whole(before?.n) + 1 || typeof after.last !== "string") return false;
    const last = before ? msOf(before.at) : null;
    if (last !== null && db.now - last < POST_GAP_MS) return false;
    const post = ws.get(`posts/${after.last}`);
    return !!post && post.before === null && post.after !== null && post.after.uid === uid;
  },
};

/** posts/<id>/likes/<uid>: a user likes or unlikes a post for himself only, and the post's counter moves with it. */
export const postLikes: CollectionRules = {
  read: (auth) => signedIn(auth),
  write: (auth, path, before, after, ws, db) => {
    const uid = seg(path, 3);
    if (!auth || auth.uid !== uid || (before === null) === (after === null)) return false;
    const post = ws.get(`posts/${seg(path, 1)}`);
    if (!post || !post.before || !post.after || !countedWithStep(counters.likeCount, path, before, after, ws, db)) return false;
    return after === null || (keysWithin(after, ["uid", "at"], ["uid", "at"]) && after.uid === uid && isNowStamp(after.at, db));
  },
};

const REPORT_KEYS = ["by", "byName", "targetUid", "targetName", "roomId", "roomTitle", "kind", "target", "reason", "note", "status", "at"];
const REPORT_REQUIRED = ["by", "byName", "targetUid", "targetName", "roomId", "roomTitle", "reason", "note", "status", "at"];

/**
 * reports/<id>: a signed-in user files one in his own name, under the name his profile holds; a room report has no
 * target user. Nobody reads or changes reports from the app.
 */
export const reports: CollectionRules = {
  write: (auth, _path, before, after, _ws, db) => {
    if (!auth || before !== null || !after || !keysWithin(after, REPORT_KEYS, REPORT_REQUIRED)) return false;
    if (after.by !== auth.uid || after.status !== "open" || !isNowStamp(after.at, db)) return false;
    if ((after.kind === undefined) !== (after.target === undefined)) return false;
    if (after.kind !== undefined && !(isText(after.kind, 20) && isText(after.target, 128))) return false;
    return (
      isOwnName(db, auth.uid, after.byName) &&
      (isText(after.targetUid, 128) || (after.targetUid === null && after.kind === undefined)) &&
      isText(after.targetName, 60) &&
      (after.roomId === null || isText(after.roomId, 128)) &&
      isText(after.roomTitle, 100) &&
      isText(after.reason, 200) &&
      isText(after.note, 500)
    );
  },
};
