/**
 * A minimal protobuf wire reader over a byte array, strict about bounds. Varints are 64-bit and read as two
 * unsigned 32-bit halves (`lo`, `hi`), so no precision is lost and no BigInt is needed.
 */
import { SvgaFormatError } from "./errors.ts";

export const WireType = { varint: 0, fixed64: 1, bytes: 2, fixed32: 5 } as const;

// Bad sequences become U+FFFD; text is never an error.
const utf8 = new TextDecoder("utf-8");

/** The text of a string field's bytes, as `string` reads it. */
export function protoText(bytes: Uint8Array): string {
  return bytes.length === 0 ? "" : utf8.decode(bytes);
}

const TRUNCATED = "Truncated message";

export class ProtoReader {
  /** Low and high 32 bits (unsigned) of the last varint read. */
  lo = 0;
  hi = 0;
  /** Wire type of the last tag read. */
  wire = 0;
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    public pos = 0,
    /** End of the message being read; `enter` narrows it to a sub-message. */
    public end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get more(): boolean {
    return this.pos < this.end;
  }

  /** Reads a tag and returns its field number; the wire type is left in `wire`. */
  tag(): number {
    // Nearly every tag is one byte.
    const p = this.pos;
    if (p < this.end) {
      const b = this.bytes[p]!;
      if (b < 0x80) {
        this.pos = p + 1;
        this.lo = b;
        this.hi = 0;
        this.wire = b & 7;
        return b >>> 3;
      }
    }
    this.varint();
    this.wire = this.lo & 7;
    return this.hi * 0x20000000 + (this.lo >>> 3);
  }

  /** Reads a varint into `lo` and `hi`; bits past 64 are ignored. */
  varint(): void {
    const b = this.bytes;
    let pos = this.pos;
    if (pos >= this.end) throw new SvgaFormatError("Truncated varint");
    let byte = b[pos++]!;
    if (byte < 0x80) {
      this.pos = pos;
      this.lo = byte;
      this.hi = 0;
      return;
    }
    let lo = byte & 0x7f;
    let hi = 0;
    for (let i = 1; i < 10; i++) {
      if (pos >= this.end) throw new SvgaFormatError("Truncated varint");
      byte = b[pos++]!;
      const bits = byte & 0x7f;
      if (i < 4) lo |= bits << (7 * i);
      else if (i === 4) {
        lo |= bits << 28;
        hi = bits >>> 4;
      } else hi |= bits << (7 * i - 32);
      if (byte < 0x80) {
        this.pos = pos;
        this.lo = lo >>> 0;
        this.hi = hi >>> 0;
        return;
      }
    }
    throw new SvgaFormatError("Malformed varint");
  }

  /** The low 32 bits of a varint as a signed value. */
  int32(): number {
    this.varint();
    return this.lo | 0;
  }

  /** A varint as a signed 64-bit value, exact up to 2^53. */
  int64(): number {
    this.varint();
    return (this.hi | 0) * 0x100000000 + this.lo;
  }

  /** Whether the last varint read equals the small non-negative n. */
  varintIs(n: number): boolean {
    return this.hi === 0 && this.lo === n;
  }

  /** A little-endian 32-bit float. */
  float(): number {
    const p = this.pos;
    if (this.end - p < 4) throw new SvgaFormatError(TRUNCATED);
    this.pos = p + 4;
    return this.view.getFloat32(p, true);
  }

  /** Reads a length varint and checks it fits the rest of the message. */
  length(): number {
    this.varint();
    // A set top bit is a negative 64-bit length.
    if (this.hi !== 0) throw new SvgaFormatError(TRUNCATED);
    const n = this.lo;
    if (n > this.end - this.pos) throw new SvgaFormatError(TRUNCATED);
    return n;
  }

  /** A length-delimited field as a view into the underlying bytes. */
  bytesField(): Uint8Array {
    const n = this.length();
    const p = this.pos;
    this.pos = p + n;
    return this.bytes.subarray(p, p + n);
  }

  string(): string {
    return protoText(this.bytesField());
  }

  /**
   * Confines reading to the next length-delimited field and returns the outer end for `leave`.
   * One reader walks the whole tree, so nested messages cost no allocation.
   */
  enter(): number {
    const n = this.length();
    const outer = this.end;
    this.end = this.pos + n;
    return outer;
  }

  /** Ends a sub-message entered with `enter`: moves past it and restores the outer end. */
  leave(outer: number): void {
    this.pos = this.end;
    this.end = outer;
  }

  /** Skips one field's value by its wire type. */
  skip(wire: number): void {
    switch (wire) {
      case WireType.varint:
        this.varint();
        return;
      case WireType.fixed64:
        this.advance(8);
        return;
      case WireType.bytes: {
        const n = this.length();
        this.pos += n;
        return;
      }
      case WireType.fixed32:
        this.advance(4);
        return;
      default:
        throw new SvgaFormatError(`Unsupported wire type ${wire}`);
    }
  }

  private advance(n: number): void {
    if (this.end - this.pos < n) throw new SvgaFormatError(TRUNCATED);
    this.pos += n;
  }
}
