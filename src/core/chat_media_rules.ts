/**
 * Chat media rules the app and the backend both apply: which kinds a chat accepts (the private-chat permission
 * documents), the file names and limits of chat media in file storage, and which download addresses a media
 * message may point at. Pure.
 */
import { storagePathOf } from "./storage_url.ts";

type Doc = Record<string, unknown>;

export type ChatMediaKind = "image" | "video" | "voice";

export const DM_PHOTO_MAX = 2_097_152;
export const ROOM_PHOTO_MAX = 1_048_576;
export const VOICE_MAX = 3_145_728;
export const VIDEO_MAX = 26_214_400;
/** What the gallery pick of a photo accepts, before it is prepared (exactly this passes). */
export const PICK_PHOTO_MAX = 15_728_640;

const isDoc = (v: unknown): v is Doc => typeof v === "object" && v !== null && !Array.isArray(v);

/** The other member of a chat id: the first part that is not the own uid; empty when none is. */
export function peerOfChatId(chatId: string, ownUid: string): string {
  return chatId.split("_").find((p) => p !== ownUid) ?? "";
}

/**
 * Whether the chat under this storage prefix accepts the kind. A room ("chat/<id>") accepts every kind; a private
 * chat ("dm/<chat id>") needs the shared `dmPerm/_everyone` or the own `dmPerm/<uid>` to allow it, for every chat
 * or for this peer (`mediaTo`, `voiceTo`). The peer comes from the chat id.
 */
export function canAttach(storagePrefix: string, kind: string, ownUid: string, own: Doc | null | undefined, everyone: Doc | null | undefined): boolean {
  if (!storagePrefix.startsWith("dm/")) return true;
  const peer = peerOfChatId(storagePrefix.slice(3), ownUid);
  const key = kind === "voice" ? "voice" : "media";
  if (isDoc(everyone) && everyone[key] === true) return true;
  if (!isDoc(own)) return false;
  if (own[key] === true) return true;
  const to = own[`${key}To`];
  return Array.isArray(to) && to.includes(peer);
}

// ---------------------------------------------------------------- stored files

/** Time in base 36 and six random characters. */
const ID = "[a-z0-9]{7,40}";
const NAMES: readonly [ChatMediaKind, RegExp][] = [
  ["image", new RegExp(`^p${ID}\\.jpg$`)],
  ["voice", new RegExp(`^a_${ID}\\.(m4a|webm|ogg)$`)],
  ["video", new RegExp(`^v_${ID}\\.(mp4|mov|webm)$`)],
];

/** The kind a chat media file name stands for ("p<id>.jpg", "a_<id>.m4a" ...); null for any other name. */
export function chatMediaKindOfName(name: string): ChatMediaKind | null {
  return NAMES.find(([, re]) => re.test(name))?.[0] ?? null;
}

/** The media type without parameters, lower case. */
const baseType = (t: string) => t.split(";")[0]!.trim().toLowerCase();

/**
 * The largest size in bytes of a file stored at dm/<chat>/<uid>/<name> or chat/<room>/<uid>/<name> with this
 * content type; null when the table of chat media names does not allow that name, folder depth or type.
 */
export function chatFileMaxBytes(segs: readonly string[], contentType: string): number | null {
  if (segs.length !== 4 || (segs[0] !== "dm" && segs[0] !== "chat")) return null;
  const kind = chatMediaKindOfName(segs[3]!);
  const type = baseType(contentType);
  if (kind === "image") return type === "image/jpeg" ? (segs[0] === "dm" ? DM_PHOTO_MAX : ROOM_PHOTO_MAX) - 1 : null;
  if (kind === "voice") return type.startsWith("audio/") ? VOICE_MAX - 1 : null;
  if (kind === "video") return type.startsWith("video/") ? VIDEO_MAX - 1 : null;
  return null;
}

export const PROFILE_PHOTO_MAX = 3_145_728;
export const PROFILE_ANIM_MAX = 10_485_760;

/**
 * The largest upload allowed for a profile picture path ("avatars/<uid>/<name>" or "covers/<uid>/<name>"), or null
 * when the name or type is not one the app writes: "a_<t>.jpg" (avatars) or "c_<t>.jpg" (covers) as JPEG up to
 * 3 MiB, "v_<t>.gif" or "v_<t>.mp4" up to 10 MiB.
 */
export function profileFileMaxBytes(segs: readonly string[], contentType: string): number | null {
  if (segs.length !== 3 || (segs[0] !== "avatars" && segs[0] !== "covers")) return null;
  const m = /^([acv])_[0-9a-z]{1,16}\.(jpg|gif|mp4)$/.exec(segs[2]!);
  if (!m) return null;
  const type = baseType(contentType);
  if (m[1] === "v") return (m[2] === "gif" && type === "image/gif") || (m[2] === "mp4" && type === "video/mp4") ? PROFILE_ANIM_MAX : null;
  const still = segs[0] === "avatars" ? "a" : "c";
  return m[1] === still && m[2] === "jpg" && type === "image/jpeg" ? PROFILE_PHOTO_MAX : null;
}

