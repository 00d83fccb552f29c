/** The social graph: follows, friends and friend requests, blocks, mutes and user notifications. */
import { reportFailure } from "../../runtime/quietly.ts";
import { Q, Store, type DocMap } from "../store.ts";
import { asInt, asText, clip, isOnline, nowMs } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import type { Backend } from "../backend.ts";

export type FriendAnswer = "sent" | "accepted" | "declined";

/** Newest first by "at"; a missing or unreadable "at" counts as 0. */
export function byAtDesc(a: DocMap, b: DocMap): number {
  return asInt(b.at) - asInt(a.at);
}

const RECENT_MEMBER_MS = 120_000;

/** A room member seen within the last two minutes. */
export function isRecentlyActive(member: DocMap): boolean {
  return typeof member.lastSeen === "number" && nowMs() - member.lastSeen < RECENT_MEMBER_MS;
}

const drop = () => {};

/** Follows a user: one transaction that writes only a new follow, raising the count by exactly one. */
export async function follow(b: Backend, user: DocMap): Promise<void> {
  const me = b.uid;
  const uid = asText(user.uid);
  const followPath = `follows/${me}_${uid}`;
  const created = await b.store.tx(async (tx) => {
    const existing = await tx.get(followPath);
    const target = await tx.get(`users/${uid}`);
    if (existing) return false;
    tx.set(followPath, { from: me, to: uid, toName: asText(user.name), at: Store.serverTime() });
    if (target) tx.update(`users/${uid}`, { followers: Math.max(0, asInt(target.followers)) + 1 });
    return true;
  });
  if (created) await notify(b, uid, "follow", `user:${me}`, { k: "n.follow", v: { name: asText(b.me.name) } });
}

/** Unfollows: removes an existing follow and lowers the count, never below 0; nothing when there was no follow. */
export async function unfollow(b: Backend, user: DocMap): Promise<void> {
  const me = b.uid;
  const uid = asText(user.uid);
  const followPath = `follows/${me}_${uid}`;
  await b.store.tx(async (tx) => {
    const existing = await tx.get(followPath);
    const target = await tx.get(`users/${uid}`);
    if (!existing) return;
    tx.delete(followPath);
    if (target) tx.update(`users/${uid}`, { followers: Math.max(0, asInt(target.followers) - 1) });
  });
}

/** Sends a friend request, or accepts theirs at once when they already asked me. */
export async function sendFriendRequest(b: Backend, user: DocMap): Promise<FriendAnswer> {
  const me = b.uid;
  const uid = asText(user.uid);
  const reverse = await b.store.get(`friendReqs/${uid}_${me}`);
  if (reverse && reverse.status === "pending") return respondFriendRequest(b, reverse, true);
  const path = `friendReqs/${me}_${uid}`;
  if (await b.store.get(path)) await b.store.delete(path);
  const mine = b.me;
  await b.store.set(path, {
    from: me,
    to: uid,
    fromName: asText(mine.name),
    fromColor: asInt(mine.color),
    fromPhoto: asText(mine.photo),
    status: "pending",
    at: Store.serverTime(),
  });
  await notify(b, uid, "friend", `user:${me}`, { k: "n.friendReq", v: { name: asText(mine.name) } });
  return "sent";
}

/** The receiver's answer; accepting writes both friend documents in the same batch. */
export async function respondFriendRequest(b: Backend, req: DocMap, accept: boolean): Promise<FriendAnswer> {
  const me = b.uid;
  const from = asText(req.from);
  const mine = b.me;
  const status = accept ? "accepted" : "declined";
  const batch = b.store.batch().update(`friendReqs/${from}_${me}`, { status });
  if (accept) {
    batch
      .set(`users/${me}/friends/${from}`, { uid: from, name: asText(req.fromName), color: asInt(req.fromColor), photo: asText(req.fromPhoto), since: Store.serverTime() })
      .set(`users/${from}/friends/${me}`, { uid: me, name: asText(mine.name), color: asInt(mine.color), photo: asText(mine.photo), since: Store.serverTime() });
  }
  await batch.commit();
  if (accept) await notify(b, from, "friend", `user:${me}`, { k: "n.friendAccepted", v: { name: asText(mine.name) } });
  return status;
}

export async function cancelFriendRequest(b: Backend, uid: string): Promise<void> {
  await b.store.delete(`friendReqs/${b.uid}_${uid}`);
}

export async function unfriend(b: Backend, uid: string): Promise<void> {
  const me = b.uid;
  await b.store.batch().delete(`users/${me}/friends/${uid}`).delete(`users/${uid}/friends/${me}`).commit();
}

export async function muteUser(b: Backend, user: DocMap): Promise<void> {
  await b.store.set(`users/${b.uid}/mutes/${asText(user.uid)}`, { name: clip(asText(user.name), 30), at: Store.serverTime() });
}

export async function unmuteUser(b: Backend, uid: string): Promise<void> {
  await b.store.delete(`users/${b.uid}/mutes/${uid}`);
}

/** Blocks a user: `users/<me>/blocks/<uid>`, written whole. */
export async function blockUser(b: Backend, user: { uid: string; name?: unknown }): Promise<void> {
  await b.store.set(`users/${b.uid}/blocks/${user.uid}`, { uid: user.uid, name: clip(asText(user.name), 30), at: Store.serverTime() });
}

export async function unblock(b: Backend, uid: string): Promise<void> {
  await b.store.delete(`users/${b.uid}/blocks/${uid}`);
}

