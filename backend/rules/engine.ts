import type { WriteSet } from "../store/engine.ts";
import { StoreError } from "../store/errors.ts";
import type { QuerySpec } from "../store/query.ts";
import type { DocData } from "../store/values.ts";

/** The caller as the rules see it; null when signed out. */
export type Auth = { uid: string } | null;

/** What a write rule may look at besides its own document. */
export interface RuleDb {
  /**
   * A document as committed before this commit. Every right a write relies on (roles, bans, membership,
   * ownership, staff) is read here, so a commit never grants itself what it then uses.
   */
  get(path: string): DocData | null;
  /** A document as the commit would leave it: the write set's state for its own paths, else the stored one. */
  after(path: string): DocData | null;
  /** The commit's server time in epoch milliseconds (what server timestamps resolve to). */
  readonly now: number;
  /** The caller's network address as its connection has it; "" when unknown (an in-process caller). */
  readonly address?: string;
}

/**
 * Thrown by a rules reader that does not hold a document yet (its documents are fetched ahead, asynchronously):
 * canWrite lets it through, and the caller fetches the path and asks again.
 */
export class NeedsDoc extends Error {
  constructor(readonly path: string) {
    super(`The rules need ${path.slice(0, 200)}`);
  }
}

/** What a read or list rule may look at besides its own document: documents as committed. */
export interface ReadDb {
  get(path: string): DocData | null;
}

/**
 * Access rules of one collection (a pattern such as "rooms/{id}/messages", with "*" for each document id).
 * Every function defaults to "no": what a collection does not allow is refused.
 */
export interface CollectionRules {
  /** May the caller read this document (data is null when it does not exist)? */
  read?(auth: Auth, path: string, data: DocData | null, db?: ReadDb): boolean;
  /**
   * May the caller run this query (a list, a count or a live query)? Decided by the query's shape alone: yes only
   * when every document its filters could match is readable by `read`, whatever is stored. Without it, a query
   * is allowed only when `read` says yes without looking at the document.
   */
  list?(auth: Auth, q: QuerySpec, db?: ReadDb): boolean;
  /** May the caller make this write? `writeSet` holds every document of the same batch or transaction. */
  write?(auth: Auth, path: string, before: DocData | null, after: DocData | null, writeSet: WriteSet, db: RuleDb): boolean;
}

/** "rooms/r1/messages/m1" -> "rooms/*\/messages": the collection pattern a document's rules are found under. */
export function patternOf(docPath: string): string {
  const cut = docPath.lastIndexOf("/");
  return collectionPatternOf(cut < 0 ? "" : docPath.slice(0, cut));
}

/** Worked out once per collection path: every read and write decision asks for it. */
const patterns = new Map<string, string>();
const PATTERNS_KEPT = 50_000;

/** "rooms/r1/messages" -> "rooms/*\/messages". */
export function collectionPatternOf(collPath: string): string {
  let p = patterns.get(collPath);
  if (p === undefined) {
    p = collPath
      .split("/")
      .map((s, i) => (i % 2 === 1 ? "*" : s))
      .join("/");
    if (patterns.size >= PATTERNS_KEPT) patterns.clear();
    patterns.set(collPath, p);
  }
  return p;
}

/** Segment i of a path ("users/abc" -> seg(path, 1) = "abc"). */
export function seg(path: string, i: number): string {
  return path.split("/")[i] ?? "";
}

/** Stands for "any document" when a query is decided by a read rule: touching it refuses the query. */
const ANY_DOC: DocData = new Proxy(Object.create(null) as DocData, {
  get: () => {
    throw new Error("the document is unknown");
  },
  has: () => {
    throw new Error("the document is unknown");
  },
  ownKeys: () => {
    throw new Error("the document is unknown");
  },
  getOwnPropertyDescriptor: () => {
    throw new Error("the document is unknown");
  },
  getPrototypeOf: () => {
    throw new Error("the document is unknown");
  },
});
/** A document id that no caller's uid is, for the same purpose. */
const ANY_ID = "\u0000";

/** The documents a write's rule may look at: the commit's own as they were and will be, any other as stored. */
class WriteDb implements RuleDb {
  constructor(
    private readonly ws: WriteSet,
    private readonly reader: (path: string) => DocData | null,
    readonly now: number,
    readonly address: string,
  ) {}

