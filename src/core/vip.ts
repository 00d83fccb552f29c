/**
 * The VIP ladder of `config/vip`, with built-in tiers and entry effects. A bad document never fails:
 * tiers fall back to the built-in list as a whole, entry values to their defaults one by one.
 */
import { asInt, asMap, isMap, nowMs } from "./util.ts";

export interface VipTierDef {
  readonly key: string;
  readonly usd: number;
}

/** A VIP tier key: "vip" or "svip" and a level of 1 to 20. */
export const kVipKey = /^(vip|svip)([1-9]|1\d|20)$/;
const CUSTOM_EFFECT = /^u_[A-Za-z0-9_-]{1,40}$/;
const EFFECTS = new Set(["wings", "car", "castle", "rocket", "dragon", "yacht", "balloon", "none"]);
const MAX_TIERS = 20;

export const BUILT_IN_TIERS: readonly VipTierDef[] = Object.freeze(
  (
    [
      ["vip1", 10],
      ["vip2", 50],
      ["vip3", 100],
      ["vip4", 300],
      ["vip5", 500],
      ["vip6", 1000],
      ["vip7", 2000],
      ["svip1", 5000],
      ["svip2", 10000],
      ["svip3", 20000],
    ] as const
  ).map(([key, usd]) => Object.freeze({ key, usd })),
);

export class VipEntry {
  constructor(
    readonly on: boolean,
    readonly vip: string,
    readonly svip: string,
  ) {}

  /** The value when it names a known or custom entry effect, else the default. */
  static pick(v: unknown, fallback: string): string {
    return typeof v === "string" && (EFFECTS.has(v) || CUSTOM_EFFECT.test(v)) ? v : fallback;
  }

  static fromMap(v: unknown): VipEntry {
    const m = asMap(v);
    return new VipEntry(m.on !== false, VipEntry.pick(m.vip, "wings"), VipEntry.pick(m.svip, "dragon"));
  }
}

function tiersOf(v: unknown): readonly VipTierDef[] {
  if (!Array.isArray(v)) return BUILT_IN_TIERS;
  const out: VipTierDef[] = [];
  const seen = new Set<string>();
  for (const e of v.slice(0, MAX_TIERS)) {
    const m = isMap(e) ? asMap(e) : null;
    const key = m && m.key !== undefined && m.key !== null ? String(m.key) : "";
    const usd = m && typeof m.usd === "number" && Number.isInteger(m.usd) ? m.usd : -1;
    const prev = out.at(-1);
    if (!kVipKey.test(key) || usd < 1 || usd > 10_000_000 || (prev && usd <= prev.usd) || seen.has(key)) return BUILT_IN_TIERS;
    seen.add(key);
    out.push(Object.freeze({ key, usd }));
  }
  return out.length ? Object.freeze(out) : BUILT_IN_TIERS;
}

export class VipLadder {
  constructor(
    readonly enabled: boolean,
    readonly tiers: readonly VipTierDef[],
    readonly entry: VipEntry,
  ) {}

  /** The `config/vip` map or nothing; never fails. */
  static fromMap(doc: unknown): VipLadder {
    const m = asMap(doc);
    return new VipLadder(m.enabled !== false, tiersOf(m.tiers), VipEntry.fromMap(m.entry));
  }

  /** The index of a tier key in the ladder, -1 when it is not in it. */
  indexOf(key: unknown): number {
    return this.tiers.findIndex((t) => t.key === key);
  }
}

/** Where a user stands on the ladder and how far the next tier is. */
export interface VipStatus {
  /** The tier's index in the ladder, -1 below every tier. */
  readonly index: number;
  /** The tier's key ("" without one). */
  readonly key: string;
  /** "VIP 3", "SVIP 1"; "" without a tier. */
  readonly name: string;
  readonly svip: boolean;
  readonly usdCents: number;
  /** The tier after this one; null at the top. */
  readonly next: VipTierDef | null;
  /** 0..1 of the way to the next tier; 1 at the top. */
  readonly fraction: number;
}

/** The older name of the standing some callers read only index and key of. */
export type VipStanding = VipStatus;

const kMaxCents = 2 ** 52;

