/**
 * The bounds of a callable's payload, checked before its schema, its request-id hash or its handler walk it: a
 * payload nested thousands of levels deep would overflow the stack of every recursive walk after it, and one of
 * hundreds of kilobytes would be hashed and parsed in full before its op refuses it.
 */
import { FnError, withBadKey, type Callable } from "./registry.ts";

/** Containers nested in a payload, its own map counting as one. The deepest the app sends is a guarded commit's document (20 levels below its writes). */
export const MAX_PAYLOAD_DEPTH = 32;

/** JSON bytes of a payload. The app's largest are texts of a few thousand characters. */
export const MAX_PAYLOAD_BYTES = 256 * 1024;

/** Why the payload exceeds the bounds, or null when it keeps within them. Walks it without recursion and stops at the first bound crossed. */
export function payloadOutOfBounds(data: unknown, maxBytes = MAX_PAYLOAD_BYTES): string | null {
  let bytes = 0;
  // Values and their depths side by side: every call with a payload passes here, and a pair a value would be garbage.
  const todo: unknown[] = [data];
  const depths: number[] = [0];
  while (todo.length) {
    const v = todo.pop();
    const depth = depths.pop()!;
    if (v !== null && typeof v === "object") {
      if (depth + 1 > MAX_PAYLOAD_DEPTH) return `Payload nested deeper than ${MAX_PAYLOAD_DEPTH} levels`;
      // The brackets, the commas between entries, and a key's quotes and colon: counted before the entries are taken on.
      if (Array.isArray(v)) {
        bytes += 2 + Math.max(0, v.length - 1);
        if (bytes > maxBytes) return tooLarge(maxBytes);
        for (let i = 0; i < v.length; i++) {
          todo.push(v[i]);
          depths.push(depth + 1);
        }
      } else {
        const keys = Object.keys(v);
        bytes += 2 + Math.max(0, keys.length - 1) + 3 * keys.length;
        if (bytes > maxBytes) return tooLarge(maxBytes);
        for (const k of keys) {
          bytes += utf8Length(k);
          todo.push((v as Record<string, unknown>)[k]);
          depths.push(depth + 1);
        }
      }
    } else bytes += typeof v === "string" ? utf8Length(v) + 2 : String(v).length;
    if (bytes > maxBytes) return tooLarge(maxBytes);
  }
  return null;
}

/** Buffer.byteLength of a string, counted here for the short ASCII ones a payload is made of. */
function utf8Length(s: string): number {
  if (s.length > 64) return Buffer.byteLength(s);
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) return Buffer.byteLength(s);
  return s.length;
}

const tooLarge = (maxBytes: number) => `Payload larger than ${maxBytes} bytes`;

/** A payload too deep or too large is refused as a bad payload of its callable, before anything walks it. */
export function checkBounds(fn: Callable, data: unknown): void {
  const out = payloadOutOfBounds(data, fn.maxPayloadBytes);
  if (out) throw withBadKey(fn, new FnError("invalid-argument", `Bad ${fn.name} payload: ${out}`));
}
