/** The sub-API of 29 card tables: the table actions and the table, hand and statistics reads. */
import type { c29Contract } from "../../contracts/c29.ts";
import type { OpOf } from "../../contracts/contract.ts";
import type { DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, given, type ActionArgs, type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

/** Ops of the 29 callable that seat the user from the room he is in. */
const C29_ROOM_OPS = ["practice", "quick", "create", "join"] as const;

type C29 = typeof c29Contract;

export function call<K extends OpOf<C29>>(b: Backend, op: K, ...data: NoInfer<ActionArgs<C29, K, (typeof C29_ROOM_OPS)[number]>>): Promise<DocMap> {
  return b.call(CALLABLES.c29, actionFor(CALLABLES.c29, op, data[0], (C29_ROOM_OPS as readonly string[]).includes(op)));
}
export function practice(b: Backend): Promise<DocMap> {
  return call(b, "practice");
}
export function quick(b: Backend): Promise<DocMap> {
  return call(b, "quick");
}
export function create(b: Backend): Promise<DocMap> {
  return call(b, "create");
}
/** The table of a private code; a code no open table has fails with the backend's error. */
export function find(b: Backend, code: string): Promise<DocMap> {
  return call(b, "find", { code });
}
/** A private table's code for a player seated there; reply "code". */
export function code(b: Backend, table: string): Promise<DocMap> {
  return call(b, "code", { table });
}
export function join(b: Backend, table: string, code: string): Promise<DocMap> {
  return call(b, "join", { table, code });
}
/** "value", "suit" and "card" go only when given, in that order. */
export function act(b: Backend, table: string, type: string, v: number, req: string, card?: string | null, suit?: string | null, value?: number | null): Promise<DocMap> {
  return call(b, "act", { table, type, v, req, ...given([["value", value], ["suit", suit], ["card", card]]) });
}
export function back(b: Backend, table: string): Promise<DocMap> {
  return call(b, "back", { table });
}
export function again(b: Backend, table: string): Promise<DocMap> {
  return call(b, "again", { table });
}
export function start(b: Backend, table: string): Promise<DocMap> {
  return call(b, "start", { table });
}
export function leave(b: Backend, table: string): Promise<DocMap> {
  return call(b, "leave", { table });
}
export function tick(b: Backend, table: string): Promise<DocMap> {
  return call(b, "tick", { table });
}

export function watchConfig(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch("config/c29", onData, onError);
}
export function watchTable(b: Backend, id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`t29/${id}`, onData, onError);
}
export function watchHand(b: Backend, id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`t29/${id}/hand/${b.uid}`, onData, onError);
}
export async function myStats(b: Backend): Promise<DocMap | null> {
  return b.store.get(`t29stats/${b.uid}`);
}

/** These operations over one handle, as the facade's getter gives them. */
export class C29Api extends DomainView {
  readonly call = on(this.api, call);
  readonly practice = on(this.api, practice);
  readonly quick = on(this.api, quick);
  readonly create = on(this.api, create);
  readonly find = on(this.api, find);
  readonly code = on(this.api, code);
  readonly join = on(this.api, join);
  readonly act = on(this.api, act);
  readonly back = on(this.api, back);
  readonly again = on(this.api, again);
  readonly start = on(this.api, start);
  readonly leave = on(this.api, leave);
  readonly tick = on(this.api, tick);
  readonly watchConfig = on(this.api, watchConfig);
  readonly watchTable = on(this.api, watchTable);
  readonly watchHand = on(this.api, watchHand);
  readonly myStats = on(this.api, myStats);
}
