/** The social graph: follows, friends and friend requests, blocks, mutes and user notifications. */
import { reportFailure } from "../../core/quietly.ts";
import { Q, Store, type DocMap } from "../store.ts";
import { asInt, asText, clip, isOnline, nowMs } from "../../core/util.ts";
import { I18n } from "../../i18n/i18n.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { apiOps } from "./ops.ts";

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

export const socialOps = apiOps({
  /** Follows a user: one transaction that writes only a new follow, raising the count by exactly one. */
  async follow(user: DocMap): Promise<void> {
    const me = this.uid;
    const uid = asText(user.uid);
    const followPath = `follows/${me}_${uid}`;
    const created = await this.store.tx(async (tx) => {
      const existing = await tx.get(followPath);
      const target = await tx.get(`users/${uid}`);
      if (existing) return false;
      tx.set(followPath, { from: me, to: uid, toName: asText(user.name), at: Store.serverTime() });
      if (target) tx.update(`users/${uid}`, { followers: Math.max(0, asInt(target.followers)) + 1 });
      return true;
    });
    if (created) await this.notify(uid, "follow", `user:${me}`, { k: "n.follow", v: { name: asText(this.me.name) } });
  },

  /** Unfollows: removes an existing follow and lowers the count, never below 0; nothing when there was no follow. */
  async unfollow(user: DocMap): Promise<void> {
    const me = this.uid;
    const uid = asText(user.uid);
    const followPath = `follows/${me}_${uid}`;
    await this.store.tx(async (tx) => {
      const existing = await tx.get(followPath);
      const target = await tx.get(`users/${uid}`);
      if (!existing) return;
      tx.delete(followPath);
      if (target) tx.update(`users/${uid}`, { followers: Math.max(0, asInt(target.followers) - 1) });
    });
  },

  /** Sends a friend request, or accepts theirs at once when they already asked me. */
  async sendFriendRequest(user: DocMap): Promise<FriendAnswer> {
    const me = this.uid;
    const uid = asText(user.uid);
    const reverse = await this.store.get(`friendReqs/${uid}_${me}`);
    if (reverse && reverse.status === "pending") return this.respondFriendRequest(reverse, true);
    const path = `friendReqs/${me}_${uid}`;
    if (await this.store.get(path)) await this.store.delete(path);
    const mine = this.me;
    await this.store.set(path, {
      from: me,
      to: uid,
      fromName: asText(mine.name),
      fromColor: asInt(mine.color),
      fromPhoto: asText(mine.photo),
      status: "pending",
      at: Store.serverTime(),
    });
    await this.notify(uid, "friend", `user:${me}`, { k: "n.friendReq", v: { name: asText(mine.name) } });
    return "sent";
  },

  /** The receiver's answer; accepting writes both friend documents in the same batch. */
  async respondFriendRequest(req: DocMap, accept: boolean): Promise<FriendAnswer> {
    const me = this.uid;
    const from = asText(req.from);
    const mine = this.me;
    const status = accept ? "accepted" : "declined";
    const batch = this.store.batch().update(`friendReqs/${from}_${me}`, { status });
    if (accept) {
      batch
        .set(`users/${me}/friends/${from}`, { uid: from, name: asText(req.fromName), color: asInt(req.fromColor), photo: asText(req.fromPhoto), since: Store.serverTime() })
        .set(`users/${from}/friends/${me}`, { uid: me, name: asText(mine.name), color: asInt(mine.color), photo: asText(mine.photo), since: Store.serverTime() });
    }
    await batch.commit();
    if (accept) await this.notify(from, "friend", `user:${me}`, { k: "n.friendAccepted", v: { name: asText(mine.name) } });
    return status;
  },

  async cancelFriendRequest(uid: string): Promise<void> {
    await this.store.delete(`friendReqs/${this.uid}_${uid}`);
  },

  async unfriend(uid: string): Promise<void> {
    const me = this.uid;
    await this.store.batch().delete(`users/${me}/friends/${uid}`).delete(`users/${uid}/friends/${me}`).commit();
  },

  async muteUser(user: DocMap): Promise<void> {
    await this.store.set(`users/${this.uid}/mutes/${asText(user.uid)}`, { name: clip(asText(user.name), 30), at: Store.serverTime() });
  },

  async unmuteUser(uid: string): Promise<void> {
    await this.store.delete(`users/${this.uid}/mutes/${uid}`);
  },

  /** Blocks a user: `users/<me>/blocks/<uid>`, written whole. */
  async blockUser(user: { uid: string; name?: unknown }): Promise<void> {
    await this.store.set(`users/${this.uid}/blocks/${user.uid}`, { uid: user.uid, name: clip(asText(user.name), 30), at: Store.serverTime() });
  },

  async unblock(uid: string): Promise<void> {
    await this.store.delete(`users/${this.uid}/blocks/${uid}`);
  },

  /** Drops a notification into another user's inbox; best effort, never fails, never to oneself. */
  async notify(to: string, type: string, link: string, content: { k: string; v?: Record<string, unknown> }): Promise<void> {
    try {
      const me = this.uid;
      if (to === me) return;
      const v = content.v ?? {};
      await this.store.add(`users/${to}/notifs`, {
        from: me,
        fromName: asText(this.me.name),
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
  },

  async markNotifsRead(list: DocMap[]): Promise<void> {
    const unread = list.filter((n) => n.read !== true);
    if (!unread.length) return;
    const me = this.uid;
    const batch = this.store.batch();
    for (const n of unread) batch.update(`users/${me}/notifs/${asText(n.id)}`, { read: true });
    await batch.commit();
  },

  // ---- readers ----

  watchChats(onData: (list: DocMap[]) => void): Cancel {
    return this.store.watchQuery("chats", new Q({ where: [["members", "array-contains", this.uid]], order: ["lastAt", "desc"], limit: 40 }), onData, drop);
  },

  watchAnnouncements(onData: (list: DocMap[]) => void): Cancel {
    return this.store.watchQuery("announcements", new Q({ where: [["active", "==", true]] }), (l) => onData([...l].sort(byAtDesc)), drop);
  },

  watchNotifs(onData: (list: DocMap[]) => void): Cancel {
    return this.store.watchQuery(`users/${this.uid}/notifs`, new Q({ order: ["at", "desc"], limit: 60 }), onData, drop);
  },

  watchMutes(onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watchQuery(`users/${this.uid}/mutes`, Q.empty, onData, onError);
  },

  watchBlocks(onData: (list: DocMap[]) => void): Cancel {
    return this.store.watchQuery(`users/${this.uid}/blocks`, Q.empty, onData, drop);
  },

  watchSentRequests(onData: (list: DocMap[]) => void): Cancel {
    return this.store.watchQuery("friendReqs", new Q({ where: [["from", "==", this.uid], ["status", "==", "pending"]] }), onData, drop);
  },

  watchFriendRequests(onData: (list: DocMap[]) => void): Cancel {
    return this.store.watchQuery("friendReqs", new Q({ where: [["to", "==", this.uid], ["status", "==", "pending"]] }), onData, drop);
  },

  watchFollowing(onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watchQuery("follows", new Q({ where: [["from", "==", this.uid]], limit: 500 }), onData, onError);
  },

  watchFriends(onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watchQuery(`users/${this.uid}/friends`, Q.empty, onData, onError);
  },

  watchPlaylists(onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watchQuery(`users/${this.uid}/playlists`, new Q({ order: ["at", "desc"], limit: 30 }), onData, onError);
  },

  watchOnlineUsers(onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watchQuery("users", new Q({ order: ["lastSeen", "desc"], limit: 30 }), (l) => onData(l.filter(isOnline)), onError);
  },

  async recentUsers(n: number): Promise<DocMap[]> {
    const limit = Math.min(100, Math.max(1, Math.trunc(n) || 1));
    return this.store.list("users", new Q({ order: ["lastSeen", "desc"], limit }));
  },

  /** "from" == uid: whom that user follows; "to" == uid: that user's followers. Newest first. */
  async followsWhere(field: "from" | "to", value: string): Promise<DocMap[]> {
    const list = await this.store.list("follows", new Q({ where: [[field, "==", value]], limit: 500 }));
    return list.sort(byAtDesc);
  },

  async followingCount(uid: string): Promise<number> {
    return this.store.count("follows", new Q({ where: [["from", "==", uid]] }));
  },

  async notifSettings(): Promise<DocMap | null> {
    return this.store.get(`users/${this.uid}/settings/notifs`);
  },

  watchOwnerNotifs(onData: (list: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watchQuery("ownerNotifs", new Q({ order: ["at", "desc"], limit: 200 }), onData, onError);
  },

  /** My visitor document on host's profile, or null. */
  async visitOf(host: string): Promise<DocMap | null> {
    return this.store.get(`users/${host}/visitors/${this.uid}`);
  },

  /** Counts my visit to host's profile as the n-th: a full write, stamped with the server's time. */
  async writeVisit(host: string, n: number): Promise<void> {
    await this.store.set(`users/${host}/visitors/${this.uid}`, { at: Store.serverTime(), n });
  },

  /** My profile's 100 latest visitors, newest first. */
  async visitors(): Promise<DocMap[]> {
    return this.store.list(`users/${this.uid}/visitors`, new Q({ order: ["at", "desc"], limit: 100 }));
  },

  async visitorCount(): Promise<number> {
    return this.store.count(`users/${this.uid}/visitors`);
  },

  /** The newest gift documents a user received: the gifts wall's data. */
  async receivedGifts(uid: string, limit: number): Promise<DocMap[]> {
    return this.store.list("gifts", new Q({ where: [["to", "array-contains", uid]], order: ["at", "desc"], limit }));
  },
});
