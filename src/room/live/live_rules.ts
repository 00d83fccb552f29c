// What the live tab and the rooms screen show, derived from the lists AppState keeps live.
import { DEFAULT_APP_CONFIG } from "../../core/default_config.ts";
import { asInt, asText, type Doc } from "../../core/util.ts";
import { roomAudience } from "../../services/domains/rooms.ts";

/** Each room strip of the live tab shows at most this many cards. */
export const kStripMax = 12;

/** A person tile of the live tab: the avatar's profile, its caption and the room it opens. */
export interface LiveEntry {
  user: Doc;
  caption: string;
  roomId: string;
  /** A host's listener count, shown in place of the caption. */
  count?: number;
}

export interface LiveSections {
  sorted: Doc[];
  /** Each host once, with the room of the largest audience, largest first. */
  hosts: Map<string, Doc>;
  video: Doc[];
  following: Doc[];
  friends: LiveEntry[];
  hostEntries: LiveEntry[];
}

/** A host's listener count: "listeners" as an integer; nothing, 0 or unreadable shows 1. */
export function listenerCount(room: Doc): number {
  const n = asInt(room.listeners);
  return n === 0 ? 1 : n;
}

export function liveSections(
  rooms: readonly Doc[],
  friends: readonly Doc[],
  following: ReadonlySet<string>,
  user: (uid: string) => Doc,
): LiveSections {
  // The feed puts featured rooms first; this page orders by audience alone.
  const sorted = [...rooms].sort((a, b) => roomAudience(b) - roomAudience(a));
  const hosts = new Map<string, Doc>();
  for (const r of sorted) {
    const owner = asText(r.owner);
    if (!hosts.has(owner)) hosts.set(owner, r);
  }
  const video = sorted.filter((r) => r.kind === "live");
  const followed = sorted.filter((r) => following.has(asText(r.owner)));
  const inRooms: LiveEntry[] = [];
  for (const f of friends) {
    const p = user(asText(f.uid));
    const room = asText(p.room);
    if (room !== "") inRooms.push({ user: p, caption: asText(p.roomTitle), roomId: room });
  }
  const hostEntries = [...hosts.entries()].slice(0, kStripMax).map(([owner, r]) => ({
    user: { id: owner, name: r.ownerName, color: r.ownerColor, photo: r.ownerPhoto },
    caption: "",
    roomId: asText(r.id),
    count: listenerCount(r),
  }));
  return { sorted, hosts, video, following: followed, friends: inRooms, hostEntries };
}

/** The rooms screen's chips: "all", the configured categories, then "Party" unless already there. */
export function roomChips(config: Doc): string[] {
  const raw = Object.hasOwn(config, "categories") ? config.categories : DEFAULT_APP_CONFIG.categories;
  const list = Array.isArray(raw) ? raw.map(asText) : [];
  return [...new Set(["all", ...list, "Party"])];
}

/** The rooms of the selected category (exactly as stored) whose title, category or owner name holds the query. */
export function roomsShown(rooms: readonly Doc[], category: string, query: string): Doc[] {
  const q = query.trim().toLowerCase();
  return rooms.filter(
    (r) =>
      (category === "all" || asText(r.category) === category) &&
      (q === "" || `${asText(r.title)} ${asText(r.category)} ${asText(r.ownerName)}`.toLowerCase().includes(q)),
  );
}

/** Where the empty rooms list's start button leads. */
export function createRoomLink(category: string): string {
  return category === "Party" ? "/create-room?cat=Party" : "/create-room";
}
