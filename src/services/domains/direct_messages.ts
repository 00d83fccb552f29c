/** Direct messages and chat media. */
import { chatIdOf } from "../../core/chat_id.ts";
import { DM_PHOTO_MAX, ROOM_PHOTO_MAX, VIDEO_MAX, VOICE_MAX } from "../../core/chat_media_rules.ts";
import { reportFailure } from "../../runtime/quietly.ts";
import { CodeError, Q, Store, type DocMap } from "../store.ts";
import { TimeLimitError, timeLimited } from "../../runtime/time_limit.ts";
import { asInt, asMap, asText, clip, isMap, newMessageId, nowMs, randomId } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import type { FileRef } from "../../platform/ports/files.ts";
import type { UploadTask } from "../../platform/ports/file_storage.ts";
import type { Backend } from "../backend.ts";

export const DM_TEXT_MAX = 1000;
export const DM_PREVIEW_MAX = 80;
const WATCH_LIMIT = 80;
const RETRY_CHECK_MS = 10_000;
const COMMIT_MS = 20_000;
const READ_BACK_MS = 8_000;
export { DM_PHOTO_MAX, ROOM_PHOTO_MAX, VOICE_MAX, VIDEO_MAX };

/** Ids that become one path segment: a user id, a message id. Anything else could reach another document. */
const USER_ID = /^[A-Za-z0-9]{1,128}$/;
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** "dm/<chat id>", "chat/<room id>" or "posts". */
const MEDIA_FOLDER = /^[A-Za-z0-9_-]{1,128}(\/[A-Za-z0-9_-]{1,260})?$/;

export interface DmSend {
  text?: string;
  /** {type: "image" | "video" | "voice", url, dur, size, mime} */
  media?: DocMap | null;
  /** {id, label, gift, q, gid, icon} for a gift; {game: true, id, label, gk} for a game invitation. */
  gift?: DocMap | null;
  /** The id of a pending message, made before its first try and passed on every retry. */
  mid?: string | null;
}

export interface ChatMediaUpload {
  jpeg?: Blob | Uint8Array | null;
  audio?: Blob | FileRef | null;
  video?: Blob | FileRef | null;
  mime?: string;
  onProgress?: (fraction: number) => void;
  onTask?: (task: UploadTask) => void;
}

export interface RoomMedia {
  caption?: string;
  dur?: number;
  img?: string | null;
  mime?: string;
  size?: number;
  video?: string | null;
  voice?: string | null;
}

const failed = (message: string) => new CodeError("dm", message, "chat.err.failed");

/** dur, size and mime of a media map, each only when it says something. */
function mediaDetails(m: DocMap): DocMap {
  const out: DocMap = {};
  const dur = asInt(m.dur);
  const size = asInt(m.size);
  if (dur > 0) out.dur = dur;
  if (size > 0) out.size = size;
  if (asText(m.mime) !== "") out.mime = asText(m.mime);
  return out;
}

/** The type's own fields of a private message, in their order (see sendDm for which wins). */
export function dmFields(from: string, o: DmSend): DocMap {
  const gift = isMap(o.gift) ? asMap(o.gift) : null;
  if (gift) {
    const label = asText(gift.label);
    if (gift.game === true) {
      return { from, type: "game", ref: gift.id ?? null, text: clip(`invited you to play ${label}`, DM_TEXT_MAX), k: "dm.gameInvite", v: { gk: asText(gift.gk) } };
    }
    const v: DocMap = { gift: asText(gift.gift) !== "" ? gift.gift : label, q: gift.q ?? 1 };
    const gid = clip(gift.gid, 80);
    const icon = clip(gift.icon, 40);
    if (gid !== "") v.gid = gid;
    if (icon !== "") v.icon = icon;
    return { from, type: "gift", ref: gift.id ?? null, text: clip(`sent ${label}`, DM_TEXT_MAX), k: "dm.gift", v };
  }
  const caption = clip(o.text ?? "", DM_TEXT_MAX);
  if (isMap(o.media)) {
    const m = asMap(o.media);
    const type = m.type === "video" || m.type === "voice" ? m.type : "image";
    if (type === "image") return { from, type, text: caption, img: asText(m.url) };
    return { from, type, text: caption, [type]: asText(m.url), ...mediaDetails(m) };
  }
  return { from, type: "text", text: caption };
}

