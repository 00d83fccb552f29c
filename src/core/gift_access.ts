/**
 * Who may send or preview a catalogue gift: switched off, its sending window, owner-only gifts, its VIP tier and
 * the free list of `config/giftAccess`. The gift box draws its tiles from these rules and the backend's sendGift
 * refuses by them, so both sides say the same. Malformed values never fail; they read as absent.
 */
import { asInt, asMap, asText, publishStatus, readMap } from "./util.ts";
import { kVipKey, vipKeyName, vipStatus, type VipLadder } from "./vip.ts";

/** A gift id in the free list. */
export const _id = /^[A-Za-z0-9_-]{1,64}$/;
/** A VIP tier key, as the ladder's tiers have them. */
export const _key = kVipKey;

const kFreeMaxDefault = 3;
const kFreeMaxLimit = 50;

/** A translator: the app passes `tr`, so these rules stay free of the translation tables. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** The free-list rule of `config/giftAccess`. */
export class GiftAccess {
  /** While the document is unread, missing or unreadable: locks nothing. */
  static readonly none = new GiftAccess(false, [], "");

  constructor(
    readonly on: boolean,
    readonly freeIds: readonly string[],
    /** The lowest tier that is free of the free list; "" when not set. */
    readonly openFrom: string,
  ) {
    Object.freeze(this.freeIds);
    Object.freeze(this);
  }

  static parse(doc: unknown): GiftAccess {
    const m = asMap(doc);
    const max = m.freeMax;
    const limit = typeof max === "number" && Number.isInteger(max) && max >= 0 && max <= kFreeMaxLimit ? max : kFreeMaxDefault;
    const ids: string[] = [];
    if (Array.isArray(m.freeIds)) {
      for (const e of m.freeIds as unknown[]) {
        const id = asText(e);
        if (_id.test(id) && !ids.includes(id)) ids.push(id);
      }
    }
    const openFrom = typeof m.openFrom === "string" && _key.test(m.openFrom) ? m.openFrom : "";
    return new GiftAccess(m.on === true, ids.slice(0, limit), openFrom);
  }
}

export type LockReason = "" | "off" | "window" | "own" | "vipOff" | "vip" | "free";

/** Whether a gift may be sent, and why not. */
export class GiftLock {
  /** The one lock of a gift that may be sent. */
  static readonly usable = new GiftLock(true, "", "");

  private constructor(
    readonly usable: boolean,
    readonly reason: LockReason,
    /** The tier the reason names ("vipOff", "vip", "free"); "" otherwise. */
    readonly vipKey: string,
  ) {
    Object.freeze(this);
  }

  static locked(reason: Exclude<LockReason, "">, vipKey = ""): GiftLock {
    return new GiftLock(false, reason, vipKey);
  }
}

/** The user's tier index on the ladder; -1 without one or while the ladder is off. */
function rankOf(profile: unknown, ladder: VipLadder, now: number): number {
  return vipStatus(profile, ladder, now)?.index ?? -1;
}

/** The sending window: "availFrom" inclusive, "availTo" exclusive; 0 or less is no bound. */
export function isAvailableAt(gift: unknown, now: number): boolean {
  const g = readMap(gift);
  const from = asInt(g.availFrom);
  const to = asInt(g.availTo);
  return !((from > 0 && now < from) || (to >= 1 && now >= to));
}

/**
 * The lock of one gift for the signed-in user. In bag mode the gift is already owned, so only the switch and the
 * window hold it back.
 */
export function giftLockOf(bag: boolean, owned: number, access: GiftAccess, gift: unknown, now: number, profile: unknown, ladder: VipLadder): GiftLock {
  return giftLocker(access, now, profile, ladder)(bag, owned, gift);
}

/**
 * giftLockOf for many gifts of one user at one moment, as the box draws a whole tab: the user's rank is read
 * once, on the first gift that needs it.
 */
export function giftLocker(access: GiftAccess, now: number, profile: unknown, ladder: VipLadder): (bag: boolean, owned: number, gift: unknown) => GiftLock {
  let userRank: number | null = null;
  return (bag, owned, gift) => {
    const g = readMap(gift);
    if (g.usable === false) return GiftLock.locked("off");
    if (!isAvailableAt(g, now)) return GiftLock.locked("window");
    if (bag) return GiftLock.usable;
    const ownReq = g.ownReq === true;
    if (ownReq && owned < 1) return GiftLock.locked("own");
    const rank = (userRank ??= rankOf(profile, ladder, now));
    const vipMin = asText(g.vipMin);
    if (_key.test(vipMin)) {
      const need = ladder.indexOf(vipMin);
      if (need < 0) return GiftLock.locked("vipOff", vipMin);
      // A gift with its own tier is not held to the free list.
      return rank < need ? GiftLock.locked("vip", vipMin) : GiftLock.usable;
    }
    if (ownReq || !access.on) return GiftLock.usable;
    const floor = Math.max(0, access.openFrom ? ladder.indexOf(access.openFrom) : 0);
    if ((rank < 0 || rank < floor) && !access.freeIds.includes(asText(g.id))) {
      return GiftLock.locked("free", access.openFrom || ladder.tiers[0]!.key);
    }
    return GiftLock.usable;
  };
}

/** Whether the user may open the gift's preview ("previewTo": "all", "off" or "vip" from "previewVip" up). */
export function canPreview(gift: unknown, profile: unknown, ladder: VipLadder, now: number): boolean {
  const g = readMap(gift);
  const to = g.previewTo === undefined || g.previewTo === null ? "all" : asText(g.previewTo);
  if (to === "off") return false;
  if (to !== "vip") return true;
  const rank = rankOf(profile, ladder, now);
  if (rank < 0) return false;
  const min = asText(g.previewVip);
  const floor = _key.test(min) ? Math.max(0, ladder.indexOf(min)) : 0;
  return rank >= floor;
}

/** The reason as the texts spell it: a tier the ladder lacks reads as switched off. */
const textReason = (lock: GiftLock): string => (lock.reason === "vipOff" ? "off" : lock.reason);

/** The tile's tag: the tier's name for a tier lock, else the translated "glock." text; "" when usable. */
export function lockLabel(lock: GiftLock, t: Translate): string {
  if (lock.usable) return "";
  if (lock.vipKey !== "" && (lock.reason === "vip" || lock.reason === "free")) {
    const name = vipKeyName(lock.vipKey);
    if (name !== "") return name;
  }
  return t(`glock.${textReason(lock)}`);
}

/** The refusal's translation key and values, what the app shows and the backend answers; null when usable. */
export function lockMessage(lock: GiftLock): { key: string; params: { vip: string } } | null {
  if (lock.usable) return null;
  return { key: `gift.err.${textReason(lock)}`, params: { vip: vipKeyName(lock.vipKey) } };
}

/** The refusal as the user reads it; "" when usable. */
export function lockErrorText(lock: GiftLock, t: Translate): string {
  const m = lockMessage(lock);
  return m ? t(m.key, m.params) : "";
}

/** A catalogue gift the box offers: published, not switched off by "active", and priced at 1 coin or more. */
export function isShownGift(gift: unknown): boolean {
  const g = readMap(gift);
  return publishStatus(g) === "published" && g.active !== false && asInt(g.price) >= 1;
}
