/** The sub-API of PK battles between rooms; used only by the PK battle code. */
import type { OpOf } from "../../contracts/contract.ts";
import type { pkContract } from "../../contracts/pk.ts";
import { Q, type DocMap } from "../store.ts";
import type { Cancel } from "../../platform/ports/doc_store.ts";
import { asMap } from "../../core/util.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, type ActionArgs, type OnData, type OnError } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

type Pk = typeof pkContract;

/** The reply as a map; anything else the backend sends becomes an empty map. */
export async function call<K extends OpOf<Pk>>(b: Backend, op: K, ...data: NoInfer<ActionArgs<Pk, K>>): Promise<DocMap> {
  return asMap(await b.call(CALLABLES.pk, actionFor(CALLABLES.pk, op, data[0], false)));
}

/** The battle "pks/<id>" as it changes: null while it does not exist. */
export function watch(b: Backend, id: string, onData: OnData<DocMap | null>, onError: OnError): Cancel {
  return b.store.watch(`pks/${id}`, onData, onError);
}

/** The room's last 20 battles, newest first, read once. */
export function history(b: Backend, roomId: string): Promise<DocMap[]> {
  return b.store.list(`rooms/${roomId}/pkHist`, new Q({ order: ["endedAt", "desc"], limit: 20 }));
}

/** These operations over one handle, as the facade's getter gives them. */
export class PkApi extends DomainView {
  readonly call = on(this.api, call);
  readonly watch = on(this.api, watch);
  readonly history = on(this.api, history);
}
