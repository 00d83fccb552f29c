import { sha256Hex } from "./sha256.ts";

/** Map keys in a fixed order, so the same data has one text whichever order a store lists its fields in. */
function sorted(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sorted);
  if (typeof v === "object" && v !== null) {
    const m = v as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(m)
        .sort()
        .map((k) => [k, sorted(m[k])]),
    );
  }
  return v;
}

/**
 * One short text per document state, for a transaction to say what it read: data in the document wire form
 * (timestamps as {"$ts": [s, ns]}), or null for a missing document, which digests to "".
 */
export function docDigest(data: Record<string, unknown> | null): string {
  return data === null ? "" : sha256Hex(JSON.stringify(sorted(data)));
}
