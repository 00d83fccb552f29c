/*
 * Checks the hand-written MD5 in two ways: against fixed digests of known texts, and against the
 * noble library's digest for inputs whose results are not written out. Both sides receive the same
 * bytes, so a mismatch points to the hashing itself.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { md5Hex } from "./md5.ts";

const text = (s: string) => new TextEncoder().encode(s);

describe("md5Hex", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["12345678901234567890123456789012345678901234567890123456789012345678901234567890", "57edf4a22be3c955ac49da2e2107b67a"],
  ])("gives the published digest of %j", (input, want) => {
    expect(md5Hex(text(input))).toBe(want);
  });

  // Lengths around the 56- and 64-byte block edges, where the padding spills into another block.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 1000])("agrees with a reference digest on %i bytes of every value", (n) => {
    // Because 37 is odd, the pattern passes through all 256 byte values before repeating, high-bit
    // bytes included. A 55-byte input still fits one block; 56 bytes need two.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    expect(md5Hex(bytes)).toBe(bytesToHex(md5(bytes)));
  });

  it("hashes the UTF-8 bytes of addresses outside ASCII", () => {
    const url = "https://m.test/فيلم/スプラッシュ.mp4?x=é";
    expect(md5Hex(text(url))).toBe(bytesToHex(md5(text(url))));
  });
});
