import type { BackendContext } from "../context.ts";
import { defineCheckout } from "./checkout.ts";
import { ledgerTrigger } from "./coin_ledger.ts";
import { defineOrders } from "./orders.ts";
import { defineProgress } from "./progress.ts";
import { homeBoardsTrigger } from "./home_boards.ts";
import { defineSendGift } from "./send_gift.ts";

/** Where coins move: sendGift, progress, createCheckout with its local payment page, order settlement, the coin ledger's trigger and the popular boards. */
export function moneyModule(ctx: BackendContext): void {
  ledgerTrigger(ctx);
  homeBoardsTrigger(ctx);
  defineSendGift(ctx);
  defineProgress(ctx);
  defineCheckout(ctx);
  defineOrders(ctx);
}
