import type { BackendContext } from "../context.ts";
import type { Write } from "../store/engine.ts";
import { docs } from "../store/module.ts";

const POCKET = /^pockets\/[^/]+$/;
/** How long an invitation to a pocket is shown across the app. */
export const POCKET_FEED_MS = 120_000;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * A new "global" pocket in a public live room is announced in pocketFeed inside its own commit. The dropper's
 * name and the room's title come from the backend's documents, never from the pocket, so an invitation cannot
 * carry words its dropper did not own.
 */
export function pocketFeedTrigger(ctx: BackendContext): void {
  const { engine } = docs(ctx);
  engine.derive((ws) => {
    const out: Write[] = [];
    for (const [path, e] of ws) {
      if (!POCKET.test(path) || e.before !== null || e.after === null) continue;
      const p = e.after;
      const roomId = text(p.roomId);
      const by = text(p.by);
      if (p.scope !== "global" || roomId === "" || roomId.includes("/") || by === "" || by.includes("/")) continue;
      const room = engine.peek(`rooms/${roomId}`)?.data;
      const privacy = room?.privacy ?? "public";
      if (!room || room.status !== "live" || privacy !== "public") continue;
      const name = engine.peek(`users/${by}`)?.data.name;
      const at = ctx.clock.now();
      out.push({
        op: "set",
        path: `pocketFeed/${path.slice("pockets/".length)}`,
        data: {
          by,
          byName: typeof name === "string" ? name : "",
          roomId,
          roomTitle: text(room.title),
          total: typeof p.total === "number" ? p.total : 0,
          at,
          until: at + POCKET_FEED_MS,
        },
      });
    }
    return out;
  });
}
