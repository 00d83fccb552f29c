/**
 * 16-bit mono sound as FLAC inside an MP4 (.m4a) file, so that the app's sounds keep their usual file name
 * and stay lossless and small without an external encoder. Fixed predictors with Rice-coded residuals.
 */
import { md5 } from "@noble/hashes/legacy.js";

/**
 * Samples per frame; the last frame may hold fewer. 4096 divides by 64, so a full block can be
 * split into each partition count planOf tries.
 */
const kBlock = 4096;

/**
 * Packs bits into bytes, first bit highest. The bits of an unfinished byte stay in cur and are
 * missing from out until align pads them with zeros, so out may be read only on a byte boundary.
 */
class Bits {
  readonly out: number[] = [];
  private cur = 0;
  private n = 0;
  /** Up to 32 bits, most significant first. */
  put(v: number, bits: number): void {
    for (let i = bits - 1; i >= 0; i--) this.bit((v >>> i) & 1);
  }
  bit(b: number): void {
    this.cur = (this.cur << 1) | b;
    if (++this.n === 8) {
      this.out.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }
  zeros(count: number): void {
    for (let i = 0; i < count; i++) this.bit(0);
  }
  align(): void {
    while (this.n !== 0) this.bit(0);
  }
}

function crc8(bytes: readonly number[]): number {
  let c = 0;
  for (const b of bytes) {
    c ^= b;
    for (let i = 0; i < 8; i++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff;
  }
  return c;
}

function crc16(bytes: readonly number[]): number {
  let c = 0;
  for (const b of bytes) {
    c ^= b << 8;
    for (let i = 0; i < 8; i++) c = c & 0x8000 ? ((c << 1) ^ 0x8005) & 0xffff : (c << 1) & 0xffff;
  }
  return c;
}

const RATE_CODES: Readonly<Record<number, number>> = { 8000: 4, 16000: 5, 22050: 6, 24000: 7, 32000: 8, 44100: 9, 48000: 10 };

/**
 * Subtracts from each sample its prediction from the `order` samples before it, so the result is
 * that many entries shorter than x. For 10, 12, 15, order 1 gives 2, 3 and order 2 gives 1.
 */
function residuals(x: Int16Array, order: number): Int32Array {
  const e = new Int32Array(x.length - order);
  for (let i = order; i < x.length; i++) {
    const a = x[i]!;
    const b = x[i - 1] ?? 0;
    const c = x[i - 2] ?? 0;
    const d = x[i - 3] ?? 0;
    const f = x[i - 4] ?? 0;
    e[i - order] = order === 0 ? a : order === 1 ? a - b : order === 2 ? a - 2 * b + c : order === 3 ? a - 3 * b + 3 * c - d : a - 4 * b + 6 * c - 4 * d + f;
  }
  return e;
}

/**
 * Folds signed values into non-negative ones so that small magnitudes stay small: 0, -1, 1, -2
 * become 0, 1, 2, 3.
 */
const zig = (v: number) => (v >= 0 ? 2 * v : -2 * v - 1);

/** The best Rice parameter of one partition and its cost in bits. */
function riceOf(u: readonly number[] | Uint32Array): { k: number; bits: number } {
  let best = { k: 0, bits: Infinity };
  // Stops at 14 because 15 in the four-bit parameter field is the escape code. The starting 4 bits
  // pay for that field, and on a tie the smaller k stays.
  for (let k = 0; k <= 14; k++) {
    let bits = 4;
    for (const v of u) bits += (v >>> k) + 1 + k;
    if (bits < best.bits) best = { k, bits };
  }
  return best;
}

interface Plan {
  order: number;
  partitionOrder: number;
  parts: { k: number; from: number; to: number }[];
  bits: number;
  u: Uint32Array;
}

function planOf(x: Int16Array, order: number): Plan {
  const u = Uint32Array.from(residuals(x, order), zig);
  let best: Plan | null = null;
  for (let p = 0; p <= 6; p++) {
    const size = x.length >> p;
    // A split needs equal partitions, each longer than the warm-up samples. The unsplit case
    // passes whenever x has more samples than the order, which frameOf ensures, so best is set by
    // the end.
    if (x.length % (1 << p) !== 0 || size <= order) break;
    const parts: Plan["parts"] = [];
    let bits = 6 + 16 * order;
    for (let i = 0; i < 1 << p; i++) {
      // The first partition is short by the warm-up samples: with 4096 samples, p = 2 and order 2,
      // the ranges run 0 to 1022, 1022 to 2046 and so on up to 4094.
      const from = i === 0 ? 0 : i * size - order;
      const to = (i + 1) * size - order;
      const r = riceOf(u.subarray(from, to));
      parts.push({ k: r.k, from, to });
      bits += r.bits;
    }
    if (!best || bits < best.bits) best = { order, partitionOrder: p, parts, bits, u };
  }
  return best!;
}

function frameOf(x: Int16Array, index: number, rate: number): number[] {
  const head = [0xff, 0xf8, (0b0111 << 4) | RATE_CODES[rate]!, (0 << 4) | (0b100 << 1)];
  // The frame number is coded the way UTF-8 codes a character: 200 becomes 0xc3, 0x88.
  if (index < 0x80) head.push(index);
  else head.push(0xc0 | (index >> 6), 0x80 | (index & 0x3f));
  head.push(((x.length - 1) >> 8) & 0xff, (x.length - 1) & 0xff);
  head.push(crc8(head));
  const w = new Bits();
  for (const b of head) w.put(b, 8);
  // planOf needs more samples than the highest order, 4, so a block this short is stored as it is.
  if (x.length <= 4) {
    w.put(0b0000_0010, 8); // verbatim
    for (const s of x) w.put(s & 0xffff, 16);
  } else {
    let plan = planOf(x, 0);
    for (let o = 1; o <= 4; o++) {
      const p = planOf(x, o);
      if (p.bits < plan.bits) plan = p;
    }
    w.put(0x10 | (plan.order << 1), 8);
    for (let i = 0; i < plan.order; i++) w.put(x[i]! & 0xffff, 16);
    w.put(0, 2);
    w.put(plan.partitionOrder, 4);
    for (const part of plan.parts) {
      w.put(part.k, 4);
      // The quotient is a run of zeros closed by a one, then come the k low bits: 13 with k = 2 is
      // written 000 1 01.
      for (let i = part.from; i < part.to; i++) {
        const v = plan.u[i]!;
        w.zeros(v >>> part.k);
        w.bit(1);
        if (part.k) w.put(v & ((1 << part.k) - 1), part.k);
      }
    }
  }
  w.align();
  // Must follow align, since the checksum covers whole bytes only: the full frame so far, header
  // and its CRC-8 included.
  const c = crc16(w.out);
  return [...w.out, c >> 8, c & 0xff];
}

const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
const u16 = (v: number) => [(v >>> 8) & 0xff, v & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
const box = (type: string, ...parts: number[][]): number[] => {
  const body = parts.flat();
  return [...u32(8 + body.length), ...text(type), ...body];
};
const full = (type: string, version: number, flags: number, ...parts: number[][]) => box(type, [version, ...u32(flags).slice(1)], ...parts);
const zeros = (n: number) => new Array<number>(n).fill(0);
const matrix = [...u32(0x10000), ...u32(0), ...u32(0), ...u32(0), ...u32(0x10000), ...u32(0), ...u32(0), ...u32(0), ...u32(0x40000000)];

/**
 * The bit fields add up to 144 bits, so out ends on a byte boundary without align. With the 16
 * digest bytes that makes the 34 announced in the dfLa box.
 */
function streamInfo(samples: Int16Array, rate: number, frames: number[][]): number[] {
  const w = new Bits();
  w.put(kBlock, 16);
  w.put(kBlock, 16);
  w.put(Math.min(...frames.map((f) => f.length)), 24);
  w.put(Math.max(...frames.map((f) => f.length)), 24);
  w.put(rate, 20);
  w.put(0, 3);
  w.put(15, 5);
  w.put(Math.floor(samples.length / 2 ** 32), 4);
  w.put(samples.length >>> 0, 32);
  const le = new Uint8Array(samples.length * 2);
  samples.forEach((s, i) => new DataView(le.buffer).setInt16(i * 2, s, true));
  return [...w.out, ...md5(le)];
}

/** The whole .m4a file. */
export function flacM4a(samples: Int16Array, rate: number): Uint8Array {
  // An unknown rate would read as undefined from RATE_CODES and be OR-ed into the frame header as
  // 0 without an error.
  if (!Object.hasOwn(RATE_CODES, rate)) throw new Error(`unsupported rate ${rate}`);
  const frames: number[][] = [];
  for (let at = 0, i = 0; at < samples.length; at += kBlock, i++) frames.push(frameOf(samples.subarray(at, Math.min(samples.length, at + kBlock)), i, rate));
  const last = samples.length - (frames.length - 1) * kBlock;
  const dfla = full("dfLa", 0, 0, [0x80, 0, 0, 34], streamInfo(samples, rate, frames));
  const entry = box("fLaC", zeros(6), u16(1), zeros(8), u16(1), u16(16), zeros(4), u32(rate << 16), dfla);
  // Run lengths of the frame durations: 10000 samples make two frames of 4096 and one of 1808.
  const stts = frames.length > 1 ? [...u32(2), ...u32(frames.length - 1), ...u32(kBlock), ...u32(1), ...u32(last)] : [...u32(1), ...u32(1), ...u32(last)];
  const ms = Math.round((samples.length / rate) * 1000);
  const ftyp = box("ftyp", text("M4A "), u32(0), text("M4A "), text("mp42"), text("isom"));
  const moovOf = (offset: number) =>
    box(
      "moov",
      full("mvhd", 0, 0, u32(0), u32(0), u32(1000), u32(ms), u32(0x10000), u16(0x100), zeros(10), matrix, zeros(24), u32(2)),
      box(
        "trak",
        full("tkhd", 0, 3, u32(0), u32(0), u32(1), u32(0), u32(ms), zeros(8), u16(0), u16(0), u16(0x100), u16(0), matrix, u32(0), u32(0)),
        box(
          "mdia",
          full("mdhd", 0, 0, u32(0), u32(0), u32(rate), u32(samples.length), u16(0x55c4), u16(0)),
          full("hdlr", 0, 0, u32(0), text("soun"), zeros(12), text("SoundHandler"), [0]),
          box(
            "minf",
            full("smhd", 0, 0, u16(0), u16(0)),
            box("dinf", full("dref", 0, 0, u32(1), full("url ", 0, 1))),
            box(
              "stbl",
              full("stsd", 0, 0, u32(1), entry),
              full("stts", 0, 0, stts),
              full("stsc", 0, 0, u32(1), u32(1), u32(frames.length), u32(1)),
              full("stsz", 0, 0, u32(0), u32(frames.length), frames.flatMap((f) => u32(f.length))),
              full("stco", 0, 0, u32(1), u32(offset)),
            ),
          ),
        ),
      ),
    );
  // The offset takes a fixed four bytes, so moov is as long with 0 as with the real value. It is
  // built once to be measured and again with the place where the frames start: after ftyp, moov
  // and the eight header bytes of mdat.
  const moovLength = moovOf(0).length;
  const data = frames.flat();
  const out = [...ftyp, ...moovOf(ftyp.length + moovLength + 8), ...u32(8 + data.length), ...text("mdat"), ...data];
  return Uint8Array.from(out);
}
