/**
 * The super-VIP promotion of promos/_svipr: which coin packs carry an extra prize while it runs, and the state of a
 * user's grant. Pure; the page and the order settlement read the same document through it.
 */
import { asInt, asMap, asText } from "./util.ts";

/** Rows read from the stored list; later ones are ignored, dropped rows included. */
const kMaxRows = 20;

export class SviprCfg {
  constructor(
    readonly on: boolean,
    readonly startMs: number,
    readonly endMs: number,
    readonly claimDays: number,
    readonly terms: string,
    /** Country codes (upper case) where the offer is hidden. */
    readonly off: readonly string[],
    readonly rows: readonly Record<string, unknown>[],
  ) {}

  static fromMap(doc: unknown): SviprCfg {
    const m = asMap(doc);
    const rows: Record<string, unknown>[] = [];
    const seen = new Set<string>();
    for (const raw of Array.isArray(m.rows) ? (m.rows as unknown[]).slice(0, kMaxRows) : []) {
      const row = asMap(raw);
      const pack = asText(row.pack);
      if (pack === "" || seen.has(pack)) continue;
      seen.add(pack);
      rows.push(row);
    }
    const off = Array.isArray(m.off) ? (m.off as unknown[]).map((c) => asText(c).toUpperCase()) : [];
    return new SviprCfg(m.on === true, asInt(m.startMs), asInt(m.endMs), Math.min(30, Math.max(1, asInt(m.claimDays, 1))), asText(m.terms), off, rows);
  }

  /** Running at t: switched on and startMs <= t < endMs. */
  runningAt(t: number): boolean {
    return this.on && this.startMs <= t && t < this.endMs;
  }

  /** The row of a pack, or null. */
  rowOf(pack: string): Record<string, unknown> | null {
    return this.rows.find((r) => asText(r.pack) === pack) ?? null;
  }
}

export type GrantStatus = "paid" | "void" | "expired" | "ready";

/** A grant's state at now; a grant without expMs is expired. */
export function grantStatus(grant: unknown, now: number): GrantStatus {
  const g = asMap(grant);
  if (g.status === "paid" || g.status === "void") return g.status;
  return asInt(g.expMs) < now ? "expired" : "ready";
}

export function sviprBlocked(cfg: SviprCfg, country: string | null | undefined): boolean {
  return cfg.off.includes(asText(country).toUpperCase());
}

/** The prize fields of a row, as a grant keeps them. */
export function rowPrize(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of ["coins", "diamonds", "gift", "giftQty", "frame", "frameDays", "badge"]) if (row[k] !== undefined && row[k] !== null) out[k] = row[k];
  return out;
}