/**
 * The largest upload allowed at "rooms/<room>/<name>", or null for a name or type the room editors never write:
 * the photo, banner and background "photo_<t>.jpg", "banner_<t>.jpg", "bg_<t>.jpg" as JPEG up to 3 MiB, the
 * background video "bv_<t>.gif" or "bv_<t>.mp4" of its own type up to 10 MiB.
 */
export function roomFileMaxBytes(segs: readonly string[], contentType: string): number | null {
  if (segs.length !== 3 || segs[0] !== "rooms") return null;
  const m = /^(photo|banner|bg|bv)_[0-9a-z]{1,16}\.(jpg|gif|mp4)$/.exec(segs[2]!);
  if (!m) return null;
  const type = baseType(contentType);
  if (m[1] === "bv") return (m[2] === "gif" && type === "image/gif") || (m[2] === "mp4" && type === "video/mp4") ? PROFILE_ANIM_MAX : null;
  return m[2] === "jpg" && type === "image/jpeg" ? PROFILE_PHOTO_MAX : null;
}

/**
 * The largest upload allowed at "posts/<uid>/<name>", or null for a name or type the app never writes: the post
 * photo "p_<t>.jpg" as JPEG below 2 MiB, the post video "v_<t><r>.<mov|webm|mp4>" below 25 MiB.
 */
export function postFileMaxBytes(segs: readonly string[], contentType: string): number | null {
  if (segs.length !== 3 || segs[0] !== "posts") return null;
  const name = segs[2]!;
  const type = baseType(contentType);
  if (/^p_[0-9a-z]{1,16}\.jpg$/.test(name)) return type === "image/jpeg" ? DM_PHOTO_MAX - 1 : null;
  const m = new RegExp(`^v_${ID}\\.(mov|webm|mp4)$`).exec(name);
  if (!m) return null;
  return type === { mov: "video/quicktime", webm: "video/webm", mp4: "video/mp4" }[m[1] as "mov" | "webm" | "mp4"] ? VIDEO_MAX - 1 : null;
}

export const FAMILY_LOGO_MAX = 3_145_728;
const kLogoTypes: Readonly<Record<string, string>> = { jpg: "image/jpeg", png: "image/png", webp: "image/webp" };

/** The largest upload allowed at "flogos/<uid>/<name>": "logo_<id>.jpg", ".png" or ".webp" of its own type up to 3 MiB; null otherwise. */
export function familyLogoMaxBytes(segs: readonly string[], contentType: string): number | null {
  if (segs.length !== 3 || segs[0] !== "flogos") return null;
  const m = /^logo_[0-9a-z]{1,16}\.(jpg|png|webp)$/.exec(segs[2]!);
  return m && kLogoTypes[m[1]!] === baseType(contentType) ? FAMILY_LOGO_MAX : null;
}

const DOWNLOAD = /^\/v0\/b\/([^/?#]+)\/o\/([^/?#]+)(?:[?#].*)?$/;

/** Whether a bucket is the app's file store: one named on the storage host, or (onOwnOrigin) on an own origin. */
export type BucketCheck = (bucket: string, onOwnOrigin: boolean) => boolean;

/**
 * The storage path of a download address of the app's file store, or null. `ownFile` names more origins of it;
 * `bucketOk` pins the bucket (a rule deciding whose file it is must pass one).
 */
export function storageObjectOf(url: unknown, ownFile: (url: string) => string | null = () => null, bucketOk: BucketCheck = () => true): string | null {
  if (typeof url !== "string") return null;
  const hosted = storagePathOf(url);
  const p = hosted ?? ownFile(url);
  const m = p === null ? null : DOWNLOAD.exec(p);
  if (!m || !bucketOk(m[1]!, hosted === null)) return null;
  try {
    return decodeURIComponent(m[2]!);
  } catch {
    return null;
  }
}

/**
 * A chat line's media address when it downloads a file of the app's store (the hosted storage host over https,
 * or this backend's own origin, http on a plain local start); null for any other address.
 */
export function storedMediaUrl(v: unknown): string | null {
  return typeof v === "string" && storageObjectOf(v) !== null ? v : null;
}

/**
 * Whether a media message's address is a file of that kind that the sender stored under the chat's prefix
 * ("dm/<chat id>" or "chat/<room id>") in his own folder.
 */
export function chatMediaAddressOk(url: unknown, storagePrefix: string, uid: string, kind: ChatMediaKind, ownFile?: (url: string) => string | null, bucketOk?: BucketCheck): boolean {
  const path = storageObjectOf(url, ownFile, bucketOk);
  if (path === null || !path.startsWith(`${storagePrefix}/${uid}/`)) return false;
  const name = path.slice(storagePrefix.length + uid.length + 2);
  return !name.includes("/") && chatMediaKindOfName(name) === kind;
}
