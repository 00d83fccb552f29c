/*
 * Creates, edits and deletes the one notice a room can show, kept on the room document as its text
 * in notice and its details in ann. Rights are judged first; the transaction then reads the room
 * again and compares the caller's id and revision with the current notice before it writes. An
 * edit or deletion raises the revision, so a save based on an older one is refused, not merged.
 */
import { roomNoticeContract } from "../../src/contracts/room_notice.ts";
import { mayNotice as noticeRule } from "../../src/core/room_rules.ts";
import type { FnEnv } from "./fn_env.ts";
import type { RuleDb } from "../rules/engine.ts";
import { isAppStaff } from "../rules/room_access.ts";
import { checkStored, denied, roomGone } from "./room_fn_access.ts";
import { FnError, requireUid } from "./registry.ts";
import { randomBytes } from "node:crypto";

const TEXT_MAX = 200;

/** The notice rights of the app's own table, over the stored room, the caller's role document and his staff role. */
export function mayNotice(db: RuleDb, roomId: string, uid: string, action: "edit" | "delete"): boolean {
  const r = db.get(`rooms/${roomId}/roles/${uid}`)?.role;
  const roles = new Map(typeof r === "string" ? [[uid, r]] : []);
  return noticeRule(db.get(`rooms/${roomId}`), roles, uid, action, { staff: isAppStaff(db, uid) });
}

interface Current {
  id: string;
  rev: number;
  text: string;
  ann: Record<string, unknown>;
}

/** The notice now shown, or null: a text that is not marked deleted; one without an id is "legacy". */
function currentNotice(room: Record<string, unknown>): Current | null {
  const text = typeof room.notice === "string" ? room.notice : "";
  const ann = room.ann && typeof room.ann === "object" && !Array.isArray(room.ann) ? (room.ann as Record<string, unknown>) : {};
  // A deletion keeps ann with its status, so either an empty text or that status means there is no
  // notice.
  if (text === "" || ann.status === "deleted") return null;
  const rev = typeof ann.rev === "number" && Number.isFinite(ann.rev) ? Math.trunc(ann.rev) : 0;
  // A text with no ann reads as id "legacy", rev 0. Saving with that id and no revision matches it
  // and stores rev 1.
  return { id: typeof ann.id === "string" && ann.id ? ann.id : "legacy", rev, text, ann };
}

const changed = () => new FnError("failed-precondition", "The notice changed meanwhile.", { tk: "rnote.err.changed" });
const gone = () => new FnError("failed-precondition", "The notice is gone.", { tk: "rnote.err.gone" });

/** roomNotice {op: "save" | "delete", ...}: the room's pinned notice, with a revision so editors never overwrite blindly. */
export function defineRoomNotice(env: FnEnv): void {
  env.callables.implement(roomNoticeContract, async (c, data) => {
    const me = requireUid(c);
    const admin = env.store;
    // Any op but delete asks for the edit right, creation included.
    const seen = await checkStored(admin, (db) => ({
      room: db.get(`rooms/${data.roomId}`) !== null,
      may: mayNotice(db, data.roomId, me, data.op === "delete" ? "delete" : "edit"),
      name: String(db.get(`users/${me}`)?.name ?? ""),
    }));
    if (!seen.room) throw roomGone();
    if (!seen.may) throw denied(data.op === "delete" ? "rnote.err.delete" : "rnote.err.save");
    const name = seen.name;
    const path = `rooms/${data.roomId}`;
    return admin.tx(async (t) => {
      const room = await t.get(path);
      if (!room) throw roomGone();
      const cur = currentNotice(room.data);
      const base = data.id ?? null;
      if (data.op === "delete") {
        if (!cur) throw gone();
        if (cur.id !== data.id || cur.rev !== data.rev) throw changed();
        t.update(path, {
          notice: "",
          ann: { ...cur.ann, id: cur.id, rev: cur.rev + 1, status: "deleted", updatedBy: me, updatedByName: name, updatedAt: admin.fv.serverTime() },
        });
        return { ok: true };
      }
      const text = data.text.trim();
      if (text === "") throw new FnError("invalid-argument", "The notice is empty.", { tk: "rnote.err.empty" });
      // Spreading counts code points, not UTF-16 units: 200 emoji of one code point each pass,
      // though text.length would be 400.
      if ([...text].length > TEXT_MAX) throw new FnError("invalid-argument", "The notice is too long.", { tk: "rnote.err.long" });
      // A save without an id asks for a new notice, so one that appeared in the meantime must not
      // be overwritten.
      if (base === null) {
        if (cur) throw changed();
        // Revisions restart at 1, so the fresh id is what tells this notice from a deleted one: an
        // editor still holding the old id is refused even if the revisions agree.
        const id = randomBytes(9).toString("base64url");
        const at = admin.fv.serverTime();
        t.update(path, {
          notice: text,
          ann: { id, rev: 1, status: "active", createdBy: me, createdByName: name, createdAt: at, updatedBy: me, updatedByName: name, updatedAt: at },
        });
        return { ok: true, same: false, op: "CREATE", id, rev: 1 };
      }
      if (!cur) throw gone();
      if (cur.id !== base || cur.rev !== (data.rev ?? 0)) throw changed();
      // This comes after the revision check, so a stale editor is refused even when the texts are
      // equal. Writing nothing keeps the revision that other editors hold valid.
      if (cur.text === text) return { ok: true, same: true, op: "SAME", id: cur.id, rev: cur.rev };
      const rev = cur.rev + 1;
      t.update(path, {
        notice: text,
        ann: { ...cur.ann, id: cur.id, rev, status: "active", updatedBy: me, updatedByName: name, updatedAt: admin.fv.serverTime() },
      });
      return { ok: true, same: false, op: "UPDATE", id: cur.id, rev };
    });
  });
}
