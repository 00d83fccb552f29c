/**
 * The points contest: its configuration as `promos/_contest` stores it, what its screen shows and how the backend
 * orders its standings. Pure; the contest screen and the backend's contest module share it.
 */
import { asInt, asMap, asText, type Doc } from "./util.ts";

export interface ContestCfg {
  on: boolean;
  cid: string;
  name: string;
  note: string;
  terms: string;
  startMs: number;
  endMs: number;
  minPts: number;
  /** Excluded country codes, upper case. */
  off: string[];
  /** Prize bands {from, to, prize fields}, in stored order. */
  ranks: Doc[];
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Only the boolean true switches a contest on: a half-typed "true" leaves it off. */
export function parseContestCfg(m: unknown): ContestCfg {
  const d = asMap(m);
  return {
    on: d.on === true,
    cid: asText(d.cid),
    name: asText(d.name),
    note: asText(d.note),
    terms: asText(d.terms),
    startMs: asInt(d.startMs),
    endMs: asInt(d.endMs),
    minPts: asInt(d.minPts),
    off: listOf(d.off).map((c) => asText(c).toUpperCase()),
    ranks: listOf(d.ranks).map((r) => asMap(r)),
  };
}

export const contestActive = (c: ContestCfg): boolean => c.on && c.cid !== "";

export interface ContestData {
  cfg: ContestCfg;
  /** Standings, best first. */
  rows: Doc[];
  mine: Doc | null;
  pay: Doc | null;
  uid: string | null;
  country: string;
}

export const emptyContestData = (): ContestData => ({ cfg: parseContestCfg(null), rows: [], mine: null, pay: null, uid: null, country: "" });

/** The standings the screen lists. */
export const kContestTop = 20;

/** The user's place among the listed rows from 1, or 0 when he is not among them. */
export function contestPlace(rows: readonly Doc[], uid: string | null): number {
  if (!uid) return 0;
  return rows.findIndex((r) => asText(r.uid) === uid) + 1;
}

export const contestExcluded = (c: ContestCfg, country: string): boolean => country !== "" && c.off.includes(country.toUpperCase());

/** A prize record's status text key; any status the screen does not know reads as ready. */
export function contestStatusKey(status: unknown): string {
  const s = asText(status);
  return s === "held" || s === "paid" || s === "skipped" ? `ct.st.${s}` : "ct.st.ready";
}

/** A band's places: one place or a span, with the medal of a single first, second or third place. */
export function contestBand(band: Doc): { from: number; to: number; medal: number } {
  const from = asInt(band.from);
  const to = asInt(band.to);
  return { from, to, medal: from === to && from >= 1 && from <= 3 ? from : 0 };
}

/** The band that covers a place, the first in stored order. */
export function contestBandFor(ranks: readonly Doc[], place: number): Doc | null {
  return ranks.find((b) => place >= asInt(b.from) && place <= asInt(b.to)) ?? null;
}

/** Standings order: more points first, then whoever reached them earlier, then by uid so a tie is settled the same way twice. */
export function contestOrder(a: Doc, b: Doc): number {
  const ua = asText(a.uid);
  const ub = asText(b.uid);
  return asInt(b.v) - asInt(a.v) || asInt(a.atMs) - asInt(b.atMs) || (ua < ub ? -1 : ua > ub ? 1 : 0);
}

/** The phase of a contest window at now: 0 before, 1 running, 2 ended. */
export function contestPhase(startMs: number, endMs: number, now: number): 0 | 1 | 2 {
  return now < startMs ? 0 : now < endMs ? 1 : 2;
}
