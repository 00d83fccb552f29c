/** The sub-API of PK battles between rooms; used only by the PK battle code. */
import type { OpOf } from "../../contracts/contract.ts";
import type { pkContract } from "../../contracts/pk.ts";
import type { DocMap } from "../store.ts";
import { asMap } from "../../core/util.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, type ActionArgs } from "./payloads.ts";
import { DomainView, on, type Backend } from "../backend.ts";

type Pk = typeof pkContract;

/** The reply as a map; anything else the backend sends becomes an empty map. */
export async function call<K extends OpOf<Pk>>(b: Backend, op: K, ...data: NoInfer<ActionArgs<Pk, K>>): Promise<DocMap> {
  return asMap(await b.call(CALLABLES.pk, actionFor(CALLABLES.pk, op, data[0], false)));
}

/** These operations over one handle, as the facade's getter gives them. */
export class PkApi extends DomainView {
  readonly call = on(this.api, call);
}