const MEDIA_WORD: Record<string, string> = { image: "Photo", video: "Video", voice: "Voice message" };

/** The chat list's line for a message: its text, or for media without a caption the kind of media. */
export function dmPreview(fields: DocMap): string {
  const t = clip(fields.text, DM_PREVIEW_MAX);
  const word = MEDIA_WORD[asText(fields.type)];
  return word !== undefined && t === "" ? word : t;
}

function lengthOf(f: Blob | FileRef): number {
  return f.size;
}

async function blobOf(f: Blob | FileRef): Promise<Blob> {
  return f instanceof Blob ? f : f.blob();
}

function voiceType(mime: string): { type: string; ext: string } {
  const type = mime.startsWith("audio/") ? mime : "audio/mp4";
  return { type, ext: type === "audio/webm" ? "webm" : type === "audio/ogg" ? "ogg" : "m4a" };
}

function videoExt(type: string): string {
  return type === "video/quicktime" ? "mov" : type === "video/webm" ? "webm" : "mp4";
}

/** Makes the chat with another user unless it exists; returns its id. */
export async function openChat(b: Backend, otherUid: string, otherName: string): Promise<string> {
  const me = b.uid;
  if (!USER_ID.test(otherUid) || otherUid === me) throw failed("Wrong conversation");
  const cid = chatIdOf(me, otherUid);
  const path = `chats/${cid}`;
  if (await b.store.get(path)) return cid;
  // A user who blocked me gets no conversation from me; the screen says so, nothing is written.
  if (await b.store.get(`users/${otherUid}/blocks/${me}`)) return cid;
  const own = b.me.name;
  try {
    await b.store.set(path, {
      members: [me, otherUid].sort(),
      names: { [me]: typeof own === "string" ? own : null, [otherUid]: otherName },
      last: "",
      lastAt: Store.serverTime(),
      lastFrom: "",
      unread: { [me]: 0, [otherUid]: 0 },
    });
  } catch (e) {
    // The other user may have opened it at the same moment; theirs stands.
    if (await b.store.get(path).catch(() => null)) return cid;
    throw e;
  }
  return cid;
}

/** The chat's newest 80 messages, oldest first. */
export function watchDmMessages(b: Backend, chatId: string, onData: (messages: DocMap[]) => void, onError?: (e: unknown) => void): Cancel {
  const q = new Q({ order: ["at", "desc"], limit: WATCH_LIMIT });
  return b.store.watchQuery(`chats/${chatId}/messages`, q, (l) => onData([...l].reverse()), onError);
}

/**
 * Sends one private message with the chat summary in one transaction; returns its id. A retry passes the id of
 * its first try, so an earlier try that arrived is not sent twice.
 */
export async function sendDm(b: Backend, chatId: string, otherUid: string, o: DmSend = {}): Promise<string> {
  const me = b.uid;
  if (!USER_ID.test(otherUid) || chatId !== chatIdOf(me, otherUid)) throw failed("Wrong conversation");
  const retry = typeof o.mid === "string" && o.mid !== "";
  const mid = retry ? o.mid! : newMessageId();
  if (!MESSAGE_ID.test(mid)) throw failed("Wrong message id");
  const fields = dmFields(me, o);
  const at = Store.serverTime();
  const message: DocMap = {
    ...fields,
    at,
    messageId: mid,
    conversationId: chatId,
    senderId: me,
    receiverId: otherUid,
    createdAt: at,
    updatedAt: at,
    status: "sent",
  };
  const path = `chats/${chatId}/messages/${mid}`;
  const arrived = async (ms: number) => (await timeLimited(b.store.get(path), ms, "The message read"))?.from === me;
  if (retry) {
    try {
      if (await arrived(RETRY_CHECK_MS)) return mid;
    } catch (e) {
      // The check only saves a write; the send goes on without it.
      reportFailure("dms.send.retryCheck", e);
    }
  }
  // One transaction creates the message and raises the count only when the message is not stored yet, so a retry
  // whose check read failed cannot raise the receiver's count a second time.
  const summary = { last: dmPreview(fields), lastAt: at, lastFrom: me, [`unread.${otherUid}`]: Store.increment(1) };
  const write = b.store.tx(async (tx) => {
    const had = await tx.get(path);
    if (had) {
      if (had.from === me) return;
      throw failed("Message id taken");
    }
    tx.set(path, message);
    tx.update(`chats/${chatId}`, summary);
  });
  try {
    await timeLimited(write, COMMIT_MS, "Sending the message");
  } catch (e) {
    // A time-out says nothing about the write, so it reaches the caller; other failures are settled by the message itself.
    if (e instanceof TimeLimitError) throw e;
    const there = await arrived(READ_BACK_MS).catch(() => false);
    if (!there) throw e;
  }
  return mid;
}

