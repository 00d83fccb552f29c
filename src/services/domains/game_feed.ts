/** The domain of the game feed: the hot wall's reads and the game boards' reads. */
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { Q, type DocMap } from "../store.ts";
import { DomainView, on, type Backend } from "../backend.ts";
import { isBoardMetric } from "../../core/game_board.ts";

// Every hot wall read asks for visible entries only: the rules refuse any other query.

/** The newest entries, live: the whole current list on every change. */
export function hotwall(b: Backend, limit: number, onData: (docs: DocMap[]) => void, onError: (e: unknown) => void): Cancel {
  return b.store.watchQuery("hotwall", new Q({ where: [["hidden", "==", false]], order: ["at", "desc"], limit }), onData, onError);
}
/** The 30 entries strictly older than cursor (epoch milliseconds). */
export function hotwallPage(b: Backend, cursor: number): Promise<DocMap[]> {
  return b.store.list("hotwall", new Q({ where: [["hidden", "==", false], ["at", "<", cursor]], order: ["at", "desc"], limit: 30 }));
}
/** The 50 biggest game wins. */
export function hotwallWins(b: Backend): Promise<DocMap[]> {
  return b.store.list("hotwall", new Q({ where: [["hidden", "==", false], ["type", "==", "game_win"]], order: ["amount", "desc"], limit: 50 }));
}
/** A period's top 50 counted rows of one game by a metric; ties go to who reached it first. */
export function board(b: Backend, pk: string, game: string, metric: string): Promise<DocMap[]> {
  if (!isBoardMetric(metric)) return Promise.reject(new Error(`not a board metric: ${metric}`));
  const q = new Q({ where: [["pk", "==", pk], ["game", "==", game], ["ok", "==", true]], order: [metric, "desc"], thenBy: [metric + "At", "asc"], limit: 50 });
  return b.store.list("gboard", q);
}
export function myBoardRow(b: Backend, pk: string, game: string): Promise<DocMap | null> {
  return b.store.get(`gboard/${pk}_${game}_${b.uid}`);
}
/** How many counted rows are above value; the caller's rank is one more. */
export function boardCountAbove(b: Backend, pk: string, game: string, metric: string, value: number): Promise<number> {
  if (!isBoardMetric(metric)) return Promise.reject(new Error(`not a board metric: ${metric}`));
  return b.store.count("gboard", new Q({ where: [["pk", "==", pk], ["game", "==", game], ["ok", "==", true], [metric, ">", value]] }));
}

/** The size of one page of my game history. */
export const kHistoryPage = 30;

/**
 * One page of my finished games, newest first: those ending at or after from and strictly before before, of
 * one game and one result when given.
 */
export async function history(b: Backend, before: number | null, from: number | null, game: string | null, result: string | null): Promise<DocMap[]> {
  const where: [string, "==" | ">=" | "<", unknown][] = [["uid", "==", b.uid]];
  if (game !== null) where.push(["game", "==", game]);
  if (result !== null) where.push(["result", "==", result]);
  if (from !== null) where.push(["endedAt", ">=", from]);
  if (before !== null) where.push(["endedAt", "<", before]);
  return b.store.list("ghist", new Q({ where, order: ["endedAt", "desc"], limit: kHistoryPage }));
}

/** These operations over one handle, as the facade's getter gives them. */
export class GameFeedApi extends DomainView {
  readonly hotwall = on(this.api, hotwall);
  readonly hotwallPage = on(this.api, hotwallPage);
  readonly hotwallWins = on(this.api, hotwallWins);
  readonly board = on(this.api, board);
  readonly myBoardRow = on(this.api, myBoardRow);
  readonly boardCountAbove = on(this.api, boardCountAbove);
  readonly history = on(this.api, history);
}
