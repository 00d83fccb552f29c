/*
 * Builds the promotion documents of a development backend as a map from document path to data,
 * without writing anything itself. The given time fixes every date: both promotions began a day
 * before it and end thirty days after it. The demo host's progress rows get their ids and period
 * keys from the shared promotion rules, so they belong to the period that contains that time.
 */
import { promoPeriodEnd, promoPeriodKey, promoRowId } from "../../src/core/promo.ts";

const DAY_MS = 86_400_000;

/**
 * Demo promotions for development backends: a daily top-up promotion and an offline one with its agents, a demo
 * host's rows on both, and the VIP reach prizes. A user's own rows appear with his first paid coin order.
 */
export function promoSeed(now: number): Record<string, Record<string, unknown>> {
  const endMs = now + 30 * DAY_MS;
  const daily = {
    status: "live",
    name: "Daily top-up rewards",
    note: "Top up today and claim a reward at every step.",
    kind: "topup",
    period: "daily",
    startMs: now - DAY_MS,
    endMs,
    claimDays: 1,
    tiers: [
      { id: "d1", cents: 100, coins: 100 },
      { id: "d5", cents: 500, coins: 600 },
      { id: "d20", cents: 2_000, coins: 2_500, diamonds: 20 },
    ],
    sellerTiers: [{ id: "s50", cents: 5_000, coins: 5_000 }],
  };
  const offline = {
    status: "live",
    name: "Agent top-up week",
    note: "Buy coins from an official agent and earn extra rewards.",
    kind: "offline",
    period: "weekly",
    startMs: now - DAY_MS,
    endMs,
    capCents: 50_000,
    claimDays: 3,
    tiers: [
      { id: "w10", cents: 1_000, coins: 1_200 },
      { id: "w50", cents: 5_000, coins: 6_500 },
    ],
  };
  // Makes one progress row under its computed path, ready to spread into the result. The period
  // must be the one the promotion itself declares, since the id, the key and the expiry all come
  // from it.
  const row = (pid: string, period: string, cents: number) => ({
    [`promoU/${promoRowId(pid, "u", promoPeriodKey(period, now), "demo_kim")}`]: {
      uid: "demo_kim",
      pid,
      track: "u",
      pk: promoPeriodKey(period, now),
      cents,
      got: [],
      blocked: false,
      until: promoPeriodEnd(period, now, endMs),
    },
  });
  // The daily row's 600 cents reach the 100 and 500 tiers but not 2,000; the weekly row's 1,500
  // reach 1,000 but not 5,000. Nothing is marked as claimed yet, as got is empty.
  return {
    "promos/pr_daily0001": daily,
    "promos/pr_offline001": offline,
    "agents/demo_agent1": { on: true, order: 1, name: "Kim Ara", code: "AG1001", uid: "demo_kim", whatsapp: "+880 1700-000001" },
    "agents/demo_agent2": { on: true, order: 2, name: "Omar Haddad", code: "AG1002", uid: "demo_omar", whatsapp: "" },
    ...row("pr_daily0001", "daily", 600),
    ...row("pr_offline001", "weekly", 1_500),
    "promos/_vip": {
      rows: {
        vip1: { coins: 200 },
        vip3: { coins: 1_000, diamonds: 10 },
        vip5: { coins: 5_000, badge: "vip5" },
      },
    },
  };
}
