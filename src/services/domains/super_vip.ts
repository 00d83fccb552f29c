/** The sub-API of the super-VIP rewards. */
import type { DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { SubApi } from "./payloads.ts";

export class SviprApi extends SubApi {
  claim(id: string): Promise<DocMap> {
    return this.api.callListed(CALLABLES.promo, { op: "claimSvipr", id });
  }
}
