// The computer builds on the rules, so the rules take it here rather than importing it.
import { PoolKit } from "./pool.ts";
import { poolBot } from "./pool_bot.ts";

export const poolKit = new PoolKit((state, who) => poolBot(state, who));
