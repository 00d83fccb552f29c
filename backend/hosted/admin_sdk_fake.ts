import type { DocEngine, StoredDoc, Write } from "../store/engine.ts";
import { StoreError } from "../store/errors.ts";
import { docPath } from "../store/paths.ts";
import type { Filter, Op, QuerySpec } from "../store/query.ts";
import { isSpecial, isTimestamp, timestampOfMillis } from "../store/values.ts";
import type { AdminSdk, SdkAuth, SdkCollectionRef, SdkDocRef, SdkDocSnapshot, SdkFirestore, SdkQuery, SdkTransaction, SdkUserRecord, SdkWriteBatch } from "./admin_sdk.ts";

/**
 * For tests only: the admin SDK's store surface that HostedAdminStore uses, with a local engine as the service, so
 * queries, commits and optimistic conflicts behave as the hosted store's do. Its failures are shaped as the SDK's:
 * the service's numeric status and "<n> <NAME>: " before the message; its argument checks throw plain errors.
 */

/** The service statuses the engine's refusals stand for. */
const STATUS: Record<string, number> = {
  cancelled: 1,
  "invalid-argument": 3,
  "deadline-exceeded": 4,
  "not-found": 5,
  "already-exists": 6,
  "permission-denied": 7,
  "resource-exhausted": 8,
  "failed-precondition": 9,
  aborted: 10,
  internal: 13,
  unavailable: 14,
};

export class FakeServiceError extends Error {
  constructor(
    readonly code: number,
    readonly details: string,
    name: string,
  ) {
    super(`${code} ${name.toUpperCase().replace(/-/g, "_")}: ${details}`);
  }
}

function server<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof StoreError) throw new FakeServiceError(STATUS[e.code] ?? 2, e.message, STATUS[e.code] === undefined ? "unknown" : e.code);
    throw e;
  }
}

/**
 * A special value as the fake hands it out. Its own fields are the engine's tagged form, so a trigger that runs
 * inside a local commit (where its writes reach the engine without passing through this fake) stores it as the
 * special value it is.
 */
class Sentinel {
  constructor(stored: Record<string, unknown>) {
    Object.assign(this, stored);
  }
}

export interface FakeAdmin extends AdminSdk {
  /** Commits and reads the service has answered, by kind, for tests that look at what was asked. */
  readonly calls: string[];
}

