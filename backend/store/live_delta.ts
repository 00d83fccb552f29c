import type { StoredDoc } from "./engine.ts";

/**
 * What turns one ordered result into the next on the client: paths that left (moved ones too), documents that
 * came in and documents that moved, each at its index in the new result, applied in rising index order, then the
 * new data of documents that stayed but changed.
 */
export interface ResultDelta {
  removed: string[];
  added: [number, StoredDoc][];
  moved: [number, string][];
  modified: StoredDoc[];
}

/** Same documents at the same versions in the same order. */
export function sameResult(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.path !== b[i]!.path || a[i]!.v !== b[i]!.v) return false;
  return true;
}

/** Positions (into seq) of one longest increasing run: the documents that keep their relative order. */
function longestRun(seq: number[]): Set<number> {
  const tails: number[] = [];
  const prev = new Array<number>(seq.length).fill(-1);
  for (let i = 0; i < seq.length; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (seq[tails[mid]!]! < seq[i]!) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) prev[i] = tails[lo - 1]!;
    tails[lo] = i;
  }
  const keep = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1]! : -1; i >= 0; i = prev[i]!) keep.add(i);
  return keep;
}

/** Mismatches one walk of both results takes before it leaves them to the general comparison. */
const WALK_MISSES = 8;

/** Whether a document at path is in docs from index `from` on. */
function holds(docs: readonly StoredDoc[], from: number, path: string): boolean {
  for (let i = from; i < docs.length; i++) if (docs[i]!.path === path) return true;
  return false;
}

/**
 * The delta of the usual change (a few documents in or out, none moved) in one walk of both results, without the
 * maps of the general comparison; null when a document moved or too much changed. Gives what resultDelta gives.
 */
function walkDelta(before: readonly StoredDoc[], after: readonly StoredDoc[]): ResultDelta | null {
  const out: ResultDelta = { removed: [], added: [], moved: [], modified: [] };
  let i = 0;
  let j = 0;
  let misses = 0;
  while (i < before.length || j < after.length) {
    const b = before[i];
    const a = after[j];
    if (b && a && b.path === a.path) {
      if (b.v !== a.v) out.modified.push(a);
      i++;
      j++;
      continue;
    }
    if (++misses > WALK_MISSES) return null;
    if (b && !holds(after, j, b.path)) {
      out.removed.push(b.path);
      i++;
    } else if (a && !holds(before, i, a.path)) {
      out.added.push([j, a]);
      j++;
    } else return null;
  }
  return out;
}

export function resultDelta(before: readonly StoredDoc[], after: readonly StoredDoc[]): ResultDelta {
  return walkDelta(before, after) ?? movedDelta(before, after);
}

/** The general comparison: documents that keep their relative order stay, the others move. */
function movedDelta(before: readonly StoredDoc[], after: readonly StoredDoc[]): ResultDelta {
  const oldAt = new Map<string, number>();
  before.forEach((d, i) => oldAt.set(d.path, i));
  const common: number[] = [];
  const commonNew: number[] = [];
  after.forEach((d, i) => {
    const o = oldAt.get(d.path);
    if (o !== undefined) {
      common.push(o);
      commonNew.push(i);
    }
  });
  const keep = longestRun(common);
  const stays = new Set<string>();
  const out: ResultDelta = { removed: [], added: [], moved: [], modified: [] };
  common.forEach((o, k) => {
    const d = after[commonNew[k]!]!;
    if (keep.has(k)) stays.add(d.path);
    else out.moved.push([commonNew[k]!, d.path]);
    if (before[o]!.v !== d.v) out.modified.push(d);
  });
  const inAfter = new Set(after.map((d) => d.path));
  for (const d of before) if (!inAfter.has(d.path) || !stays.has(d.path)) out.removed.push(d.path);
  after.forEach((d, i) => {
    if (!oldAt.has(d.path)) out.added.push([i, d]);
  });
  return out;
}

/** Delta bodies already worked out, by the results they lead from and to: entries that share both send the same. */
const bodies = new WeakMap<readonly StoredDoc[], WeakMap<readonly StoredDoc[], string | null>>();

/** The delta's fields past its header; null when it would carry every document of the new result anyway. */
function deltaBody(before: readonly StoredDoc[], after: readonly StoredDoc[]): string | null {
  let from = bodies.get(before);
  if (!from) bodies.set(before, (from = new WeakMap()));
  let body = from.get(after);
  if (body !== undefined) return body;
  const d = resultDelta(before, after);
  body =
    d.added.length + d.modified.length >= after.length
      ? null
      : `"removed":${JSON.stringify(d.removed)},"added":[${d.added.map(([i, doc]) => `[${i},${doc.wire()}]`).join(",")}],` +
        `"moved":${JSON.stringify(d.moved)},"modified":[${d.modified.map((doc) => doc.wire()).join(",")}]}`;
  from.set(after, body);
  return body;
}

/** The delta's frame text; null when it would carry every document of the new result anyway. */
export function deltaFrame(q: number, from: number, ver: number, before: readonly StoredDoc[], after: readonly StoredDoc[]): string | null {
  const body = deltaBody(before, after);
  return body === null ? null : `{"t":"doc.delta","q":${q},"from":${from},"ver":${ver},${body}`;
}
