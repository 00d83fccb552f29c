/**
 * The signed-in user's areas: account, social graph, money and direct messages. The facade installs them when
 * `Api.instance.load("user")` first fetches this module, so the first screen (splash, intro, welcome) does
 * not carry them; a call made before that waits for the load (see api.ts).
 */
import { accountOps } from "./account.ts";
import { dmOps } from "./direct_messages.ts";
import { moneyOps } from "./gifts.ts";
import { socialOps } from "./social.ts";

export type UserAreaOps = typeof accountOps & typeof socialOps & typeof moneyOps & typeof dmOps;

export const USER_AREAS = [accountOps, socialOps, moneyOps, dmOps];
