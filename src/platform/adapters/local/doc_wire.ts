import { DocTimestamp, FieldOp, type DocSnap } from "../../ports/doc_store.ts";
import { PlatformError } from "../../ports/platform_error.ts";

/** The local backend's document values on the wire: {"$ts": [s, ns]} timestamps and {"$sv": ...} special values. */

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
