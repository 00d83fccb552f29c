import { describe } from "vitest";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

const me = { uid: "u1" };

describe("default rules", () => {
  ruleTable(defaultRules, [
    { name: "the owner reads their wallet", auth: me, seed: { "wallets/u1": { coins: 5 } }, read: "wallets/u1", allowed: true },
    { name: "another user's wallet is not readable", auth: me, seed: { "wallets/u2": { coins: 5 } }, read: "wallets/u2", allowed: false },
    { name: "nobody writes their own wallet", auth: me, writes: [{ op: "set", path: "wallets/u1", data: { coins: 1e9 } }], allowed: false },
    { name: "nor another user's", auth: me, seed: { "wallets/u2": { coins: 5 } }, writes: [{ op: "update", path: "wallets/u2", data: { coins: 0 } }], allowed: false },
    { name: "config is public to read", auth: null, seed: { "config/app": { a: 1 } }, read: "config/app", allowed: true },
    { name: "config is not client-writable", auth: me, writes: [{ op: "set", path: "config/app", data: {} }], allowed: false },
    { name: "a collection without rules is closed", auth: me, writes: [{ op: "set", path: "nowhere/x", data: {} }], allowed: false },
    { name: "reads of a collection without rules are refused", auth: me, read: "nowhere/x", allowed: false },
  ]);
});