  get(p: string): DocData | null {
    return this.ws.has(p) ? this.ws.get(p)!.before : this.reader(p);
  }

  after(p: string): DocData | null {
    return this.ws.has(p) ? this.ws.get(p)!.after : this.reader(p);
  }
}

export class Rules {
  private readonly byPattern = new Map<string, CollectionRules>();
  private readonly groups = new Map<string, CollectionRules>();
  private reader: (path: string) => DocData | null = () => null;

  /** Where rules read documents outside the write set: the engine that commits. */
  useReader(read: (path: string) => DocData | null): void {
    this.reader = read;
  }

  // One object whose methods are its class's: no function made per write checked.
  private dbFor(ws: WriteSet, now: number, address: string): RuleDb {
    return new WriteDb(ws, this.reader, now, address);
  }

  add(pattern: string, rules: CollectionRules): void {
    if (this.byPattern.has(pattern)) throw new Error(`rules for ${pattern} defined twice`);
    this.byPattern.set(pattern, rules);
  }

  /** The queries over every collection with this id ("members" = rooms/*\/members and any other). */
  addGroup(collectionId: string, rules: Pick<CollectionRules, "list">): void {
    if (this.groups.has(collectionId)) throw new Error(`group rules for ${collectionId} defined twice`);
    this.groups.set(collectionId, rules);
  }

  private readonly readDb: ReadDb = { get: (p) => this.reader(p) };

  canRead(auth: Auth, path: string, data: DocData | null): boolean {
    const r = this.byPattern.get(patternOf(path));
    try {
      return r?.read?.(auth, path, data, this.readDb) === true;
    } catch {
      return false;
    }
  }

  /** May the caller run this query? By its shape, never by what it finds. */
  canList(auth: Auth, q: QuerySpec): boolean {
    return this.listWith(auth, q, this.readDb);
  }

  /**
   * canList, and whether the answer read any stored document. Rules are plain functions of what they are given, so
   * an answer that read nothing stored is the answer for this caller and query for as long as they last.
   */
  listDecision(auth: Auth, q: QuerySpec): { ok: boolean; readStored: boolean } {
    let readStored = false;
    const ok = this.listWith(auth, q, {
      get: (p) => {
        readStored = true;
        return this.reader(p);
      },
    });
    return { ok, readStored };
  }

  private listWith(auth: Auth, q: QuerySpec, db: ReadDb): boolean {
    try {
      if (q.group) return this.groups.get(q.path)?.list?.(auth, q, db) === true;
      const r = this.byPattern.get(collectionPatternOf(q.path));
      if (!r) return false;
      if (r.list) return r.list(auth, q, db) === true;
      return r.read?.(auth, `${q.path}/${ANY_ID}`, ANY_DOC, db) === true;
    } catch {
      return false;
    }
  }

  canWrite(auth: Auth, path: string, before: DocData | null, after: DocData | null, ws: WriteSet, now: number, address = ""): boolean {
    const r = this.byPattern.get(patternOf(path));
    try {
      return r?.write?.(auth, path, before, after, ws, this.dbFor(ws, now, address)) === true;
    } catch (e) {
      if (e instanceof NeedsDoc) throw e;
      return false;
    }
  }

  /**
   * The check of the documents a caller's transaction says it read, on what is stored: refuses the whole commit
   * alike whatever is stored when any one is not readable, so a refusal tells nothing of a document's existence or version.
   */
  readChecker(auth: Auth): (docs: readonly { path: string; data: DocData | null }[]) => void {
    return (docs) => {
      if (docs.some((d) => !this.canRead(auth, d.path, d.data))) throw new StoreError("permission-denied", "Missing or insufficient permissions.");
    };
  }

  /** The commit authoriser for a caller at a network address: refuses the whole commit when any one write is not allowed. */
  authorizer(auth: Auth, address = ""): (ws: WriteSet, at: number) => void {
    return (ws, at) => {
      for (const [path, e] of ws) {
        if (!this.canWrite(auth, path, e.before, e.after, ws, at, address)) {
          throw new StoreError("permission-denied", "Missing or insufficient permissions.");
        }
      }
    };
  }
}

// Small helpers the collection files share.
export const signedIn = (auth: Auth): auth is { uid: string } => auth !== null;
export const isUser = (auth: Auth, uid: string): boolean => auth !== null && auth.uid === uid;
