import type { AdminBatch, AdminDoc, AdminQuery, AdminStore, AdminTx } from "../store/admin.ts";
import { StoreError } from "../store/errors.ts";
import { collectionId, collectionPath, docPath } from "../store/paths.ts";
import { checkFilter } from "../store/query.ts";
import { isTimestamp } from "../store/values.ts";
import { isPlainMap } from "../../src/core/plain_map.ts";
import { bareMessage, statusCodeOf, type AdminSdk, type SdkDocRef, type SdkDocSnapshot, type SdkQuery, type SdkTimestamp, type SdkWriteBatch } from "./admin_sdk.ts";

/** As the local store: a body that keeps meeting another writer runs 5 times, then the conflict is thrown. */
const ATTEMPTS = 5;

type Pending =
  | { op: "set"; path: string; data: Record<string, unknown>; merge?: boolean }
  | { op: "update"; path: string; data: Record<string, unknown> }
  | { op: "delete"; path: string };

/** Failures of the service leave with the store's codes; anything else (a body's own error) passes unchanged. */
function mapped(e: unknown): unknown {
  const code = statusCodeOf(e);
  return code === null ? e : new StoreError(code, bareMessage((e as Error).message ?? ""));
}

async function guarded<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw mapped(e);
  }
}

function mapOf(m: Record<string, unknown>, f: (v: unknown) => unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, e] of Object.entries(m)) out[k] = f(e);
  return out;
}

/** Milliseconds as the local store reads them: whole, rounded down. */
const millis = (t: SdkTimestamp) => t.seconds * 1000 + Math.floor(t.nanoseconds / 1e6);

/**
 * The server-side store over the hosted admin SDK. Paths, filters and limits are checked as the local store checks
 * them, before the service is asked; writes of a batch or transaction are handed to the SDK at commit, so a bad
 * one fails the commit as it does locally. Its special values are the SDK's own.
 */
export class HostedAdminStore implements AdminStore {
  constructor(private readonly sdk: AdminSdk) {}

  now(): number {
    return millis(this.sdk.Timestamp.now());
  }

  readonly fv = {
    serverTime: () => this.sdk.FieldValue.serverTimestamp(),
    increment: (by: number) => this.sdk.FieldValue.increment(by),
    arrayUnion: (...items: unknown[]) => this.sdk.FieldValue.arrayUnion(...items.map((i) => this.toSdk(i))),
    deleteField: () => this.sdk.FieldValue.delete(),
  };

  /** Stored timestamps written in the local form ({"$ts": [s, ns]}) become the SDK's. */
  private toSdk(v: unknown): unknown {
    if (isTimestamp(v)) return new this.sdk.Timestamp(v.$ts[0], v.$ts[1]);
    if (Array.isArray(v)) return v.map((e) => this.toSdk(e));
    if (isPlainMap(v)) return mapOf(v, (e) => this.toSdk(e));
    return v;
  }

  private fromSdk(v: unknown): unknown {
    if (v instanceof this.sdk.Timestamp) return millis(v);
    if (Array.isArray(v)) return v.map((e) => this.fromSdk(e));
    if (isPlainMap(v)) return mapOf(v, (e) => this.fromSdk(e));
    return v;
  }

