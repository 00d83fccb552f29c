/** The sub-API of PK battles between rooms; used only by the PK battle code. */
import type { OpOf } from "../../contracts/contract.ts";
import type { pkContract } from "../../contracts/pk.ts";
import type { DocMap } from "../store.ts";
import { asMap } from "../../core/util.ts";
import { CALLABLES } from "../api/callables.ts";
import { actionFor, SubApi, type ActionArgs } from "./payloads.ts";

type Pk = typeof pkContract;

export class PkApi extends SubApi {
  /** The reply as a map; anything else the backend sends becomes an empty map. */
  async call<K extends OpOf<Pk>>(op: K, ...data: NoInfer<ActionArgs<Pk, K>>): Promise<DocMap> {
    return asMap(await this.api.callListed(CALLABLES.pk, actionFor(CALLABLES.pk, op, data[0], false)));
  }
}
