/**
 * What the room user card and the seat sheets show, worked out from the session's state alone: which host tools a
 * user sees on a target, which roles he may give, and which seats a move, a swap or a reservation may use.
 */
import { canAssignRole, type RoomRole, type RolesMap } from "../../core/room_rules.ts";
import { asInt, asText, isMap, type Doc } from "../../core/util.ts";
import { isSeatFree } from "../../services/domains/seats.ts";

/** What the card knows of the room and the two users on one build. */
export interface CardFacts {
  /** The open room's document, or null outside a room. */
  room: Doc | null;
  roles: RolesMap;
  me: string;
  target: string;
  /** The target's numbered seat, or null. */
  seat: Doc | null;
  targetRole: RoomRole;
  staff: boolean;
  live: boolean;
  chatMuted: boolean;
  can(permission: string): boolean;
}

/** The host tools in the card's order; "role:*" are the role changes. */
export type HostTool = "mic" | "cohost" | "toListeners" | "move" | "invite" | "role:admin" | "role:mod" | "role:member" | "chatUnmute" | "chatMute1h" | "chatMute" | "remove" | "ban";

const kRoleOrder: readonly RoomRole[] = ["admin", "mod", "member"];

/** The roles the user may give the target, without the one the target holds; none outside a room, on oneself or on the owner. */
export function assignableRoles(f: CardFacts): RoomRole[] {
  if (f.room === null || f.target === f.me || f.target === asText(f.room.owner)) return [];
  return kRoleOrder.filter((r) => r !== f.targetRole && canAssignRole(f.room, f.roles, f.me, f.target, r, { staff: f.staff }));
}

/** The host tools the user sees on the target, in order; empty when the section is not shown at all. */
export function hostTools(f: CardFacts): HostTool[] {
  const room = f.room;
  if (room === null || f.target === f.me || f.target === asText(room.owner)) return [];
  const roles = assignableRoles(f);
  const any = ["seat.manage", "user.mute", "user.remove", "user.ban"].some((p) => f.can(p));
  if (!any && roles.length === 0) return [];
  const out: HostTool[] = [];
  const seated = f.seat !== null;
  const manage = f.can("seat.manage");
  if (seated && f.can("user.mute")) out.push("mic");
  if (seated && f.live && manage) out.push("cohost");
  if (seated && manage) out.push("toListeners", "move");
  if (!seated && manage) out.push("invite");
  for (const r of roles) out.push(`role:${r}` as HostTool);
  // Only the owner and app staff mute an admin's chat; the rules refuse anybody else too.
  const ownerOrStaff = f.me === asText(room.owner) || f.staff;
  if (f.can("user.mute") && (f.targetRole !== "admin" || ownerOrStaff)) out.push(...(f.chatMuted ? (["chatUnmute"] as const) : (["chatMute1h", "chatMute"] as const)));
  if (f.can("user.remove")) out.push("remove");
  if (f.can("user.ban")) out.push("ban");
  return out;
}

/** The target is gold-looking: a VIP custom role, or a super VIP tier. */
export function goldLook(user: Doc, vipKey: string): boolean {
  const croles = Array.isArray(user.croles) ? (user.croles as unknown[]) : [];
  return croles.some((c) => isMap(c) && (c as Doc).vip === true) || vipKey.startsWith("svip");
}

// ---------------------------------------------------------------- seats

const seatUid = (seat: Doc): string => asText(seat.uid);

/** Empty, not locked and kept for nobody: where a listener is brought up. */
export function isOpenSeat(seat: Doc): boolean {
  const r = seat.reservedFor;
  return seatUid(seat) === "" && seat.locked !== true && (!isMap(r) || asText((r as Doc).uid) === "");
}

export interface MovePlan {
  /** The user's seat, or null. */
  seat: Doc | null;
  free: Doc[];
  others: Doc[];
  /** The line shown instead of the free seats: "seat.noFreeSwap", "seat.allTaken", or null when there are free seats. */
  note: "seat.noFreeSwap" | "seat.allTaken" | null;
}

/** Where the move sheet may put a user: the free seats, or a swap with another speaker. */
export function movePlan(seats: readonly Doc[], uid: string): MovePlan {
  const seat = seats.find((s) => seatUid(s) === uid) ?? null;
  const free = seats.filter((s) => isSeatFree(s));
  const others = seats.filter((s) => seatUid(s) !== "" && seatUid(s) !== uid);
  const note = seat === null || free.length === 0 ? (seat !== null && others.length > 0 ? "seat.noFreeSwap" : "seat.allTaken") : null;
  return { seat, free: note === null ? free : [], others: seat === null ? [] : others, note };
}

export const kReserveMax = 40;

/** Who a host may reserve a seat for: online members with a uid, not seated, not the owner, the first 40. */
export function reserveCandidates(online: readonly Doc[], seats: readonly Doc[], owner: string): Doc[] {
  const seated = new Set(seats.map(seatUid).filter((u) => u !== ""));
  return online.filter((m) => asText(m.uid) !== "" && !seated.has(asText(m.uid)) && asText(m.uid) !== owner).slice(0, kReserveMax);
}

/** The seat of index i in the session's list, or null. */
export function seatAt(seats: readonly Doc[], i: number): Doc | null {
  return seats.find((s) => asInt(s.i) === i) ?? null;
}
