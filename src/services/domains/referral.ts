/** The sub-API of invitations: claiming the referral reward and binding an inviter's code. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import type { referralContract } from "../../contracts/referral.ts";
import type { DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { DomainView, on, type Backend } from "../backend.ts";

type Referral = typeof referralContract;

export function call<K extends OpOf<Referral>>(b: Backend, op: K, ...data: NoInfer<OpArgs<Referral, K>>): Promise<DocMap> {
  return b.call(CALLABLES.referral, opPayload(CALLABLES.referral, op, ...data));
}
export function claim(b: Backend, req: string): Promise<DocMap> {
  return call(b, "claim", { req });
}
export function bind(b: Backend, code: string): Promise<DocMap> {
  return call(b, "bind", { code });
}

/** These operations over one handle, as the facade's getter gives them. */
export class ReferralApi extends DomainView {
  readonly call = on(this.api, call);
  readonly claim = on(this.api, claim);
  readonly bind = on(this.api, bind);
}
