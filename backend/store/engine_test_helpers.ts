// Brute-force reference helpers for the engine tests.
import Database from "better-sqlite3";
import { DocEngine } from "./engine.ts";
import { checkFilter, matches, type Filter, type QuerySpec } from "./query.ts";
import type { DocData } from "./values.ts";

export { compare, type DocData, type Val } from "./values.ts";

export function matchesAll(data: DocData, where: Filter[]): boolean {
  return where.every((f) => matches(data, f));
}

/** An engine over a fresh in-memory database, its clock fixed. */
export function memoryEngine(): DocEngine {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  return new DocEngine(db, () => 1_700_000_000_000);
}

export const where = (field: string, op: string, value: unknown): Filter => checkFilter({ field, op, value });

/** A query over collection "m", with whatever else the case sets. */
export const mQuery = (over: Partial<QuerySpec>): QuerySpec => ({ path: "m", group: false, where: [], order: [], limit: null, ...over });
