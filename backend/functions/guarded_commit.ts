import { guardedCommitContract } from "../../src/contracts/guarded_commit.ts";
import { docDigest } from "../../src/core/doc_digest.ts";
import { sha256Hex } from "../../src/core/sha256.ts";
import { NeedsDoc, type Auth } from "../rules/engine.ts";
import { defaultRules } from "../rules/index.ts";
import type { AdminStore, AdminTx } from "../store/admin.ts";
import { applyWrite, type Write } from "../store/apply.ts";
import { StoreError } from "../store/errors.ts";
import { docPath } from "../store/paths.ts";
import { checkWrite } from "../store/shape.ts";
import { isMap, isSpecial, isTimestamp, timestampOfMillis, type DocData } from "../store/values.ts";
import { LEDGER_WALLETS, unrecordedRow } from "./coin_ledger.ts";
import type { FnEnv } from "./fn_env.ts";
import { FnError } from "./registry.ts";
import { matchPattern } from "./triggers.ts";

/** Documents the rules may ask for beyond those the commit names (a seat check reads up to 100 seats). */
export const MAX_RULE_READS = 300;

/** Writes one commit takes on either store (the local engine's limit and the hosted store's). */
export const MAX_WRITES = 500;
/** A guarded commit carries a whole commit's documents: it takes as much as a commit frame of the local store does. */
export const GUARDED_COMMIT_BYTES = 1 << 20;

const DENIED = "Missing or insufficient permissions.";

interface Entry {
  before: DocData | null;
  after: DocData | null;
}

/** A store refusal leaves with its own code and message; anything else passes unchanged. */
function fnErrorOf(e: unknown): unknown {
  return e instanceof StoreError ? new FnError(e.code, e.message) : e;
}

/** A client's value in the document wire form, with its special values made the store's own. */
function storeValue(admin: AdminStore, v: unknown): unknown {
  if (Array.isArray(v)) return v.map((e) => storeValue(admin, e));
  if (isTimestamp(v)) return v;
  if (isSpecial(v)) {
    switch (v.$sv) {
      case "serverTime":
        return admin.fv.serverTime();
      case "delete":
        return admin.fv.deleteField();
      case "increment":
        return admin.fv.increment(v.by as number);
      case "arrayUnion":
        return admin.fv.arrayUnion(...(v.items as unknown[]).map((e) => storeValue(admin, e)));
    }
    throw new StoreError("invalid-argument", `Unknown special value ${String(v.$sv).slice(0, 40)}`);
  }
  if (typeof v === "object" && v !== null) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, storeValue(admin, e)]));
  return v;
}

/**
 * A set-merge's data with the empty maps the engine keeps as stored left out: the engine merges nothing into a stored
 * map, while the hosted store replaces it with an empty one. Where nothing or no map is stored both write an empty map.
 */
function mergeData(data: Record<string, unknown>, stored: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    const cur = isMap(stored) ? stored[k] : undefined;
    if (isMap(v) && !isSpecial(v)) {
      const inner = mergeData(v, cur);
      if (Object.keys(inner).length === 0 && isMap(cur)) continue;
      out[k] = inner;
    } else out[k] = v;
  }
  return out;
}

/**
 * guardedCommit: a client's commit checked by the same access rules as a commit over the local socket and stored
 * in one transaction with everything it was checked against. The rules are synchronous and read from the documents
 * fetched so far; one they lack is fetched and the write asked again. The commit is the backend's own to the store, so
 * triggers see no writer (by null), as a hosted runtime's triggers never do.
 */
