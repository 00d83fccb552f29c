/**
 * Unranked online games are documents the players' apps write themselves, every move in a transaction on
 * the game document; finished games of every kind leave one score document per user and score key, which the
 * backend's gameScore writes.
 * The room's game watch lives with the room game fields (games.ts).
 */
import { CodeError, Q, Store, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { apiOps } from "./ops.ts";

export const goneError = (): CodeError => new CodeError("game", "This game is gone.", "gerr.gone");
export const watchingError = (): CodeError => new CodeError("game", "You are watching this game.", "game.watching");

const players = (game: DocMap): unknown[] => (Array.isArray(game.players) ? (game.players as unknown[]) : []);

export const onlineGameOps = apiOps({
  /** A new game, waiting, with its creator as the only player. */
  async createGame(type: string, state: DocMap, chatId: string | null = null, lobby = false, roomId: string | null = null): Promise<string> {
    const uid = this.uid;
    const id = this.store.newId("games");
    const name = typeof this.me.name === "string" ? this.me.name : "";
    await this.store.set(`games/${id}`, {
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
  },

  watchGame(id: string, onData: (game: DocMap | null) => void, onError?: (e: unknown) => void): Cancel {
    return this.store.watch(`games/${id}`, onData, onError);
  },

  /** The patch is computed from the document the transaction read, so a rerun after a conflict stays right. */
  async patchGame(id: string, patch: (game: DocMap) => DocMap | null | undefined): Promise<void> {
    const path = `games/${id}`;
    await this.store.tx(async (tx) => {
      const game = await tx.get(path);
      if (!game) throw goneError();
      const p = patch(game);
      if (p) tx.update(path, { ...p, updatedAt: Store.serverTime() });
    });
  },

  /** A move: only a player may make one; the body may run again on a newer document. */
  async runTransaction(id: string, body: (game: DocMap) => Promise<DocMap | null | undefined>): Promise<DocMap | null> {
    const uid = this.uid;
    const path = `games/${id}`;
    return this.store.tx(async (tx) => {
      const game = await tx.get(path);
      if (!game) throw goneError();
      if (!players(game).includes(uid)) throw watchingError();
      const p = await body(game);
      if (!p) return null;
      tx.update(path, { ...p, updatedAt: Store.serverTime() });
      return p;
    });
  },

  /** Cancels the game: done, without a winner. */
  async endGame(id: string): Promise<void> {
    await this.store.update(`games/${id}`, { status: "done", winner: null, cancelled: true, updatedAt: Store.serverTime() });
  },

  openLobbies(type: string): Promise<DocMap[]> {
    const q = new Q({ where: [["type", "==", type], ["status", "==", "waiting"], ["lobby", "==", true]], order: ["createdAt", "desc"], limit: 12 });
    return this.store.list("games", q);
  },

  /** The room's open and running games (finished ones are dropped after the read). */
  async roomGames(roomId: string): Promise<DocMap[]> {
    const games = await this.store.list("games", new Q({ where: [["roomId", "==", roomId]], limit: 20 }));
    return games.filter((g) => g.status === "waiting" || g.status === "playing");
  },

  /**
   * Counts one finished game in my score document; signed out it does nothing. The backend writes it: with a game
   * id it takes the result from that game's document (once per game), without one it takes the score reported.
   */
  async saveScore(key: string, score: number, solo = false, won: boolean | null = null, game: string | null = null): Promise<void> {
    if (!this.uidOrNull) return;
    await this.callListed(CALLABLES.gameScore, { key, score, solo, won, game });
  },

  async myScores(): Promise<DocMap[]> {
    return this.store.list("scores", new Q({ where: [["uid", "==", this.uid]], limit: 40 }));
  },

  topScores(key: string): Promise<DocMap[]> {
    return this.store.list("scores", new Q({ where: [["key", "==", key]], order: ["best", "desc"], limit: 20 }));
  },
});
