import { StoreError } from "./errors.ts";
import { checkFieldName, MAX_DEPTH } from "./shape.ts";
import { isMap, isSpecial, isTimestamp, type DocData, type Timestamp, type Val } from "./values.ts";

export interface Write {
  op: "set" | "update" | "delete";
  path: string;
  data?: Record<string, unknown>;
  merge?: boolean;
}

const DELETE = Symbol("delete");
type Resolved = Val | typeof DELETE;

/** Resolves one written value against the value it replaces: special values, nested maps, plain values. */
function resolve(v: unknown, prev: Val | undefined, now: Timestamp | null, depth: number): Resolved {
  if (depth > MAX_DEPTH) throw new StoreError("invalid-argument", "Value nested too deeply");
  if (v === null || typeof v === "boolean" || typeof v === "string" || typeof v === "number") return v;
  if (Array.isArray(v)) return v.map((e) => plain(e, depth + 1));
  if (isSpecial(v)) {
    switch (v.$sv) {
      case "serverTime":
        // Inside a list's map there is no server time: the zero time, made only when asked for.
        return now ?? { $ts: [0, 0] };
      case "delete":
        return DELETE;
      case "increment": {
        const by = v.by;
        if (typeof by !== "number" || !Number.isFinite(by)) throw new StoreError("invalid-argument", "increment needs a number");
        return (typeof prev === "number" ? prev : 0) + by;
      }
      case "arrayUnion": {
        if (!Array.isArray(v.items)) throw new StoreError("invalid-argument", "arrayUnion needs a list");
        const out: Val[] = Array.isArray(prev) ? [...prev] : [];
        for (const it of v.items.map((e) => plain(e, depth + 1))) {
          if (!out.some((o) => JSON.stringify(o) === JSON.stringify(it))) out.push(it);
        }
        return out;
      }
      default:
        throw new StoreError("invalid-argument", `Unknown special value ${String(v.$sv).slice(0, 40)}`);
    }
  }
  if (isTimestamp(v)) return { $ts: [v.$ts[0], v.$ts[1]] };
  if (typeof v === "object") {
    const m = v as Record<string, unknown>;
    // A map of plain values only, as a list's maps mostly are, is copied whole: a spread beats setting field by field.
    if (depth < MAX_DEPTH && allPlain(m)) return { ...m } as DocData;
    const out: DocData = {};
    // Keys, not entries: entries builds a pair per field.
    for (const k of Object.keys(m)) {
      checkFieldName(k);
      const e = m[k];
      // A plain value is itself once resolved, and most fields are one.
      if (isPlain(e) && depth < MAX_DEPTH) out[k] = e;
      else {
        const r = resolve(e, undefined, now, depth + 1);
        if (r !== DELETE) out[k] = r;
      }
    }
    return out;
  }
  throw new StoreError("invalid-argument", `Unsupported value of type ${typeof v}`);
}

function isPlain(v: unknown): v is null | boolean | string | number {
  return v === null || typeof v === "string" || typeof v === "number" || typeof v === "boolean";
}

/** A value inside a list: special values are refused there, as the hosted store does. */
function plain(v: unknown, depth: number): Val {
  if (isPlain(v) && depth <= MAX_DEPTH) return v;
  if (isSpecial(v)) throw new StoreError("invalid-argument", "Special values cannot sit inside a list");
  const r = resolve(v, undefined, null, depth);
  if (r === DELETE) throw new StoreError("invalid-argument", "Field delete inside a list");
  return r;
}

function mergeInto(target: DocData, data: Record<string, unknown>, now: Timestamp, depth: number): void {
  if (depth > MAX_DEPTH) throw new StoreError("invalid-argument", "Value nested too deeply");
  // Keys, not entries: entries builds a pair per field, the bulk of a flat document's cost here.
  // A counted loop over the keys, as in `allPlain`: no iterator made per write.
  const keys = Object.keys(data);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    checkFieldName(k);
    const v = data[k];
    // Plain values first: most fields of a write are one, and they need neither the map checks nor `resolve`.
    if (isPlain(v)) {
      target[k] = v;
      continue;
    }
    if (isMap(v) && !isSpecial(v)) {
      const cur = target[k];
      // Over nothing, a map of plain values only is itself, copied whole.
      if (!isMap(cur) && depth < MAX_DEPTH && allPlain(v as Record<string, unknown>)) {
        target[k] = { ...(v as DocData) };
        continue;
      }
      const next: DocData = isMap(cur) ? { ...cur } : {};
      mergeInto(next, v as Record<string, unknown>, now, depth + 1);
      target[k] = next;
      continue;
    }
    const r = resolve(v, target[k], now, depth);
    if (r === DELETE) delete target[k];
    else target[k] = r;
  }
}

/** Whether every field of a written map is a plain value under a name that may be set. */
function allPlain(data: Record<string, unknown>): boolean {
  const keys = Object.keys(data);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    checkFieldName(k);
    if (!isPlain(data[k])) return false;
  }
  return true;
}

function checkData(w: Write): Record<string, unknown> {
  const d = w.data;
  if (typeof d !== "object" || d === null || Array.isArray(d)) throw new StoreError("invalid-argument", `${w.op} needs a field map`);
  return d;
}

/**
 * A deep copy of stored data (lists, maps and plain values only). structuredClone costs microseconds even on a
 * small document, several times this walk.
 */
function copyData<T extends Val>(v: T): T {
  if (typeof v !== "object" || v === null) return v;
  if (Array.isArray(v)) return v.map(copyData) as T;
  const out: Record<string, Val> = {};
  for (const k of Object.keys(v)) {
    const e = copyData((v as Record<string, Val>)[k]!);
    // A stored "__proto__" stays a field, as structuredClone keeps it.
    if (k === "__proto__") Object.defineProperty(out, k, { value: e, enumerable: true, writable: true, configurable: true });
    else out[k] = e;
  }
  return out as T;
}

/**
 * A copy of stored data that is what a parse of its JSON text gives: a new object throughout, fields in the same
 * order. A document of plain values only, as most are, is spread: some thirty times cheaper than the parse.
 */
export function freshCopy(d: DocData): DocData {
  for (const k in d) {
    const e = d[k];
    if (typeof e === "object" && e !== null) return copyData(d);
  }
  return { ...d };
}

/** The document after one write, or null when it is deleted. `before` is never changed. */
export function applyWrite(before: DocData | null, w: Write, now: Timestamp): DocData | null {
  if (w.op === "delete") return null;
  const data = checkData(w);
  if (w.op === "set") {
    // A merge changes nested maps only through copies of them (mergeInto), so the top level is all it copies.
    if (!w.merge || !before) {
      // A document of plain values only, as most are written, is copied whole: a spread beats setting field by field.
      if (allPlain(data)) return { ...data } as DocData;
    }
    const out: DocData = w.merge && before ? { ...before } : {};
    mergeInto(out, data, now, 0);
    return out;
  }
  if (!before) throw new StoreError("not-found", `No document to update: ${w.path}`);
  const out = copyData(before);
  for (const [field, v] of Object.entries(data)) {
    const segs = field.split(".");
    if (segs.some((s) => s === "")) throw new StoreError("invalid-argument", `Bad field path ${field.slice(0, 100)}`);
    segs.forEach(checkFieldName);
    let cur = out;
    for (const s of segs.slice(0, -1)) {
      const next = cur[s];
      if (!isMap(next)) cur[s] = {};
      cur = cur[s] as DocData;
    }
    const last = segs[segs.length - 1]!;
    const r = resolve(v, cur[last], now, 0);
    if (r === DELETE) delete cur[last];
    else cur[last] = r;
  }
  return out;
}
