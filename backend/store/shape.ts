import type { Write } from "./apply.ts";
import { StoreError } from "./errors.ts";
import { docPath } from "./paths.ts";
import { isSpecial, isTimestamp } from "./values.ts";

/**
 * Shape checks that run before the engine computes anything from a client's value: values nest at most
 * `MAX_DEPTH` levels, as in the hosted store (a field's own value is level 0), and no field name is one that
 * reaches an object's prototype when used as a key. Each walk stops at the limit, however deep the value goes.
 */
export const MAX_DEPTH = 20;

const RESERVED = new Set(["__proto__", "constructor", "prototype"]);

const tooDeep = () => new StoreError("invalid-argument", `Value nested deeper than ${MAX_DEPTH} levels`);

/** Refuses a field name that would reach the prototype of the map it is set on. */
export function checkFieldName(name: string): void {
  // The reserved names are 9 or 11 characters long: any other length needs no look-up.
  if ((name.length === 9 || name.length === 11) && RESERVED.has(name)) throw new StoreError("invalid-argument", `Field name ${name} is not allowed`);
}

/** Checks the segments of a dotted field path and answers how many there are. */
export function checkFieldPath(field: string): number {
  const segs = field.split(".");
  if (segs.length > MAX_DEPTH + 1) throw tooDeep();
  segs.forEach(checkFieldName);
  return segs.length;
}

/** Checks one value found `depth` levels down, the way the write resolves it (timestamps and special values whole). */
export function checkValue(v: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) throw tooDeep();
  if (typeof v !== "object" || v === null) return;
  if (Array.isArray(v)) {
    for (const e of v) checkValue(e, depth + 1);
    return;
  }
  if (isTimestamp(v)) return;
  if (isSpecial(v)) {
    const items = (v as { items?: unknown }).items;
    if (Array.isArray(items)) for (const e of items) checkValue(e, depth + 1);
    return;
  }
  for (const k of Object.keys(v)) {
    checkFieldName(k);
    const e = (v as Record<string, unknown>)[k];
    // Only the depth is checked of a plain value, and most fields are one.
    if (typeof e === "object" && e !== null) checkValue(e, depth + 1);
    else if (depth + 1 > MAX_DEPTH) throw tooDeep();
  }
}

/** Checks a whole write (path, field names, nesting) before the commit reads or applies anything. */
export function checkWrite(w: Write): void {
  if (w.op !== "set" && w.op !== "update" && w.op !== "delete") throw new StoreError("invalid-argument", "Unknown write");
  docPath(w.path);
  if (w.op === "delete") return;
  const d = w.data;
  if (typeof d !== "object" || d === null || Array.isArray(d)) throw new StoreError("invalid-argument", `${w.op} needs a field map`);
  if (w.op === "set") {
    // A set's keys are field names, dots and all, each value at level 0: the loop most writes take, kept short.
    const keys = Object.keys(d);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      checkFieldName(k);
      const e = d[k];
      if (typeof e === "object" && e !== null) checkValue(e, 0);
    }
    return;
  }
  for (const k of Object.keys(d)) {
    // An update's keys are field paths.
    if (k.split(".").includes("")) throw new StoreError("invalid-argument", `Bad field path ${k.slice(0, 100)}`);
    const depth = checkFieldPath(k) - 1;
    const e = d[k];
    if (typeof e === "object" && e !== null) checkValue(e, depth);
    else if (depth > MAX_DEPTH) throw tooDeep();
  }
}