/** A fake admin SDK over engine; its Timestamp.now() is the engine's clock. */
export function fakeAdminSdk(engine: DocEngine): FakeAdmin {
  const calls: string[] = [];

  class Timestamp {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
    static now(): Timestamp {
      const [s, ns] = timestampOfMillis(engine.now()).$ts;
      return new Timestamp(s, ns);
    }
  }

  const FieldValue = {
    serverTimestamp: () => new Sentinel({ $sv: "serverTime" }),
    increment: (by: number) => new Sentinel({ $sv: "increment", by }),
    arrayUnion: (...items: unknown[]) => new Sentinel({ $sv: "arrayUnion", items: items.map(encode) }),
    delete: () => new Sentinel({ $sv: "delete" }),
  };

  function encode(v: unknown): unknown {
    if (v === undefined) throw new Error('Cannot use "undefined" as a Firestore value.');
    if (v instanceof Timestamp) return { $ts: [v.seconds, v.nanoseconds] };
    if (v instanceof Sentinel) return { ...v };
    if (Array.isArray(v)) return v.map(encode);
    // The SDK would keep such a map as a map; the engine would take it for one of its tagged values.
    if (isTimestamp(v) || isSpecial(v)) throw new Error("The fake cannot store a map shaped as the engine's tagged values");
    if (typeof v === "object" && v !== null) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, encode(e)]));
    return v;
  }

  function decode(v: unknown): unknown {
    if (Array.isArray(v)) return v.map(decode);
    if (typeof v === "object" && v !== null) {
      if (isTimestamp(v)) return new Timestamp(v.$ts[0], v.$ts[1]);
      return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, decode(e)]));
    }
    return v;
  }

  const snapshot = (path: string, d: StoredDoc | null): SdkDocSnapshot => ({
    id: path.slice(path.lastIndexOf("/") + 1),
    ref: { path },
    exists: d !== null,
    data: () => (d ? (decode(d.data) as Record<string, unknown>) : undefined),
  });

  const read = (path: string) => {
    calls.push("get");
    return snapshot(path, server(() => engine.get(path)));
  };

  function docRef(path: string): SdkDocRef {
    try {
      docPath(path);
    } catch {
      throw new Error(`Value for argument "documentPath" must point to a document: ${path}`);
    }
    return {
      path,
      id: path.slice(path.lastIndexOf("/") + 1),
      get: async () => read(path),
      listCollections: async () => {
        const ids = new Set(engine.pathsUnder(path).map((p) => p.slice(path.length + 1).split("/")[0]!));
        return [...ids].map((id) => collectionRef(`${path}/${id}`, path));
      },
    };
  }

  function queryOf(spec: QuerySpec): SdkQuery {
    const next = (f: (s: QuerySpec) => void) => {
      const s = structuredClone(spec);
      f(s);
      return queryOf(s);
    };
    return {
      where: (field, op, value) => next((s) => void s.where.push({ field, op: op as Op, value: encode(value) } as Filter)),
      orderBy: (field, dir = "asc") => next((s) => void s.order.push({ field, dir })),
      limit: (n) => {
        if (!Number.isInteger(n) || n <= 0) throw new Error(`Value for argument "limit" is not a valid positive integer: ${n}`);
        return next((s) => void (s.limit = n));
      },
      get: async () => {
        calls.push("query");
        return { docs: server(() => engine.query(spec)).map((d) => snapshot(d.path, d)) };
      },
    };
  }

  function collectionRef(path: string, parent: string | null): SdkCollectionRef {
    return {
      ...queryOf({ path, group: false, where: [], order: [], limit: null }),
      path,
      listDocuments: async () => {
        if (parent === null) throw new Error("The fake lists the documents of sub-collections only");
        const ids = new Set(
          engine
            .pathsUnder(parent)
            .filter((p) => p.startsWith(`${path}/`))
            .map((p) => p.slice(path.length + 1).split("/")[0]!),
        );
        return [...ids].map((id) => docRef(`${path}/${id}`));
      },
    };
  }

  const writer = (writes: Write[]) => ({
    set: (ref: SdkDocRef, data: Record<string, unknown>, o?: { merge?: boolean }) =>
      void writes.push({ op: "set", path: ref.path, data: encode(data) as Write["data"], merge: o?.merge }),
    update: (ref: SdkDocRef, data: Record<string, unknown>) => void writes.push({ op: "update", path: ref.path, data: encode(data) as Write["data"] }),
    delete: (ref: SdkDocRef) => void writes.push({ op: "delete", path: ref.path }),
  });

  const db: SdkFirestore = {
    doc: docRef,
    collection: (path) => collectionRef(path, null),
    collectionGroup: (id) => queryOf({ path: id, group: true, where: [], order: [], limit: null }),
    getAll: async (...refs) => refs.map((r) => read(r.path)),
    batch: (): SdkWriteBatch => {
      const writes: Write[] = [];
      return {
        ...writer(writes),
        commit: async () => {
          await Promise.resolve();
          calls.push("commit");
          server(() => engine.commit(writes));
        },
      };
    },
    /** Optimistic: reads carry versions, a changed one refuses the commit and the body runs again. */
    runTransaction: async <T>(fn: (t: SdkTransaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T> => {
      let last: unknown = null;
      for (let i = 0; i < (options?.maxAttempts ?? 5); i++) {
        const reads = new Map<string, number>();
        const writes: Write[] = [];
        const t: SdkTransaction = {
          get: async (ref) => {
            // The SDK's own rule: a transaction reads everything before it writes anything.
            if (writes.length) throw new Error("Firestore transactions require all reads to be executed before all writes.");
            await Promise.resolve();
            const s = read(ref.path);
            if (!reads.has(ref.path)) reads.set(ref.path, engine.version(ref.path));
            return s;
          },
          ...writer(writes),
        };
        const result = await fn(t);
        try {
          calls.push("commit");
          server(() => engine.commit(writes, { reads: [...reads].map(([path, v]) => ({ path, v })) }));
          return result;
        } catch (e) {
          if (!(e instanceof FakeServiceError) || e.code !== STATUS.aborted) throw e;
          last = e;
        }
      }
      throw last;
    },
  };

  return { db, FieldValue, Timestamp, calls };
}

class FakeAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface FakeAuth extends SdkAuth {
  /** The service's calls in order ("getUser:u1", "revokeRefreshTokens:u1", ...). */
  readonly calls: string[];
  add(uid: string, email?: string): void;
  /** The next call of op fails as the service being out of reach. */
  failNext(op: "deleteUser" | "revokeRefreshTokens"): void;
}

/** For tests only: the admin SDK's sign-in accounts, revocations in whole seconds of now() as the service keeps them. */
export function fakeAuthSdk(now: () => number): FakeAuth {
  const users = new Map<string, SdkUserRecord>();
  const calls: string[] = [];
  const failing = new Set<string>();
  const find = (uid: string) => {
    const u = users.get(uid);
    if (!u) throw new FakeAuthError("auth/user-not-found", "There is no user record corresponding to the provided identifier.");
    return u;
  };
  const step = (op: string, uid: string) => {
    calls.push(`${op}:${uid}`);
    if (failing.delete(op)) throw new FakeAuthError("auth/internal-error", "The service is out of reach.");
  };
  return {
    calls,
    add: (uid, email) => void users.set(uid, { uid, email, emailVerified: true, providerData: [], metadata: { creationTime: new Date(now()).toUTCString() } }),
    failNext: (op) => void failing.add(op),
    getUser: async (uid) => {
      step("getUser", uid);
      return find(uid);
    },
    deleteUser: async (uid) => {
      step("deleteUser", uid);
      find(uid);
      users.delete(uid);
    },
    revokeRefreshTokens: async (uid) => {
      step("revokeRefreshTokens", uid);
      const u = find(uid);
      users.set(uid, { ...u, tokensValidAfterTime: new Date(Math.floor(now() / 1000) * 1000).toUTCString() });
    },
  };
}
