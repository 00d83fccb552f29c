import { createHash } from "node:crypto";
import { roomGameContract } from "../../src/contracts/room_game.ts";
import { gameSwitchesOf } from "../../src/core/game_switch.ts";
import { wealthLevelFor } from "../../src/core/levels.ts";
import { spinOptionsOf } from "../../src/core/room_games.ts";
import { levelForTotal, parseRoomLevels, valueFor } from "../../src/core/session_rules.ts";
import { asInt } from "../../src/core/util.ts";
import type { RuleDb } from "../rules/engine.ts";
import { isInRoom, roomCan } from "../rules/room_access.ts";
import type { DrawHooks } from "./draw_hooks.ts";
import type { FnEnv } from "./fn_env.ts";
import { checkStored, denied, roomGone } from "./room_fn_access.ts";
import { FnError, requireUid, type CallContext } from "./registry.ts";

type Kind = "spin" | "dice";

/** The announcement's own text, for readers that show the stored text; everyone else translates k and v. */
const englishLine: Record<Kind, (name: string) => string> = {
  spin: (name) => `${name} spun the wheel`,
  dice: (name) => `${name} rolled the dice`,
};
const lineKey: Record<Kind, string> = { spin: "rmsg.spun", dice: "rmsg.rolled" };

type Verdict = "gone" | "denied" | "off" | { n: number; lv: number } | "ok";

/** Every check a start makes of the stored documents: in the room, allowed to run games, the kind on, the level reached. */
function startVerdict(db: RuleDb, room: string, uid: string, kind: Kind): Verdict {
  if (!db.get(`rooms/${room}`)) return "gone";
  if (!isInRoom(db, room, uid) || !roomCan(db, room, uid, "game.manage")) return "denied";
  if (!gameSwitchesOf(db.get("config/gameAccess")).isOn(kind)) return "off";
  const cfg = parseRoomLevels(db.get("config/roomLevels"));
  const lv = levelForTotal(asInt(db.get(`roomStats/${room}`)?.gifts), cfg);
  const n = valueFor(cfg, "games");
  if (lv < n) return { n, lv };
  return "ok";
}

function refuse(v: Exclude<Verdict, "ok">): FnError {
  if (v === "gone") return roomGone();
  if (v === "denied") return denied("room.gameAdminOnly");
  if (v === "off") return new FnError("failed-precondition", "This game is switched off.", { tk: "gerr.off" });
  return new FnError("failed-precondition", "The room's level does not allow games yet.", { tk: "rlv.locked", tv: v });
}

/** One message per start request: a retry that lost its reply finds the line already there. */
const lineId = (uid: string, req: string) => `g_${createHash("sha256").update(`${uid}|${req}`).digest("hex").slice(0, 24)}`;

/**
 * roomGame: the room's quick games, whose outcome no client may choose. "spin" and "dice" draw with secure random
 * and write the game with its announcement in one commit; "close" clears the game for a game manager or its starter.
 */
export function defineRoomGame(env: FnEnv, draws: DrawHooks): void {
  const admin = env.store;

  async function start(c: CallContext, room: string, req: string, kind: Kind, options: string[]): Promise<{ ok: true }> {
    const me = requireUid(c);
    const v = await checkStored(admin, (db) => startVerdict(db, room, me, kind));
    if (v !== "ok") throw refuse(v);
    const path = `rooms/${room}`;
    return admin.tx(async (t) => {
      const msgPath = `${path}/messages/${lineId(me, req)}`;
      if (await t.get(msgPath)) return { ok: true as const };
      const profile = (await t.get(`users/${me}`))?.data ?? {};
      const name = typeof profile.name === "string" ? profile.name : "";
      const at = admin.fv.serverTime();
      const result = kind === "spin" ? draws.draw("spin", options.length) : draws.draw("dice", 6) + 1;
      const game: Record<string, unknown> = { type: kind, result, spunAt: at, by: me, byName: typeof profile.name === "string" ? profile.name : null };
      if (kind === "spin") game.options = options;
      t.update(path, { game });
      t.set(msgPath, {
        uid: me,
        name,
        color: typeof profile.color === "number" && Number.isFinite(profile.color) ? profile.color : 0,
        level: wealthLevelFor(profile),
        type: "game",
        text: englishLine[kind](name).slice(0, 300),
        k: lineKey[kind],
        v: { name },
        at,
      });
      return { ok: true as const };
    });
  }

  env.callables.implementOps(roomGameContract, {
    spin: (c, data) => {
      const options = spinOptionsOf(data.options);
      if (options.length < 2) throw new FnError("invalid-argument", "A wheel takes 2 to 12 options.", { tk: "tools.min2" });
      return start(c, data.room, data.req, "spin", options);
    },
    dice: (c, data) => start(c, data.room, data.req, "dice", []),
    close: async (c, data) => {
      const me = requireUid(c);
      const path = `rooms/${data.room}`;
      const may = await checkStored(admin, (db) => {
        const r = db.get(path);
        if (!r) return "gone";
        if (!isInRoom(db, data.room, me)) return "denied";
        const game = r.game;
        const starter = game !== null && typeof game === "object" && !Array.isArray(game) && (game as Record<string, unknown>).by === me;
        return starter || roomCan(db, data.room, me, "game.manage") ? "ok" : "denied";
      });
      if (may === "gone") throw roomGone();
      if (may === "denied") throw denied("room.gameAdminOnly");
      await admin.batch().update(path, { game: null }).commit();
      return { ok: true };
    },
  });
}
