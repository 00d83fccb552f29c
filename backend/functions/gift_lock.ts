import { VipLadder } from "../../src/core/vip.ts";

/**
 * Whether a user may send a catalogue gift, by the same rules as the gift box shows: switched off, outside its
 * window, owner-only without one in the bag, below its VIP tier, or held to the free list. Null when it may;
 * otherwise the refusal's translation key and values.
 */
export interface GiftLockInput {
  gift: Record<string, unknown>;
  bag: boolean;
  owned: number;
  access: Record<string, unknown> | null;
  vip: Record<string, unknown> | null;
  user: Record<string, unknown>;
  now: number;
}

const GIFT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const TIER_KEY = /^(vip|svip)([1-9]|1\d|20)$/;
const lenientInt = (v: unknown): number =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : typeof v === "string" && /^\s*-?\d+\s*$/.test(v) ? Number(v.trim()) : 0;
const isMapValue = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The user's VIP tier index on the ladder (-1 without one, or when the ladder is off); grants raise it until they end. */
export function vipRankOf(user: Record<string, unknown>, ladder: VipLadder, now: number): number {
  if (!ladder.enabled) return -1;
  const stats = isMapValue(user.stats) ? user.stats : {};
  const cents = Math.min(2 ** 52, Math.max(0, lenientInt(stats.usdCents)));
  let index = -1;
  ladder.tiers.forEach((t, i) => {
    if (t.usd * 100 <= cents) index = i;
  });
  const grant = isMapValue(user.vipGrant) ? user.vipGrant : {};
  const gi = ladder.indexOf(grant.key);
  const until = lenientInt(grant.until);
  if (gi > index && (until < 1 || now < until)) index = gi;
  return index;
}

const vipName = (key: string): string => {
  const m = TIER_KEY.exec(key);
  return m ? `${m[1]!.toUpperCase()} ${m[2]}` : "";
};

export function giftLockOf(i: GiftLockInput): { tk: string; tv?: Record<string, unknown> } | null {
  const g = i.gift;
  if (g.usable === false) return { tk: "gift.err.off" };
  const from = lenientInt(g.availFrom);
  const to = lenientInt(g.availTo);
  if ((from > 0 && i.now < from) || (to >= 1 && i.now >= to)) return { tk: "gift.err.window" };
  if (i.bag) return null;
  if (g.ownReq === true && i.owned < 1) return { tk: "gift.err.own" };
  const ladder = VipLadder.fromMap(i.vip);
  const rank = vipRankOf(i.user, ladder, i.now);
  const vipMin = typeof g.vipMin === "string" ? g.vipMin : "";
  if (TIER_KEY.test(vipMin)) {
    const need = ladder.indexOf(vipMin);
    if (need < 0) return { tk: "gift.err.off" };
    return rank < need ? { tk: "gift.err.vip", tv: { vip: vipName(vipMin) } } : null;
  }
  const access = i.access ?? {};
  if (g.ownReq === true || access.on !== true) return null;
  const maxRaw = access.freeMax;
  const freeMax = typeof maxRaw === "number" && Number.isInteger(maxRaw) && maxRaw >= 0 && maxRaw <= 50 ? maxRaw : 3;
  const ids = Array.isArray(access.freeIds) ? [...new Set(access.freeIds.map(String).filter((x) => GIFT_ID.test(x)))].slice(0, freeMax) : [];
  const openFrom = typeof access.openFrom === "string" && TIER_KEY.test(access.openFrom) ? access.openFrom : "";
  const floor = Math.max(0, openFrom ? ladder.indexOf(openFrom) : 0);
  if ((rank < 0 || rank < floor) && !ids.includes(String(g.id ?? ""))) {
    return { tk: "gift.err.free", tv: { vip: vipName(openFrom || ladder.tiers[0]!.key) } };
  }
  return null;
}
