/** A PK battle's rules on the backend: its rooms and deadline, gift scores, and the step its clock moves it by. */
import { asInt, asMap, asText, isMap } from "../../src/core/util.ts";
import type { AdminFieldValues, AdminTx } from "../store/admin.ts";

export type Battle = Record<string, unknown>;

/** How long the winners have to pick a punishment. */
export const PUNISH_MS = 30_000;

export const pkPath = (id: string) => `pks/${id}`;

/** The rooms a battle belongs to: both sides' rooms in room mode, else its own room. */
export function battleRooms(b: Battle): string[] {
  if (b.mode === "room") return [asText(asMap(b.a).room), asText(asMap(b.b).room)].filter((r) => r !== "");
  const r = asText(b.room);
  return r === "" ? [] : [r];
}

/** The moment the backend's clock moves the battle on; 0 when nothing is due. */
export function battleDeadline(b: Battle): number {
  switch (b.state) {
    case "invite":
      return asInt(b.inviteUntil);
    case "live":
      return asInt(b.endAt);
    case "punish":
      return asInt(b.punishUntil);
    default:
      return 0;
  }
}

const uidList = (v: unknown): string[] => (Array.isArray(v) ? v.map(asText).filter((u) => u !== "") : []);

/** pkTally/<id>: a battle's full tally of senders by side, the backend's alone. */
export const pkTallyPath = (id: string): string => `pkTally/${id}`;

/** A side's three biggest senders from its full tally, largest first (ties by uid). */
function topOf(tally: Record<string, unknown>): { uid: string; coins: number }[] {
  return Object.entries(tally)
    .map(([uid, c]) => ({ uid, coins: asInt(c) }))
    .sort((x, y) => y.coins - x.coins || (x.uid < y.uid ? -1 : x.uid > y.uid ? 1 : 0))
    .slice(0, 3);
}

export interface PkGift {
  roomId: string;
  /** The room document as the gift's transaction read it. */
  room: Record<string, unknown>;
  from: string;
  to: readonly string[];
  /** Coins per recipient (unit × qty). */
  each: number;
  /** Coins the gift charged in all. */
  charged: number;
  now: number;
}

/**
 * Scores a coin gift inside its transaction when the room's battle is live on the backend clock: in room mode the
 * room's side gets the charged coins; in solo and team mode every recipient on a side brings that side his share.
 */
export async function scorePk(tx: AdminTx, g: PkGift): Promise<void> {
  if (g.charged <= 0 || !isMap(g.room.pk)) return;
  const id = asText(asMap(g.room.pk).id);
  if (id === "") return;
  const b = (await tx.get(pkPath(id)))?.data;
  if (!b || b.state !== "live" || !battleRooms(b).includes(g.roomId)) return;
  if (!(asInt(b.startAt) <= g.now && g.now < asInt(b.endAt))) return;
  const add = { a: 0, b: 0 };
  if (b.mode === "room") {
    if (asText(asMap(b.a).room) === g.roomId) add.a = g.charged;
    else if (asText(asMap(b.b).room) === g.roomId) add.b = g.charged;
  } else {
    const teamA = uidList(b.teamA);
    const teamB = uidList(b.teamB);
    for (const uid of g.to) {
      if (teamA.includes(uid)) add.a += g.each;
      else if (teamB.includes(uid)) add.b += g.each;
    }
  }
  if (add.a === 0 && add.b === 0) return;
  // Every sender's total stays on a document only the backend reads; the battle others read shows the top three.
  const talliesPath = pkTallyPath(id);
  const tallies = (await tx.get(talliesPath))?.data ?? {};
  const change: Battle = { upd: g.now };
  const kept: Battle = {};
  for (const side of ["a", "b"] as const) {
    if (add[side] === 0) continue;
    const S = side.toUpperCase();
    const tally = asMap(tallies[`by${S}`]);
    tally[g.from] = asInt(tally[g.from]) + add[side];
    kept[`by${S}`] = tally;
    change[`score${S}`] = asInt(b[`score${S}`]) + add[side];
    change[`top${S}`] = topOf(tally);
  }
  tx.update(pkPath(id), change);
  tx.set(talliesPath, kept, true);
}

