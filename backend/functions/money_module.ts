import type { FnEnv, FnHost } from "./fn_env.ts";
import { defineCheckout } from "./checkout.ts";
import { ledgerTrigger } from "./coin_ledger.ts";
import { defineOrders } from "./orders.ts";
import { defineProgress } from "./progress.ts";
import { homeBoardsTrigger } from "./home_boards.ts";
import { contestModule } from "./contest.ts";
import { lbEventsModule } from "./lb_events.ts";
import { pocketFeedTrigger } from "./pocket_feed.ts";
import { defineSendGift } from "./send_gift.ts";
import { defineRocketPayout } from "./rocket_payout.ts";

/** Where coins move: sendGift, progress, createCheckout with its local payment page, order settlement, the coin ledger's trigger, the popular boards, the leaderboard events, the points contest and the red pockets' invitations. */
export function registerMoneyFunctions(env: FnEnv, host: FnHost): void {
  ledgerTrigger(env);
  homeBoardsTrigger(env);
  lbEventsModule(env);
  contestModule(env);
  pocketFeedTrigger(env);
  defineSendGift(env);
  defineRocketPayout(env);
  defineProgress(env);
  defineCheckout(env, host.routes);
  defineOrders(env, host.routes);
}
