import { z } from "zod";
import { asInt, asMap, asText, isMap } from "../../src/core/util.ts";
import { HttpError, readJson, sendJson } from "../http/respond.ts";
import type { Router } from "../http/router.ts";
import type { FnEnv } from "./fn_env.ts";
import { scoreGrab } from "./grab_score.ts";

const body = z.union([
  // Scores v for uid in the room's running grab, as coins sent as gifts would.
  z.object({ room: z.string().max(128), uid: z.string().max(128), name: z.string().max(80), v: z.number().int().min(1).max(1e9) }),
  // Moves the running grab's start back, so that it ends this many milliseconds from now.
  z.object({ room: z.string().max(128), endInMs: z.number().int().min(0).max(3_600_000) }),
]);

/** Development only: POST /dev/grab, so browser tests need not send gifts or wait out minutes. */
export function devGrabRoute(env: FnEnv, router: Pick<Router, "add">): void {
  router.add("POST", "/dev/grab", async (req, res) => {
    const b = body.safeParse(await readJson(req));
    if (!b.success) throw new HttpError(400, "invalid-argument", "Give {room, uid, name, v} or {room, endInMs}");
    const d = b.data;
    const admin = env.store;
    await admin.tx(async (tx) => {
      const room = (await tx.get(`rooms/${d.room}`))?.data ?? {};
      const game = isMap(room.game) ? asMap(room.game) : {};
      if (game.type !== "grab") throw new HttpError(409, "failed-precondition", "No gift grab runs in this room");
      if ("v" in d) scoreGrab(admin, tx, { roomId: d.room, room, uid: d.uid, name: d.name, coins: d.v, now: admin.now() });
      else tx.update(`rooms/${d.room}`, { "game.spunAt": admin.now() + d.endInMs - asInt(game.mins) * 60_000 });
      return asText(game.id);
    });
    sendJson(res, 200, { ok: true });
  });
}
