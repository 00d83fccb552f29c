/** Gifts, wallets, orders and checkout. */
import { apiOps } from "./ops.ts";

export const moneyOps = apiOps({});
