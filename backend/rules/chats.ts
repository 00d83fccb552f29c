import { chatMembersOf } from "../../src/core/chat_id.ts";
import { canAttach, chatMediaAddressOk, type ChatMediaKind } from "../../src/core/chat_media_rules.ts";
import { mediaAccessAllows } from "../../src/core/perms.ts";
import { isOwnBucket, ownFilePath } from "../files/own_origins.ts";
import type { WriteSet } from "../store/engine.ts";
import { isMap, type DocData, type Val } from "../store/values.ts";
import { seg, type Auth, type CollectionRules, type RuleDb } from "./engine.ts";
import { listNaming } from "./queries.ts";
import { changedKeys, isInt, isNowStamp, isText, keysWithin } from "./room_access.ts";

/**
 * chats/<a>_<b> and chats/<id>/messages/<mid>: one-to-one chats. Only the two users named by the chat id read
 * them. A message is created once, in the sender's own name, together with the chat summary, which raises only the
 * other member's unread count; a member may zero only their own count.
 */

const NAME_MAX = 200;
const TEXT_MAX = 1000;
const PREVIEW_MAX = 80;
const URL_MAX = 1000;
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The caller and the other member of a chat the caller belongs to; null for anybody else. */
function pairFor(auth: Auth, chatId: string): { me: string; other: string } | null {
  const pair = chatMembersOf(chatId);
  if (!auth || !pair || !pair.includes(auth.uid)) return null;
  return { me: auth.uid, other: pair[0] === auth.uid ? pair[1] : pair[0] };
}

const countOf = (d: DocData | null, uid: string): number | null => {
  const u = d?.unread;
  const n = isMap(u) ? u[uid] : undefined;
  return typeof n === "number" ? n : null;
};

function creation(chatId: string, me: string, other: string, d: DocData, db: RuleDb): boolean {
  const [a, b] = chatMembersOf(chatId)!;
  const names = d.names;
  const unread = d.unread;
  const nameOk = (v: Val | undefined) => v === null || isText(v, NAME_MAX);
  return (
    keysWithin(d, ["members", "names", "last", "lastAt", "lastFrom", "unread"], ["members", "names", "last", "lastAt", "lastFrom", "unread"]) &&
    Array.isArray(d.members) &&
    d.members.length === 2 &&
    d.members[0] === a &&
    d.members[1] === b &&
    isMap(names) &&
    keysWithin(names, [me, other], [me, other]) &&
    nameOk(names[me]) &&
    nameOk(names[other]) &&
    d.last === "" &&
    d.lastFrom === "" &&
    isNowStamp(d.lastAt, db) &&
    isMap(unread) &&
    keysWithin(unread, [me, other], [me, other]) &&
    unread[me] === 0 &&
    unread[other] === 0
  );
}

/** The unread map with one user's count left out, to compare everything else. */
const othersOf = (d: DocData, uid: string): string =>
  JSON.stringify(Object.entries(isMap(d.unread) ? d.unread : {}).filter(([k]) => k !== uid).sort(([a], [b]) => (a < b ? -1 : 1)));

/** The summary of a message this very commit writes in the caller's name: only the other member's count rises, by one. */
function summaryOf(path: string, me: string, other: string, before: DocData, after: DocData, ws: WriteSet, db: RuleDb): boolean {
  if (!changedKeys(before, after).every((k) => ["last", "lastAt", "lastFrom", "unread"].includes(k))) return false;
  // Only a message this commit creates raises the count: writing one again cannot raise it twice.
  const sent = [...ws].some(([p, e]) => p.startsWith(`${path}/messages/`) && p.split("/").length === 4 && e.before === null && e.after?.from === me);
  return (
    sent &&
    isText(after.last, PREVIEW_MAX) &&
    isNowStamp(after.lastAt, db) &&
    after.lastFrom === me &&
    countOf(after, other) === (countOf(before, other) ?? 0) + 1 &&
    othersOf(before, other) === othersOf(after, other)
  );
}

/** Zeroing the caller's own count and nothing else. */
function clearing(me: string, before: DocData, after: DocData): boolean {
  const changed = changedKeys(before, after);
  if (changed.length === 0) return true;
  return changed.length === 1 && changed[0] === "unread" && countOf(after, me) === 0 && othersOf(before, me) === othersOf(after, me);
}

const blockedBy = (db: RuleDb, blocker: string, who: string): boolean => db.get(`users/${blocker}/blocks/${who}`) !== null;

/** A chat's members list names the same two users as its id (its creation rule holds it there). */
const byMembers = listNaming("members");

export const chats: CollectionRules = {
  read: (auth, path, data) => pairFor(auth, seg(path, 1)) !== null || byMembers.read(auth, path, data),
  list: byMembers.list,
  write: (auth, path, before, after, ws, db) => {
    const p = pairFor(auth, seg(path, 1));
    if (!p || !after) return false;
    if (!before) return creation(seg(path, 1), p.me, p.other, after, db) && !blockedBy(db, p.other, p.me);
    return clearing(p.me, before, after) || summaryOf(path, p.me, p.other, before, after, ws, db);
  },
};

