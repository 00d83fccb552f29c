/**
 * The records a settled game leaves behind: the game board rows (`gboard`, one per period, game and player, with
 * "_all" beside the game) and the player's own history record (`ghist`). Both are written inside the transaction
 * that settles the game, so a rerun of that transaction, or a settlement its guard refuses, adds nothing twice.
 */
import { periodKeys, type PeriodKeys } from "../../src/core/format.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { hotWallUserOf, type HotWallUser } from "./hot_wall.ts";

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const int = (v: unknown): number => Math.trunc(num(v));


/** One settled play or match of one player, as the boards count it. */
export interface BoardGain {
  /** Coins paid out to the player (0 for a loss). */
  win: number;
  /** The payout as a multiple of the stake. */
  mult: number;
  /** Whether this counts as a win ("wins" +1). */
  counted: boolean;
}

export const boardRowPath = (pk: string, game: string, uid: string): string => `gboard/${pk}_${game}_${uid}`;

const HOUR_MS = 3_600_000;
/** The period keys of the last hour asked for: they follow from the UTC hour alone, and every settlement asks. */
let keysHour = Number.NaN;
let keysOfHour: Readonly<PeriodKeys> | null = null;

/** periodKeys(t), made once per UTC hour. */
export function periodKeysAt(t: number): Readonly<PeriodKeys> {
  const h = Math.floor(t / HOUR_MS);
  if (h !== keysHour || !keysOfHour) {
    keysOfHour = Object.freeze(periodKeys(t));
    keysHour = h;
  }
  return keysOfHour;
}

interface BoardSlot {
  path: string;
  pk: string;
  game: string;
}

function boardPaths(at: number, game: string, uid: string): BoardSlot[] {
  const p = periodKeysAt(at);
  const out: BoardSlot[] = [];
  for (const g of game === "_all" ? ["_all"] : [game, "_all"]) for (const pk of [p.day, p.week, p.month, p.all]) out.push({ path: boardRowPath(pk, g, uid), pk, game: g });
  return out;
}

/** What a board write needs read first: the player's face and his current rows. */
export interface BoardRead {
  uid: string;
  game: string;
  at: number;
  user: HotWallUser;
  /** His user document as read (undefined when there is none), for what else the settlement takes from it. */
  userDoc: Record<string, unknown> | undefined;
  rows: Map<string, Record<string, unknown> | undefined>;
  /** The rows' paths and keys at `at`, as read, for the write. */
  slots: readonly BoardSlot[];
}

export async function readBoardRows(admin: AdminStore, tx: AdminTx, uid: string, game: string): Promise<BoardRead> {
  const at = admin.now();
  const slots = boardPaths(at, game, uid);
  // Asked for in this order at once: a transaction's reads wait on nothing of each other.
  const [user, ...docs] = await Promise.all([tx.get(`users/${uid}`), ...slots.map((b) => tx.get(b.path))]);
  const rows = new Map<string, Record<string, unknown> | undefined>();
  slots.forEach((b, i) => rows.set(b.path, docs[i]?.data));
  const userDoc = user?.data;
  return { uid, game, at, user: hotWallUserOf(uid, userDoc), userDoc, rows, slots };
}