export function defineGuardedCommit(env: FnEnv): void {
  const admin = env.store;
  // The recovery rule's per-address allowance lives in this process: on a hosted runtime of several instances it
  // holds per instance, and a retried transaction takes a second slot.
  const rules = defaultRules({ isOwner: (uid) => env.signIn.isOwner(uid) });

  async function commit(tx: AdminTx, auth: Auth, address: string, writes: Write[], reads: { path: string; h: string }[]): Promise<void> {
    const known = new Map<string, DocData | null>();
    const fetch = async (path: string) => {
      if (known.has(path)) return known.get(path)!;
      const d = (await tx.getTyped(path))?.data ?? null;
      known.set(path, d as DocData | null);
      return d;
    };
    // What the caller saw and the documents the writes change are all reads of the transaction, fetched together.
    const named = reads.map((r) => docPath(r.path).path);
    await Promise.all([...new Set([...named, ...writes.map((w) => w.path)])].map(fetch));
    // A caller learns of a document only what it may read: the whole call is refused alike whatever is stored.
    rules.readChecker(auth)(named.map((p) => ({ path: p, data: known.get(p)! })));
    reads.forEach((r, i) => {
      if (docDigest(known.get(named[i]!)!) !== r.h) throw new FnError("aborted", "A document read by the transaction has changed");
    });

    const at = admin.now();
    const ts = timestampOfMillis(at);
    const state = new Map<string, Entry>();
    // Each write as handed to the store, decided by the document as the writes before it leave it.
    const toStore: Write[] = [];
    for (const w of writes) {
      let e = state.get(w.path);
      if (!e) state.set(w.path, (e = { before: known.get(w.path)!, after: known.get(w.path)! }));
      toStore.push(w.op === "set" && w.merge === true && w.data ? { ...w, data: mergeData(w.data, e.after) } : w);
      try {
        e.after = applyWrite(e.after, w, ts);
      } catch (err) {
        // "not-found" would tell a caller who may not read the document that it is missing: refused alike instead.
        if (err instanceof StoreError && err.code === "not-found" && e.after === null) rules.readChecker(auth)([{ path: w.path, data: e.before }]);
        throw err;
      }
    }

    let extra = 0;
    const check = (path: string, e: Entry, read: (p: string) => DocData | null): boolean => {
      // Set right before the check: another call may have set its own reader while this one waited for a read.
      rules.useReader(read);
      return rules.canWrite(auth, path, e.before, e.after, state, at, address);
    };
    const strict = (p: string): DocData | null => {
      docPath(p);
      if (!known.has(p)) throw new NeedsDoc(p);
      return known.get(p)!;
    };
    for (const [path, e] of state) {
      for (;;) {
        let ok: boolean;
        try {
          ok = check(path, e, strict);
        } catch (need) {
          if (!(need instanceof NeedsDoc)) throw need;
          // Only a run that had every document it asked for decides. A probe with the missing ones taken as absent
          // names most of what the next run will ask for (a room's seats), so they are fetched together; rules that
          // count something (recovery's slots) read nothing else and are never probed.
          const missing = new Set([need.path]);
          try {
            check(path, e, (p) => {
              docPath(p);
              if (known.has(p)) return known.get(p)!;
              missing.add(p);
              return null;
            });
          } catch {
            // The probe only gathers paths.
          }
          extra += missing.size;
          if (extra > MAX_RULE_READS) throw new FnError("resource-exhausted", `The access rules of this commit read more than ${MAX_RULE_READS} other documents.`);
          await Promise.all([...missing].map(fetch));
          continue;
        }
        if (!ok) throw new FnError("permission-denied", DENIED);
        break;
      }
    }

    const rows: [string, NonNullable<ReturnType<typeof unrecordedRow>>][] = [];
    // The hosted runtime's ledger trigger cannot see the commit, so the rows the local one would add are added here;
    // locally it then finds each wallet moved with its row and adds none.
    for (const [path, e] of state) {
      const params = LEDGER_WALLETS.map((p) => matchPattern(p, path)).find((m) => m !== null);
      if (!params) continue;
      const row = unrecordedRow(path, params.uid!, e.before, e.after, state);
      if (!row) continue;
      const id = `g${sha256Hex(JSON.stringify([path, docDigest(e.before), writes])).slice(0, 24)}`;
      rows.push([`${path}/ledger/${id}`, row]);
    }
    if (writes.length + rows.length > MAX_WRITES) {
      throw new FnError("invalid-argument", `At most ${MAX_WRITES} writes in one commit, its ledger rows included`);
    }
    for (const w of toStore) {
      if (w.op === "delete") tx.delete(w.path);
      else if (w.op === "update") tx.update(w.path, storeValue(admin, w.data) as Record<string, unknown>);
      else tx.set(w.path, storeValue(admin, w.data) as Record<string, unknown>, w.merge === true);
    }
    for (const [path, row] of rows) tx.set(path, { ...row, at: admin.fv.serverTime() });
  }

  env.callables.implement(guardedCommitContract, async (c, data) => {
    const writes = data.writes as Write[];
    try {
      // Every write's shape and their number are checked before anything is read, as the local commit does.
      if (writes.length > MAX_WRITES) throw new FnError("invalid-argument", `At most ${MAX_WRITES} writes in one commit`);
      for (const w of writes) checkWrite(w);
      for (const r of data.reads ?? []) docPath(r.path);
      const auth: Auth = c.uid ? { uid: c.uid } : null;
      await admin.tx((tx) => commit(tx, auth, c.address, writes, data.reads ?? []));
    } catch (e) {
      throw fnErrorOf(e);
    }
    return { ok: true as const };
  }, { queued: true, maxPayloadBytes: GUARDED_COMMIT_BYTES });
}
