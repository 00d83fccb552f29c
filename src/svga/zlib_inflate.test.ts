/*
 * Compresses known bytes with fflate and checks that inflateZlib restores them, keeps to its size
 * limit and rejects damaged or cut streams. The inputs come from a seeded generator, so a failure
 * repeats with the same bytes on each run.
 */
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { inflateZlib } from "./zlib_inflate.ts";

/** Bytes from a small seeded generator: runs, repeats at many distances and noise, so every code path is hit. */
function sample(length: number, seed: number): Uint8Array {
  let s = seed;
  // The shift by zero keeps the state an unsigned 32-bit number, so the quotient lies in 0 up to
  // but not including 1.
  const next = () => (s = (s * 1103515245 + 12345) >>> 0) / 2 ** 32;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; ) {
    const r = next();
    const n = Math.min(length - i, 1 + Math.floor(next() * 300));
    if (r < 0.3 && i > 0) {
      // A repeat of earlier bytes, overlapping its source when the distance is short.
      const back = 1 + Math.floor(next() * Math.min(i, next() < 0.5 ? 8 : 40000));
      // Copied byte by byte because the source may include bytes written in this same loop: with
      // back = 1 the last byte is repeated n times.
      for (let k = 0; k < n; k++, i++) out[i] = out[i - back]!;
    } else if (r < 0.5) out.fill(Math.floor(next() * 256), i, (i += n));
    else for (let k = 0; k < n; k++) out[i++] = Math.floor(next() * (r < 0.75 ? 16 : 256));
  }
  return out;
}

describe("inflateZlib", () => {
  const contents: [string, Uint8Array][] = [
    ["empty", new Uint8Array(0)],
    ["one byte", Uint8Array.of(7)],
    ["a long run", new Uint8Array(70_000).fill(3)],
    ["mixed content", sample(200_000, 1)],
    ["noise", sample(50_000, 2).map((v, i) => (v * 31 + i * 17) & 255)],
  ];
  it.each(contents.flatMap(([name, data]) => ([0, 1, 6, 9] as const).map((level) => [`${name} at level ${level}`, data, level] as const)))(
    "gives back %s",
    (_name, data, level) => {
      // The limit of 16 MiB is far above the largest sample of 200,000 bytes, so it plays no part
      // here.
      expect(inflateZlib(zlibSync(data, { level }), 1 << 24)).toEqual(data);
    },
  );

  it.each([
    ["stored blocks", 0],
    ["compressed blocks", 6],
  ] as const)("holds the bound exactly in %s", (_name, level) => {
    const data = sample(100_000, 3);
    const z = zlibSync(data, { level });
    expect(inflateZlib(z, data.length)).toEqual(data);
    // With stored blocks the first buffer is 99,999 + 258 bytes, so all 100,000 bytes fit in it
    // and the length check after the last block has to throw.
    expect(() => inflateZlib(z, data.length - 1)).toThrow("inflated size exceeds the limit of 99999 bytes");
  });

  it.each<[string, (z: Uint8Array) => void, string | RegExp]>([
    ["a changed trailer", (z) => void (z[z.length - 2]! ^= 4), "zlib checksum mismatch"],
    ["a changed content byte", (z) => void (z[z.length >> 1]! ^= 0x10), /checksum|invalid|EOF/],
    ["a preset dictionary", (z) => void (z[1] = 0xbb), "need dictionary"],
    ["a bad header check", (z) => void (z[1]! ^= 1), "invalid zlib data"],
  ])("rejects a stream with %s", (_name, damage, message) => {
    const z = zlibSync(sample(20_000, 4));
    damage(z);
    expect(() => inflateZlib(z, 1 << 24)).toThrow(message);
  });

  // Six bytes are just the size of header and trailer, so that cut decodes as empty content and is
  // caught by the checksum comparison.
  it.each([6, 100, 1000])("rejects a stream cut to %i bytes", (n) => {
    expect(() => inflateZlib(zlibSync(sample(20_000, 5)).subarray(0, n), 1 << 24)).toThrow();
  });
});
