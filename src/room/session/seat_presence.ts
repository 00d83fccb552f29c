/** Who of a room's members is online and how present each seated user is, from the members' `lastSeen`. */
import { asInt, asText, type Doc } from "../../core/util.ts";
import { RoomTiming } from "./room_constants.ts";

export type SeatPresence = "here" | "reconnecting" | "empty";
/** In this order; the presence key writes a presence as its position here. */
export const seatPresences: readonly SeatPresence[] = ["here", "reconnecting", "empty"];

export const memberUidOf = (m: Doc): string => asText(m.uid) || asText(m.id);

/** Seen within the online window (or never stamped), and not vanished unless it is the user himself. */
export function isOnlineAt(m: Doc, t: number, self: string | null): boolean {
  const seen = m.lastSeen;
  const recent = seen === undefined || seen === null || t - asInt(seen) < RoomTiming.onlineWindowMs;
  return recent && (m.vanish !== true || (self !== null && memberUidOf(m) === self));
}

export function onlineMembersAt(members: readonly Doc[], t: number, self: string | null): Doc[] {
  return members.filter((m) => isOnlineAt(m, t, self));
}

/** The members of a room, by uid, with whether the user's own document is among them. */
export class MemberIndex {
  private readonly byUid = new Map<string, Doc>();

  constructor(
    members: readonly Doc[],
    readonly loaded: boolean,
    private readonly self: string | null,
  ) {
    for (const m of members) this.byUid.set(memberUidOf(m), m);
  }

  presence(uid: string, t: number): SeatPresence {
    if (uid === "") return "empty";
    if (uid === this.self || !this.loaded || this.self === null || !this.byUid.has(this.self)) return "here";
    const m = this.byUid.get(uid);
    if (!m) return "empty";
    const seen = asInt(m.lastSeen);
    if (seen < 1 || t - seen < RoomTiming.onlineWindowMs) return "here";
    return t - seen < RoomTiming.reconnectingWindowMs ? "reconnecting" : "empty";
  }
}

/** The owner and every seated uid with the position of its presence: a change rebuilds the stage. */
export function presenceKeyOf(owner: string, seats: readonly Doc[], presence: (uid: string) => SeatPresence): string {
  const uids = [owner, ...seats.map((s) => asText(s.uid)).filter((u) => u !== "")];
  return uids.map((u) => `${u}:${seatPresences.indexOf(presence(u))}`).join(",");
}

/** The change key of the online list: every field but `lastSeen`, so beats alone rebuild nothing. */
export function membersKeyOf(online: readonly Doc[], presenceKey: string): string {
  const one = (m: Doc) =>
    Object.keys(m)
      .filter((k) => k !== "lastSeen")
      .sort()
      .map((k) => `${k}=${JSON.stringify(m[k] ?? null)}`)
      .join(";");
  return `${online.map(one).join("|")}#${presenceKey}`;
}
