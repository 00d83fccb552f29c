/**
 * The promotions' rules, the same on both sides: a promotion's status, its period's key and end, amounts in US cents
 * as dollar text, which tiers a progress row reaches, and which VIP reach prizes are real.
 */
import { periodKeys } from "./format.ts";
import { asInt, asMap, asText, isMap, type Doc } from "./util.ts";

const DAY_MS = 86_400_000;

export type PromoStatus = "draft" | "ended" | "paused" | "soon" | "live";
export type TierStatus = "done" | "ready" | "locked";

/** A number field as stored; anything that is not a finite number reads as 0. */
const ms = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

export function promoStatus(promo: unknown, now: number): PromoStatus {
  const p = asMap(promo);
  const status = asText(p.status);
  if (status === "draft") return "draft";
  if (status === "ended") return "ended";
  // A promotion without an end has none to run to.
  if (now >= ms(p.endMs)) return "ended";
  if (status === "paused") return "paused";
  if (now < ms(p.startMs)) return "soon";
  return "live";
}

/** The key of the period holding now: a UTC day, ISO week or month, and "all" for a single period. */
export function promoPeriodKey(period: unknown, now: number): string {
  const k = periodKeys(now);
  switch (period) {
    case "daily":
      return k.day;
    case "weekly":
      return k.week;
    case "monthly":
      return k.month;
    default:
      return "all";
  }
}

/** When the period holding now closes, in UTC, never after the promotion's own end. */
export function promoPeriodEnd(period: unknown, now: number, endMs: number): number {
  const d = new Date(now);
  const midnight = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  let end: number;
  switch (period) {
    case "daily":
      end = midnight + DAY_MS;
      break;
    case "weekly":
      end = midnight + (8 - (d.getUTCDay() || 7)) * DAY_MS;
      break;
    case "monthly":
      end = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1);
      break;
    default:
      end = endMs;
  }
  return Math.min(end, endMs);
}

/** US cents as "$10.05"; whole dollars without decimals. */
export function usdText(cents: number): string {
  const c = Math.trunc(cents);
  const sign = c < 0 ? "-" : "";
  const a = Math.abs(c);
  const cs = a % 100;
  return `${sign}$${Math.trunc(a / 100)}${cs === 0 ? "" : "." + String(cs).padStart(2, "0")}`;
}

/** A list field; anything else is empty. */
export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/** The maps of a list field. */
export const mapsOf = (v: unknown): Doc[] => listOf(v).filter(isMap).map(asMap);

/** One status per tier: claimed, reached, or below the row's amount. No row counts as 0 cents. */
export function tierStatuses(tiers: readonly unknown[], row: Doc | null): TierStatus[] {
  const got = listOf(row?.got).map(asText);
  const cents = asInt(row?.cents);
  return tiers.map((t) => {
    const tier = asMap(t);
    if (got.includes(asText(tier.id))) return "done";
    return cents < asInt(tier.cents) ? "locked" : "ready";
  });
}

/** The statuses as shown: a row on hold shows its reached tiers locked, its claimed ones still received. */
export function shownStatuses(tiers: readonly unknown[], row: Doc | null): TierStatus[] {
  const on = tierStatuses(tiers, row);
  return row?.blocked === true ? on.map((s) => (s === "ready" ? "locked" : s)) : on;
}

/** Whether a row of an earlier period may still be claimed at now. */
export function stillClaimable(row: Doc, claimDays: number, now: number): boolean {
  return asInt(row.until) + Math.max(0, claimDays) * DAY_MS >= now;
}

/**
 * A track's rows of earlier periods that still hold a tier to claim, in the order read: claimable by the date and
 * with at least one reached tier not yet claimed.
 */
export function earlierRows(rows: readonly Doc[], tiers: readonly unknown[], pk: string, claimDays: number, now: number): Doc[] {
  return rows.filter((r) => asText(r.pk) !== pk && stillClaimable(r, claimDays, now) && tierStatuses(tiers, r).includes("ready"));
}

/** Time left as "3D 00:04", the day part only from a whole day on. */
export function leftClock(leftMs: number): string {
  const left = Math.min(2 ** 52, Math.max(0, Math.trunc(leftMs)));
  const mins = Math.trunc(left / 60_000);
  const days = Math.trunc(mins / 1440);
  const h = Math.trunc(mins / 60) % 24;
  const m = mins % 60;
  return `${days >= 1 ? `${days}D ` : ""}${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}`;
}

/** The card's time line as a text key and the clock after it ("" where the key says it all). */
export function promoTimeParts(promo: unknown, now: number): { key: string; clock: string } {
  const p = asMap(promo);
  const status = promoStatus(p, now);
  if (status === "ended") return { key: "pr.ended", clock: "" };
  if (status === "paused") return { key: "pr.paused", clock: "" };
  if (status === "soon") return { key: "pr.startsIn", clock: leftClock(ms(p.startMs) - now) };
  const end = promoPeriodEnd(p.period, now, ms(p.endMs));
  return { key: p.period === "whole" ? "pr.endsIn" : "pr.resetsIn", clock: leftClock(end - now) };
}

/** A prize map holds something to pay: coins, diamonds, a counted gift, a frame or a badge. */
export function hasPrize(prize: unknown): boolean {
  const p = asMap(prize);
  return asInt(p.coins) >= 1 || asInt(p.diamonds) >= 1 || asInt(p.giftQty) >= 1 || asText(p.frame) !== "" || asText(p.badge) !== "";
}

/** promos/_vip cleaned: only false switches it off, and only rows with a prize stay. */
export function vipReachCfg(doc: unknown): { on: boolean; rows: Record<string, Doc> } {
  const d = asMap(doc);
  const rows: Record<string, Doc> = {};
  for (const [k, v] of Object.entries(asMap(d.rows))) if (isMap(v) && hasPrize(v)) rows[k] = asMap(v);
  return { on: d.on !== false, rows };
}

/** The click-to-chat address of a phone number, written in any notation; "" without a prefix or digits. */
export function chatLink(prefix: string, phone: unknown): string {
  const digits = asText(phone).replace(/\D/gu, "");
  return prefix === "" || digits === "" ? "" : prefix + digits;
}

/** The document id of a user's progress row of one promotion, track and period; the backend writes only these. */
export function promoRowId(pid: string, track: string, pk: string, uid: string): string {
  return `${pid}_${track}_${pk}_${uid}`;
}

/** The tier list of a track: the user's own ("u") or the sellers' ("s"). */
export function trackTiers(promo: Doc, track: string): Doc[] {
  return mapsOf(track === "s" ? promo.sellerTiers : promo.tiers);
}
