/** The sub-API of the operations staff's callable. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import type { opsContract } from "../../contracts/ops.ts";
import type { DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { SubApi } from "./payloads.ts";

type Ops = typeof opsContract;

export class OpsApi extends SubApi {
  call<K extends OpOf<Ops>>(op: K, ...data: NoInfer<OpArgs<Ops, K>>): Promise<DocMap> {
    return this.api.callListed(CALLABLES.ops, opPayload(CALLABLES.ops, op, ...data));
  }
}
