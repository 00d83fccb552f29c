// Engines and brute-force reference helpers for the engine tests.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { onTestFinished } from "vitest";
import { openDb } from "../db.ts";
import { DocEngine } from "./engine.ts";
import { checkFilter, matches, type Filter, type QuerySpec } from "./query.ts";
import type { DocData } from "./values.ts";

/** The fixed clock of the engine tests. */
export const TEST_NOW = 1_700_000_000_000;

export { compare, type DocData, type Val } from "./values.ts";

export function matchesAll(data: DocData, where: Filter[]): boolean {
  return where.every((f) => matches(data, f));
}

/** An engine over a fresh in-memory database, its clock fixed. */
export function memoryEngine(): DocEngine {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  return new DocEngine(db, () => TEST_NOW);
}

/**
 * An engine whose deferred turns (a group's close) the test runs by hand with `turn()`, on an in-memory database
 * or, with `durable`, on a file database in a folder of its own. Closed and removed when the test ends.
 */
export function heldEngine(opts: { durable?: boolean } = {}) {
  const dir = opts.durable ? fs.mkdtempSync(path.join(os.tmpdir(), "jolu-engine-")) : null;
  const db = openDb(dir ?? ":memory:");
  onTestFinished(() => {
    db.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });
  const turns: (() => void)[] = [];
  const engine = new DocEngine(db, () => TEST_NOW, (fn) => turns.push(fn));
  const turn = () => turns.splice(0).forEach((fn) => fn());
  return { db, dir, engine, turn };
}

export const where = (field: string, op: string, value: unknown): Filter => checkFilter({ field, op, value });

/** A query over collection "m", with whatever else the case sets. */
export const mQuery = (over: Partial<QuerySpec>): QuerySpec => ({ path: "m", group: false, where: [], order: [], limit: null, ...over });
