import { DocTimestamp, FieldOp, type DocSnap, type DocWrite } from "../../ports/doc_store.ts";
import { PlatformError } from "../../ports/platform_error.ts";

/** The local backend's document values on the wire: {"$ts": [s, ns]} timestamps and {"$sv": ...} special values. */

/** An error as a reply frame carries it. */
export interface WireError {
  code?: unknown;
  message?: unknown;
  details?: unknown;
}

/** The error a caller gets for an error on the wire; what it lacks is filled in, never left undefined. */
export function wireError(e: WireError | undefined, fallback: string, code = "internal"): PlatformError {
  return new PlatformError(String(e?.code ?? code), String(e?.message ?? fallback), e?.details);
}

export function encodeValue(v: unknown, depth = 0): unknown {
  if (depth > 20) throw new PlatformError("invalid-argument", "Value nested too deeply");
  if (v === null || typeof v === "boolean" || typeof v === "string") return v;
  if (typeof v === "number") {
    if (!Number.isFinite(v)) throw new PlatformError("invalid-argument", "Numbers must be finite");
    return v;
  }
  if (v instanceof DocTimestamp) return { $ts: [v.seconds, v.nanoseconds] };
  if (v instanceof FieldOp) {
    switch (v.kind) {
      case "serverTime":
        return { $sv: "serverTime" };
      case "delete":
        return { $sv: "delete" };
      case "increment":
        return { $sv: "increment", by: v.operand };
      case "arrayUnion":
        return { $sv: "arrayUnion", items: (v.operand as unknown[]).map((e) => encodeValue(e, depth + 1)) };
    }
  }
  if (Array.isArray(v)) return v.map((e) => encodeValue(e, depth + 1));
  if (typeof v === "object" && v !== undefined) {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v as Record<string, unknown>)) {
      if (e === undefined) throw new PlatformError("invalid-argument", `Unsupported field value: undefined (field ${k})`);
      out[k] = encodeValue(e, depth + 1);
    }
    return out;
  }
  throw new PlatformError("invalid-argument", `Unsupported field value: ${typeof v}`);
}

/** A write as the backend takes it: values in the wire form, merge only when asked. */
export function encodeWrite(w: DocWrite): { op: DocWrite["op"]; path: string; data?: Record<string, unknown>; merge?: true } {
  const out: { op: DocWrite["op"]; path: string; data?: Record<string, unknown>; merge?: true } = { op: w.op, path: w.path };
  if (w.data) out.data = encodeValue(w.data) as Record<string, unknown>;
  if (w.merge) out.merge = true;
  return out;
}

function isTs(v: Record<string, unknown>): boolean {
  const t = v.$ts;
  return Array.isArray(t) && t.length === 2 && Object.keys(v).length === 1 && typeof t[0] === "number" && typeof t[1] === "number";
}

export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (typeof v === "object" && v !== null) {
    const m = v as Record<string, unknown>;
    if (isTs(m)) {
      const [s, n] = m.$ts as [number, number];
      return new DocTimestamp(s, n);
    }
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(m)) out[k] = decodeValue(e);
    return out;
  }
  return v;
}

export interface WireDoc {
  path: string;
  v: number;
  data: Record<string, unknown>;
}

export function snapOf(path: string, d: WireDoc | null): DocSnap {
  const id = path.slice(path.lastIndexOf("/") + 1);
  return { id, path, data: d ? (decodeValue(d.data) as Record<string, unknown>) : null };
}

/** A query watch's change as the backend sends it: see `applyDelta`. */
export interface WireDelta {
  removed: string[];
  added: [number, WireDoc][];
  moved: [number, string][];
  modified: WireDoc[];
}

/**
 * The next ordered result from the last one: drop what left or moved, put what came in or moved at its new index
 * (in rising order), then take the new data of what changed. `snap` decodes (and caches) one wire document.
 */
export function applyDelta(last: readonly DocSnap[], d: WireDelta, snap: (w: WireDoc) => DocSnap): DocSnap[] | null {
  const byPath = new Map(last.map((s) => [s.path, s]));
  const gone = new Set(d.removed);
  const out = last.filter((s) => !gone.has(s.path));
  const puts: [number, DocSnap][] = [];
  for (const [i, w] of d.added) puts.push([i, snap(w)]);
  for (const [i, path] of d.moved) {
    const s = byPath.get(path);
    if (!s) return null;
    puts.push([i, s]);
  }
  puts.sort((a, b) => a[0] - b[0]);
  for (const [i, s] of puts) {
    if (i > out.length) return null;
    out.splice(i, 0, s);
  }
  if (d.modified.length) {
    const at = new Map(out.map((s, i) => [s.path, i]));
    for (const w of d.modified) {
      const i = at.get(w.path);
      if (i === undefined) return null;
      out[i] = snap(w);
    }
  }
  return out;
}
