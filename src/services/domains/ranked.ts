/** The sub-API of ranked play with game coins: the lobby, the game actions, the game wallet and the boards. */
import type { OpIn, OpOf } from "../../contracts/contract.ts";
import type { rankedContract } from "../../contracts/ranked.ts";
import { Q, type DocMap } from "../store.ts";
import { randomId } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, dropError, type ActionArgs, type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

export interface RankedCreateOptions {
  chatId?: string | null;
  lobby?: boolean;
  roomId?: string | null;
}

type Ranked = typeof rankedContract;

export function call<K extends OpOf<Ranked>>(b: Backend, op: K, ...data: NoInfer<ActionArgs<Ranked, K>>): Promise<DocMap> {
  return b.call(CALLABLES.ranked, actionFor(CALLABLES.ranked, op, data[0], false));
}
/** Each call is a new game, so each gets a fresh request id. Reply "id". */
export function create(b: Backend, type: string, entry: number, o: RankedCreateOptions = {}): Promise<DocMap> {
  return call(b, "create", { type, entry, roomId: o.roomId ?? null, chatId: o.chatId ?? null, lobby: o.lobby ?? false, req: randomId(12) });
}
export function join(b: Backend, id: string): Promise<DocMap> {
  return call(b, "join", { id });
}
export function leave(b: Backend, id: string): Promise<DocMap> {
  return call(b, "leave", { id });
}
export function cancel(b: Backend, id: string): Promise<DocMap> {
  return call(b, "cancel", { id });
}
export function ready(b: Backend, id: string, on: boolean): Promise<DocMap> {
  return call(b, "ready", { id, on });
}
export function start(b: Backend, id: string): Promise<DocMap> {
  return call(b, "start", { id });
}
export function timeout(b: Backend, id: string): Promise<DocMap> {
  return call(b, "timeout", { id });
}
/** mv: the "mv" counter of the game document the move was made on. */
export function move(b: Backend, id: string, move: unknown, mv: number): Promise<DocMap> {
  return call(b, "move", { id, move, mv });
}
export function wallet(b: Backend): Promise<DocMap> {
  return call(b, "wallet");
}
export function convertInfo(b: Backend): Promise<DocMap> {
  return call(b, "convertInfo");
}
/** Reply "received". */
export function convert(b: Backend, dir: OpIn<Ranked, "convert">["dir"], amount: number, req: string): Promise<DocMap> {
  return call(b, "convert", { dir, amount, req });
}

export function watchConfig(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch("config/games", onData, onError);
}
/** Its errors are dropped: the wallet simply stays as last shown. */
export function watchWallet(b: Backend, onData: OnData<DocMap | null>): Cancel {
  return b.store.watch(`gwallets/${b.uid}`, onData, dropError);
}
export async function txHistory(b: Backend): Promise<DocMap[]> {
  return b.store.list("gtx", new Q({ where: [["uid", "==", b.uid]], order: ["at", "desc"], limit: 30 }));
}
export function statsOf(b: Backend, game: string, uid: string): Promise<DocMap | null> {
  // The backend's settlement writes one document per user and game, "_all" for the totals.
  return b.store.get(`gstats/${uid}_${game}`);
}
/** One user's row of a period board. */
export function periodRowOf(b: Backend, game: string, periodKey: string, uid: string): Promise<DocMap | null> {
  return b.store.get(`glb/${periodKey}_${game}_${uid}`);
}
/** All-time rows come from gstats; a period's from glb, keyed "<period key>|<game>". */
export function leaderboard(b: Backend, game: string, period: string, periodKey: string, field: string): Promise<DocMap[]> {
  if (period === "all") return b.store.list("gstats", new Q({ where: [["game", "==", game]], order: [field, "desc"], limit: 50 }));
  return b.store.list("glb", new Q({ where: [["key", "==", `${periodKey}|${game}`]], order: [field, "desc"], limit: 50 }));
}
/** 1 + how many rows of the same board have strictly more: a tie with the leader is first. */
export async function positionOf(b: Backend, game: string, period: string, periodKey: string, field: string, value: number): Promise<number> {
  const where: [string, "==" | ">", unknown][] = [period === "all" ? ["game", "==", game] : ["key", "==", `${periodKey}|${game}`], [field, ">", value]];
  return 1 + (await b.store.count(period === "all" ? "gstats" : "glb", new Q({ where })));
}
export function openGames(b: Backend, type: string, entry: number): Promise<DocMap[]> {
  const q = new Q({
    where: [["type", "==", type], ["status", "==", "waiting"], ["lobby", "==", true], ["ranked.entry", "==", entry]],
    order: ["createdAt", "desc"],
    limit: 12,
  });
  return b.store.list("games", q);
}

/** These operations over one handle, as the facade's getter gives them. */
export class RankedApi extends DomainView {
  readonly call = on(this.api, call);
  readonly create = on(this.api, create);
  readonly join = on(this.api, join);
  readonly leave = on(this.api, leave);
  readonly cancel = on(this.api, cancel);
  readonly ready = on(this.api, ready);
  readonly start = on(this.api, start);
  readonly timeout = on(this.api, timeout);
  readonly move = on(this.api, move);
  readonly wallet = on(this.api, wallet);
  readonly convertInfo = on(this.api, convertInfo);
  readonly convert = on(this.api, convert);
  readonly watchConfig = on(this.api, watchConfig);
  readonly watchWallet = on(this.api, watchWallet);
  readonly txHistory = on(this.api, txHistory);
  readonly statsOf = on(this.api, statsOf);
  readonly leaderboard = on(this.api, leaderboard);
  readonly positionOf = on(this.api, positionOf);
  readonly periodRowOf = on(this.api, periodRowOf);
  readonly openGames = on(this.api, openGames);
}