/**
 * The user's standing: the last tier whose threshold the profile's spend ("stats"."usdCents") reaches, raised to
 * the tier of a "vipGrant" {key, until} while it lasts (an until of 0 or less never ends). Null while the ladder
 * is switched off.
 */
export function vipStatus(profile: unknown, ladder: VipLadder, now: number): VipStatus | null {
  if (!ladder.enabled) return null;
  const p = asMap(profile);
  const cents = Math.min(kMaxCents, Math.max(0, asInt(asMap(p.stats).usdCents)));
  let index = -1;
  ladder.tiers.forEach((t, i) => {
    if (t.usd * 100 <= cents) index = i;
  });
  const grant = asMap(p.vipGrant);
  const granted = ladder.indexOf(grant.key);
  const until = asInt(grant.until);
  if (granted > index && (until < 1 || now < until)) index = granted;
  const next = ladder.tiers[index + 1] ?? null;
  const base = index < 0 ? 0 : ladder.tiers[index]!.usd * 100;
  const fraction = next ? Math.min(1, Math.max(0, (cents - base) / (next.usd * 100 - base))) : 1;
  const key = index < 0 ? "" : ladder.tiers[index]!.key;
  return { index, key, name: vipKeyName(key), svip: isSvipKey(key), usdCents: cents, next, fraction };
}

/** An SVIP tier key. */
export function isSvipKey(key: unknown): boolean {
  return typeof key === "string" && key.startsWith("svip");
}

/** What the notice centre targets by: the signed-in user's tier index and the index of a tier key (-1 when absent). */
export interface NoticeVip {
  readonly index: number;
  readonly indexOf: (key: string) => number;
}

/** "vip3" gives "VIP 3", "svip1" "SVIP 1"; anything off the key pattern gives "". */
export function vipKeyName(key: unknown): string {
  const m = typeof key === "string" ? kVipKey.exec(key) : null;
  return m ? `${m[1]!.toUpperCase()} ${m[2]}` : "";
}

/** The app-wide ladder every VIP view reads; replaced whole by each snapshot of `config/vip`. */
export class Vip {
  static ladder: VipLadder = VipLadder.fromMap(null);
}

/** The mounts a user may pick over the one their VIP kind gives. */
export const kChosenMounts: ReadonlySet<string> = new Set(["wings", "car", "castle", "rocket", "dragon", "yacht", "balloon"]);

/**
 * Whether a profile may hold this entrance pick: "" (the tier's own), "none" or no pick always, a built-in mount
 * only at a VIP tier of the ladder. The access rules hold every profile write to it, so no pick outranks its user
 * and no room plays a text a user made up.
 */
export function vipEntryAllowed(profile: unknown, choice: unknown, ladder: VipLadder, now: number): boolean {
  if (choice === undefined || choice === null || choice === "" || choice === "none") return true;
  if (typeof choice !== "string" || !kChosenMounts.has(choice)) return false;
  return (vipStatus(profile, ladder, now)?.index ?? -1) >= 0;
}

/**
 * The entrance mount a profile earns on entering a room: the kind's configured mount ("svip" or "vip"), or the
 * user's own pick among the built-in ones; "" for none (no tier, entries off, or switched off by either side).
 */
export function vipEntryName(profile: unknown, ladder: VipLadder = Vip.ladder, now: number = nowMs()): string {
  const status = vipStatus(profile, ladder, now);
  if (!status || status.index < 0 || !ladder.entry.on) return "";
  const fallback = status.svip ? ladder.entry.svip : ladder.entry.vip;
  if (fallback === "none") return "";
  const choice = asMap(profile).vipEntry;
  if (choice === "none") return "";
  return typeof choice === "string" && kChosenMounts.has(choice) ? choice : fallback;
}

/** The art key of a VIP tier key: the kind and its number capped at 7 (vip) or 3 (svip); "vip" for anything else. */
export function parseVipKey(key: string): string {
  const m = /^(s?vip)(\d+)$/.exec(key);
  const n = m ? Number(m[2]) : 0;
  if (!m || !(n >= 1)) return "vip";
  const kind = m[1]!;
  return `${kind}${Math.min(n, kind === "svip" ? 3 : 7)}`;
}
