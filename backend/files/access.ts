import { chatMembersOf } from "../../src/core/chat_id.ts";
import type { DocEngine } from "../store/engine.ts";

/** Who may write a stored file: the user named in its path, by prefix. Anything else is refused. */
export const OWNER_SEGMENT: Record<string, number> = {
  avatars: 1,
  covers: 1,
  posts: 1,
  uframes: 1,
  flogos: 1,
  dm: 2,
  chat: 2,
};

const SEGMENT = /^[^/\\\0]{1,200}$/;

/** The checked segments of a storage path, or null when it is malformed (empty, "..", too long ...). */
export function storageSegments(path: string): string[] | null {
  if (path.length > 1024) return null;
  const segs = path.split("/");
  if (segs.length < 3 || segs.some((s) => !SEGMENT.test(s) || s === "." || s === "..")) return null;
  return segs;
}

/** Whether uid is one of a conversation folder's people: a direct chat's two members, or someone in the room. */
function inConversation(uid: string, segs: string[], engine: DocEngine): boolean {
  if (segs[0] === "dm") return chatMembersOf(segs[1]!)?.includes(uid) === true;
  return engine.get(`rooms/${segs[1]}/members/${uid}`) !== null || engine.get(`rooms/${segs[1]}`)?.data.owner === uid;
}

/**
 * Who may be given a stored file's download address: a conversation's media only its people; the other folders
 * hold what public documents already show, for anyone signed in.
 */
export function maySeeFile(uid: string | null, segs: string[], engine: DocEngine): boolean {
  if (!uid) return false;
  return segs[0] === "dm" || segs[0] === "chat" ? inConversation(uid, segs, engine) : true;
}

export function mayWriteFile(uid: string | null, segs: string[], engine: DocEngine): boolean {
  if (!uid) return false;
  const top = segs[0]!;
  if (top === "rooms") return engine.get(`rooms/${segs[1]}`)?.data.owner === uid;
  const i = OWNER_SEGMENT[top];
  if (i === undefined || segs.length <= i + 1) return false;
  if (segs[i] !== uid) return false;
  // A direct-message folder belongs to one of the chat's two members; a room chat folder to someone in the room.
  return top === "dm" || top === "chat" ? inConversation(uid, segs, engine) : true;
}
