import { roomMemberContract } from "../../src/contracts/room_member.ts";
import type { BackendContext } from "../context.ts";
import { isAppStaff, isRoomOwner } from "../rules/room_access.ts";
import { docs } from "../store/module.ts";
import { denied, roomGone, storedDb } from "./room_fn_access.ts";
import { callables, requireUid } from "./registry.ts";

/** roomMember {op: "remove", roomId, uid}: the room's owner (or app staff) takes a follower off the room's followers. */
export function defineRoomMember(ctx: BackendContext): void {
  callables(ctx).implement(roomMemberContract, async (c, data) => {
    const me = requireUid(c);
    const db = storedDb(ctx);
    if (!db.get(`rooms/${data.roomId}`)) throw roomGone();
    if (!isRoomOwner(db, data.roomId, me) && !isAppStaff(db, me)) throw denied("rmem.err.denied");
    const admin = docs(ctx).admin;
    const removed = await admin.tx(async (t) => {
      const room = await t.get(`rooms/${data.roomId}`);
      const f = await t.get(`rooms/${data.roomId}/followers/${data.uid}`);
      if (!room) throw roomGone();
      if (!f) return false;
      const n = typeof room.data.followerCount === "number" ? Math.trunc(room.data.followerCount) : 0;
      t.delete(f.path);
      t.update(room.path, { followerCount: Math.max(0, n - 1) });
      return true;
    });
    return { ok: true, removed };
  });
}
