/*
 * Checks which manual-payment orders a client may create, running the complete rule set from
 * defaultRules against a small seeded database. A valid order serves as the base, and most refused
 * cases change just the fields needed to break one condition, so a failing case points at the
 * check concerned.
 */
import { describe } from "vitest";
import { defaultRules } from "./index.ts";
import type { DocData } from "../store/values.ts";
import { ruleTable, type RuleCase } from "./testing.ts";

/**
 * The same uid as in the base order, so the ownership check passes unless a case changes it.
 */
const me = { uid: "u1" };
/**
 * The server-time marker a client writes for createdAt; the orders rule tests that field with
 * isNowStamp.
 */
const NOW = { $sv: "serverTime" };

// A BD mobile wallet and a bank transfer in USD for everybody; packs at BDT 500 / USD 4.99 and a game-coin pack.
const seed: Record<string, DocData> = {
  "config/app": {
    payments: {
      manual: true,
      manualMethods: [
        { id: "bkash", name: "bKash", currency: "BDT", countries: ["BD"], info: "Send to 017" },
        { id: "bank", name: "Bank transfer", currency: "USD", info: "IBAN" },
        { id: "off", name: "Old", currency: "USD", active: false },
      ],
    },
  },
  "packs/p2": { active: true, coins: 5000, bonus: 250, prices: { BDT: 500, USD: 4.99 } },
  "packs/g1": { active: true, coins: 900, wallet: "game", prices: { USD: 0.99 } },
};

/**
 * Valid as it stands: coins are 5000 + 250 = 5250, and 500 BDT is the price of p2. Overrides are
 * spread last, so they win.
 */
const order = (more: DocData = {}): DocData => ({
  uid: "u1",
  userName: "Ann",
  joluId: "10000001",
  packId: "p2",
  coins: 5250,
  amount: 500,
  currency: "BDT",
  provider: "manual",
  method: "bKash",
  methodId: "bkash",
  trxId: "AB12-X9",
  sender: "+8801712345678",
  country: "BD",
  status: "pending",
  createdAt: NOW,
  createdAtMs: 1,
  ...more,
});

/**
 * The extra seed replaces whole documents by path, without merging, so a case that alters
 * config/app must restate what it keeps. No order is seeded at orders/o1, which makes the write a
 * creation.
 */
const create = (name: string, data: DocData, allowed: boolean, extraSeed: Record<string, DocData> = {}): RuleCase => ({
  name,
  auth: me,
  seed: { ...seed, ...extraSeed },
  writes: [{ op: "set", path: "orders/o1", data }],
  allowed,
});

describe("a manual order written by the app", () => {
  // Some cases change several fields to reach a later check. The game-coin pack order has matching
  // coins (900 + 0), so it is the pack's wallet that refuses it.
  ruleTable(defaultRules, [
    create("an offered BD mobile wallet order", order(), true),
    create("the bank transfer in USD from another country", order({ amount: 4.99, currency: "USD", method: "Bank transfer", methodId: "bank", country: "DE" }), true),
    create("status paid", order({ status: "paid" }), false),
    create("coins above the pack's", order({ coins: 99_999 }), false),
    create("an amount no option has", order({ amount: 1 }), false),
    create("a currency the method does not take", order({ amount: 4.99, currency: "USD" }), false),
    create("the BD method from another country", order({ country: "IN" }), false),
    create("a method switched off", order({ amount: 4.99, currency: "USD", method: "Old", methodId: "off" }), false),
    create("another method's name", order({ method: "Bank transfer" }), false),
    create("an unknown method id", order({ methodId: "nope" }), false),
    create("a lower-case transaction id", order({ trxId: "ab12-x9" }), false),
    create("a 3-character transaction id", order({ trxId: "AB1" }), false),
    create("a sender over 20 characters", order({ sender: "+".padEnd(21, "1") }), false),
    create("a game-coin pack", order({ packId: "g1", coins: 900, amount: 0.99, currency: "USD", method: "Bank transfer", methodId: "bank" }), false),
    create("manual payments switched off", order(), false, { "config/app": { payments: { ...(seed["config/app"]!.payments as DocData), manual: false } } }),
    create("no configuration at all", order(), false, { "config/app": {} }),
    { name: "another user's order", auth: me, seed, writes: [{ op: "set", path: "orders/o1", data: order({ uid: "u2" }) }], allowed: false },
    { name: "a later change of status", auth: me, seed: { ...seed, "orders/o1": { ...order(), createdAt: 1 } }, writes: [{ op: "update", path: "orders/o1", data: { status: "paid" } }], allowed: false },
  ]);
});
