/**
 * What the inboxes derive from the session's lists: a chat's peer, the hub tiles' counts, the help mail, a stored
 * message's text, and the notifications inbox's tabs, days, links and looks.
 */
import { pokerLinkRoute } from "./poker_rules.ts";
import { notifEnabledOf } from "./session_rules.ts";
import { asInt, asMap, asText, isMap, type Doc } from "./util.ts";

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
  if (params.gk !== null && params.gk !== undefined && (params.game === null || params.game === undefined)) params.game = t(`game.${asText(params.gk)}.name`);
  return t(m.k, params);
}

// ---------------------------------------------------------------- the notifications inbox

export { pokerLinkRoute };

/** The inbox's tabs: the app's own messages, people's, or everything (any other value). */
export type NotifTab = "system" | "social" | null;

export const notifTabOf = (v: unknown): NotifTab => (v === "system" || v === "social" ? v : null);

/** Whether a notification belongs to the tab. */
export function inNotifTab(n: Doc, tab: NotifTab): boolean {
  if (tab === null) return true;
  return isSystemNotifType(asText(n.type)) === (tab === "system");
}

/** What the tab lists: its notifications of switched-on categories, in the stream's order. */
export function listedNotifs(notifs: readonly Doc[], tab: NotifTab, enabled: (type: string) => boolean): Doc[] {
  return notifs.filter((n) => inNotifTab(n, tab) && enabled(asText(n.type)));
}

export type NotifDay = "today" | "yesterday" | "earlier";

/** Notifications by the device's calendar days, today first; empty days are left out. */
export function notifDays(notifs: readonly Doc[], now: number): { day: NotifDay; items: Doc[] }[] {
  const d = new Date(now);
  const today = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  // The day before by the calendar, so a daylight-saving change does not move the line.
  const yesterday = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime();
  const groups: Record<NotifDay, Doc[]> = { today: [], yesterday: [], earlier: [] };
  for (const n of notifs) {
    const at = asInt(n.at);
    groups[at >= today ? "today" : at >= yesterday ? "yesterday" : "earlier"].push(n);
  }
  return (["today", "yesterday", "earlier"] as const).filter((k) => groups[k].length > 0).map((day) => ({ day, items: groups[day] }));
}

/** What opening a link does: a page pushed over the current one, and for an order its sheet over the wallet. */
export type NotifLinkAction = { route: string; order?: string } | null;

const kArgFree: Readonly<Record<string, string>> = { wallet: "/wallet", invite: "/invite", manager: "/manager", frame: "/myframe", cp: "/cp", svipr: "/svipr", contest: "/contest" };
/** Kinds with an optional id: the page of that id, else the kind's list. */
const kWithOrWithout: Readonly<Record<string, readonly [string, string]>> = { support: ["/support/case/", "/support"], family: ["/family/", "/family"], lbevent: ["/lbevent/", "/lbevent"] };
const kFeeds: Readonly<Record<string, string>> = { hotwall: "/hotwall", leaderboard: "/leaderboard" };

/** A stored link "kind:argument" as what opening it does; unknown kinds, links without ":" and missing ids do nothing. */
export function notifLinkAction(link: string): NotifLinkAction {
  const at = link.indexOf(":");
  if (at < 0) return null;
  const kind = link.slice(0, at);
  const arg = link.slice(at + 1);
  // Another user may have written the argument: it names one page and never a path of its own.
  const id = encodeURIComponent(arg);
  if (Object.hasOwn(kArgFree, kind)) return { route: kArgFree[kind]! };
  if (kind === "medals") return { route: arg === "badges" ? "/medals?tab=badges" : "/medals" };
  if (Object.hasOwn(kWithOrWithout, kind)) {
    const [one, list] = kWithOrWithout[kind]!;
    return { route: arg !== "" ? one + id : list };
  }
  if (kind === "poker") return { route: pokerLinkRoute(arg) };
  if (arg === "") return null;
  switch (kind) {
    case "room":
      return { route: `/room/${id}` };
    case "user":
      return { route: `/user/${id}` };
    case "chat":
      return { route: `/chat/${id}` };
    case "order":
      return { route: "/wallet", order: arg };
    case "release":
      return { route: `/releases?id=${new URLSearchParams({ id: arg }).toString().slice(3)}` };
    case "feed":
      return { route: Object.hasOwn(kFeeds, arg) ? kFeeds[arg]! : "/gamehistory" };
    default:
      return null;
  }
}

/** How a notification's kind is drawn: its picture, the line icon without one, and the icon's colour. */
export interface NotifLook {
  art: string | null;
  icon: string;
  /** A colour, or the theme's role "gold", "danger" or "accent". */
  color: string;
}

const kLooks: Readonly<Record<string, NotifLook>> = {
  friend: { art: "assets/discover/people.webp", icon: "userplus", color: "#EC4899" },
  follow: { art: "assets/discover/people.webp", icon: "bellplus", color: "#EC4899" },
  gift: { art: "assets/rewards/gift.webp", icon: "gift", color: "gold" },
  reward: { art: "assets/leaders/trophy.webp", icon: "trophy", color: "gold" },
  event: { art: "assets/lbe/hero.webp", icon: "cal", color: "gold" },
  call: { art: "assets/msgs/calls.webp", icon: "call", color: "#34D399" },
  battle: { art: "assets/rtools/pk.webp", icon: "swords", color: "danger" },
  system: { art: "assets/account/shield.webp", icon: "shield", color: "#38BDF8" },
  welcome: { art: "assets/notifs/welcome.webp", icon: "check", color: "#38BDF8" },
  invite: { art: "assets/rooms/mic.webp", icon: "head", color: "accent" },
  msg: { art: "assets/msgs/chats.webp", icon: "chat", color: "accent" },
  game: { art: "assets/rtools/games.webp", icon: "game", color: "accent" },
  live: { art: "assets/tabs/live.webp", icon: "video", color: "accent" },
  party: { art: "assets/notifs/party.webp", icon: "party", color: "accent" },
};
const kOtherLook: NotifLook = { art: null, icon: "bell", color: "accent" };

export const notifLookOf = (type: string): NotifLook => (Object.hasOwn(kLooks, type) ? kLooks[type]! : kOtherLook);