  /** The SDK's timestamps in the document wire form, as the local engine stores them. */
  private typedFromSdk(v: unknown): unknown {
    if (v instanceof this.sdk.Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
    if (Array.isArray(v)) return v.map((e) => this.typedFromSdk(e));
    if (isPlainMap(v)) return mapOf(v, (e) => this.typedFromSdk(e));
    return v;
  }

  private docOf(s: SdkDocSnapshot, typed = false): AdminDoc | null {
    if (!s.exists) return null;
    const data = s.data() ?? {};
    return { id: s.id, path: s.ref.path, data: (typed ? this.typedFromSdk(data) : this.fromSdk(data)) as Record<string, unknown> };
  }

  private ref(path: string) {
    return this.sdk.db.doc(docPath(path).path);
  }

  get(path: string): Promise<AdminDoc | null> {
    return guarded(async () => {
      return this.docOf(await this.ref(path).get());
    });
  }

  query(path: string, q: AdminQuery = {}): Promise<AdminDoc[]> {
    return guarded(async () => {
      const where = (q.where ?? []).map(([field, op, value]) => checkFilter({ field, op, value }));
      const limit = q.limit ?? null;
      if (limit !== null && (!Number.isInteger(limit) || limit < 0)) throw new StoreError("invalid-argument", "limit must be a whole number");
      let sq: SdkQuery = q.group ? this.sdk.db.collectionGroup(collectionId(path)) : this.sdk.db.collection(collectionPath(path));
      for (const f of where) sq = sq.where(f.field, f.op, this.toSdk(f.value));
      for (const [field, dir] of q.order ?? []) sq = sq.orderBy(field, dir === "desc" ? "desc" : "asc");
      // The hosted store refuses a limit of 0; it asks for nothing, as the local store answers.
      if (limit === 0) return [];
      if (limit !== null) sq = sq.limit(limit);
      const snap = await sq.get();
      return snap.docs.map((s) => this.docOf(s)).filter((d): d is AdminDoc => d !== null);
    });
  }

  /** Walks the sub-collections: documents that exist, also those below a missing one, in path order. */
  pathsUnder(path: string): Promise<string[]> {
    return guarded(async () => {
      const out: string[] = [];
      const walk = async (ref: SdkDocRef): Promise<void> => {
        for (const c of await ref.listCollections()) {
          const refs = await c.listDocuments();
          if (!refs.length) continue;
          for (const s of await this.sdk.db.getAll(...refs)) if (s.exists) out.push(s.ref.path);
          for (const r of refs) await walk(r);
        }
      };
      await walk(this.ref(path));
      return out.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    });
  }

  /** Hands the writes to a builder of the SDK; a refusal of the SDK there (a bad value) is a bad argument. */
  private give(writes: Pending[], to: Pick<SdkWriteBatch, "set" | "update" | "delete">): void {
    for (const w of writes) {
      const ref = this.ref(w.path);
      try {
        if (w.op === "delete") to.delete(ref);
        else if (w.op === "update") to.update(ref, this.toSdk(w.data) as Record<string, unknown>);
        else to.set(ref, this.toSdk(w.data) as Record<string, unknown>, w.merge ? { merge: true } : {});
      } catch (e) {
        if (e instanceof StoreError || statusCodeOf(e) !== null) throw e;
        throw new StoreError("invalid-argument", e instanceof Error ? e.message : String(e));
      }
    }
  }

  batch(): AdminBatch {
    const writes: Pending[] = [];
    const b: AdminBatch = {
      set: (path, data, merge) => (writes.push({ op: "set", path, data, merge }), b),
      update: (path, data) => (writes.push({ op: "update", path, data }), b),
      delete: (path) => (writes.push({ op: "delete", path }), b),
      commit: () =>
        guarded(async () => {
          if (!writes.length) return;
          const sb = this.sdk.db.batch();
          this.give(writes, sb);
          await sb.commit();
        }),
    };
    return b;
  }

  /** The SDK reruns the body on a conflict (ATTEMPTS in all); its last conflict leaves as "aborted". */
  tx<T>(body: (t: AdminTx) => Promise<T>): Promise<T> {
    return guarded(() =>
      this.sdk.db.runTransaction(
        async (st) => {
          const writes: Pending[] = [];
          const t: AdminTx = {
            get: (path) =>
              guarded(async () => {
                const ref = this.ref(path);
                return this.docOf(await st.get(ref));
              }),
            getTyped: (path) =>
              guarded(async () => {
                const ref = this.ref(path);
                return this.docOf(await st.get(ref), true);
              }),
            set: (path, data, merge) => void writes.push({ op: "set", path, data, merge }),
            update: (path, data) => void writes.push({ op: "update", path, data }),
            delete: (path) => void writes.push({ op: "delete", path }),
          };
          const result = await body(t);
          // After every read: the SDK takes no read after a write.
          this.give(writes, st);
          return result;
        },
        { maxAttempts: ATTEMPTS },
      ),
    );
  }
}
