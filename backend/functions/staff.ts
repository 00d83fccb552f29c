import { staffContract } from "../../src/contracts/staff.ts";
import { cutChars } from "../../src/core/clean_text.ts";
import type { FnEnv } from "./fn_env.ts";
import { isAppStaff, isRoomOwner, roomCan } from "../rules/room_access.ts";
import { checkStored, denied, roomGone } from "./room_fn_access.ts";
import { FnError, requireUid } from "./registry.ts";

const TITLE_MAX = 60;
const DENIED = "staff.err.denied";

/**
 * staff {op, ...}: room operations of the owner's panel, each checked against the caller's room role or app staff
 * role, and the vanish switch. Room pictures and the title: owner, app staff, the owner account or "room.settings";
 * ending and locking the room: owner, app staff or the owner account; vanish: app staff or the owner account. `vanishAt` is the last switch,
 * on or off.
 */
export function defineStaff(env: FnEnv): void {
  env.callables.implement(staffContract, async (c, data) => {
    const me = requireUid(c);
    const admin = env.store;
    if (data.op === "vanish") {
      if (!(await checkStored(admin, (db) => isAppStaff(db, me))) && !env.signIn.isOwner(me)) throw denied(DENIED);
      const at = admin.now();
      await admin.batch().update(`users/${me}`, { vanish: data.on, vanishAt: at }).commit();
      return { ok: true, vanish: data.on, vanishAt: at };
    }
    const path = `rooms/${data.room}`;
    const rights = await checkStored(admin, (db) => ({
      room: db.get(path) !== null,
      staff: isAppStaff(db, me) || isRoomOwner(db, data.room, me),
      settings: roomCan(db, data.room, me, "room.settings"),
    }));
    if (!rights.room) throw roomGone();
    const staff = rights.staff || env.signIn.isOwner(me);
    switch (data.op) {
      case "roomCover": {
        if (!staff && !rights.settings) throw denied(DENIED);
        await admin.batch().update(path, { [data.which]: "", [`${data.which}At`]: admin.fv.serverTime() }).commit();
        return { ok: true };
      }
      case "roomRename": {
        if (!staff && !rights.settings) throw denied(DENIED);
        const title = cutChars(data.title.trim(), TITLE_MAX);
        if (title === "") throw new FnError("invalid-argument", "A room needs a title.", { tk: "room.err.title" });
        await admin.batch().update(path, { title }).commit();
        return { ok: true, title };
      }
      case "roomOwner": {
        if (!staff) throw denied(DENIED);
        if (data.action === "end") {
          await admin.batch().update(path, { status: "ended", endedAt: admin.fv.serverTime(), endedBy: me }).commit();
          return { ok: true, status: "ended" };
        }
        if (!data.value) throw new FnError("invalid-argument", "A lock needs a value.");
        await admin.batch().update(path, { lock: data.value }).commit();
        return { ok: true, lock: data.value };
      }
    }
  });
}
