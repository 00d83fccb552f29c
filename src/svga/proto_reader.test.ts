/*
 * Checks the wire reader on bytes built with ProtoWriter or written out by hand. One group covers
 * varints: the split into two unsigned halves, the signed readings and the ways a varint can fail.
 * The other walks whole fields, where the tag has to be read before its value, since the wire type
 * needed for a skip is left in the reader by that read. Sub-messages use the same reader, with its
 * end moved inward and back.
 */
import { describe, expect, it } from "vitest";
import { ProtoReader } from "./proto_reader.ts";
import { ProtoWriter } from "./testing/fixtures.ts";

function varintOf(value: bigint): ProtoReader {
  const r = new ProtoReader(new ProtoWriter().rawVarint(value).finish());
  r.varint();
  return r;
}

describe("ProtoReader varints", () => {
  // The fifth byte straddles the halves: for 0x1_0000_0000 it carries 16, whose low four bits give
  // lo 0 and whose rest, 16 >>> 4, gives hi 1.
  it.each([
    [0n, 0, 0],
    [127n, 127, 0],
    [300n, 300, 0],
    [0xffffffffn, 0xffffffff, 0],
    [0x1_0000_0000n, 0, 1],
    [0x1234_5678_9abc_def0n, 0x9abcdef0, 0x12345678],
    [0xffff_ffff_ffff_ffffn, 0xffffffff, 0xffffffff],
  ])("%s reads as lo %i hi %i", (value, lo, hi) => {
    const r = varintOf(value);
    expect([r.lo, r.hi]).toEqual([lo, hi]);
  });

  it("takes the low 32 bits as a signed value and the whole as a signed 64-bit value", () => {
    // lo is kept unsigned, so without | 0 this would be 4294967295.
    expect(varintOf(-1n).lo | 0).toBe(-1);
    const r = new ProtoReader(new ProtoWriter().rawVarint(-5n).rawVarint(0x1_0000_0007n).rawVarint(-3n).finish());
    expect(r.int32()).toBe(-5);
    expect(r.int32()).toBe(7);
    // hi is 0xffffffff, so the sum is -1 * 2^32 + 4294967293 = -3.
    expect(r.int64()).toBe(-3);
  });

  it("ignores bits past 64 in the tenth byte", () => {
    // The tenth byte is shifted by 7 * 9 - 32 = 31, so only its lowest bit still fits into hi.
    const r = new ProtoReader(Uint8Array.of(0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f));
    r.varint();
    expect([r.lo, r.hi]).toEqual([0xffffffff, 0xffffffff]);
  });

  it.each([
    ["an empty message", [], "Truncated varint"],
    ["a varint cut short", [0x80, 0x80], "Truncated varint"],
    ["ten continuation bytes", Array(10).fill(0x80), "Malformed varint"],
  ])("rejects %s", (_, bytes, message) => {
    expect(() => new ProtoReader(Uint8Array.from(bytes)).varint()).toThrow(message);
  });

  it("stops a varint at the end of its sub-message, not of the buffer", () => {
    const r = new ProtoReader(Uint8Array.of(0x80, 0x01), 0, 1);
    expect(() => r.varint()).toThrow("Truncated varint");
    // 0x0a is field 1 with wire type 2, and the length 1 puts the end between 0x80 and the byte
    // that would finish the varint.
    const nested = new ProtoReader(Uint8Array.of(0x0a, 0x01, 0x80, 0x01));
    nested.tag();
    nested.enter();
    expect(() => nested.varint()).toThrow("Truncated varint");
  });
});

describe("ProtoReader fields", () => {
  it("splits tags into field number and wire type", () => {
    // The first tag, 5 * 8 + 2 = 42, fits one byte and takes the short way; the second, 987653,
    // needs three and goes through varint.
    const r = new ProtoReader(new ProtoWriter().tag(5, 2).tag(123456, 5).finish());
    expect([r.tag(), r.wire]).toEqual([5, 2]);
    expect([r.tag(), r.wire]).toEqual([123456, 5]);
  });

  it("reads floats, texts with replacement characters and bounded sub-messages", () => {
    const bytes = new ProtoWriter()
      .float(1, 1.5)
      .bytes(2, Uint8Array.of(0x68, 0xff, 0x69))
      .message(3, (m) => m.varint(1, 9))
      .varint(4, 1)
      .finish();
    const r = new ProtoReader(bytes);
    r.tag();
    expect(r.float()).toBe(1.5);
    r.tag();
    expect(r.string()).toBe("h\uFFFDi");
    r.tag();
    const outer = r.enter();
    expect([r.tag(), r.int32(), r.more]).toEqual([1, 9, false]);
    r.leave(outer);
    expect([r.tag(), r.int32(), r.more]).toEqual([4, 1, false]);
  });

  it.each<[string, Uint8Array, string]>([
    ["a length past the end", new ProtoWriter().tag(1, 2).rawVarint(5).raw([1, 2]).finish(), "Truncated message"],
    ["a negative length", new ProtoWriter().tag(1, 2).rawVarint(-1n).finish(), "Truncated message"],
    ["a 64-bit field past the end", new ProtoWriter().tag(1, 1).raw([1, 2, 3]).finish(), "Truncated message"],
    ["a 32-bit field past the end", new ProtoWriter().tag(1, 5).raw([1, 2, 3]).finish(), "Truncated message"],
    ...[3, 4, 6, 7].map((w) => [`wire type ${w}`, new ProtoWriter().tag(1, w).finish(), `Unsupported wire type ${w}`] as [string, Uint8Array, string]),
  ])("skipping rejects %s", (_, bytes, message) => {
    const r = new ProtoReader(bytes);
    r.tag();
    expect(() => r.skip(r.wire)).toThrow(message);
  });

  it("skips every supported wire type to the next field", () => {
    // The last tag reads as 9 only if all four skips before it stop at exactly the right byte.
    const bytes = new ProtoWriter().varint(1, 1n << 60n).tag(2, 1).raw(new Uint8Array(8)).string(3, "abc").float(4, 2).varint(9, 42).finish();
    const r = new ProtoReader(bytes);
    for (let i = 0; i < 4; i++) {
      r.tag();
      r.skip(r.wire);
    }
    expect([r.tag(), r.int32()]).toEqual([9, 42]);
  });
});
