/*
 * Pins down which documents share a digest: key order must not matter, while content and nesting
 * must.
 */
import { describe, expect, it } from "vitest";
import { docDigest } from "./doc_digest.ts";

describe("docDigest", () => {
  it("is the same for the same data in any key order, and differs for any change of value, type or nesting", () => {
    const a = docDigest({ a: 1, b: { x: [1, 2], y: { $ts: [10, 5] } } });
    expect(docDigest({ b: { y: { $ts: [10, 5] }, x: [1, 2] }, a: 1 })).toBe(a);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    // Only map keys are sorted, so the array [2, 1] stays distinct from [1, 2], and the text "1"
    // keeps its JSON quotes, unlike the number 1.
    const others = [
      { a: 2, b: { x: [1, 2], y: { $ts: [10, 5] } } },
      { a: "1", b: { x: [1, 2], y: { $ts: [10, 5] } } },
      { a: 1, b: { x: [2, 1], y: { $ts: [10, 5] } } },
      { a: 1, b: { x: [1, 2], y: { $ts: [10, 6] } } },
      { a: 1, b: { x: [1, 2] } },
      {},
    ];
    for (const o of others) expect(docDigest(o)).not.toBe(a);
  });

  it("digests a missing document to the empty text, unlike an empty one", () => {
    // null returns before hashing, whereas {} is hashed as the text "{}".
    expect(docDigest(null)).toBe("");
    expect(docDigest({})).not.toBe("");
  });
});
