/** The call gate's cases, run against the app's rule and against the calls callable's refusal alike. */
import type { CallAccessReason } from "./call_access.ts";

/**
 * A user document with the given dollars stored as cents: cents(50) holds usdCents 5000, which
 * stays below vip3 on the built-in ladder, while cents(100) holds 10000 and reaches it.
 */
const cents = (usd: number) => ({ stats: { usdCents: usd * 100 } });

export interface CallAccessCase {
  readonly name: string;
  /** `config/calls`; null for no document. */
  readonly calls: Record<string, unknown> | null;
  /** `config/vip`; null for the built-in ladder. */
  readonly vip: Record<string, unknown> | null;
  readonly user: Record<string, unknown>;
  /**
   * The first check that settles the matter gives the reason: open, then staff, then noTier, then
   * the user's own standing.
   */
  readonly reason: CallAccessReason;
  /**
   * The key after minVipOf has read the config, not the raw value: "gold" and 3 both give "vip3",
   * and open calls give "".
   */
  readonly key: string;
}

/**
 * Several rows fix the order of the checks. An empty minVip opens calls even with the ladder off,
 * and the staff rows have no spending, so they pass only if the role is looked at before the
 * standing. A suspended admin goes on to the VIP check and ends at needVip. With 20,000 dollars
 * the answer is still noTier when the ladder is off or lacks the key. The grant with until 0 must
 * count as running, not as expired.
 */
export const kCallAccessCases: readonly CallAccessCase[] = [
  { name: "no config document", calls: null, vip: null, user: {}, reason: "needVip", key: "vip3" },
  { name: "minVip missing", calls: { audio: true }, vip: null, user: cents(50), reason: "needVip", key: "vip3" },
  { name: "minVip empty opens calls", calls: { minVip: "" }, vip: null, user: {}, reason: "open", key: "" },
  { name: "minVip empty with the ladder off", calls: { minVip: "" }, vip: { enabled: false }, user: {}, reason: "open", key: "" },
  { name: "a key the ladder lacks", calls: { minVip: "vip15" }, vip: null, user: cents(20_000), reason: "noTier", key: "vip15" },
  { name: "the ladder switched off", calls: { minVip: "vip3" }, vip: { enabled: false }, user: cents(20_000), reason: "noTier", key: "vip3" },
  { name: "a word", calls: { minVip: "gold" }, vip: null, user: cents(50), reason: "needVip", key: "vip3" },
  { name: "a number", calls: { minVip: 3 }, vip: null, user: cents(50), reason: "needVip", key: "vip3" },
  { name: "an active admin without VIP", calls: { minVip: "vip3" }, vip: null, user: { role: "admin", status: "active" }, reason: "staff", key: "vip3" },
  { name: "an active superadmin without VIP", calls: { minVip: "vip3" }, vip: null, user: { role: "superadmin", status: "active" }, reason: "staff", key: "vip3" },
  { name: "an admin not active", calls: { minVip: "vip3" }, vip: null, user: { role: "admin", status: "suspended" }, reason: "needVip", key: "vip3" },
  { name: "vip5 where vip3 is needed", calls: { minVip: "vip3" }, vip: null, user: cents(500), reason: "vip", key: "vip3" },
  { name: "exactly vip3", calls: { minVip: "vip3" }, vip: null, user: cents(100), reason: "vip", key: "vip3" },
  { name: "vip3 by a lasting grant", calls: { minVip: "vip3" }, vip: null, user: { vipGrant: { key: "vip3", until: 0 } }, reason: "vip", key: "vip3" },
  { name: "vip2 where vip3 is needed", calls: { minVip: "vip3" }, vip: null, user: cents(50), reason: "needVip", key: "vip3" },
  { name: "vip7 where svip2 is needed", calls: { minVip: "svip2" }, vip: null, user: cents(2000), reason: "needVip", key: "svip2" },
];
