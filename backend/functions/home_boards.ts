import { periodKeys } from "../../src/core/format.ts";
import type { FnEnv } from "./fn_env.ts";
import type { TriggerWrite } from "./triggers.ts";

type Period = "hour" | "day" | "week" | "month" | "all";
const PERIODS = ["day", "week", "month", "all"] as const;
// Rooms also rank by the hour; people and gifts start at the day.
const ROOM_PERIODS = ["hour", ...PERIODS] as const;

const whole = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) && v > 0 ? v : 0);
const id = (v: unknown): string => (typeof v === "string" && v !== "" && !v.includes("/") ? v : "");

/**
 * The popular boards and room popularity follow every new gift record inside its own commit: the room, each
 * receiver, the sender and the gift itself gain the sending's coin value on the day, week, month and all-time
 * boards (the room on the hour's too), and the room its "pop".
 * A room written by the gift's own commit counts as it stands after it; a hosted runtime reads the room after the
 * commit anyway.
 */
export function homeBoardsTrigger(env: FnEnv): void {
  const admin = env.store;
  const roomPath = (g: Record<string, unknown>) => (id(g.roomId) ? `rooms/${id(g.roomId)}` : null);
  env.triggers.define({
    name: "homeBoards",
    pattern: "gifts/{giftId}",
    reads: ({ before, after }) => {
      const p = before === null && after ? roomPath(after) : null;
      return p ? [p] : [];
    },
    handler: ({ before, after, commit }, read) => {
      if (before !== null || after === null) return [];
      const out: TriggerWrite[] = [];
      const g = after;
      const each = whole(g.unit) * whole(g.qty);
      const to = Array.isArray(g.to) ? [...new Set(g.to.map(id).filter(Boolean))] : [];
      if (each <= 0 || to.length === 0) return [];
      const total = each * to.length;
      const roomId = id(g.roomId);
      const from = id(g.from);
      const rp = roomPath(g);
      // A gift sent outside a room, or to a room that is gone, counts for people only.
      const room = rp && (commit?.get(rp)?.after ?? read.get(rp)) ? roomId : "";
      const keys: Record<Period, string> = { ...periodKeys(env.now()), all: "all" };
      const add = (board: "room" | "recv" | "sent" | "item", who: string, v: number, periods: readonly Period[] = PERIODS) => {
        for (const p of periods) {
          const key = `${keys[p]}|${board}`;
          out.push({ op: "set", merge: true, path: `rankP/${keys[p]}_${board}_${who}`, data: { key, id: who, v: admin.fv.increment(v) } });
        }
      };
      const item = id(g.giftId);
      if (item) add("item", item, total);
      if (room) {
        add("room", room, total, ROOM_PERIODS);
        out.push({ op: "update", path: `rooms/${room}`, data: { pop: admin.fv.increment(total) } });
      }
      for (const uid of to) add("recv", uid, each);
      if (from) add("sent", from, total);
      return out;
    },
  });
}
