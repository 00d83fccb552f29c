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
  // Ids like "__proto__" are reserved, as in the hosted store: rules and triggers key maps by them.
  if (segs.some((s) => s === "" || s === "." || s === ".." || (s.startsWith("__") && /^__.*__$/.test(s)))) throw new StoreError("invalid-argument", `Bad ${what} path ${path.slice(0, 200)}`);
  return segs;
}

/** Document paths checked lately: a commit names each of its documents several times (checks, reads, writes). */
const checked = new Map<string, Readonly<DocPath>>();
const CHECKED_MAX = 4096;

export function docPath(path: unknown): DocPath {
  const known = typeof path === "string" ? checked.get(path) : undefined;
  if (known) return known;
  const segs = segments(path, "document");
  if (segs.length % 2 !== 0) throw new StoreError("invalid-argument", `Not a document path: ${String(path).slice(0, 200)}`);
  const p = Object.freeze({ path: path as string, parent: segs.slice(0, -1).join("/"), cid: segs[segs.length - 2]!, id: segs[segs.length - 1]! });
  if (checked.size >= CHECKED_MAX) checked.clear();
  checked.set(p.path, p);
  return p;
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
