/** What the inboxes derive from the session's lists: a chat's peer, the hub tiles' counts, the help mail, a notice's text. */
import { notifEnabledOf } from "./session_rules.ts";
import { asMap, asText, isMap, type Doc } from "./util.ts";

const kSystemTypes: ReadonlySet<string> = new Set(["system", "welcome", "reward", "event", "game", "party", "battle", "live"]);

/** Notices from the app itself rather than from other people. */
export function isSystemNotifType(type: string): boolean {
  return kSystemTypes.has(type);
}

// What another user may link a notification to: his profile, a chat, a room, a poker table he invites to.
const kPeerLinkKinds: ReadonlySet<string> = new Set(["user", "chat", "room", "poker"]);

/**
 * Whether a notification that one user leaves another is acceptable: never a type of the app's own (it would
 * look official), and a link, when any, only to a place people share.
 */
export function peerNotifOk(type: string, link: string): boolean {
  if (type === "" || isSystemNotifType(type)) return false;
  if (link === "") return true;
  const at = link.indexOf(":");
  return at > 0 && kPeerLinkKinds.has(link.slice(0, at)) && !/\s/.test(link);
}

/** The other member of a conversation: the first member that is not me; "" when there is none. */
export function chatPeerOf(chat: Doc, me: string): string {
  const members = Array.isArray(chat.members) ? chat.members : [];
  for (const m of members) {
    const id = asText(m);
    if (id !== "" && id !== me) return id;
  }
  return "";
}

export interface HubCounts {
  social: number;
  system: number;
}

/** Unread notifications of enabled types, split into people's and the app's own. */
export function hubCountsOf(notifs: readonly Doc[], notifOff: Doc): HubCounts {
  const counts: HubCounts = { social: 0, system: 0 };
  for (const n of notifs) {
    const type = asText(n.type);
    if (n.read === true || !notifEnabledOf(type, notifOff)) continue;
    if (isSystemNotifType(type)) counts.system++;
    else counts.social++;
  }
  return counts;
}

/** The subject of a mail to support: the public id lets the team find the account. */
export function supportMailSubject(publicId: string): string {
  return `JOLU help · JOLU ID ${publicId}`;
}

// ---------------------------------------------------------------- a stored notice's text

export type Translate = (key: string, params?: Record<string, unknown>) => string;

const plain = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * Its key "k" with "v" as parameters (a "gk" game key names the game for {game}); without a key, a "tk" key
 * inside "v"; else the plain "text".
 */
export function messageText(m: Doc, t: Translate): string {
  const v = isMap(m.v) ? asMap(m.v) : {};
  if (typeof m.k !== "string") {
    const tk = v.tk;
    if (typeof tk === "string" && tk !== "") return t(tk, v);
    return plain(m.text);
  }
  const params = { ...v };
  const gk = plain(params.gk);
  if (gk !== "" && params.game === undefined) params.game = t(`game.${gk}.name`);
  return t(m.k, params);
}
