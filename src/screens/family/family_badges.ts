/** The badges a family holds now, as its page header shows them. */
import { asMap, type Doc } from "../../core/util.ts";

/** A badge's end: a number truncated, any other value read as an integer text; null when there is none. */
function untilOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : null;
}

/** The badge entries in order, without those whose end has passed; an end that is missing, 0 or no number never comes. */
export function activeFamilyBadges(family: Doc | null, now: number): Doc[] {
  const list = family?.badges;
  if (!Array.isArray(list)) return [];
  return list.map(asMap).filter((b) => {
    const until = untilOf(b.untilMs);
    return until === null || until === 0 || now < until;
  });
}
