import { GiftAccess, giftLockOf, lockMessage } from "../../src/core/gift_access.ts";
import { VipLadder } from "../../src/core/vip.ts";

/** What sendGift knows when it checks a gift: the documents as read, the bag count inside its transaction. */
export interface GiftLockInput {
  gift: Record<string, unknown>;
  bag: boolean;
  owned: number;
  /** config/giftAccess, null when missing. */
  access: Record<string, unknown> | null;
  /** config/vip, null when missing. */
  vip: Record<string, unknown> | null;
  user: Record<string, unknown>;
  now: number;
}

/**
 * Whether a user may send a catalogue gift, by the gift box's own rules: null when they may, otherwise the
 * refusal's translation key and values.
 */
export function giftRefusal(i: GiftLockInput): { tk: string; tv: Record<string, unknown> } | null {
  const lock = giftLockOf(i.bag, i.owned, GiftAccess.parse(i.access), i.gift, i.now, i.user, VipLadder.fromMap(i.vip));
  const m = lockMessage(lock);
  return m ? { tk: m.key, tv: m.params } : null;
}
