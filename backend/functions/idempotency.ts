import crypto from "node:crypto";
import { FnError } from "./registry.ts";

/**
 * Replies kept by request id: a retried call with the same "req" gets the first reply back and the handler does not
 * run again. The same "req" with another payload is refused, so a stale client id can never replay someone else's
 * answer. The local backend keeps them in SQLite (idempotency_local.ts); a hosted runtime keeps them in a
 * backend-only collection ("fnReplies/<key>", readable by no client rule): the key is reserved in a transaction before
 * the handler runs and the reply written over it afterwards (backend/hosted/reply_store_hosted.ts).
 */
export interface ReplyKeeper {
  once(uid: string | null, name: string, req: string, data: unknown, now: number, run: () => Promise<unknown>): Promise<unknown>;
}

/** The key and payload hash a kept reply is stored under. */
export function replyKey(uid: string | null, name: string, req: string, data: unknown): { k: string; hash: string } {
  // The one-shot hash: the same digest without a Hash object per call.
  return { k: `${uid ?? "-"}|${name}|${req}`, hash: crypto.hash("sha256", stableJson(data)) };
}

/** The refusal of a request id reused with another payload. */
export const reusedReq = () => new FnError("invalid-argument", "Request id reused with another payload");

/** Text written as it is between the values of stableJson's walk. */
class Raw {
  constructor(readonly text: string) {}
}

/** Nesting walked on the call stack; deeper parts go to the walk with a list of its own. */
const SHALLOW = 32;

/**
 * JSON with sorted keys, so equal payloads hash equally whatever their key order. Payloads of every call with a
 * request id pass here, so the usual shallow ones are written directly; past `SHALLOW` levels the walk keeps a list
 * of its own rather than the call stack, so no depth of payload can overflow it.
 */
export function stableJson(v: unknown): string {
  return shallowJson(v, 0);
}

function shallowJson(x: unknown, depth: number): string {
  if (depth > SHALLOW) return deepJson(x);
  if (Array.isArray(x)) {
    let out = "[";
    for (let i = 0; i < x.length; i++) {
      if (i > 0) out += ",";
      out += shallowJson(x[i], depth + 1);
    }
    return `${out}]`;
  }
  if (x && typeof x === "object") {
    const o = x as Record<string, unknown>;
    const keys = sortedKeys(o);
    let out = "{";
    let first = true;
    for (const k of keys) {
      const e = o[k];
      if (e === undefined) continue;
      out += `${first ? "" : ","}${keyJson(k)}:${shallowJson(e, depth + 1)}`;
      first = false;
    }
    return `${out}}`;
  }
  return leafJson(x);
}

/** A leaf as JSON.stringify writes it; strings and numbers, nearly every leaf, without its call. */
function leafJson(x: unknown): string {
  if (typeof x === "string") return stringJson(x);
  if (typeof x === "number") return Number.isFinite(x) ? String(x) : "null";
  return `${JSON.stringify(x ?? null)}`;
}

/** A string in quotes, as JSON.stringify writes it: escaped by it when it holds a quote, a backslash, a control or surrogate code unit. */
export function stringJson(s: string): string {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(s);
  }
  return `"${s}"`;
}

/** Keys repeat from payload to payload (the same few field names): their quoted form is kept, up to a bound. */
const quotedKeys = new Map<string, string>();
const QUOTED_KEYS_MAX = 2048;

function keyJson(k: string): string {
  let q = quotedKeys.get(k);
  if (q === undefined) {
    q = stringJson(k);
    if (quotedKeys.size < QUOTED_KEYS_MAX) quotedKeys.set(k, q);
  }
  return q;
}

/** The keys in the order sort() gives (code units); a payload's maps are small, where inserting beats sort(). */
function sortedKeys(o: object): string[] {
  const keys = Object.keys(o);
  if (keys.length > 8) return keys.sort();
  for (let i = 1; i < keys.length; i++) {
    const k = keys[i]!;
    let j = i - 1;
    for (; j >= 0 && keys[j]! > k; j--) keys[j + 1] = keys[j]!;
    keys[j + 1] = k;
  }
  return keys;
}

function deepJson(v: unknown): string {
  let out = "";
  const todo: unknown[] = [v];
  while (todo.length) {
    const x = todo.pop();
    if (x instanceof Raw) out += x.text;
    else if (Array.isArray(x)) {
      out += "[";
      todo.push(new Raw("]"));
      for (let i = x.length - 1; i >= 0; i--) {
        todo.push(x[i]);
        if (i > 0) todo.push(new Raw(","));
      }
    } else if (x && typeof x === "object") {
      const o = x as Record<string, unknown>;
      const keys = Object.keys(o)
        .sort()
        .filter((k) => o[k] !== undefined);
      out += "{";
      todo.push(new Raw("}"));
      for (let i = keys.length - 1; i >= 0; i--) {
        todo.push(o[keys[i]!]);
        todo.push(new Raw(`${i > 0 ? "," : ""}${JSON.stringify(keys[i])}:`));
      }
    } else out += JSON.stringify(x ?? null);
  }
  return out;
}
