/** The text kept replies are hashed by: the same as it always was for every payload, and no depth overflows it. */
import { describe, expect, it } from "vitest";
import { seededRng } from "../../src/core/seeded_rng.ts";
import { replyKey, stableJson } from "./idempotency.ts";

/** The recursive definition the kept hashes were made with. */
function reference(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(reference).join(",")}]`;
  if (v && typeof v === "object") {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .filter((k) => o[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${reference(o[k])}`)
      .join(",")}}`;
  }
  return JSON.stringify(v ?? null);
}

/** A random JSON-like value a few levels deep, with undefined entries as a handler's payload may hold them. */
function randomValue(next: () => number, depth: number): unknown {
  const r = next();
  if (depth <= 0 || r < 0.35) {
    // Strings JSON escapes (quotes, controls, lone surrogates) beside ones it writes as they are (DEL, a pair).
    const leaves = [null, undefined, true, false, 0, -0, -1.5, 1e21, 5e-324, NaN, -Infinity, "", "é\"\\\n✓", "\u0001\u001f", "\u007f", "a\ud800", "\udfffb", "😀", "__proto__", Math.floor(next() * 1000)];
    return leaves[Math.floor(next() * leaves.length)];
  }
  const n = Math.floor(next() * 5);
  if (r < 0.65) return Array.from({ length: n }, () => randomValue(next, depth - 1));
  const keys = ["b", "a", "", "Z", "é", "a b", "10", "2", "__proto__", 'q"', "\\", "\n", "\ud83d", "😀"];
  const o: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) o[keys[Math.floor(next() * keys.length)]!] = randomValue(next, depth - 1);
  return o;
}

describe("stableJson", () => {
  it.each<[string, unknown, string]>([
    ["keys sorted at every level", { b: 1, a: { d: [2, { z: 1, y: 2 }], c: null } }, '{"a":{"c":null,"d":[2,{"y":2,"z":1}]},"b":1}'],
    ["undefined fields left out, undefined entries as null", { a: undefined, l: [undefined, 1] }, '{"l":[null,1]}'],
    ["empty containers", { a: [], o: {} }, '{"a":[],"o":{}}'],
    ["a bare value", "x", '"x"'],
    ["nothing", undefined, "null"],
  ])("%s", (_label, v, want) => {
    expect(stableJson(v)).toBe(want);
  });

  it("writes what the recursive definition wrote, for random payloads (so kept hashes still match)", () => {
    const next = seededRng(7);
    for (let i = 0; i < 500; i++) {
      const v = randomValue(next, 5);
      expect(stableJson(v)).toBe(reference(v));
    }
    // Random values 40 levels down a spine with siblings on every level: past the levels written directly, the
    // rest of a value is walked with a list, and the two must join up.
    for (let i = 0; i < 100; i++) {
      let v = randomValue(next, 3);
      for (let d = 0; d < 40; d++) v = next() < 0.5 ? [randomValue(next, 1), v, randomValue(next, 1)] : { b: randomValue(next, 1), a: v, c: undefined };
      expect(stableJson(v)).toBe(reference(v));
    }
    // A key named like an object's own prototype, as JSON.parse makes it.
    const parsed = JSON.parse('{"__proto__":{"x":1},"a":2}') as unknown;
    expect(stableJson(parsed)).toBe(reference(parsed));
  });

  it("writes keys right past the ones it keeps quoted, and a kept one the same each time", () => {
    const many: Record<string, unknown> = {};
    for (let i = 0; i < 5000; i++) many[`k${i}"\u0002${i % 7}`] = i;
    for (let round = 0; round < 2; round++) expect(stableJson(many)).toBe(reference(many));
  });

  it("walks a value 100,000 levels deep without overflowing", () => {
    let v: unknown = 1;
    for (let i = 0; i < 100_000; i++) v = i % 2 ? [v] : { k: v };
    const text = stableJson(v);
    expect(text.length).toBe(1 + 50_000 * 2 + 50_000 * 6);
    expect(replyKey("u1", "lucky", "r1", v).hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("replyKey", () => {
  // Digests of the sorted JSON's UTF-8 bytes, as the replies kept so far were stored: a kept row must still match.
  it.each<[string, string | null, unknown, string]>([
    ["a payload, keys in any order", "u1", { op: "play", a: [2, undefined] }, "8e4023b50d76e98a86550b0315304a4b1711342a70eff5490c3e329daf3cbee0"],
    ["text beyond ASCII, hashed as UTF-8", "u1", "é😀", "5120b0dbdd5539f03b48389a6740c87aa497758ca96b3d69165453c9e01f3235"],
    ["no payload, no caller", null, undefined, "74234e98afe7498fb5daf1f36ac2d78acc339464f950703b8c019892f982b90b"],
  ])("%s", (_label, uid, data, hash) => {
    expect(replyKey(uid, "lucky", "r1", data)).toEqual({ k: `${uid ?? "-"}|lucky|r1`, hash });
  });
});
