/** The sub-API of the super-VIP promotion: its configuration, the user's grants and count, and the claim. */
import { Q, type DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { DomainView, on, type Backend } from "../backend.ts";

export function config(b: Backend): Promise<DocMap | null> {
  return b.store.get("promos/_svipr");
}
/** The user's count of earned rows in the promotion that started at startMs. */
export function userState(b: Backend, startMs: number): Promise<DocMap | null> {
  return b.store.get(`sviprU/${b.uid}_${Math.trunc(startMs)}`);
}
/** At most 50 of the user's grants, in no set order. */
export function grants(b: Backend): Promise<DocMap[]> {
  return b.store.list("sviprG", new Q({ where: [["uid", "==", b.uid]], limit: 50 }));
}
export function claim(b: Backend, id: string): Promise<DocMap> {
  return b.call(CALLABLES.promo, { op: "claimSvipr", id });
}

/** These operations over one handle, as the facade's getter gives them. */
export class SviprApi extends DomainView {
  readonly config = on(this.api, config);
  readonly userState = on(this.api, userState);
  readonly grants = on(this.api, grants);
  readonly claim = on(this.api, claim);
}
