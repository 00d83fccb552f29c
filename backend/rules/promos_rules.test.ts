/*
 * Runs the default rules against a few seeded promotion documents, mostly as user u1, to fix what
 * he may read and that none of the client writes tried here pass.
 */
import { describe } from "vitest";
import { defaultRules } from "./index.ts";
import { ruleTable } from "./testing.ts";

const me = { uid: "u1" };
/**
 * promoU/vip_u1 is left out on purpose of the case that reads it: with no data there is no uid to
 * compare, so the read can pass only through the id, vip_ plus the caller's uid.
 */
const seed = {
  "promos/pr_daily01": { status: "live", name: "Daily" },
  "promoU/pr_daily01_u_all_u1": { uid: "u1", pid: "pr_daily01", track: "u", pk: "all", cents: 100 },
  "promoU/pr_daily01_u_all_u2": { uid: "u2", pid: "pr_daily01", track: "u", pk: "all", cents: 100 },
  "promoU/vip_u2": { uid: "u2", got: ["vip1"] },
  "agents/a1": { on: true, name: "Agent", uid: "u3" },
};

// Reading a row does not bring the right to write it: u1 reads his own progress row, yet changing
// its cents from 100 to 99,999 is refused.
describe("the promotions' documents", () => {
  ruleTable(defaultRules, [
    { name: "a signed-in user reads a promotion", auth: me, seed, read: "promos/pr_daily01", allowed: true },
    { name: "and the agents", auth: me, seed, read: "agents/a1", allowed: true },
    { name: "nobody signed out reads the agents", auth: null, seed, read: "agents/a1", allowed: false },
    { name: "a user reads his own row", auth: me, seed, read: "promoU/pr_daily01_u_all_u1", allowed: true },
    { name: "but not another's", auth: me, seed, read: "promoU/pr_daily01_u_all_u2", allowed: false },
    { name: "nor another's VIP claims", auth: me, seed, read: "promoU/vip_u2", allowed: false },
    { name: "his own VIP claims before there are any", auth: me, seed, read: "promoU/vip_u1", allowed: true },
    { name: "no client raises his amount", auth: me, seed, writes: [{ op: "update", path: "promoU/pr_daily01_u_all_u1", data: { cents: 99_999 } }], allowed: false },
    { name: "nor marks a tier claimed", auth: me, writes: [{ op: "set", path: "promoU/vip_u1", data: { uid: "u1", got: [] } }], allowed: false },
    { name: "nor makes himself an agent", auth: me, writes: [{ op: "set", path: "agents/a9", data: { on: true, uid: "u1" } }], allowed: false },
    { name: "nor writes a promotion", auth: me, seed, writes: [{ op: "update", path: "promos/pr_daily01", data: { status: "draft" } }], allowed: false },
  ]);
});
