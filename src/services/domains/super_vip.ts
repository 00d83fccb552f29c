/** The sub-API of the super-VIP rewards. */
import type { DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { DomainView, on, type Backend } from "../backend.ts";

export function claim(b: Backend, id: string): Promise<DocMap> {
  return b.call(CALLABLES.promo, { op: "claimSvipr", id });
}

/** These operations over one handle, as the facade's getter gives them. */
export class SviprApi extends DomainView {
  readonly claim = on(this.api, claim);
}
