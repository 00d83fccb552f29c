/**
 * The invitation programme's settings (config/referral) and the friend recall's (config/recall), read the same way
 * by the app, which shows them, and the backend, which applies them. Pure.
 */
import { asInt, isMap } from "./util.ts";

export interface RefTier {
  /** Coins credited when an invited friend reaches v. */
  r: number;
  /** The wealth value a friend reaches. */
  v: number;
}

const kDefaultTiers: readonly RefTier[] = Object.freeze([
  { r: 100, v: 10_000 },
  { r: 600, v: 50_000 },
  { r: 1300, v: 100_000 },
  { r: 15_000, v: 1_000_000 },
  { r: 160_000, v: 10_000_000 },
]);
const kMaxTiers = 12;

const BAD = Symbol("bad");

/** A whole number within [lo, hi], the default when absent, BAD when present but anything else. */
function whole(m: Record<string, unknown>, key: string, def: number, lo: number, hi: number): number | typeof BAD {
  if (!(key in m) || m[key] === undefined) return def;
  const v = m[key];
  return typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi ? v : BAD;
}

const isWhole = (v: unknown, lo: number, hi: number): v is number => typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;

function tiersOf(raw: unknown): readonly RefTier[] | typeof BAD {
  if (raw === undefined) return kDefaultTiers;
  if (!Array.isArray(raw) || raw.length > kMaxTiers) return BAD;
  const out: RefTier[] = [];
  for (const e of raw as unknown[]) {
    if (!isMap(e)) return BAD;
    const { r, v } = e as Record<string, unknown>;
    if (!isWhole(r, 1, 1e12) || !isWhole(v, 1, 1e13)) return BAD;
    const prev = out[out.length - 1];
    if (prev && (r <= prev.r || v <= prev.v)) return BAD;
    out.push({ r, v });
  }
  return out;
}

export class RefCfg {
  constructor(
    readonly enabled = false,
    readonly validityDays = 30,
    readonly codeDays = 7,
    readonly activeDays = 3,
    readonly activeReward = 2000,
    /** 0 means no cap. */
    readonly dailyCap = 0,
    readonly tiers: readonly RefTier[] = kDefaultTiers,
  ) {}

  /** One bad value turns the whole document into the defaults, so a broken setting switches referrals off. */
  static fromMap(m: Record<string, unknown> | null | undefined): RefCfg {
    if (!m) return new RefCfg();
    const validity = whole(m, "validityDays", 30, 1, 365);
    const code = whole(m, "codeDays", 7, 1, 90);
    const active = whole(m, "activeDays", 3, 1, 30);
    const reward = whole(m, "activeReward", 2000, 0, 1e9);
    const cap = whole(m, "dailyCap", 0, 0, 1e12);
    const tiers = tiersOf(m.tiers);
    if (validity === BAD || code === BAD || active === BAD || reward === BAD || cap === BAD || tiers === BAD) return new RefCfg();
    return new RefCfg(m.enabled === true, validity, code, active, reward, cap, tiers);
  }
}

export class RecallCfg {
  constructor(
    readonly on = false,
    readonly activeDays = 0,
    readonly reward = 0,
    readonly monthMax = 0,
    readonly againDays = 0,
  ) {}

  static fromMap(m: Record<string, unknown> | null | undefined): RecallCfg {
    if (!m) return new RecallCfg();
    return new RecallCfg(m.on === true, asInt(m.activeDays), asInt(m.reward), asInt(m.monthMax), asInt(m.againDays));
  }
}
