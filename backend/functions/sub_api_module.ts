import type { FnEnv, FnHost } from "./fn_env.ts";
import { defineBadges } from "./badges.ts";
import { defineCalls } from "./calls.ts";
import { defineCp } from "./cp.ts";
import { defineGames3p } from "./games3p.ts";
import { defineGuardedCommit } from "./guarded_commit.ts";
import { defineOps } from "./ops.ts";
import { definePolicyAccept } from "./policy_accept.ts";
import { definePromo } from "./promo.ts";
import { defineReferral } from "./referral.ts";
import { defineReseller } from "./reseller.ts";
import { defineRsupport } from "./rsupport.ts";

/** The callables behind the app's smaller sub-APIs: calls and callToken, policyAccept, ops, badges, reseller, referral, promo, games3p, guardedCommit, cp, rsupport. */
export function registerSubApiFunctions(env: FnEnv, host: FnHost): void {
  defineCalls(env);
  definePolicyAccept(env);
  defineOps(env);
  defineBadges(env);
  defineReseller(env);
  defineReferral(env);
  definePromo(env);
  defineGames3p(env, host);
  defineGuardedCommit(env);
  defineCp(env);
  defineRsupport(env);
}
