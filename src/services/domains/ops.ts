/** The sub-API of the operations staff's callable. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import type { opsContract } from "../../contracts/ops.ts";
import type { DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { DomainView, on, type Backend } from "../backend.ts";

type Ops = typeof opsContract;

export function call<K extends OpOf<Ops>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Ops, K>>): Promise<DocMap> {
  return b.call(CALLABLES.ops, opPayload(CALLABLES.ops, op, ...data));
}

/** These operations over one handle, as the facade's getter gives them. */
export class OpsApi extends DomainView {
  readonly call = on(this.api, call);
}
