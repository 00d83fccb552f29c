import { createHash, randomInt } from "node:crypto";
import { roomGameContract } from "../../src/contracts/room_game.ts";
import { gameSwitchesOf } from "../../src/core/game_switch.ts";
import { wealthLevelFor } from "../../src/core/levels.ts";
import { buildGrabGame, kGameIdRandomBound, parseVoteInput, roomGameId, spinOptionsOf } from "../../src/core/room_games.ts";
import { levelForTotal, parseRoomLevels, valueFor } from "../../src/core/session_rules.ts";
import { asInt } from "../../src/core/util.ts";
import type { RuleDb } from "../rules/engine.ts";
import type { AdminTx } from "../store/admin.ts";
import { isInRoom, roomCan } from "../rules/room_access.ts";
import type { DrawHooks } from "./draw_hooks.ts";
import type { FnEnv } from "./fn_env.ts";
import { checkStored, denied, roomGone } from "./room_fn_access.ts";
import { bombGame, passBomb, seatsOf } from "./room_bomb.ts";
import { FnError, requireUid, type CallContext } from "./registry.ts";

type Kind = "spin" | "dice" | "vote" | "grab" | "bomb";

/** The announcement's own text, for readers that show the stored text; everyone else translates k and v. */
const englishLine: Record<Kind, (name: string) => string> = {
  spin: (name) => `${name} spun the wheel`,
  dice: (name) => `${name} rolled the dice`,
  vote: (name) => `${name} started a poll`,
  grab: (name) => `${name} started a gift grab`,
  bomb: (name) => `${name} lit the bomb`,
};
const lineKey: Record<Kind, string> = { spin: "rmsg.spun", dice: "rmsg.rolled", vote: "rmsg.voted", grab: "rmsg.grab", bomb: "rmsg.bomb" };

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

/** What a start hands its kind: the transaction, the starter, the starter's whole name and the server's clock. */
export interface StartCtx {
  t: AdminTx;
  me: string;
  name: string;
  /** The profile's name as stored: null when it has none (the older kinds keep it so). */
  storedName: string | null;
  now: number;
  /** A fresh game id from the server's clock and secure random. */
  id: () => string;
}

/**
 * roomGame: the room's quick games, whose outcome no client may choose. Every start is checked, drawn with secure
 * random where it draws, and written with its announcement in one commit; "pass" moves the bomb; "close" clears the
 * game for a game manager or its starter.
 */
export function defineRoomGame(env: FnEnv, draws: DrawHooks): void {
  const admin = env.store;

  async function start(c: CallContext, room: string, req: string, kind: Kind, make: (s: StartCtx) => Promise<Record<string, unknown>> | Record<string, unknown>): Promise<{ ok: true; at: number }> {
    const me = requireUid(c);
    const v = await checkStored(admin, (db) => startVerdict(db, room, me, kind));
    if (v !== "ok") throw refuse(v);
    const path = `rooms/${room}`;
    await admin.tx(async (t) => {
      const msgPath = `${path}/messages/${lineId(me, req)}`;
      if (await t.get(msgPath)) return;
      const profile = (await t.get(`users/${me}`))?.data ?? {};
      const name = typeof profile.name === "string" ? profile.name : "";
      const at = admin.fv.serverTime();
      const now = admin.now();
      const storedName = typeof profile.name === "string" ? profile.name : null;
      const fields = await make({ t, me, name, storedName, now, id: () => roomGameId(now, randomInt(kGameIdRandomBound)) });
      t.update(path, { game: { type: kind, ...fields, spunAt: at, by: me } });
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
    });
    return { ok: true, at: admin.now() };
  }

  env.callables.implementOps(roomGameContract, {
    spin: (c, data) => {
      const options = spinOptionsOf(data.options);
      if (options.length < 2) throw new FnError("invalid-argument", "A wheel takes 2 to 12 options.", { tk: "tools.min2" });
      return start(c, data.room, data.req, "spin", ({ storedName }) => ({ options, result: draws.draw("spin", options.length), byName: storedName }));
    },
    dice: (c, data) => start(c, data.room, data.req, "dice", ({ storedName }) => ({ result: draws.draw("dice", 6) + 1, byName: storedName })),
    vote: (c, data) => {
      const poll = parseVoteInput(data.q, data.options.join("\n"));
      if (!poll) throw new FnError("invalid-argument", "A poll takes a question and 2 to 6 options.", { tk: "tools.voteMin" });
      return start(c, data.room, data.req, "vote", ({ name, id }) => ({ id: id(), byName: name, q: poll.q, options: poll.options }));
    },
    grab: (c, data) => {
      if (buildGrabGame("", "", "", data.mins) === null) throw new FnError("invalid-argument", "A gift grab lasts 1 to 30 minutes.", { tk: "grab.err.mins" });
      return start(c, data.room, data.req, "grab", ({ me, name, id }) => {
        const { type: _type, by: _by, ...rest } = buildGrabGame(me, name, id(), data.mins)!;
        return rest;
      });
    },
    bomb: async (c, data) => {
      const seats = await seatsOf(admin, data.room);
      return start(c, data.room, data.req, "bomb", async (s) => ({ ...(await bombGame(s, data.room, seats, data.fuse, data.dare, draws)), passedAt: admin.fv.serverTime() }));
    },
    pass: (c, data) => passBomb(admin, requireUid(c), data.room, data.id, data.to),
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
