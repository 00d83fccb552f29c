import type { BackendContext } from "../context.ts";
import { defineBadges } from "./badges.ts";
import { defineCalls } from "./calls.ts";
import { defineGames3p } from "./games3p.ts";
import { defineOps } from "./ops.ts";
import { definePolicyAccept } from "./policy_accept.ts";
import { definePromo } from "./promo.ts";
import { defineReferral } from "./referral.ts";
import { defineReseller } from "./reseller.ts";

/** The callables behind the app's smaller sub-APIs: calls and callToken, policyAccept, ops, badges, reseller, referral, promo, games3p. */
export function subApiFunctionsModule(ctx: BackendContext): void {
  defineCalls(ctx);
  definePolicyAccept(ctx);
  defineOps(ctx);
  defineBadges(ctx);
  defineReseller(ctx);
  defineReferral(ctx);
  definePromo(ctx);
  defineGames3p(ctx);
}
