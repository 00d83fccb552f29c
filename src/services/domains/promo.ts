/** The sub-API of the promotions: the promotions, the user's progress rows, the agents, the VIP reach prizes and the "promo" callable. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import type { promoContract } from "../../contracts/promo.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import { Q, type DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { DomainView, on, type Backend } from "../backend.ts";

type Pr = typeof promoContract;

/** The promotions a user may see; drafts never leave the backend's hands. */
export function list(b: Backend): Promise<DocMap[]> {
  return b.store.list("promos", new Q({ where: [["status", "in", ["live", "paused", "ended"]]], limit: 30 }));
}

export function get(b: Backend, id: string): Promise<DocMap | null> {
  return b.store.get(`promos/${id}`);
}

/** The signed-in user's progress rows of one promotion, every track and period. */
export function myRows(b: Backend, id: string): Promise<DocMap[]> {
  return b.store.list("promoU", new Q({ where: [["uid", "==", b.uid], ["pid", "==", id]], limit: 120 }));
}

export function agents(b: Backend): Promise<DocMap[]> {
  return b.store.list("agents", new Q({ where: [["on", "==", true]], limit: 100 }));
}

export function vipConfig(b: Backend): Promise<DocMap | null> {
  return b.store.get("promos/_vip");
}

export function vipClaims(b: Backend): Promise<DocMap | null> {
  return b.store.get(`promoU/vip_${b.uid}`);
}

/** {op} and the op's fields; a refusal keeps the backend's key, anything else shows "pr.err.server". */
export function call<K extends OpOf<Pr>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Pr, K>>): Promise<DocMap> {
  return b.call(CALLABLES.promo, opPayload(CALLABLES.promo, op, ...data));
}

export class PromoApi extends DomainView {
  readonly list = on(this.api, list);
  readonly get = on(this.api, get);
  readonly myRows = on(this.api, myRows);
  readonly agents = on(this.api, agents);
  readonly vipConfig = on(this.api, vipConfig);
  readonly vipClaims = on(this.api, vipClaims);
  readonly call = on(this.api, call);
}