/** Sets the metrics of a board row after a gain on `out`, in their stored order; each metric's time moves only when the metric rose. */
function fillBoardRow(out: Record<string, unknown>, prev: Record<string, unknown> | undefined, gain: BoardGain, at: number): Record<string, unknown> {
  const p = prev ?? {};
  const wasWon = int(p.won);
  const wasBest = int(p.best);
  const wasWins = int(p.wins);
  const wasMult = num(p.mult);
  const win = Math.max(0, Math.trunc(gain.win));
  const mult = Math.max(0, Math.round(num(gain.mult) * 100) / 100);
  const won = wasWon + win;
  const best = Math.max(wasBest, win);
  const wins = wasWins + (gain.counted ? 1 : 0);
  const most = Math.max(wasMult, mult);
  // Each metric keeps the time it last rose ("<metric>At"), so that ties go to who got there first. Every row
  // carries every time field: the boards order by it, and a row without it would not be listed.
  const fresh = prev === undefined;
  // Spelled out, in kBoardMetrics' order, on the row itself: a row is built for every board of every settled play,
  // and building its metrics apart and spreading them in cost a fifth of a microsecond a row.
  out.won = won;
  out.best = best;
  out.wins = wins;
  out.mult = most;
  out.plays = int(p.plays) + 1;
  out.wonAt = won > wasWon || fresh || typeof p.wonAt !== "number" ? at : p.wonAt;
  out.bestAt = best > wasBest || fresh || typeof p.bestAt !== "number" ? at : p.bestAt;
  out.winsAt = wins > wasWins || fresh || typeof p.winsAt !== "number" ? at : p.winsAt;
  out.multAt = most > wasMult || fresh || typeof p.multAt !== "number" ? at : p.multAt;
  return out;
}

/** The next state of one board row's metrics after a gain. */
export function nextBoardRow(prev: Record<string, unknown> | undefined, gain: BoardGain, at: number): Record<string, unknown> {
  return fillBoardRow({}, prev, gain, at);
}

/** Writes the rows read by readBoardRows after one gain. */
export function writeBoardRows(tx: AdminTx, read: BoardRead, gain: BoardGain): void {
  const u = read.user;
  for (const b of read.slots) {
    tx.set(b.path, fillBoardRow({ pk: b.pk, game: b.game, ok: true, uid: read.uid, name: u.name, photo: u.photo, vid: u.vid }, read.rows.get(b.path), gain, read.at));
  }
}

export type HistoryResult = "win" | "loss" | "draw" | "cancelled";

/** One finished game of one player as his history shows it. */
export interface HistoryRecord {
  uid: string;
  game: string;
  provider?: string;
  result: HistoryResult;
  place?: number;
  players?: number;
  startedAt: number;
  endedAt: number;
  stake: number;
  debited: number;
  credited: number;
  mult?: number;
  ref: string;
  round?: string;
  tx: readonly string[];
}

/** A lucky outcome as a result: more than the stake back is a win, exactly the stake a draw. */
export const luckyResult = (stake: number, win: number): HistoryResult => (win > stake ? "win" : win === stake ? "draw" : "loss");

/** Writes the record under id (fixed by the settled game and the player, so a rerun overwrites itself). */
export function writeHistoryRecord(tx: AdminTx, id: string, r: HistoryRecord): void {
  const data: Record<string, unknown> = {
    uid: r.uid,
    game: r.game,
    provider: r.provider ?? "jolu",
    result: r.result,
    startedAt: int(r.startedAt) || int(r.endedAt),
    endedAt: int(r.endedAt),
    stake: int(r.stake),
    debited: int(r.debited),
    credited: int(r.credited),
    net: int(r.credited) - int(r.debited),
    mult: Math.round(num(r.mult) * 100) / 100,
    settlement: "settled",
    ref: r.ref,
    round: r.round ?? "",
    tx: [...r.tx],
  };
  if (r.place !== undefined && r.place > 0) data.place = r.place;
  if (r.players !== undefined && r.players > 0) data.players = r.players;
  tx.set(`ghist/${id}`, data);
}

/**
 * A lucky play's records, read up front so that the session close, which runs without awaiting, can write them:
 * the board rows and, for a session, when its play began.
 */
export interface LuckyRecords {
  board: BoardRead;
  startedAt: number;
}

export async function readLuckyRecords(admin: AdminStore, tx: AdminTx, uid: string, game: string, playId: string | null): Promise<LuckyRecords> {
  const board = await readBoardRows(admin, tx, uid, game);
  const started = playId ? int((await tx.get(`lplays/${playId}`))?.data.at) : 0;
  return { board, startedAt: started || board.at };
}

