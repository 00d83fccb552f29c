/** The sub-API of PK battles between rooms; used only by the PK battle code. */
import type { DocMap } from "../core/store.ts";
import { asMap } from "../core/util.ts";
import { CALLABLES } from "./api/callables.ts";
import { actionPayload, SubApi } from "./sub_api.ts";

export class PkApi extends SubApi {
  /** The reply as a map; anything else the backend sends becomes an empty map. */
  async call(op: string, data: DocMap = {}): Promise<DocMap> {
    return asMap(await this.api.callUnchecked(CALLABLES.pk, actionPayload(op, data, false)));
  }
}
