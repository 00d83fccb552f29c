/** The sub-API of poker tables: the lobby requests, the table actions and the table, hole-card, chat, hand and statistics reads. */
import type { OpOf } from "../../contracts/contract.ts";
import type { pokerContract } from "../../contracts/poker.ts";
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, given, type ActionArgs, type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

type Poker = typeof pokerContract;

export function call<K extends OpOf<Poker>>(b: Backend, op: K, ...data: NoInfer<ActionArgs<Poker, K>>): Promise<DocMap> {
  return b.call(CALLABLES.poker, actionFor(CALLABLES.poker, op, data[0], false));
}
/** A new table of the stake with the caller in its first seat; reply "table" and, for a private table, "code". */
export function create(b: Backend, stake: string, seats: 5 | 9, buyIn: number, req: string): Promise<DocMap> {
  return call(b, "create", { stake, seats, buyIn, req });
}
/** A seat at an open public table of the stake and size, or a new one; reply "table". */
export function quick(b: Backend, stake: string, seats: 5 | 9, buyIn: number, req: string): Promise<DocMap> {
  return call(b, "quick", { stake, seats, buyIn, req });
}
/** The private table of a code; reply "table" and its "cfg". */
export function find(b: Backend, code: string): Promise<DocMap> {
  return call(b, "find", { code });
}
/** A private table's code for a player seated there; reply "code". */
export function code(b: Backend, table: string): Promise<DocMap> {
  return call(b, "code", { table });
}
/** "seat" and "code" only when given. */
export function join(b: Backend, table: string, buyIn: number, req: string, opts: { seat?: number | null; code?: string | null } = {}): Promise<DocMap> {
  return call(b, "join", { table, buyIn, req, ...given([["seat", opts.seat], ["code", opts.code]]) });
}
/** v: the version of the table document the player acted on; "to" only when given. */
export function act(b: Backend, table: string, type: string, v: number, req: string, to?: number | null): Promise<DocMap> {
  return call(b, "act", { table, type, v, req, ...given([["to", to]]) });
}
export function sitout(b: Backend, table: string, on: boolean): Promise<DocMap> {
  return call(b, "sitout", { table, on });
}
/** Reply "cashed", "queued". */
export function leave(b: Backend, table: string): Promise<DocMap> {
  return call(b, "leave", { table });
}
/** Sent when a deadline in the table document has passed; the backend applies it. */
export function tick(b: Backend, table: string): Promise<DocMap> {
  return call(b, "tick", { table });
}

/** One chat line: a reaction carries no text and a text no emoji; the backend writes the row. */
export function chat(b: Backend, table: string, emoji: string | null, text: string | null): Promise<DocMap> {
  return call(b, "chat", { table, ...given([["emoji", emoji], ["text", text]]) });
}

export function watchConfig(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch("config/poker", onData, onError);
}
export function watchTable(b: Backend, id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`ptables/${id}`, onData, onError);
}
export function watchHole(b: Backend, id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`ptables/${id}/hole/${b.uid}`, onData, onError);
}
/** Newest first. */
export function watchChat(b: Backend, id: string, onData: OnData<DocMap[]>, onError?: OnError): Cancel {
  return b.store.watchQuery(`ptables/${id}/chat`, new Q({ order: ["at", "desc"], limit: 40 }), onData, onError);
}
/** Open public tables of the stake (its text id), at most 30, in no order. */
export function watchPublicTables(b: Backend, stake: string, onData: OnData<DocMap[]>, onError?: OnError): Cancel {
  const q = new Q({ where: [["status", "==", "open"], ["kind", "==", "public"], ["stake", "==", stake]], limit: 30 });
  return b.store.watchQuery("ptables", q, onData, onError);
}
export async function myHands(b: Backend, table: string): Promise<DocMap[]> {
  const q = new Q({ where: [["table", "==", table], ["players", "array-contains", b.uid]], order: ["no", "desc"], limit: 20 });
  return b.store.list("phands", q);
}
export async function myStats(b: Backend): Promise<DocMap | null> {
  return b.store.get(`pstats/${b.uid}`);
}

/** These operations over one handle, as the facade's getter gives them. */
export class PokerApi extends DomainView {
  readonly call = on(this.api, call);
  readonly create = on(this.api, create);
  readonly quick = on(this.api, quick);
  readonly find = on(this.api, find);
  readonly code = on(this.api, code);
  readonly join = on(this.api, join);
  readonly act = on(this.api, act);
  readonly sitout = on(this.api, sitout);
  readonly leave = on(this.api, leave);
  readonly tick = on(this.api, tick);
  readonly chat = on(this.api, chat);
  readonly watchConfig = on(this.api, watchConfig);
  readonly watchTable = on(this.api, watchTable);
  readonly watchHole = on(this.api, watchHole);
  readonly watchChat = on(this.api, watchChat);
  readonly watchPublicTables = on(this.api, watchPublicTables);
  readonly myHands = on(this.api, myHands);
  readonly myStats = on(this.api, myStats);
}