/** The board rows and the history record of one settled lucky play (stake out, win back). */
export function writeLuckyRecords(tx: AdminTx, rec: LuckyRecords, p: { playId: string; stake: number; win: number; round?: string; tx?: readonly string[] }): void {
  const mult = p.stake > 0 ? p.win / p.stake : 0;
  writeBoardRows(tx, rec.board, { win: p.win, mult, counted: p.win > p.stake });
  // A timed round books its bets and its win under ledger rows of its own.
  const ids = p.tx ?? [`lb_${p.playId}`, ...(p.win > 0 ? [`lw_${p.playId}`] : [])];
  writeHistoryRecord(tx, `lk_${p.playId}`, {
    uid: rec.board.uid,
    game: rec.board.game,
    result: luckyResult(p.stake, p.win),
    players: 1,
    startedAt: rec.startedAt,
    endedAt: rec.board.at,
    stake: p.stake,
    debited: p.stake,
    credited: p.win,
    mult,
    ref: p.playId,
    round: p.round,
    tx: ids,
  });
}

/** A ranked match as its settlement knows it. */
export interface RankedSettled {
  id: string;
  game: string;
  entry: number;
  startedAt: number;
  rows: readonly { uid: string; place: number; result: "win" | "draw" | "loss"; prize: number }[];
}

/** Every player's board rows and history record of a settled ranked match; the game's status guards the rerun. */
export async function writeRankedRecords(admin: AdminStore, tx: AdminTx, m: RankedSettled): Promise<void> {
  const reads: BoardRead[] = [];
  for (const row of m.rows) reads.push(await readBoardRows(admin, tx, row.uid, m.game));
  m.rows.forEach((row, i) => {
    const read = reads[i]!;
    const mult = m.entry > 0 ? row.prize / m.entry : 0;
    writeBoardRows(tx, read, { win: row.prize, mult, counted: row.result === "win" });
    writeHistoryRecord(tx, `rk_${m.id}_${row.uid}`, {
      uid: row.uid,
      game: m.game,
      result: row.result,
      place: row.place,
      players: m.rows.length,
      startedAt: m.startedAt,
      endedAt: read.at,
      stake: m.entry,
      debited: m.entry,
      credited: row.prize,
      mult: row.prize > 0 ? mult : 0,
      ref: m.id,
      tx: [`${row.uid}_${m.id}_entry`, `${row.uid}_${m.id}_result`],
    });
  });
}

/** The history record of each player of a ranked lobby called off with every stake back. */
export function writeCancelledRecords(admin: AdminStore, tx: AdminTx, m: { id: string; game: string; entry: number; createdAt: number; players: readonly string[] }): void {
  const at = admin.now();
  for (const uid of m.players) {
    writeHistoryRecord(tx, `rk_${m.id}_${uid}`, {
      uid,
      game: m.game,
      result: "cancelled",
      players: m.players.length,
      startedAt: m.createdAt,
      endedAt: at,
      stake: m.entry,
      debited: m.entry,
      credited: m.entry,
      ref: m.id,
      tx: [`${uid}_${m.id}_entry`, `${uid}_${m.id}_refund`],
    });
  }
}

/** An unranked online game counted for one player: nothing staked, the result from the game's own document. */
export function writeOnlineGameRecord(admin: AdminStore, tx: AdminTx, g: { id: string; game: string; uid: string; won: boolean | null; players: number; startedAt: number }): void {
  writeHistoryRecord(tx, `og_${g.id}_${g.uid}`, {
    uid: g.uid,
    game: g.game,
    result: g.won === null ? "draw" : g.won ? "win" : "loss",
    players: g.players,
    startedAt: g.startedAt,
    endedAt: admin.now(),
    stake: 0,
    debited: 0,
    credited: 0,
    ref: g.id,
    tx: [],
  });
}