const COMMON = ["at", "messageId", "conversationId", "senderId", "receiverId", "createdAt", "updatedAt", "status"];
const MEDIA = ["dur", "size", "mime"];
const FIELDS_BY_TYPE: Record<string, readonly string[]> = {
  text: ["text"],
  image: ["text", "img"],
  video: ["text", "video", ...MEDIA],
  voice: ["text", "voice", ...MEDIA],
  gift: ["ref", "text", "k", "v"],
  game: ["ref", "text", "k", "v"],
};

const optPositiveInt = (v: Val | undefined) => v === undefined || isInt(v, 1, Number.MAX_SAFE_INTEGER);

/** A gift message names the gift record the backend wrote for this sender in this chat. */
function giftSent(db: RuleDb, chatId: string, uid: string, ref: Val | undefined): boolean {
  if (typeof ref !== "string" || !MESSAGE_ID.test(ref)) return false;
  const g = db.get(`gifts/${ref}`);
  return g !== null && g.chatId === chatId && g.from === uid;
}

/** An invitation names a game made for this chat, so a forged one cannot send the other player to another game. */
function gameOfChat(db: RuleDb, chatId: string, ref: Val | undefined): boolean {
  if (typeof ref !== "string" || !/^[A-Za-z0-9_-]{1,128}$/.test(ref)) return false;
  const g = db.get(`games/${ref}`);
  return g !== null && g.chatId === chatId;
}

const MEDIA_FIELD: Record<ChatMediaKind, string> = { image: "img", video: "video", voice: "voice" };

/**
 * A photo, video or voice note: a file the sender stored under this chat's folder, of a kind the chat's
 * permission documents and the sender's media access allow, as the app's attach flow checks.
 */
function mediaSendable(db: RuleDb, chatId: string, me: string, kind: ChatMediaKind, d: DocData): boolean {
  const prefix = `dm/${chatId}`;
  if (!chatMediaAddressOk(d[MEDIA_FIELD[kind]], prefix, me, kind, ownFilePath, isOwnBucket)) return false;
  if (!canAttach(prefix, kind, me, db.get(`dmPerm/${me}`), db.get("dmPerm/_everyone"))) return false;
  const app = db.get("config/app");
  const features = app && isMap(app.features) ? app.features : null;
  return mediaAccessAllows(kind, db.get(`userAccess/${me}`), features, db.get(`users/${me}`));
}

function messageValid(d: DocData, chatId: string, mid: string, me: string, other: string, db: RuleDb): boolean {
  const type = typeof d.type === "string" ? d.type : "";
  const own = Object.hasOwn(FIELDS_BY_TYPE, type) ? FIELDS_BY_TYPE[type]! : null;
  if (!own) return false;
  const required = ["from", "type", ...COMMON, ...own.filter((k) => !MEDIA.includes(k))];
  if (!keysWithin(d, ["from", "type", ...own, ...COMMON], required)) return false;
  const stamps = ["at", "createdAt", "updatedAt"].every((k) => isNowStamp(d[k], db));
  const media = ["img", "video", "voice"].every((k) => d[k] === undefined || isText(d[k], URL_MAX));
  if (
    !(
      d.from === me &&
      d.senderId === me &&
      d.receiverId === other &&
      d.conversationId === chatId &&
      d.messageId === mid &&
      d.status === "sent" &&
      stamps &&
      media &&
      isText(d.text, TEXT_MAX) &&
      optPositiveInt(d.dur) &&
      optPositiveInt(d.size) &&
      (d.mime === undefined || isText(d.mime, 100))
    )
  ) {
    return false;
  }
  if (type === "gift") return d.k === "dm.gift" && isMap(d.v) && giftSent(db, chatId, me, d.ref);
  if (type === "game") return d.k === "dm.gameInvite" && isMap(d.v) && gameOfChat(db, chatId, d.ref);
  if (type === "image" || type === "video" || type === "voice") return mediaSendable(db, chatId, me, type, d);
  return true;
}

/** Nothing lands from a user the receiver blocked (not even an unread count); "privacy.dm" of "friends" takes messages only from a friend. */
function dmAllowed(db: RuleDb, me: string, other: string): boolean {
  if (blockedBy(db, other, me)) return false;
  const u = db.get(`users/${other}`);
  const privacy = u && isMap(u.privacy) ? u.privacy : null;
  if (privacy?.dm !== "friends") return true;
  return db.get(`users/${other}/friends/${me}`) !== null;
}

export const chatMessages: CollectionRules = {
  read: (auth, path) => pairFor(auth, seg(path, 1)) !== null,
  write: (auth, path, before, after, ws, db) => {
    const chatId = seg(path, 1);
    const mid = seg(path, 3);
    const p = pairFor(auth, chatId);
    if (!p || !after || !MESSAGE_ID.test(mid)) return false;
    // Messages are written once: a retry finds its earlier try and writes nothing.
    if (before) return false;
    const chat = ws.get(`chats/${chatId}`);
    if (!chat?.before || chat.after?.lastFrom !== p.me) return false;
    if (!dmAllowed(db, p.me, p.other)) return false;
    return messageValid(after, chatId, mid, p.me, p.other, db);
  },
};
