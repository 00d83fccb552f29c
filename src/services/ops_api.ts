/** The sub-API of the operations staff's callable. */
import type { DocMap } from "../core/store.ts";
import { CALLABLES } from "./api/callables.ts";
import { SubApi } from "./sub_api.ts";

export class OpsApi extends SubApi {
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callUnchecked(CALLABLES.ops, { op, ...data });
  }
}
