/** The sub-API of one-to-one calls: the backend owns calls/<id>; the app only writes its own heartbeat. */
import type { callsContract } from "../../contracts/calls.ts";
import type { OpArgs, OpIn, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import { Q, Store, type DocMap } from "../store.ts";
import { clip } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

type Calls = typeof callsContract;

/**
 * The argument tuple takes its shape from the contract entry of op. NoInfer keeps K inferred from
 * op alone, so a payload that does not fit is a type error at the payload.
 */
export function call<K extends OpOf<Calls>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Calls, K>>): Promise<DocMap> {
  return b.call(CALLABLES.calls, opPayload(CALLABLES.calls, op, ...data));
}
export function start(b: Backend, to: string, type: OpIn<Calls, "start">["type"], req: string): Promise<DocMap> {
  return call(b, "start", { to, type, req });
}
export function accept(b: Backend, id: string): Promise<DocMap> {
  return call(b, "accept", { id });
}
export function decline(b: Backend, id: string): Promise<DocMap> {
  return call(b, "decline", { id });
}
export function get(b: Backend, id: string): Promise<DocMap> {
  return call(b, "get", { id });
}
/** "code" goes only when given, cut to 40 characters. */
export function end(b: Backend, id: string, opts: { reason?: string; code?: string } = {}): Promise<DocMap> {
  // Only a missing reason becomes "hangup"; an empty string is sent as given.
  const data: OpIn<Calls, "end"> = { id, reason: opts.reason ?? "hangup" };
  // The key is added only when there is a value, so the payload never holds code: undefined. An
  // empty string counts as given.
  if (opts.code !== undefined) data.code = clip(opts.code, 40);
  return call(b, "end", data);
}
export function stats(b: Backend, id: string, q: OpIn<Calls, "stats">["q"]): Promise<DocMap> {
  return call(b, "stats", { id, q });
}
/**
 * Goes to a callable of its own with a bare { id }, so it carries no op and does not pass through
 * call() or opPayload().
 */
export function token(b: Backend, id: string): Promise<DocMap> {
  return b.call(CALLABLES.callToken, { id });
}
/** Writes only my own heartbeat; the store's errors (not-found for a call that is gone) pass through. */
export function beat(b: Backend, id: string): Promise<void> {
  // The dotted key names one entry of the beats map, so the other side's heartbeat stays as it is.
  // The time is the server's, which keeps both sides' beats on one clock.
  return b.store.update(`calls/${id}`, { [`beats.${b.uid}`]: Store.serverTime() });
}
export function watch(b: Backend, id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch(`calls/${id}`, onData, onError);
}
export function watchRinging(b: Backend, onData: OnData<DocMap[]>, onError?: OnError): Cancel {
  // Both conditions must hold, so a call leaves the list as soon as its status is no longer
  // "ringing". Several callers can ring at once, hence a list.
  const q = new Q({ where: [["callee", "==", b.uid], ["status", "==", "ringing"]] });
  return b.store.watchQuery("calls", q, onData, onError);
}
export function watchConfig(b: Backend, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
  return b.store.watch("config/calls", onData, onError);
}

/** These operations over one handle, as the facade's getter gives them. */
export class CallsApi extends DomainView {
  /**
   * These initialisers can read this.api because a base class constructor finishes before the
   * fields of its subclass are set.
   */
  readonly call = on(this.api, call);
  readonly start = on(this.api, start);
  readonly accept = on(this.api, accept);
  readonly decline = on(this.api, decline);
  readonly get = on(this.api, get);
  readonly end = on(this.api, end);
  readonly stats = on(this.api, stats);
  readonly token = on(this.api, token);
  readonly beat = on(this.api, beat);
  readonly watch = on(this.api, watch);
  readonly watchRinging = on(this.api, watchRinging);
  readonly watchConfig = on(this.api, watchConfig);
}