/** Drops a notification into another user's inbox; best effort, never fails, never to oneself. */
export async function notify(b: Backend, to: string, type: string, link: string, content: { k: string; v?: Record<string, unknown> }): Promise<void> {
  try {
    const me = b.uid;
    if (to === me) return;
    const v = content.v ?? {};
    await b.store.add(`users/${to}/notifs`, {
      from: me,
      fromName: asText(b.me.name),
      type,
      text: clip(I18n.instance.english(content.k, v), 200),
      link,
      read: false,
      at: Store.serverTime(),
      k: content.k,
      v,
    });
  } catch (e) {
    // A notification never fails the action that sent it.
    reportFailure("social.notify", e);
  }
}

export async function markNotifsRead(b: Backend, list: DocMap[]): Promise<void> {
  const unread = list.filter((n) => n.read !== true);
  if (!unread.length) return;
  const me = b.uid;
  const batch = b.store.batch();
  for (const n of unread) batch.update(`users/${me}/notifs/${asText(n.id)}`, { read: true });
  await batch.commit();
}

// ---- readers ----

export function watchChats(b: Backend, onData: (list: DocMap[]) => void): Cancel {
  return b.store.watchQuery("chats", new Q({ where: [["members", "array-contains", b.uid]], order: ["lastAt", "desc"], limit: 40 }), onData, drop);
}

export function watchAnnouncements(b: Backend, onData: (list: DocMap[]) => void): Cancel {
  return b.store.watchQuery("announcements", new Q({ where: [["active", "==", true]] }), (l) => onData([...l].sort(byAtDesc)), drop);
}

export function watchNotifs(b: Backend, onData: (list: DocMap[]) => void): Cancel {
  return b.store.watchQuery(`users/${b.uid}/notifs`, new Q({ order: ["at", "desc"], limit: 60 }), onData, drop);
}

export function watchMutes(b: Backend, onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`users/${b.uid}/mutes`, Q.empty, onData, onError);
}

export function watchBlocks(b: Backend, onData: (list: DocMap[]) => void): Cancel {
  return b.store.watchQuery(`users/${b.uid}/blocks`, Q.empty, onData, drop);
}

/** Whether `uid` blocked the signed-in user: their block of me is the one entry of their list I may read. */
export function watchBlockedBy(b: Backend, uid: string, onData: (blocked: boolean) => void): Cancel {
  return b.store.watch(`users/${uid}/blocks/${b.uid}`, (d) => onData(d !== null), drop);
}

export function watchSentRequests(b: Backend, onData: (list: DocMap[]) => void): Cancel {
  return b.store.watchQuery("friendReqs", new Q({ where: [["from", "==", b.uid], ["status", "==", "pending"]] }), onData, drop);
}

export function watchFriendRequests(b: Backend, onData: (list: DocMap[]) => void): Cancel {
  return b.store.watchQuery("friendReqs", new Q({ where: [["to", "==", b.uid], ["status", "==", "pending"]] }), onData, drop);
}

export function watchFollowing(b: Backend, onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery("follows", new Q({ where: [["from", "==", b.uid]], limit: 500 }), onData, onError);
}

export function watchFriends(b: Backend, onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`users/${b.uid}/friends`, Q.empty, onData, onError);
}

export function watchPlaylists(b: Backend, onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery(`users/${b.uid}/playlists`, new Q({ order: ["at", "desc"], limit: 30 }), onData, onError);
}

export function watchOnlineUsers(b: Backend, onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery("users", new Q({ order: ["lastSeen", "desc"], limit: 30 }), (l) => onData(l.filter(isOnline)), onError);
}

export async function recentUsers(b: Backend, n: number): Promise<DocMap[]> {
  const limit = Math.min(100, Math.max(1, Math.trunc(n) || 1));
  return b.store.list("users", new Q({ order: ["lastSeen", "desc"], limit }));
}

/** "from" == uid: whom that user follows; "to" == uid: that user's followers. Newest first. */
export async function followsWhere(b: Backend, field: "from" | "to", value: string): Promise<DocMap[]> {
  const list = await b.store.list("follows", new Q({ where: [[field, "==", value]], limit: 500 }));
  return list.sort(byAtDesc);
}

export async function followingCount(b: Backend, uid: string): Promise<number> {
  return b.store.count("follows", new Q({ where: [["from", "==", uid]] }));
}

export async function notifSettings(b: Backend): Promise<DocMap | null> {
  return b.store.get(`users/${b.uid}/settings/notifs`);
}

/** Writes the whole switch map (no merge), so the document never keeps a category switched back on. */
export async function saveNotifSettings(b: Backend, off: Record<string, true>): Promise<void> {
  await b.store.set(`users/${b.uid}/settings/notifs`, { off, at: Store.serverTime() });
}

export function watchOwnerNotifs(b: Backend, onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watchQuery("ownerNotifs", new Q({ order: ["at", "desc"], limit: 200 }), onData, onError);
}

/** My visitor document on host's profile, or null. */
export async function visitOf(b: Backend, host: string): Promise<DocMap | null> {
  return b.store.get(`users/${host}/visitors/${b.uid}`);
}

/** Counts my visit to host's profile as the n-th: a full write, stamped with the server's time. */
export async function writeVisit(b: Backend, host: string, n: number): Promise<void> {
  await b.store.set(`users/${host}/visitors/${b.uid}`, { at: Store.serverTime(), n });
}

/** My profile's 100 latest visitors, newest first. */
export async function visitors(b: Backend): Promise<DocMap[]> {
  return b.store.list(`users/${b.uid}/visitors`, new Q({ order: ["at", "desc"], limit: 100 }));
}

export async function visitorCount(b: Backend): Promise<number> {
  return b.store.count(`users/${b.uid}/visitors`);
}

/** The newest gift documents a user received: the gifts wall's data. */
export async function receivedGifts(b: Backend, uid: string, limit: number): Promise<DocMap[]> {
  return b.store.list("gifts", new Q({ where: [["to", "array-contains", uid]], order: ["at", "desc"], limit }));
}
