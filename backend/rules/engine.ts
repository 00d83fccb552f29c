import type { WriteSet } from "../store/engine.ts";
import { StoreError } from "../store/errors.ts";
import type { DocData } from "../store/values.ts";

/** The caller as the rules see it; null when signed out. */
export type Auth = { uid: string } | null;

/** What a write rule may look at besides its own document. */
export interface RuleDb {
  /** A document as the commit would leave it: the write set's state for its own paths, else the stored one. */
  get(path: string): DocData | null;
  /** The commit's server time in epoch milliseconds (what server timestamps resolve to). */
  readonly now: number;
}

/**
 * Access rules of one collection (a pattern such as "rooms/{id}/messages", with "*" for each document id).
 * Both functions default to "no": what a collection does not allow is refused.
 */
export interface CollectionRules {
  /** May the caller read this document (data is null when it does not exist)? */
  read?(auth: Auth, path: string, data: DocData | null): boolean;
  /** May the caller make this write? `writeSet` holds every document of the same batch or transaction. */
  write?(auth: Auth, path: string, before: DocData | null, after: DocData | null, writeSet: WriteSet, db: RuleDb): boolean;
}

/** "rooms/r1/messages/m1" -> "rooms/*\/messages": the collection pattern a document's rules are found under. */
export function patternOf(docPath: string): string {
  const segs = docPath.split("/");
  segs.pop();
  return segs.map((s, i) => (i % 2 === 1 ? "*" : s)).join("/");
}

/** Segment i of a path ("users/abc" -> seg(path, 1) = "abc"). */
export function seg(path: string, i: number): string {
  return path.split("/")[i] ?? "";
}

export class Rules {
  private readonly byPattern = new Map<string, CollectionRules>();
  private reader: (path: string) => DocData | null = () => null;

  /** Where rules read documents outside the write set: the engine that commits. */
  useReader(read: (path: string) => DocData | null): void {
    this.reader = read;
  }

  private dbFor(ws: WriteSet, now: number): RuleDb {
    return { get: (p) => (ws.has(p) ? ws.get(p)!.after : this.reader(p)), now };
  }

  add(pattern: string, rules: CollectionRules): void {
    if (this.byPattern.has(pattern)) throw new Error(`rules for ${pattern} defined twice`);
    this.byPattern.set(pattern, rules);
  }

  canRead(auth: Auth, path: string, data: DocData | null): boolean {
    const r = this.byPattern.get(patternOf(path));
    try {
      return r?.read?.(auth, path, data) === true;
    } catch {
      return false;
    }
  }

  canWrite(auth: Auth, path: string, before: DocData | null, after: DocData | null, ws: WriteSet, now = Date.now()): boolean {
    const r = this.byPattern.get(patternOf(path));
    try {
      return r?.write?.(auth, path, before, after, ws, this.dbFor(ws, now)) === true;
    } catch {
      return false;
    }
  }

  /** The commit authoriser for a caller: refuses the whole commit when any one write is not allowed. */
  authorizer(auth: Auth): (ws: WriteSet, at: number) => void {
    return (ws, at) => {
      for (const [path, e] of ws) {
        if (!this.canWrite(auth, path, e.before, e.after, ws, at)) {
          throw new StoreError("permission-denied", "Missing or insufficient permissions.");
        }
      }
    };
  }
}

// Small helpers the collection files share.
export const signedIn = (auth: Auth): auth is { uid: string } => auth !== null;
export const isUser = (auth: Auth, uid: string): boolean => auth !== null && auth.uid === uid;
