/**
 * One-pass zlib inflation into a single buffer that never grows past a bound, so a hostile file costs at most
 * the bound in memory and work. The Adler-32 of the output is summed block by block as each one ends, while its
 * bytes are still in cache, and checked against the trailer.
 */
import { InflateLimitError } from "./errors.ts";

// Length codes 257..285 and distance codes 0..29: base values and extra bits.
const LEN_BASE = Uint16Array.of(3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258, 0, 0);
const LEN_EXTRA = Uint8Array.of(0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0, 0, 0);
const DIST_BASE = Uint16Array.of(1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577, 0, 0);
const DIST_EXTRA = Uint8Array.of(0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13, 0, 0);
const CODE_LENGTH_ORDER = Uint8Array.of(16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15);

// The longest match, so one capacity check per symbol covers any write.
const MAX_MATCH = 258;

/**
 * A decoding table indexed by the next `bits` input bits (least significant first): (symbol << 4) | code length,
 * 0 where no code matches.
 */
interface Table {
  map: Uint16Array;
  bits: number;
}

function table(lengths: Uint8Array): Table {
  let bits = 0;
  for (const l of lengths) if (l > bits) bits = l;
  const counts = new Uint16Array(16);
  for (const l of lengths) counts[l]!++;
  counts[0] = 0;
  const next = new Uint16Array(16);
  for (let l = 1, code = 0; l < 16; l++) {
    code = (code + counts[l - 1]!) << 1;
    next[l] = code;
  }
  const map = new Uint16Array(1 << bits);
  for (let sym = 0; sym < lengths.length; sym++) {
    const l = lengths[sym]!;
    if (!l) continue;
    const code = next[l]!++;
    if (code >= 1 << l) continue; // over-subscribed lengths: the surplus codes are unreachable
    // Reversed, since codes are read from the high bit while input bits come low bit first.
    let rev = 0;
    for (let k = 0; k < l; k++) rev |= ((code >> k) & 1) << (l - 1 - k);
    const entry = (sym << 4) | l;
    for (let i = rev; i < map.length; i += 1 << l) map[i] = entry;
  }
  return { map, bits };
}

const FIXED_LITERALS = table(Uint8Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)));
const FIXED_DISTANCES = table(new Uint8Array(32).fill(5));

const ADLER_MOD = 65521;

/** Adler-32 of data[from, to) continued from (a, b); four bytes a step keeps the sums' chain short. */
function adler(data: Uint8Array, from: number, to: number, a: number, b: number): [number, number] {
  let i = from;
  while (i < to) {
    // 3800 bytes is the longest run before the sums must be reduced to stay within 31 bits.
    const stop = Math.min(to, i + 3800);
    for (; i + 4 <= stop; i += 4) {
      const d0 = data[i]!;
      const d1 = data[i + 1]!;
      const d2 = data[i + 2]!;
      const d3 = data[i + 3]!;
      b = (b + 4 * a + 4 * d0 + 3 * d1 + 2 * d2 + d3) | 0;
      a = (a + d0 + d1 + d2 + d3) | 0;
    }
    for (; i < stop; i++) {
      a += data[i]!;
      b += a;
    }
    a %= ADLER_MOD;
    b %= ADLER_MOD;
  }
  return [a, b];
}

const bitsAt = (d: Uint8Array, p: number, mask: number) => ((d[p >> 3]! | (d[(p >> 3) + 1]! << 8)) >> (p & 7)) & mask;
const bits16At = (d: Uint8Array, p: number) => (d[p >> 3]! | (d[(p >> 3) + 1]! << 8) | (d[(p >> 3) + 2]! << 16)) >> (p & 7);

/** A copy of out[0, used) with room for `need` more bytes; the buffer stops at the bound, and output past it fails. */
function grown(out: Uint8Array, used: number, need: number, limit: number): Uint8Array<ArrayBuffer> {
  if (used + need - MAX_MATCH > limit) throw new InflateLimitError(limit);
  const next = new Uint8Array(Math.min(limit + MAX_MATCH, Math.max(out.length * 2, used + need)));
  next.set(out.subarray(0, used));
  return next;
}