/** Zeroes the user's unread count of a chat; never fails. */
export async function clearUnread(b: Backend, chatId: string): Promise<void> {
  try {
    await b.store.update(`chats/${chatId}`, { [`unread.${b.uid}`]: 0 });
  } catch (e) {
    // A count left standing is shown again and cleared on the next visit.
    reportFailure("dms.clearUnread", e);
  }
}

/** Uploads the first given of photo, voice note and video under folder/<uid>/; returns the download address. */
export async function uploadChatMedia(b: Backend, folder: string, o: ChatMediaUpload): Promise<string> {
  const uid = b.uid;
  if (!MEDIA_FOLDER.test(folder)) throw new CodeError("media", "Bad folder", "cm.err.failed");
  const stem = nowMs().toString(36) + randomId(6);
  const base = `${folder}/${uid}`;
  if (o.jpeg) {
    const bytes = o.jpeg instanceof Blob ? o.jpeg : new Blob([o.jpeg as Uint8Array<ArrayBuffer>]);
    const limit = folder.startsWith("dm/") ? DM_PHOTO_MAX : ROOM_PHOTO_MAX;
    if (bytes.size >= limit) throw new CodeError("img", "This photo is too large.", "room.imgBig");
    return b.store.upload(`${base}/p${stem}.jpg`, bytes, "image/jpeg", { onProgress: o.onProgress });
  }
  const mime = o.mime || "video/mp4";
  if (o.audio) {
    if (lengthOf(o.audio) >= VOICE_MAX) throw new CodeError("media", "This voice message is too long.", "cm.err.voiceBig");
    const { type, ext } = voiceType(mime);
    return b.store.uploadPrivate(`${base}/a_${stem}.${ext}`, await blobOf(o.audio), type, o.onProgress ?? null, { onTask: o.onTask });
  }
  if (o.video) {
    if (lengthOf(o.video) >= VIDEO_MAX) throw new CodeError("media", "This video is too large.", "cm.err.videoBig");
    return b.store.uploadPrivate(`${base}/v_${stem}.${videoExt(mime)}`, await blobOf(o.video), mime, o.onProgress ?? null, { onTask: o.onTask });
  }
  throw new CodeError("media", "Nothing to send", "cm.err.failed");
}

/** Posts an uploaded photo, video or voice note as one room message; the room messages load with its first use. */
export async function sendRoomMedia(b: Backend, roomId: string, m: RoomMedia): Promise<string> {
  const { sendRoomMessage } = await import("./room_messages.ts");
  const caption = m.caption ?? "";
  if (m.img) return sendRoomMessage(b, roomId, caption, { type: "img", extra: { img: m.img } });
  const details = mediaDetails({ dur: m.dur, size: m.size, mime: m.mime });
  if (!m.voice) return sendRoomMessage(b, roomId, caption, { type: "video", extra: { video: m.video ?? "", ...details } });
  return sendRoomMessage(b, roomId, "", { type: "voice", extra: { voice: m.voice, ...details } });
}
