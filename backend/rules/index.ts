import { config } from "./config.ts";
import { Rules, type CollectionRules } from "./engine.ts";
import { wallets } from "./wallets.ts";

/** Every collection's rules, by collection pattern ("*" stands for a document id). Add a collection with one line. */
export const collectionRules: Record<string, CollectionRules> = {
  config,
  wallets,
};

export function defaultRules(): Rules {
  const r = new Rules();
  for (const [pattern, rules] of Object.entries(collectionRules)) r.add(pattern, rules);
  return r;
}
