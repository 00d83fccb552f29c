/*
 * Puts reads and writes of the contest's documents to the default rules, each case stating whether
 * the caller gets through. A signed-in user may read the contest and the standings, but a prize
 * record only when it is his own, and his writes are refused.
 */
import { describe } from "vitest";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

const me = { uid: "u1" };
/**
 * The two prize records differ only in user and rank, so the pair of prize reads below turns on
 * whose record it is.
 */
const seed = {
  "promos/_contest": { on: true, cid: "c1" },
  "ctR/c1_u1": { cid: "c1", uid: "u1", v: 5 },
  "ctPayR/c1_u1": { cid: "c1", uid: "u1", rank: 1, status: "paid" },
  "ctPayR/c1_u2": { cid: "c1", uid: "u2", rank: 2, status: "paid" },
};

describe("the points contest's documents", () => {
  // The two set cases have no seed, so they test creation, not overwriting.
  ruleTable(defaultRules, [
    { name: "a signed-in user reads the contest", auth: me, seed, read: "promos/_contest", allowed: true },
    { name: "and anyone's standing", auth: me, seed, read: "ctR/c1_u1", allowed: true },
    { name: "nobody signed out reads the contest", auth: null, seed, read: "promos/_contest", allowed: false },
    { name: "a user reads his own prize record", auth: me, seed, read: "ctPayR/c1_u1", allowed: true },
    { name: "but not another's", auth: me, seed, read: "ctPayR/c1_u2", allowed: false },
    { name: "no client adds to his points", auth: me, seed, writes: [{ op: "update", path: "ctR/c1_u1", data: { v: 999 } }], allowed: false },
    { name: "nor makes a standing", auth: me, writes: [{ op: "set", path: "ctR/c1_u9", data: { cid: "c1", uid: "u9", v: 1 } }], allowed: false },
    { name: "nor writes a prize record", auth: me, writes: [{ op: "set", path: "ctPayR/c1_u1", data: { uid: "u1", status: "paid" } }], allowed: false },
    { name: "nor switches the contest", auth: me, seed, writes: [{ op: "update", path: "promos/_contest", data: { on: false } }], allowed: false },
  ]);
});
