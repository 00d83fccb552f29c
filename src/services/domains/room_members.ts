/** A room's member documents, which presence keeps and the room's moderation removes. */
import { asInt } from "../../core/util.ts";
import type { Backend } from "../backend.ts";

export function memberPath(roomId: string, uid: string): string {
  return `rooms/${roomId}/members/${uid}`;
}

/** Removes a member document and lowers the count with it; nothing when the document is already gone. */
export async function dropMember(b: Backend, roomId: string, who?: string): Promise<void> {
  const uid = who ?? b.uid;
  await b.store.tx(async (tx) => {
    const room = await tx.get(`rooms/${roomId}`);
    const m = await tx.get(memberPath(roomId, uid));
    if (!m) return;
    tx.delete(memberPath(roomId, uid));
    const count = room ? asInt(room.memberCount) : 0;
    if (room && count > 0) tx.update(`rooms/${roomId}`, { memberCount: count - 1 });
  });
}
