import crypto from "node:crypto";
import { roomPolicyContract } from "../../src/contracts/room_policy.ts";
import { LevelConfig, levelInTable, thresholdTable, trackPoints, type Track } from "../../src/core/levels.ts";
import { cleanParty } from "../../src/core/party.ts";
import { createProblem, createQueue, createSeatCount, newRoomDoc, newSeatDoc } from "../../src/core/room_create.ts";
import { parseRoomLevels } from "../../src/core/session_rules.ts";
import { asInt, asMap, isMap, randomId, type Doc } from "../../src/core/util.ts";
import type { FnEnv } from "./fn_env.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { FnError, requireUid } from "./registry.ts";

/** An integer read the way the room configuration is: numbers truncated, integer texts parsed, else null. */
function intOrNull(v: unknown): number | null {
  const n = asInt(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

const inRange = (v: unknown, lo: number, hi: number, fallback: number): number => {
  const n = intOrNull(v);
  return n !== null && n >= lo && n <= hi ? n : fallback;
};

interface Tier {
  at: number;
  extra: number;
}

/** A tier table of `config/rooms`: switched on, valid entries only, by their threshold ascending. */
function tiersOf(table: unknown, key: string, bound: number): Tier[] {
  if (!isMap(table)) return [];
  const t = asMap(table);
  if (t.on !== true || !Array.isArray(t.tiers)) return [];
  return t.tiers
    .filter(isMap)
    .map((e) => ({ at: inRange(asMap(e)[key], 1, bound, 0), extra: inRange(asMap(e).extra, 1, 50, 0) }))
    .filter((e) => e.at >= 1 && e.extra >= 1)
    .sort((a, b) => a.at - b.at);
}

/**
 * Takes a public room number nobody holds yet for room `id`, inside the transaction that writes the room: hosts
 * name other rooms by it (a PK invitation), and the 20-letter document id does not fit a number field. The claim
 * roomNumbers/<rid> is read and written in that transaction, so two rooms made at once never share a number; rooms
 * numbered before claims existed are looked up too. Eight digits leave a collision to the rare retry.
 */
export async function takeRoomNumber(admin: Pick<AdminStore, "query">, t: AdminTx, id: string): Promise<string> {
  for (let tries = 0; tries < 20; tries++) {
    const rid = String(10_000_000 + crypto.randomInt(90_000_000));
    if (await t.get(roomNumberPath(rid))) continue;
    if ((await admin.query("rooms", { where: [["rid", "in", [rid, Number(rid)]]], limit: 1 })).length > 0) continue;
    t.set(roomNumberPath(rid), { room: id });
    return rid;
  }
  throw new FnError("unavailable", "No free room number; try again.");
}
const roomNumberPath = (rid: string) => `roomNumbers/${rid}`;

/** How many live voice rooms the user may own at once, how many they own, and what would give them more. */
export async function roomLimitInfo(admin: AdminStore, uid: string): Promise<Doc> {
  const [cfgDoc, levelsDoc, userDoc, owned] = await Promise.all([
    admin.get("config/rooms"),
    admin.get("config/levels"),
    admin.get(`users/${uid}`),
    admin.query("rooms", { where: [["owner", "==", uid], ["status", "==", "live"]] }),
  ]);
  const cfg = cfgDoc?.data ?? {};
  const user = userDoc?.data ?? {};
  const base = inRange(cfg.base, 0, 50, 1);
  const maxTotal = inRange(cfg.maxTotal, 1, 50, 10);
  const usd = Math.floor(Math.max(0, asInt(asMap(user.stats).usdCents)) / 100);
  const level = asMap(cfg.level);
  const track: Track = level.track === "charm" ? "charm" : "wealth";
  const levels = LevelConfig.fromMap(levelsDoc?.data ?? null);
  const myLevel = levelInTable(thresholdTable(levels.tracks[track]), trackPoints(track, user, levels));
  const paid = tiersOf(cfg.paid, "usd", 1_000_000);
  const byLevel = tiersOf(cfg.level, "level", 100);
  const best = (tiers: Tier[], have: number) => tiers.filter((t) => have >= t.at).reduce((m, t) => Math.max(m, t.extra), 0);
  const grant = Math.max(0, asInt(user.roomGrant));
  const limit = Math.min(maxTotal, base + best(paid, usd) + best(byLevel, myLevel) + grant);
  const used = owned.filter((r) => (r.data.kind ?? "voice") !== "live").length;
  const next = [
    ...paid.filter((t) => t.at > usd).map((t) => ({ kind: "paid", usd: t.at, extra: t.extra, have: usd })),
    ...byLevel.filter((t) => t.at > myLevel).map((t) => ({ kind: "level", track, level: t.at, extra: t.extra, have: myLevel })),
  ];
  return { canCreate: used < limit, used, limit, grant, next };
}

/** A backend-only document each room counted against an owner's limit is written with. */
const roomLimitGuard = (uid: string) => `users/${uid}/limits/rooms`;

/**
 * Makes write, which adds one room to uid's count, only while the count is below the limit. The count is a query,
 * which a transaction does not watch; so every such write also rewrites the owner's guard document, read first:
 * of two running side by side the later one conflicts, runs again and counts the first's room. `still`, when given,
 * checks the transaction's own documents first (false: nothing to write).
 */
async function withinRoomLimit(admin: AdminStore, uid: string, write: (t: AdminTx) => void | Promise<void>, still?: (t: AdminTx) => Promise<boolean>): Promise<void> {
  await admin.tx(async (t) => {
    const guard = await t.get(roomLimitGuard(uid));
    if (still && !(await still(t))) return;
    const limit = await roomLimitInfo(admin, uid);
    if (limit.canCreate !== true) throw new FnError("resource-exhausted", "Room limit reached.", { tk: "room.err.limit", tv: limit });
    await write(t);
    t.set(roomLimitGuard(uid), { n: asInt(guard?.data.n) + 1 });
  });
}

/**
 * roomPolicy {op}: "info" answers the room limit; "create" opens a voice room within it, writing the room
 * document and its seats in one commit. A retried create with the same "req" gets the first reply back. "voice"
 * turns the owner's live room into a voice room by the same checks, since a voice room counts where a live one does not.
 */
export function defineRoomPolicy(env: FnEnv): void {
  const admin = env.store;
  // A live video room is written by the app itself, which may not number it: it gets its number here, as a voice room does.
  env.triggers.watch({
    name: "rooms.number",
    pattern: "rooms/{roomId}",
    handler: async ({ params, before, after }) => {
      if (before !== null || after === null || after.kind !== "live" || typeof after.rid === "string") return;
      const path = `rooms/${params.roomId}`;
      try {
        await admin.tx(async (t) => {
          const cur = (await t.get(path))?.data;
          if (!cur || typeof cur.rid === "string") return;
          t.update(path, { rid: await takeRoomNumber(admin, t, params.roomId!) });
        });
      } catch (e) {
        env.warn("rooms.number", e);
      }
    },
  });
  env.callables.implementOps(roomPolicyContract, {
    info: async (c) => roomLimitInfo(admin, requireUid(c)),
    create: async (c, data) => {
      const uid = requireUid(c);
      const fields: Doc = { ...data };
      const [appDoc, levelsDoc, userDoc, roomLevelsDoc] = await Promise.all([
        admin.get("config/app"),
        admin.get("config/levels"),
        admin.get(`users/${uid}`),
        admin.get("config/roomLevels"),
      ]);
      const config = appDoc?.data ?? null;
      const seats = createSeatCount(fields, config);
      if (!seats.ok) throw new FnError("invalid-argument", "Too many mic seats.", { tk: "seat.err.max", tv: { n: seats.max } });
      // The form's own checks, repeated for callers that skip the form.
      const problem = createProblem(fields, userDoc?.data ?? null, parseRoomLevels(roomLevelsDoc?.data ?? null));
      if (problem) throw new FnError(problem.key === "room.err.denied" ? "permission-denied" : "invalid-argument", `Room refused: ${problem.key}`, { tk: problem.key, tv: problem.params ?? {} });
      const profile = userDoc?.data ?? {};
      const levels = LevelConfig.fromMap(levelsDoc?.data ?? null);
      const ownerLevel = levelInTable(thresholdTable(levels.tracks.wealth), trackPoints("wealth", profile, levels));
      const room: Doc = newRoomDoc({ fields, owner: uid, profile, ownerLevel, seatsCount: seats.count, config, kind: "voice", stamp: admin.fv.serverTime });
      const queue = createQueue(fields);
      if (queue.length) room.queue = queue;
      if (isMap(fields.party)) room.party = cleanParty(fields.party);
      const id = randomId(20);
      await withinRoomLimit(admin, uid, async (t) => {
        t.set(`rooms/${id}`, { ...room, rid: await takeRoomNumber(admin, t, id) });
        for (let i = 0; i < seats.count; i++) t.set(`rooms/${id}/seats/${i}`, newSeatDoc(i));
      });
      return { id };
    },
    voice: async (c, data) => {
      const uid = requireUid(c);
      const path = `rooms/${data.roomId}`;
      const [roomDoc, userDoc, roomLevelsDoc, statsDoc] = await Promise.all([
        admin.get(path),
        admin.get(`users/${uid}`),
        admin.get("config/roomLevels"),
        admin.get(`roomStats/${data.roomId}`),
      ]);
      const room = roomDoc?.data;
      if (!room || room.owner !== uid) throw new FnError("permission-denied", "Not the owner of this room.");
      if (room.status !== "live") throw new FnError("failed-precondition", "This room has ended.", { tk: "room.ended" });
      if (room.kind !== "live") return { ok: true as const };
      // The room's own fields stand for the create form's; a room stored without a mode was created without one.
      const fields: Doc = { title: room.title, category: room.category, lang: room.lang, seatsCount: room.seatsCount, mode: room.mode ?? undefined };
      // Its seats are judged at the level its gifts earned it (the app's room level), not a new room's.
      const problem = createProblem(fields, userDoc?.data ?? null, parseRoomLevels(roomLevelsDoc?.data ?? null), asInt(statsDoc?.data.gifts));
      if (problem) throw new FnError(problem.key === "room.err.denied" ? "permission-denied" : "invalid-argument", `Room refused: ${problem.key}`, { tk: problem.key, tv: problem.params ?? {} });
      await withinRoomLimit(admin, uid, (t) => t.update(path, { kind: "voice", hostCam: false }), async (t) => {
        const now = (await t.get(path))?.data;
        if (!now || now.owner !== uid || now.status !== "live") throw new FnError("failed-precondition", "This room has ended.", { tk: "room.ended" });
        return now.kind === "live";
      });
      return { ok: true as const };
    },
  });
}
