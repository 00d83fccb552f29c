import { isUser, seg, type CollectionRules } from "./engine.ts";

/** wallets/<uid>: balances; the owner reads, only the backend writes. */
export const wallets: CollectionRules = {
  read: (auth, path) => isUser(auth, seg(path, 1)),
};
