/*
 * Takes a follower off a room in two stages: the right is judged over the stored documents first,
 * then one transaction deletes the follower and lowers the room's count together. The transaction
 * reads room and follower itself, as either may vanish between the stages.
 */
import { roomMemberContract } from "../../src/contracts/room_member.ts";
import type { FnEnv } from "./fn_env.ts";
import { canRemoveMember } from "../../src/core/room_members_rules.ts";
import { isAppStaff, roomPath } from "../rules/room_access.ts";
import { checkStored, denied, roomGone } from "./room_fn_access.ts";
import { requireUid } from "./registry.ts";

/**
 * roomMember {op: "remove", roomId, uid}: takes a follower off the room's followers, by the list's own rule
 * (owner and app staff anybody but the owner; "user.remove" holders only those they outrank; never oneself).
 */
export function defineRoomMember(env: FnEnv): void {
  env.callables.implement(roomMemberContract, async (c, data) => {
    const me = requireUid(c);
    const verdict = await checkStored(env.store, (db) => {
      const room = db.get(roomPath(data.roomId));
      if (!room) return "gone";
      // Only roles stored as text enter the map; a user without a role document has no entry.
      const roles = new Map<string, string>();
      for (const who of [me, data.uid]) {
        const r = db.get(`rooms/${data.roomId}/roles/${who}`)?.role;
        if (typeof r === "string") roles.set(who, r);
      }
      return canRemoveMember(room, roles, me, data.uid, { staff: isAppStaff(db, me) }) ? "ok" : "denied";
    });
    if (verdict === "gone") throw roomGone();
    if (verdict === "denied") throw denied("rmem.err.denied");
    const admin = env.store;
    const removed = await admin.tx(async (t) => {
      const room = await t.get(`rooms/${data.roomId}`);
      const f = await t.get(`rooms/${data.roomId}/followers/${data.uid}`);
      if (!room) throw roomGone();
      // Nothing is written for someone who doesn't follow, so a repeated request answers removed:
      // false and can't lower the count twice.
      if (!f) return false;
      // A missing or non-number count is taken as 0, and the floor below keeps it from becoming
      // -1; 3.7 is cut to 3 and stored as 2.
      const n = typeof room.data.followerCount === "number" ? Math.trunc(room.data.followerCount) : 0;
      t.delete(f.path);
      t.update(room.path, { followerCount: Math.max(0, n - 1) });
      return true;
    });
    return { ok: true, removed };
  });
}
