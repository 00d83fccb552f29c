import Database from "better-sqlite3";
import { expect, it } from "vitest";
import { DocEngine, type Write } from "../store/engine.ts";
import { StoreError } from "../store/errors.ts";
import type { DocData } from "../store/values.ts";
import type { Auth, Rules } from "./engine.ts";

/** The server clock of every rules case. */
export const RULE_TEST_NOW = Date.UTC(2026, 0, 1);

/** One row of a rules table: as this caller, with these documents stored, is this write (or read) allowed? */
export interface RuleCase {
  name: string;
  auth: Auth;
  /** Documents stored before the attempt (written by the backend, past the rules). */
  seed?: Record<string, DocData>;
  writes?: Write[];
  read?: string;
  allowed: boolean;
}

/** Runs one case on a fresh in-memory engine; true when the rules let it through. */
export function ruleAllows(rules: Rules, c: RuleCase): boolean {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT NOT NULL)");
  const engine = new DocEngine(db, () => RULE_TEST_NOW);
  rules.useReader((p) => engine.peek(p)?.data ?? null);
  const seed = Object.entries(c.seed ?? {});
  if (seed.length) engine.commit(seed.map(([path, data]) => ({ op: "set", path, data })));
  try {
    if (c.read !== undefined) {
      const d = engine.get(c.read);
      return rules.canRead(c.auth, c.read, d ? d.data : null);
    }
    const before = new Map(seed);
    try {
      engine.commit(c.writes ?? [], { authorize: rules.authorizer(c.auth) });
    } catch (e) {
      if (e instanceof StoreError && e.code === "permission-denied") {
        // A refused write leaves every document as it was.
        for (const w of c.writes ?? []) expect(engine.get(w.path)?.data ?? null).toEqual(before.get(w.path) ?? null);
        return false;
      }
      throw e;
    }
    return true;
  } finally {
    db.close();
  }
}

/** Declares one test per row: `ruleTable(() => defaultRules(), [...])`. */
export function ruleTable(make: () => Rules, cases: RuleCase[]): void {
  it.each(cases.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    expect(ruleAllows(make(), c)).toBe(c.allowed);
  });
}
