/**
 * The room community list's rules: the order and search of its rows, and who may take a member off the list.
 * Pure, so the backend's `roomMember` callable decides a removal by the same rule the list shows.
 */
import { roleOf, roomCan, type RolesMap, type RoomRole } from "./room_rules.ts";
import type { Doc } from "./util.ts";

export const memberSorts = ["role", "online", "newest", "name"] as const;
export type MemberSort = (typeof memberSorts)[number];

/** One row of the list, built from a follower document and the user cache. */
export interface MemberRow {
  uid: string;
  at: number;
  name: string;
  joluId: string;
  role: string;
  online: boolean;
}

/** Owner 0, admin 1, mod 2, member 3, anything else 4. */
export function roleRank(role: unknown): number {
  const i = ["owner", "admin", "mod", "member"].indexOf(typeof role === "string" ? role : "");
  return i < 0 ? 4 : i;
}

const byRole = (a: MemberRow, b: MemberRow) => roleRank(a.role) - roleRank(b.role) || (b.at || 0) - (a.at || 0);

const comparers: Record<MemberSort, (a: MemberRow, b: MemberRow) => number> = {
  role: byRole,
  online: (a, b) => Number(b.online) - Number(a.online) || byRole(a, b),
  newest: (a, b) => (b.at || 0) - (a.at || 0),
  name: (a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  },
};

/** The rows matching the search (name in any case, or the public id as typed), in the chosen order. */
export function membersFiltered(rows: readonly MemberRow[], sort: MemberSort, search: string): MemberRow[] {
  const q = search.trim().toLowerCase();
  const kept = rows.filter((r) => q === "" || r.name.toLowerCase().includes(q) || r.joluId.includes(q));
  return kept.sort(comparers[sort]);
}

/**
 * May `me` take `uid` off the room's community? Never the owner, never oneself; app staff and the owner may take
 * anybody else; otherwise only with "user.remove" and a better rank than the member's.
 */
export function canRemoveMember(room: Doc | null | undefined, roles: RolesMap, me: string | null | undefined, uid: string, { staff = false }: { staff?: boolean } = {}): boolean {
  if (!room || !uid || !me) return false;
  const owner = typeof room.owner === "string" ? room.owner : "";
  if (uid === me || uid === owner) return false;
  if (staff) return true;
  const mine: RoomRole = roleOf(room, roles, me);
  if (mine === "owner") return true;
  if (!roomCan(room, roles, me, "user.remove")) return false;
  return roleRank(mine) < roleRank(roleOf(room, roles, uid));
}
