/**
 * Unranked online games are documents the players' apps write themselves, every move in a transaction on
 * the game document; finished games of every kind leave one score document per user and score key, which the
 * backend's gameScore writes.
 * The room's game watch lives with the room game fields (games.ts).
 */
import { CodeError, Q, Store, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import type { Backend } from "../backend.ts";

export const goneError = (): CodeError => new CodeError("game", "This game is gone.", "gerr.gone");
export const watchingError = (): CodeError => new CodeError("game", "You are watching this game.", "game.watching");

const players = (game: DocMap): unknown[] => (Array.isArray(game.players) ? (game.players as unknown[]) : []);

/** A new game, waiting, with its creator as the only player. */
export async function createGame(b: Backend, type: string, state: DocMap, chatId: string | null = null, lobby = false, roomId: string | null = null): Promise<string> {
  const uid = b.uid;
  const id = b.store.newId("games");
  const name = typeof b.me.name === "string" ? b.me.name : "";
  await b.store.set(`games/${id}`, {
    type,
    roomId: roomId ?? null,
    chatId: chatId ?? null,
    lobby,
    host: uid,
    players: [uid],
    names: { [uid]: name },
    state,
    status: "waiting",
    turn: null,
    winner: null,
    createdAt: Store.serverTime(),
    updatedAt: Store.serverTime(),
  });
  return id;
}

export function watchGame(b: Backend, id: string, onData: (game: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
  return b.store.watch(`games/${id}`, onData, onError);
}

/** The patch is computed from the document the transaction read, so a rerun after a conflict stays right. */
export async function patchGame(b: Backend, id: string, patch: (game: DocMap) => DocMap | null | undefined): Promise<void> {
  const path = `games/${id}`;
  await b.store.tx(async (tx) => {
    const game = await tx.get(path);
    if (!game) throw goneError();
    const p = patch(game);
    if (p) tx.update(path, { ...p, updatedAt: Store.serverTime() });
  });
}

/** A move: only a player may make one; the body may run again on a newer document. */
export async function runTransaction(b: Backend, id: string, body: (game: DocMap) => Promise<DocMap | null | undefined>): Promise<DocMap | null> {
  const uid = b.uid;
  const path = `games/${id}`;
  return b.store.tx(async (tx) => {
    const game = await tx.get(path);
    if (!game) throw goneError();
    if (!players(game).includes(uid)) throw watchingError();
    const p = await body(game);
    if (!p) return null;
    tx.update(path, { ...p, updatedAt: Store.serverTime() });
    return p;
  });
}

/** Cancels the game: done, without a winner. */
export async function endGame(b: Backend, id: string): Promise<void> {
  await b.store.update(`games/${id}`, { status: "done", winner: null, cancelled: true, updatedAt: Store.serverTime() });
}

export function openLobbies(b: Backend, type: string): Promise<DocMap[]> {
  const q = new Q({ where: [["type", "==", type], ["status", "==", "waiting"], ["lobby", "==", true]], order: ["createdAt", "desc"], limit: 12 });
  return b.store.list("games", q);
}

/** The room's open and running games (finished ones are dropped after the read). */
export async function roomGames(b: Backend, roomId: string): Promise<DocMap[]> {
  const games = await b.store.list("games", new Q({ where: [["roomId", "==", roomId]], limit: 20 }));
  return games.filter((g) => g.status === "waiting" || g.status === "playing");
}

/**
 * Counts one finished game in my score document; signed out it does nothing. The backend writes it: with a game
 * id it takes the result from that game's document (once per game), without one it takes the score reported.
 */
export async function saveScore(b: Backend, key: string, score: number, solo = false, won: boolean | null = null, game: string | null = null): Promise<void> {
  if (!b.uidOrNull) return;
  await b.call(CALLABLES.gameScore, { key, score, solo, won, game });
}

export async function myScores(b: Backend): Promise<DocMap[]> {
  return b.store.list("scores", new Q({ where: [["uid", "==", b.uid]], limit: 40 }));
}

export function topScores(b: Backend, key: string): Promise<DocMap[]> {
  return b.store.list("scores", new Q({ where: [["key", "==", key]], order: ["best", "desc"], limit: 20 }));
}