/** The inflated content of a zlib stream (header, deflate data, Adler-32 of the content in its last 4 bytes). */
export function inflateZlib(bytes: Uint8Array, limit: number): Uint8Array {
  const n = bytes.length;
  if (n < 6) throw new Error("invalid zlib data");
  const cmf = bytes[0]!;
  const flg = bytes[1]!;
  if ((cmf & 15) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31) throw new Error("invalid zlib data");
  if (flg & 32) throw new Error("invalid zlib data: need dictionary");
  // The deflate data with slack, so reads a few bytes past its end see zeros and not the trailer.
  const inLen = n - 6;
  const d = new Uint8Array(inLen + 16);
  d.set(bytes.subarray(2, n - 4));
  const endBits = inLen * 8;
  const truncated = () => new Error("unexpected EOF");

  let out = new Uint8Array(Math.min(limit + MAX_MATCH, Math.max(1 << 16, inLen * 4)));
  let bt = 0;
  let checked = 0;
  let sa = 1;
  let sb = 0;
  let pos = 0;
  // An empty deflate part is an empty content.
  let final = inLen === 0 ? 1 : 0;
  const lengths = new Uint8Array(320);
  const codeLengths = new Uint8Array(19);
  while (!final) {
    if (pos + 3 > endBits) throw truncated();
    final = bitsAt(d, pos, 1);
    const type = bitsAt(d, pos + 1, 3);
    pos += 3;
    if (type === 0) {
      const s = ((pos + 7) >> 3) + 4;
      if (s > inLen) throw truncated();
      const len = d[s - 4]! | (d[s - 3]! << 8);
      if (s + len > inLen) throw truncated();
      if (bt + len > out.length) {
        [sa, sb] = adler(out, checked, bt, sa, sb);
        checked = bt;
        out = grown(out, bt, len + MAX_MATCH, limit);
      }
      out.set(d.subarray(s, s + len), bt);
      bt += len;
      pos = (s + len) * 8;
      continue;
    }
    let lit: Table;
    let dist: Table;
    if (type === 1) {
      lit = FIXED_LITERALS;
      dist = FIXED_DISTANCES;
    } else if (type === 2) {
      const hLit = bitsAt(d, pos, 31) + 257;
      const hDist = bitsAt(d, pos + 5, 31) + 1;
      const hcLen = bitsAt(d, pos + 10, 15) + 4;
      pos += 14;
      codeLengths.fill(0);
      for (let i = 0; i < hcLen; i++) codeLengths[CODE_LENGTH_ORDER[i]!] = bitsAt(d, pos + i * 3, 7);
      pos += hcLen * 3;
      if (pos > endBits) throw truncated();
      const cl = table(codeLengths);
      const clMask = (1 << cl.bits) - 1;
      const total = hLit + hDist;
      lengths.fill(0);
      for (let i = 0; i < total; ) {
        const e = cl.map[bits16At(d, pos) & clMask]!;
        if (!e) throw new Error("invalid code length");
        pos += e & 15;
        const sym = e >> 4;
        if (sym < 16) lengths[i++] = sym;
        else {
          let repeat: number;
          let value = 0;
          if (sym === 16) {
            if (i === 0) throw new Error("invalid code length");
            repeat = 3 + bitsAt(d, pos, 3);
            pos += 2;
            value = lengths[i - 1]!;
          } else if (sym === 17) {
            repeat = 3 + bitsAt(d, pos, 7);
            pos += 3;
          } else {
            repeat = 11 + bitsAt(d, pos, 127);
            pos += 7;
          }
          if (i + repeat > total) throw new Error("invalid code length");
          lengths.fill(value, i, i + repeat);
          i += repeat;
        }
        if (pos > endBits) throw truncated();
      }
      lit = table(lengths.subarray(0, hLit));
      dist = table(lengths.subarray(hLit, total));
    } else throw new Error("invalid block type");
    const lm = lit.map;
    const dm = dist.map;
    const lMask = (1 << lit.bits) - 1;
    const dMask = (1 << dist.bits) - 1;
    let cap = out.length - MAX_MATCH;
    for (;;) {
      if (bt > cap) {
        [sa, sb] = adler(out, checked, bt, sa, sb);
        checked = bt;
        out = grown(out, bt, MAX_MATCH, limit);
        cap = out.length - MAX_MATCH;
      }
      const e = lm[bits16At(d, pos) & lMask]!;
      pos += e & 15;
      if (pos > endBits) throw truncated();
      if (!e) throw new Error("invalid length/literal");
      const sym = e >> 4;
      if (sym < 256) {
        out[bt++] = sym;
        continue;
      }
      if (sym === 256) {
        [sa, sb] = adler(out, checked, bt, sa, sb);
        checked = bt;
        break;
      }
      const li = sym - 257;
      if (li > 28) throw new Error("invalid length/literal");
      const eb = LEN_EXTRA[li]!;
      const len = LEN_BASE[li]! + (eb ? bits16At(d, pos) & ((1 << eb) - 1) : 0);
      pos += eb;
      const de = dm[bits16At(d, pos) & dMask]!;
      if (!de) throw new Error("invalid distance");
      pos += de & 15;
      const ds = de >> 4;
      if (ds > 29) throw new Error("invalid distance");
      const db = DIST_EXTRA[ds]!;
      const back = DIST_BASE[ds]! + (db ? bits16At(d, pos) & ((1 << db) - 1) : 0);
      pos += db;
      if (pos > endBits) throw truncated();
      if (back > bt) throw new Error("invalid distance");
      const end = bt + len;
      if (back >= len) {
        if (len > 32) out.copyWithin(bt, bt - back, end - back);
        else for (; bt < end; bt++) out[bt] = out[bt - back]!;
        bt = end;
      } else for (; bt < end; bt++) out[bt] = out[bt - back]!;
    }
  }
  if (bt > limit) throw new InflateLimitError(limit);
  [sa, sb] = adler(out, checked, bt, sa, sb);
  const expected = ((bytes[n - 4]! << 24) | (bytes[n - 3]! << 16) | (bytes[n - 2]! << 8) | bytes[n - 1]!) >>> 0;
  // A damaged or cut file must not read as a (smaller) movie.
  if (((sb << 16) | sa) >>> 0 !== expected) throw new Error("zlib checksum mismatch");
  return out.subarray(0, bt);
}
