import { StoreError } from "./errors.ts";

export interface DocPath {
  path: string;
  /** Parent collection path ("rooms/r1/messages"). */
  parent: string;
  /** Collection id: the parent's last segment ("messages"). */
  cid: string;
  id: string;
}

const MAX_PATH = 1500;

function segments(path: unknown, what: string): string[] {
  if (typeof path !== "string" || path === "" || path.length > MAX_PATH) throw new StoreError("invalid-argument", `Bad ${what} path`);
  const segs = path.split("/");
  for (const s of segs) {
    // Ids like "__proto__" are reserved, as in the hosted store: rules and triggers key maps by them. Every path of
    // every read and write comes here, so the pattern is tried only on an id that starts with "_".
    if (s === "" || s === "." || s === ".." || (s.charCodeAt(0) === 95 && /^__.*__$/.test(s))) throw new StoreError("invalid-argument", `Bad ${what} path ${path.slice(0, 200)}`);
  }
  return segs;
}

/** Whether the segment of path from a to b is one `segments` refuses. */
function badSegment(path: string, a: number, b: number): boolean {
  if (a === b) return true;
  const c = path.charCodeAt(a);
  if (c === 46 && (b - a === 1 || (b - a === 2 && path.charCodeAt(a + 1) === 46))) return true;
  return c === 95 && /^__.*__$/.test(path.slice(a, b));
}

/** The checks of `segments`, walked in place: every read and write of a document comes here, often more than once. */
export function docPath(path: unknown): DocPath {
  if (typeof path !== "string" || path === "" || path.length > MAX_PATH) throw new StoreError("invalid-argument", "Bad document path");
  let n = 0;
  let from = 0;
  // Where the last two segments start.
  let prev: number;
  let last = 0;
  for (;;) {
    const slash = path.indexOf("/", from);
    if (badSegment(path, from, slash < 0 ? path.length : slash)) throw new StoreError("invalid-argument", `Bad document path ${path.slice(0, 200)}`);
    n++;
    prev = last;
    last = from;
    if (slash < 0) break;
    from = slash + 1;
  }
  if (n % 2 !== 0) throw new StoreError("invalid-argument", `Not a document path: ${path.slice(0, 200)}`);
  return { path, parent: path.slice(0, last - 1), cid: path.slice(prev, last - 1), id: path.slice(last) };
}

export function collectionPath(path: unknown): string {
  const segs = segments(path, "collection");
  if (segs.length % 2 !== 1) throw new StoreError("invalid-argument", `Not a collection path: ${String(path).slice(0, 200)}`);
  return path as string;
}

export function collectionId(id: unknown): string {
  const segs = segments(id, "collection group");
  if (segs.length !== 1) throw new StoreError("invalid-argument", "A collection group is one collection id");
  return id as string;
}
