/** The sub-API of one-to-one calls: the backend owns calls/<id>; the app only writes its own heartbeat. */
import type { callsContract } from "../../contracts/calls.ts";
import type { OpArgs, OpIn, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import { Q, Store, type DocMap } from "../store.ts";
import { clip } from "../../core/util.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { CALLABLES } from "../api/callables.ts";
import { SubApi, type OnData, type OnError } from "./payloads.ts";

type Calls = typeof callsContract;

export class CallsApi extends SubApi {
  call<K extends OpOf<Calls>>(op: K, ...data: NoInfer<OpArgs<Calls, K>>): Promise<DocMap> {
    return this.api.callListed(CALLABLES.calls, opPayload(CALLABLES.calls, op, ...data));
  }
  start(to: string, type: OpIn<Calls, "start">["type"], req: string): Promise<DocMap> {
    return this.call("start", { to, type, req });
  }
  accept(id: string): Promise<DocMap> {
    return this.call("accept", { id });
  }
  decline(id: string): Promise<DocMap> {
    return this.call("decline", { id });
  }
  get(id: string): Promise<DocMap> {
    return this.call("get", { id });
  }
  /** "code" goes only when given, cut to 40 characters. */
  end(id: string, opts: { reason?: string; code?: string } = {}): Promise<DocMap> {
    const data: OpIn<Calls, "end"> = { id, reason: opts.reason ?? "hangup" };
    if (opts.code !== undefined) data.code = clip(opts.code, 40);
    return this.call("end", data);
  }
  stats(id: string, q: OpIn<Calls, "stats">["q"]): Promise<DocMap> {
    return this.call("stats", { id, q });
  }
  token(id: string): Promise<DocMap> {
    return this.api.callListed(CALLABLES.callToken, { id });
  }
  /** Writes only my own heartbeat; the store's errors (not-found for a call that is gone) pass through. */
  beat(id: string): Promise<void> {
    return this.api.store.update(`calls/${id}`, { [`beats.${this.api.uid}`]: Store.serverTime() });
  }
  watch(id: string, onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch(`calls/${id}`, onData, onError);
  }
  watchRinging(onData: OnData<DocMap[]>, onError?: OnError): Cancel {
    const q = new Q({ where: [["callee", "==", this.api.uid], ["status", "==", "ringing"]] });
    return this.api.store.watchQuery("calls", q, onData, onError);
  }
  watchConfig(onData: OnData<DocMap | null>, onError?: OnError): Cancel {
    return this.api.store.watch("config/calls", onData, onError);
  }
}
