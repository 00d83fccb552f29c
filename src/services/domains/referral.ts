/** The sub-API of invitations: claiming the referral reward and binding an inviter's code. */
import type { OpArgs, OpOf } from "../../contracts/contract.ts";
import { opPayload } from "../../contracts/op_payload.ts";
import type { referralContract } from "../../contracts/referral.ts";
import type { DocMap } from "../store.ts";
import { CALLABLES } from "../api/callables.ts";
import { SubApi } from "./payloads.ts";

type Referral = typeof referralContract;

export class ReferralApi extends SubApi {
  call<K extends OpOf<Referral>>(op: K, ...data: NoInfer<OpArgs<Referral, K>>): Promise<DocMap> {
    return this.api.callListed(CALLABLES.referral, opPayload(CALLABLES.referral, op, ...data));
  }
  claim(req: string): Promise<DocMap> {
    return this.call("claim", { req });
  }
  bind(code: string): Promise<DocMap> {
    return this.call("bind", { code });
  }
}
