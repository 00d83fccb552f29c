/** A document's state as a trigger sees it (timestamps as the store keeps them). */
export type TriggerData = Record<string, unknown>;

/** A write a trigger adds; special values come from the store's `fv`. */
export type TriggerWrite =
  | { op: "set"; path: string; data: TriggerData; merge?: boolean }
  | { op: "update"; path: string; data: TriggerData }
  | { op: "delete"; path: string };

/** One document's change, as a trigger is given it. */
export interface DocChange {
  path: string;
  /** The pattern's {names} as matched in the path. */
  params: Record<string, string>;
  before: TriggerData | null;
  after: TriggerData | null;
  /** The signed-in writer, when the runtime knows it; null for the backend's own writes. */
  by: string | null;
  /** Grows with every commit: a trigger that names a row by it keeps its rows in commit order. */
  seq: number;
  /**
   * Every document the same commit touched, with its state before and after the commit. The local runtime runs
   * triggers inside the commit and gives it; a hosted per-document trigger runs after the commit and is not given it,
   * so a trigger must still do something sound without it (see each trigger's own note).
   */
  commit?: ReadonlyMap<string, { before: TriggerData | null; after: TriggerData | null }>;
}

export interface DocTrigger {
  name: string;
  /** A document path with {name} for whole segments, e.g. "wallets/{uid}". */
  pattern: string;
  /** The documents the handler reads, fetched before it runs. */
  reads?(change: DocChange): string[];
  /**
   * The writes the change brings. `docs` holds what `reads` asked for as stored before the commit (locally) or
   * after it (hosted), null when missing.
   */
  handler(change: DocChange, docs: ReadonlyMap<string, TriggerData | null>): TriggerWrite[];
}

/** A change as a watch hears of it, once its commit has landed. */
export type LandedChange = Pick<DocChange, "path" | "params" | "before" | "after">;

/**
 * Work that follows changes once they are stored (arming jobs, say): it writes through the store itself, in its own
 * commits. Every runtime runs it after the commit, so it reads the documents as they now stand.
 */
export interface DocWatch {
  name: string;
  pattern: string;
  handler(change: LandedChange): void | Promise<void>;
}

/** Patterns split once: every change is matched against every trigger's pattern. */
const compiled = new Map<string, (string | { name: string })[]>();

function segmentsOf(pattern: string): (string | { name: string })[] {
  let segs = compiled.get(pattern);
  if (!segs) {
    segs = pattern.split("/").map((w) => (w.startsWith("{") && w.endsWith("}") ? { name: w.slice(1, -1) } : w));
    compiled.set(pattern, segs);
  }
  return segs;
}

/** The params of path under pattern, or null when it does not match. */
export function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = segmentsOf(pattern);
  const first = want[0];
  // A literal first segment turns most paths away before the path is split.
  if (typeof first === "string" && !(path.startsWith(first) && (path.length === first.length ? want.length === 1 : path.charCodeAt(first.length) === 47))) {
    return null;
  }
  // A path of another number of segments is turned away before it is split: most that get here are documents below
  // the one the pattern names (a wallet's ledger rows).
  let slashes = 0;
  for (let i = path.indexOf("/"); i >= 0; i = path.indexOf("/", i + 1)) if (++slashes >= want.length) return null;
  if (slashes !== want.length - 1) return null;
  const got = path.split("/");
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (g === "") return null;
    if (typeof w !== "string") params[w.name] = g;
    else if (w !== g) return null;
  }
  return params;
}

/** Document triggers by name, in the order defined: each runtime runs them in that order. */
export class TriggerRegistry {
  private readonly list: DocTrigger[] = [];
  private readonly added = new Set<(t: DocTrigger) => void>();
  private readonly watches: DocWatch[] = [];
  private readonly watchAdded = new Set<(w: DocWatch) => void>();

  define(t: DocTrigger): void {
    if (this.list.some((x) => x.name === t.name)) throw new Error(`trigger ${t.name} defined twice`);
    this.list.push(t);
    for (const f of this.added) f(t);
  }

  watch(w: DocWatch): void {
    if (this.watches.some((x) => x.name === w.name)) throw new Error(`watch ${w.name} defined twice`);
    this.watches.push(w);
    for (const f of this.watchAdded) f(w);
  }

  /** Calls f for every watch defined so far and every one defined later. */
  eachWatch(f: (w: DocWatch) => void): void {
    this.watches.forEach(f);
    this.watchAdded.add(f);
  }

  all(): readonly DocTrigger[] {
    return this.list;
  }

  /** Calls f for every trigger defined so far and every one defined later. */
  each(f: (t: DocTrigger) => void): void {
    this.list.forEach(f);
    this.added.add(f);
  }
}
