/** The sub-API of invitations: claiming the referral reward and binding an inviter's code. */
import type { DocMap } from "../core/store.ts";
import { CALLABLES } from "./api/callables.ts";
import { SubApi } from "./sub_api.ts";

export class ReferralApi extends SubApi {
  call(op: string, data: DocMap = {}): Promise<DocMap> {
    return this.api.callUnchecked(CALLABLES.referral, { op, ...data });
  }
  claim(req: string): Promise<DocMap> {
    return this.call("claim", { req });
  }
  bind(code: string): Promise<DocMap> {
    return this.call("bind", { code });
  }
}
