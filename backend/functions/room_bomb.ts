import { bombParticipants, bombPassRefusal, buildBombGame } from "../../src/core/room_games.ts";
import { asInt, asText, isMap, asMap, type Doc } from "../../src/core/util.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import type { DrawHooks } from "./draw_hooks.ts";
import { FnError } from "./registry.ts";
import type { StartCtx } from "./room_game.ts";

/** The room's seat paths in seat order; read before the transaction, which reads each of them again. */
export async function seatsOf(admin: AdminStore, room: string): Promise<string[]> {
  const seats = await admin.query(`rooms/${room}/seats`);
  return seats.sort((a, b) => asInt(a.data.i) - asInt(b.data.i)).map((s) => s.path);
}

/** Who can hold the bomb now, read inside the transaction: the room, its seats and the members they name. */
async function participantsNow(t: AdminTx, room: string, seatPaths: readonly string[], now: number): Promise<string[]> {
  const r = (await t.get(`rooms/${room}`))?.data ?? {};
  const seats = (await Promise.all(seatPaths.map((p) => t.get(p)))).map((s) => (s?.data ?? {}) as Doc);
  const uids = [asText(r.owner), ...seats.map((s) => asText(s.uid))].filter((u) => u !== "");
  const members = new Map<string, Doc | null>();
  for (const u of new Set(uids)) members.set(u, ((await t.get(`rooms/${room}/members/${u}`))?.data as Doc | undefined) ?? null);
  return bombParticipants(r, seats, (u) => members.get(u) ?? null, now);
}

const need = () => new FnError("failed-precondition", "The bomb needs two people present and a fuse of 15 to 120 seconds.", { tk: "bomb.need" });

/** The bomb's fields at its start: the participants counted here, the holder drawn with secure random. */
export async function bombGame(s: StartCtx, room: string, seatPaths: readonly string[], fuse: number, dare: string, draws: DrawHooks): Promise<Record<string, unknown>> {
  const people = await participantsNow(s.t, room, seatPaths, s.now);
  const game = buildBombGame(s.me, s.name, dare, fuse, s.id(), people);
  if (!game) throw need();
  const { type: _type, by: _by, ...rest } = game;
  return { ...rest, holder: people[draws.draw("bomb", people.length)]! };
}

const passRefused = (reason: "late" | "soon" | "holder" | "target") => new FnError("failed-precondition", `The bomb cannot be passed (${reason}).`, { tk: "bomb.err.pass", tv: { reason } });

/** "pass": the holder hands the running bomb to another participant, at least a second after the last pass. */
export async function passBomb(admin: AdminStore, me: string, room: string, id: string, to: string): Promise<{ ok: true; at: number }> {
  const seatPaths = await seatsOf(admin, room);
  const path = `rooms/${room}`;
  await admin.tx(async (t) => {
    const r = await t.get(path);
    if (!r) throw new FnError("not-found", "This room has ended.", { tk: "room.ended" });
    const game = isMap(r.data.game) ? asMap(r.data.game) : {};
    const now = admin.now();
    if (game.type !== "bomb" || asText(game.id) !== id) throw passRefused("late");
    const why = bombPassRefusal(game, me, now);
    if (why) throw passRefused(why);
    if (to === me || !(await participantsNow(t, room, seatPaths, now)).includes(to)) throw passRefused("target");
    t.update(path, { "game.holder": to, "game.from": me, "game.passes": asInt(game.passes) + 1, "game.passedAt": admin.fv.serverTime() });
  });
  return { ok: true, at: admin.now() };
}
