/**
 * Who may place a call: `config/calls` names the lowest VIP key that may, staff always may. The app asks before it
 * starts a call and the calls callable asks again before it makes one, with this same rule.
 */
import { asMap, nowMs } from "./util.ts";
import { vipKeyName, vipStatus, type VipLadder } from "./vip.ts";

export type CallAccessReason = "open" | "staff" | "vip" | "noTier" | "needVip";

export interface CallAccess {
  readonly allowed: boolean;
  readonly reason: CallAccessReason;
  /** The lowest VIP key that may call; "" when calls are open. */
  readonly key: string;
  /** That key's display name ("VIP 3"); "" when calls are open. */
  readonly name: string;
}

const kMinVipKey = /^(vip|svip)[0-9]{1,2}$/;
const kDefaultMinVip = "vip3";

/** The `minVip` of `config/calls`: "" opens calls to all; a VIP key is kept; anything else, missing too, is "vip3". */
export function minVipOf(config: unknown): string {
  const v = asMap(config).minVip;
  if (v === "") return "";
  return typeof v === "string" && kMinVipKey.test(v) ? v : kDefaultMinVip;
}

const isStaff = (user: Record<string, unknown>): boolean => (user.role === "admin" || user.role === "superadmin") && user.status === "active";

export function callAccessOf(user: unknown, config: unknown, ladder: VipLadder, now: number = nowMs()): CallAccess {
  const key = minVipOf(config);
  const name = key ? vipKeyName(key) : "";
  const of = (allowed: boolean, reason: CallAccessReason): CallAccess => ({ allowed, reason, key, name });
  if (!key) return of(true, "open");
  const me = asMap(user);
  if (isStaff(me)) return of(true, "staff");
  const index = ladder.indexOf(key);
  if (!ladder.enabled || index < 0) return of(false, "noTier");
  const standing = vipStatus(me, ladder, now);
  if (!standing || standing.index < index) return of(false, "needVip");
  return of(true, "vip");
}
