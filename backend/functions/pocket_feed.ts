import type { FnEnv } from "./fn_env.ts";

/** How long an invitation to a pocket is shown across the app. */
export const POCKET_FEED_MS = 120_000;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const segment = (v: unknown): string => (text(v) !== "" && !text(v).includes("/") ? text(v) : "");

/**
 * A new "global" pocket in a public live room is announced in pocketFeed inside its own commit. The dropper's
 * name and the room's title come from the backend's documents, never from the pocket, so an invitation cannot
 * carry words its dropper did not own.
 */
export function pocketFeedTrigger(env: FnEnv): void {
  env.triggers.define({
    name: "pocketFeed",
    pattern: "pockets/{pocketId}",
    reads: ({ before, after }) => {
      if (before !== null || after === null || after.scope !== "global") return [];
      const roomId = segment(after.roomId);
      const by = segment(after.by);
      return roomId && by ? [`rooms/${roomId}`, `users/${by}`] : [];
    },
    handler: ({ params, before, after }, read) => {
      if (before !== null || after === null) return [];
      const p = after;
      const roomId = text(p.roomId);
      const by = text(p.by);
      if (p.scope !== "global" || roomId === "" || roomId.includes("/") || by === "" || by.includes("/")) return [];
      const room = read.get(`rooms/${roomId}`);
      const privacy = room?.privacy ?? "public";
      if (!room || room.status !== "live" || privacy !== "public") return [];
      const name = read.get(`users/${by}`)?.name;
      const at = env.now();
      return [
        {
          op: "set",
          path: `pocketFeed/${params.pocketId}`,
          data: {
            by,
            byName: typeof name === "string" ? name : "",
            roomId,
            roomTitle: text(room.title),
            total: typeof p.total === "number" ? p.total : 0,
            at,
            until: at + POCKET_FEED_MS,
          },
        },
      ];
    },
  });
}
