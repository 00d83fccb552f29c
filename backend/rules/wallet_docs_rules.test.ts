/*
 * Crosses six kinds of money document with seven attempts, giving 42 cases: three reads and four
 * writes for each kind. Every row supplies an own path, a foreign path and sample data, and the
 * finished list goes to the shared rule table. A new kind of document needs just one more row.
 */
import { describe } from "vitest";
import { defaultRules } from "./index.ts";
import type { DocData } from "../store/values.ts";
import { ruleTable, type RuleCase } from "./testing.ts";

/**
 * Must match the u1 in the own paths below; u2 is the other user.
 */
const me = { uid: "u1" };

// Balances, their ledgers and the diamond rows: each owner reads their own, nobody else does, and no client
// writes them (the red pockets' checked batch is the one exception, tested with the pockets).
const docs: [string, string, string, DocData][] = [
  ["the coin wallet", "wallets/u1", "wallets/u2", { coins: 5 }],
  ["a coin ledger row", "wallets/u1/ledger/t1", "wallets/u2/ledger/t1", { type: "welcome", amount: 200, at: 1 }],
  ["the diamond wallet", "dwallets/u1", "dwallets/u2", { diamonds: 5 }],
  ["the game wallet", "gwallets/u1", "gwallets/u2", { coins: 5 }],
  ["a game ledger row", "gwallets/u1/ledger/t1", "gwallets/u2/ledger/t1", { type: "start", amount: 5, at: 1 }],
  ["a diamond row", "dtx/a", "dtx/b", { type: "exchange", amount: -5, at: 1 }],
];
/**
 * A dtx path names no user, so its owner goes into the data as uid. The other paths already carry
 * the owner's id.
 */
const owned = (p: string, d: DocData, uid: string): DocData => (p.startsWith("dtx/") ? { ...d, uid } : d);

/**
 * The write bodies set amount, coins and diamonds together, so one body fits every kind. Creating
 * has no seed and so tests a missing document; for wallets/u1 it fails because the commit does not
 * also create users/u1.
 */
const cases: RuleCase[] = docs.flatMap(([name, mine, theirs, data]): RuleCase[] => [
  { name: `the owner reads ${name}`, auth: me, seed: { [mine]: owned(mine, data, "u1") }, read: mine, allowed: true },
  { name: `another user's ${name} is not readable`, auth: me, seed: { [theirs]: owned(theirs, data, "u2") }, read: theirs, allowed: false },
  { name: `nobody signed out reads ${name}`, auth: null, seed: { [mine]: owned(mine, data, "u1") }, read: mine, allowed: false },
  { name: `the owner cannot create ${name}`, auth: me, writes: [{ op: "set", path: mine, data: owned(mine, { ...data, amount: 1e9, coins: 1e9, diamonds: 1e9 }, "u1") }], allowed: false },
  { name: `the owner cannot change ${name}`, auth: me, seed: { [mine]: owned(mine, data, "u1") }, writes: [{ op: "update", path: mine, data: { amount: 1e9, coins: 1e9, diamonds: 1e9 } }], allowed: false },
  { name: `the owner cannot delete ${name}`, auth: me, seed: { [mine]: owned(mine, data, "u1") }, writes: [{ op: "delete", path: mine }], allowed: false },
  { name: `nor write another user's ${name}`, auth: me, seed: { [theirs]: owned(theirs, data, "u2") }, writes: [{ op: "update", path: theirs, data: { amount: 0, coins: 0, diamonds: 0 } }], allowed: false },
]);

describe("wallets, ledgers and diamond rows", () => {
  ruleTable(defaultRules, cases);
});
