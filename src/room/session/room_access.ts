/**
 * What the signed-in user is in the current room and what he may do there, read from the session's state. Like
 * the session's other modules it reaches the public members through the session, so a replaced one holds everywhere.
 */
import { asText, type Doc } from "../../core/util.ts";
import { isStaffRole, roleOf, rolePerms, roomCan, type RoomRole } from "../../core/room_rules.ts";
import type { RoomSessionState } from "./room_session_state.ts";
import { memberUidOf } from "./seat_presence.ts";

/** The session as the access rules read it. */
export interface AccessSession extends RoomSessionState {
  readonly isOwner: boolean;
  readonly myRole: RoomRole;
  readonly isModOrStaff: boolean;
  readonly access: Pick<RoomAccess, "amStaff">;
  can(permission: string): boolean;
}

export class RoomAccess {
  constructor(private readonly s: AccessSession) {}

  /** App staff: the own document's `role` is admin, mod or superadmin. */
  get amStaff(): boolean {
    const staff = this.s.deps.staff;
    return staff ? staff() : isStaffRole(this.s.deps.me().role);
  }

  can(permission: string): boolean {
    return roomCan(this.s.room, this.s.roles, this.s.uid, permission, { staff: this.s.access.amStaff });
  }

  get isOwner(): boolean {
    const uid = this.s.uid;
    return this.s.room !== null && !!uid && asText(this.s.room.owner) === uid;
  }

  get myRole(): RoomRole {
    return roleOf(this.s.room, this.s.roles, this.s.uid);
  }

  roleOfUser(uid: string): RoomRole {
    return roleOf(this.s.room, this.s.roles, uid);
  }

  get isModOrStaff(): boolean {
    return this.s.myRole !== "member" || this.s.access.amStaff;
  }

  get canManageSeats(): boolean {
    return this.s.isOwner || this.s.can("user.approve") || this.s.can("seat.manage");
  }

  get canModerateChat(): boolean {
    return this.s.isOwner || this.s.can("room.settings") || this.s.can("user.mute");
  }

  /** A room that gives members any permission lets them write while the chat is off. */
  get canChatWhenOff(): boolean {
    return this.s.isModOrStaff || rolePerms(this.s.room).member.length > 0;
  }

  /** Whether this device moves the room's music on: the owner's or the starter's device when online, else a holder of "music.play". */
  canDriveMusic(music: unknown): boolean {
    if (this.s.isOwner) return true;
    const uid = this.s.uid;
    const by = asText(music !== null && typeof music === "object" ? (music as Doc).by : undefined);
    if (uid && by === uid) return true;
    const online = new Set(this.s.onlineMembers.map(memberUidOf));
    const owner = asText(this.s.room?.owner);
    if (owner && online.has(owner)) return false;
    if (by && online.has(by)) return false;
    return this.s.can("music.play");
  }
}
