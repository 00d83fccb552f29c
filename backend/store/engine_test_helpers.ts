// Brute-force reference helpers for the engine tests.
import { matches, type Filter } from "./query.ts";
import type { DocData } from "./values.ts";

export { compare, type DocData, type Val } from "./values.ts";

export function matchesAll(data: DocData, where: Filter[]): boolean {
  return where.every((f) => matches(data, f));
}
