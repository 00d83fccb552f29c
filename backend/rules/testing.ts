import Database from "better-sqlite3";
import { expect, it } from "vitest";
import { DocEngine, type Write } from "../store/engine.ts";
import { StoreError } from "../store/errors.ts";
import { fieldAt, isSpecial, type DocData, type Val } from "../store/values.ts";
import type { Auth, Rules } from "./engine.ts";
import { setHostedBucket } from "../files/own_origins.ts";

/** The hosted store's bucket in rules cases: its download addresses name the writer's own files. */
export const TEST_BUCKET = "app.appspot.com";
setHostedBucket(() => TEST_BUCKET);

/** The server clock of every rules case. */
export const RULE_TEST_NOW = Date.UTC(2026, 0, 1);

/** One row of a rules table: as this caller, with these documents stored, is this write (or read) allowed? */
export interface RuleCase {
  name: string;
  auth: Auth;
  /** The caller's network address ("" when not given). */
  address?: string;
  /** Documents stored before the attempt (written by the backend, past the rules): the committed state. */
  seed?: Record<string, DocData>;
  writes?: Write[];
  read?: string;
  allowed: boolean;
}

/** Every stored document, by path: what a refused commit must leave exactly as it was. */
function dump(db: Database.Database): Record<string, string> {
  const rows = db.prepare("SELECT path, data FROM docs ORDER BY path").all() as { path: string; data: string }[];
  return Object.fromEntries(rows.map((r) => [r.path, r.data]));
}

/** A plain written value (no server time, increment or field delete inside it), as it is stored. */
function plainValue(v: unknown): v is Val {
  if (isSpecial(v)) return false;
  if (Array.isArray(v)) return v.every(plainValue);
  if (typeof v === "object" && v !== null) return Object.values(v).every(plainValue);
  return true;
}

/** An allowed commit stored what it wrote: the last write of each path, field by field. */
function expectLanded(engine: DocEngine, writes: Write[]): void {
  const last = new Map<string, Write>();
  for (const w of writes) last.set(w.path, w);
  for (const [path, w] of last) {
    const stored = engine.get(path)?.data ?? null;
    if (w.op === "delete") {
      expect(stored, `${path} deleted`).toBeNull();
      continue;
    }
    expect(stored, `${path} written`).not.toBeNull();
    for (const [k, v] of Object.entries(w.data ?? {})) {
      if (!plainValue(v)) continue;
      expect(w.op === "set" && !w.merge ? stored![k] : fieldAt(stored!, k), `${path} ${k}`).toEqual(v);
    }
  }
}

/**
 * Runs one case on a fresh in-memory engine; true when the rules let it through. A refused commit left every
 * document as it was; an allowed one stored each of its writes.
 */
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
    const before = dump(db);
    try {
      engine.commit(c.writes ?? [], { authorize: rules.authorizer(c.auth, c.address) });
    } catch (e) {
      if (e instanceof StoreError && e.code === "permission-denied") {
        expect(dump(db), "a refused commit writes nothing").toEqual(before);
        return false;
      }
      throw e;
    }
    expectLanded(engine, c.writes ?? []);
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

// ---- a caller with a committed room role ----

/** Who the caller "me" is to room r1, as stored before the commit. */
export type CallerRole = "owner" | "admin" | "mod" | "member" | "staff" | "outsider";
export const callerRoles: readonly CallerRole[] = ["owner", "admin", "mod", "member", "staff", "outsider"];

export const ROOM = "rooms/r1";
const stamp = (ms: number) => ({ $ts: [Math.floor(ms / 1000), (ms % 1000) * 1e6] as [number, number] });

/**
 * The committed state of a room where the caller "me" holds `role`: owner "own" (or "me"), admin "adm", mod "md",
 * members "ann" (on seat 1) and "bob", a message m0, ann's seat request, and "zed" banned for good. `extra` adds or
 * replaces documents.
 */
export function roomWithCaller(role: CallerRole, extra: Record<string, DocData> = {}): { auth: Auth; seed: Record<string, DocData> } {
  const owner = role === "owner" ? "me" : "own";
  const seat = (i: number, uid: string | null): DocData => ({ i, uid, locked: false, muted: false, selfMute: false });
  const seed: Record<string, DocData> = {
    [ROOM]: { owner, status: "live", mode: "free", seatsCount: 4, memberCount: 5, followerCount: 0, lock: "off", title: "R" },
    ...Object.fromEntries([owner, "adm", "md", "ann", "bob"].map((u) => [`${ROOM}/members/${u}`, { uid: u }])),
    [`${ROOM}/roles/adm`]: { uid: "adm", role: "admin" },
    [`${ROOM}/roles/md`]: { uid: "md", role: "mod" },
    [`${ROOM}/seats/0`]: seat(0, null),
    [`${ROOM}/seats/1`]: seat(1, "ann"),
    [`${ROOM}/seats/2`]: seat(2, null),
    [`${ROOM}/seats/3`]: seat(3, null),
    [`${ROOM}/messages/m0`]: { uid: "ann", type: "msg", text: "hi" },
    [`${ROOM}/requests/ann`]: { uid: "ann", at: stamp(RULE_TEST_NOW - 5000) },
    [`${ROOM}/bans/zed`]: { uid: "zed", by: owner, at: stamp(RULE_TEST_NOW - 5000), until: null },
    "users/me": { name: "Me", role: role === "staff" ? "admin" : "user" },
    "users/ann": { name: "Ann" },
    "users/bob": { name: "Bob" },
  };
  if (role === "admin" || role === "mod") seed[`${ROOM}/roles/me`] = { uid: "me", role: role === "admin" ? "admin" : "mod" };
  if (role !== "outsider" && role !== "owner") seed[`${ROOM}/members/me`] = { uid: "me" };
  return { auth: { uid: "me" }, seed: { ...seed, ...extra } };
}
