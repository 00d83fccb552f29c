import { periodKeys } from "../../src/core/format.ts";
import type { BackendContext } from "../context.ts";
import type { Write } from "../store/engine.ts";
import { docs } from "../store/module.ts";

const GIFT = /^gifts\/[^/]+$/;
const PERIODS = ["day", "week", "month"] as const;

const whole = (v: unknown): number => (typeof v === "number" && Number.isSafeInteger(v) && v > 0 ? v : 0);
const id = (v: unknown): string => (typeof v === "string" && v !== "" && !v.includes("/") ? v : "");

/**
 * The popular boards and room popularity follow every new gift record inside its own commit: the room, each
 * receiver and the sender gain the gift's coin value on the day, week and month boards, and the room its "pop".
 */
export function homeBoardsTrigger(ctx: BackendContext): void {
  const { engine, admin } = docs(ctx);
  engine.derive((ws) => {
    const out: Write[] = [];
    for (const [path, e] of ws) {
      if (!GIFT.test(path) || e.before !== null || e.after === null) continue;
      const g = e.after;
      const each = whole(g.unit) * whole(g.qty);
      const to = Array.isArray(g.to) ? [...new Set(g.to.map(id).filter(Boolean))] : [];
      if (each <= 0 || to.length === 0) continue;
      const total = each * to.length;
      const roomId = id(g.roomId);
      const from = id(g.from);
      // A gift sent outside a room, or to a room that is gone, counts for people only.
      const room = roomId && (ws.get(`rooms/${roomId}`)?.after ?? engine.peek(`rooms/${roomId}`)?.data) ? roomId : "";
      const keys = periodKeys(ctx.clock.now());
      const add = (board: "room" | "recv" | "sent", who: string, v: number) => {
        for (const p of PERIODS) {
          const key = `${keys[p]}|${board}`;
          out.push({ op: "set", merge: true, path: `rankP/${keys[p]}_${board}_${who}`, data: { key, id: who, v: admin.fv.increment(v) } });
        }
      };
      if (room) {
        add("room", room, total);
        out.push({ op: "update", path: `rooms/${room}`, data: { pop: admin.fv.increment(total) } });
      }
      for (const uid of to) add("recv", uid, each);
      if (from) add("sent", from, total);
    }
    return out;
  });
}
