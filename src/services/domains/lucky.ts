/** The sub-API of the coin-staked lucky games: their actions, configuration, plays and boards. */
import type { OpOf } from "../../contracts/contract.ts";
import type { luckyContract } from "../../contracts/lucky.ts";
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, type ActionArgs, type OnData, type OnError } from "./payloads.ts";
import { stampOf } from "./stamps.ts";
import { DomainView, on, type Backend } from "../backend.ts";

/** Ops of the lucky callable that stake coins in the room the user is in. */
const LUCKY_ROOM_OPS = ["play", "start", "spin", "rbet"] as const;

type Lucky = typeof luckyContract;

export function call<K extends OpOf<Lucky>>(b: Backend, op: K, ...data: NoInfer<ActionArgs<Lucky, K, (typeof LUCKY_ROOM_OPS)[number]>>): Promise<DocMap> {
  return b.call(CALLABLES.lucky, actionFor(CALLABLES.lucky, op, data[0], (LUCKY_ROOM_OPS as readonly string[]).includes(op)));
}
/** Reply "bet": an unfinished play to resume. */
export function current(b: Backend, game: string): Promise<DocMap> {
  return call(b, "current", { game });
}
/** "auto" goes only when auto-play started the play. */
export function play(b: Backend, game: string, bet: number, req: string, choice: unknown, auto = false): Promise<DocMap> {
  return call(b, "play", { game, bet, req, choice: choice ?? null, ...(auto ? { auto: true } : {}) });
}
export function start(b: Backend, game: string, bet: number, req: string): Promise<DocMap> {
  return call(b, "start", { game, bet, req });
}
export function pickTile(b: Backend, sid: string, tile: number, n: number): Promise<DocMap> {
  return call(b, "pick", { sid, tile, n });
}
export function pickDir(b: Backend, sid: string, dir: string, n: number): Promise<DocMap> {
  return call(b, "pick", { sid, dir, n });
}
export function cashout(b: Backend, sid: string): Promise<DocMap> {
  return call(b, "cashout", { sid });
}
export function spin(b: Backend, req: string, bets: readonly unknown[]): Promise<DocMap> {
  return call(b, "spin", { req, bets: [...bets] });
}
export function tip(b: Backend, req: string, amount: number, dealer: string): Promise<DocMap> {
  return call(b, "tip", { req, amount, dealer });
}
/** The timed round current on the server clock, with the caller's bets on it. */
export function rstate(b: Backend, game: string): Promise<DocMap> {
  return call(b, "rstate", { game });
}
export function rbet(b: Backend, game: string, n: number, item: string, amount: number, req: string): Promise<DocMap> {
  return call(b, "rbet", { game, n, item, amount, req });
}
export function rtop(b: Backend, game: string, n: number): Promise<DocMap> {
  return call(b, "rtop", { game, n });
}
/** Settled rounds, newest first: a list of {n, hit}. */
export function rhist(b: Backend, game: string, limit: number): Promise<unknown> {
  // The one lucky op whose reply is a list, which call would drop.
  return b.callValue(CALLABLES.lucky, actionFor(CALLABLES.lucky, "rhist", { game, limit }, false));
}

export function watchConfig(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch("config/lucky", onData, onError);
}
export async function myPlays(b: Backend, limit: number): Promise<DocMap[]> {
  return b.store.list("lplays", new Q({ where: [["uid", "==", b.uid]], order: ["at", "desc"], limit }));
}
/** My plays since a moment, of one game (null: of all): the query filters by user and time, the game is picked here. */
export async function recentPlays(b: Backend, game: string | null, since: number): Promise<DocMap[]> {
  // "at" is the server's time stamp, and a stamp never compares with a plain number.
  const q = new Q({ where: [["uid", "==", b.uid], ["at", ">=", stampOf(Math.trunc(since))]], order: ["at", "desc"], limit: 500 });
  const rows = await b.store.list("lplays", q);
  return game === null ? rows : rows.filter((p) => p.game === game);
}
export function stats(b: Backend, game: string, periodKey: string): Promise<DocMap[]> {
  return b.store.list("lstats", new Q({ where: [["game", "==", game], ["period", "==", periodKey]], order: ["won", "desc"], limit: 50 }));
}

/** These operations over one handle, as the facade's getter gives them. */
export class LuckyApi extends DomainView {
  readonly call = on(this.api, call);
  readonly current = on(this.api, current);
  readonly play = on(this.api, play);
  readonly start = on(this.api, start);
  readonly pickTile = on(this.api, pickTile);
  readonly pickDir = on(this.api, pickDir);
  readonly cashout = on(this.api, cashout);
  readonly spin = on(this.api, spin);
  readonly tip = on(this.api, tip);
  readonly rstate = on(this.api, rstate);
  readonly rbet = on(this.api, rbet);
  readonly rtop = on(this.api, rtop);
  readonly rhist = on(this.api, rhist);
  readonly watchConfig = on(this.api, watchConfig);
  readonly myPlays = on(this.api, myPlays);
  readonly recentPlays = on(this.api, recentPlays);
  readonly stats = on(this.api, stats);
}
