import { z } from "zod";
import type { BackendContext } from "../context.ts";
import { isAppStaff, isRoomOwner } from "../rules/room_access.ts";
import { docs } from "../store/module.ts";
import { denied, roomGone, roomIdSchemaRe, storedDb } from "./room_fn_access.ts";
import { callables, requireUid } from "./registry.ts";

const schema = z.object({
  op: z.literal("remove"),
  roomId: z.string().regex(roomIdSchemaRe),
  uid: z.string().regex(/^[A-Za-z0-9]{1,128}$/),
});

/** roomMember {op: "remove", roomId, uid}: the room's owner (or app staff) takes a follower off the room's followers. */
export function defineRoomMember(ctx: BackendContext): void {
  callables(ctx).define("roomMember", schema, async (c, data) => {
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