/**
 * Moves a battle whose deadline the backend clock has passed: an unanswered invitation is cancelled, a fight ends in
 * a draw (done) or a winner (punishment), a punishment ends. Ending frees the rooms and records the history.
 * Returns whether anything changed.
 */
export async function stepBattle(tx: AdminTx, fv: AdminFieldValues, id: string, now: number): Promise<boolean> {
  const b = (await tx.get(pkPath(id)))?.data;
  if (!b) return false;
  const due = battleDeadline(b);
  if (due <= 0 || now < due) return false;
  const roomDocs = await readRooms(tx, b);
  if (b.state === "invite") {
    tx.update(pkPath(id), { state: "cancelled", upd: now });
    free(tx, fv, id, roomDocs, now);
    return true;
  }
  if (b.state === "live") {
    const a = asInt(b.scoreA);
    const bb = asInt(b.scoreB);
    const winner = a > bb ? "a" : bb > a ? "b" : "draw";
    if (winner !== "draw") {
      tx.update(pkPath(id), { state: "punish", winner, punishUntil: now + PUNISH_MS, upd: now });
      return true;
    }
    tx.update(pkPath(id), { state: "done", winner, upd: now });
    finish(tx, fv, id, { ...b, winner }, roomDocs, now);
    return true;
  }
  tx.update(pkPath(id), { state: "done", upd: now });
  finish(tx, fv, id, b, roomDocs, now);
  return true;
}

type RoomRead = { r: string; d: Record<string, unknown> | null };

/** The battle's rooms as the transaction reads them, for ending it. */
export async function readRooms(tx: AdminTx, b: Battle): Promise<RoomRead[]> {
  return Promise.all(battleRooms(b).map(async (r) => ({ r, d: (await tx.get(`rooms/${r}`))?.data ?? null })));
}

/** The rooms no longer name the battle (as theirs or as an invitation); they remember it as their last. */
export function free(tx: AdminTx, fv: AdminFieldValues, id: string, rooms: RoomRead[], now: number): void {
  for (const { r, d } of rooms) {
    if (!d) continue;
    const change: Record<string, unknown> = { pkLast: { id, at: now } };
    if (asText(asMap(d.pk).id) === id) change.pk = fv.deleteField();
    if (asText(asMap(d.pkInvite).id) === id) change.pkInvite = fv.deleteField();
    tx.update(`rooms/${r}`, change);
  }
}

/** Ends a battle with a result: the rooms are freed and each writes its history entry. */
export function finish(tx: AdminTx, fv: AdminFieldValues, id: string, b: Battle, rooms: RoomRead[], now: number): void {
  free(tx, fv, id, rooms, now);
  const a = asInt(b.scoreA);
  const bb = asInt(b.scoreB);
  const winner = asText(b.winner);
  const mode = asText(b.mode);
  // Named by the battle, so a step run twice writes each entry once.
  if (mode === "room") {
    for (const side of ["a", "b"] as const) {
      const mine = asMap(b[side]);
      const other = asMap(b[side === "a" ? "b" : "a"]);
      const r = asText(mine.room);
      if (r === "") continue;
      const result = winner === "draw" ? "draw" : winner === side ? "win" : "lose";
      tx.set(`rooms/${r}/pkHist/${id}`, { mode, result, other: asText(other.name), us: side === "a" ? a : bb, them: side === "a" ? bb : a, endedAt: now });
    }
  } else {
    for (const r of battleRooms(b)) {
      tx.set(`rooms/${r}/pkHist/${id}`, { mode, result: winner === "draw" ? "draw" : winner, labelA: asText(b.labelA), labelB: asText(b.labelB), scoreA: a, scoreB: bb, endedAt: now });
    }
  }
}
