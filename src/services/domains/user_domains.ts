/**
 * The signed-in user's domains: account, social graph, gifts, the wallet and direct messages. The facade fetches this module
 * with `Api.instance.load("user")` or its first call, so the first screen (splash, intro, welcome) does not carry them.
 */
export * from "./account.ts";
export * from "./direct_messages.ts";
export * from "./gifts.ts";
export * from "./wallet.ts";
export * from "./social.ts";
