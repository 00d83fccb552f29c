/**
 * The area-mean scale's inner loops as a small WebAssembly module with 128-bit lanes: two channels' sums in one
 * instruction instead of one each. Every lane does the very operations the script loop does, in its order (a product
 * rounded, then added; no fused multiply-add), so the bytes come out the same. Null where the browser has no
 * WebAssembly with lanes, or refuses to compile it; the caller then runs the script loop.
 *
 * across(row, n, from, start, w, sums): for each of n output columns x, over the source pixels of its span
 *   (bytes R, G, B, A at row + (from[x] + k) × 4, k counting the weights w[start[x]] to w[start[x + 1] - 1]):
 *   aw = w × A; [r, g] += [R, G] × aw; [b, al] += [B, 1] × aw; stored as four doubles at sums + x × 32.
 * acrossOpaque(row, n, from, start, taps, sums): the same for a row whose alpha is 255 throughout.
 * andAll(row, n): the AND of n pixel words, to tell such a row.
 * down(acc, sums, n, w, first): acc = sums × w (first) or acc += sums × w, over n lane pairs.
 * emit(acc, n, out): n columns' sums as RGBA bytes.
 */
export interface BoxKernel {
  memory: WebAssembly.Memory;
  across(row: number, n: number, from: number, start: number, w: number, sums: number): void;
  down(acc: number, sums: number, n: number, w: number, first: number): void;
  acrossOpaque(row: number, n: number, from: number, start: number, taps: number, sums: number): void;
  andAll(row: number, n: number): number;
  emit(acc: number, n: number, out: number): void;
}

const [I32, F64, V128] = [0x7f, 0x7c, 0x7b];
const [BLOCK, LOOP, IF, ELSE, END, BR, BR_IF] = [0x02, 0x03, 0x04, 0x05, 0x0b, 0x0c, 0x0d];
const [GET, SET] = [0x20, 0x21];
const [I32_LOAD, F64_LOAD, I32_CONST, F64_CONST] = [0x28, 0x2b, 0x41, 0x44];
const [I32_GE_U, I32_AND, I32_ADD, I32_SHL, I32_SHR_U, F64_MUL, F64_FROM_I32] = [0x4f, 0x71, 0x6a, 0x74, 0x76, 0xa2, 0xb7];

const uleb = (v: number): number[] => {
  const out: number[] = [];
  do {
    let b = v & 0x7f;
    v >>>= 7;
    if (v) b |= 0x80;
    out.push(b);
  } while (v);
  return out;
};
/** Lane instructions: the 0xFD prefix and the opcode as an unsigned LEB. */
const simd = (op: number, ...imm: number[]): number[] => [0xfd, ...uleb(op), ...imm];
const [V_LOAD, V_STORE, V_CONST, SHUFFLE, F64X2_SPLAT, I32X4_LANE, F64X2_SET_LANE] = [0x00, 0x0b, 0x0c, 0x0d, 0x14, 0x1b, 0x22];
const V_AND = 0x4e;
const [LOAD32_ZERO, U8_TO_U16, U16_TO_U32, F64X2_ADD, F64X2_MUL, F64X2_FROM_I32] = [0x5c, 0x89, 0xa9, 0xf0, 0xf2, 0xfe];
const f64 = (v: number): number[] => [...new Uint8Array(new Float64Array([v]).buffer)];
const vec = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const name = (s: string): number[] => [...uleb(s.length), ...[...s].map((c) => c.charCodeAt(0))];
const get = (i: number) => [GET, i];
const set = (i: number) => [SET, i];
/** Small constants only: below 64 the signed LEB of i32.const is the unsigned one. */
const i32 = (v: number) => [I32_CONST, v & 0x3f];

// across: params row 0, n 1, from 2, start 3, w 4, sums 5; locals x 6, j 7, end 8, q 9 (i32), px 10, rg 11, ba 12 (v128), aw 13 (f64).
const across = [
  ...[3, 4, I32, 3, V128, 1, F64],
  ...[BLOCK, 0x40, LOOP, 0x40],
  ...get(6), ...get(1), I32_GE_U, BR_IF, 1,
  ...get(3), ...get(6), ...i32(2), I32_SHL, I32_ADD, I32_LOAD, 2, 0, ...set(7),
  ...get(3), ...get(6), ...i32(2), I32_SHL, I32_ADD, I32_LOAD, 2, 4, ...set(8),
  ...get(0), ...get(2), ...get(6), ...i32(2), I32_SHL, I32_ADD, I32_LOAD, 2, 0, ...i32(2), I32_SHL, I32_ADD, ...set(9),
  ...simd(V_CONST, ...new Array<number>(16).fill(0)), ...set(11),
  ...simd(V_CONST, ...new Array<number>(16).fill(0)), ...set(12),
  ...[BLOCK, 0x40, LOOP, 0x40],
  ...get(7), ...get(8), I32_GE_U, BR_IF, 1,
  ...get(9), ...simd(LOAD32_ZERO, 2, 0), ...simd(U8_TO_U16), ...simd(U16_TO_U32), ...set(10),
  ...get(4), ...get(7), ...i32(3), I32_SHL, I32_ADD, F64_LOAD, 3, 0,
  ...get(10), ...simd(I32X4_LANE, 3), F64_FROM_I32, F64_MUL, ...set(13),
  ...get(11), ...get(10), ...simd(F64X2_FROM_I32), ...get(13), ...simd(F64X2_SPLAT), ...simd(F64X2_MUL), ...simd(F64X2_ADD), ...set(11),
  ...get(12), ...get(10), ...get(10), ...simd(SHUFFLE, 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7), ...simd(F64X2_FROM_I32),
  F64_CONST, ...f64(1), ...simd(F64X2_SET_LANE, 1),
  ...get(13), ...simd(F64X2_SPLAT), ...simd(F64X2_MUL), ...simd(F64X2_ADD), ...set(12),
  ...get(7), ...i32(1), I32_ADD, ...set(7),
  ...get(9), ...i32(4), I32_ADD, ...set(9),
  ...[BR, 0, END, END],
  ...get(5), ...get(6), ...i32(5), I32_SHL, I32_ADD, ...get(11), ...simd(V_STORE, 3, 0),
  ...get(5), ...get(6), ...i32(5), I32_SHL, I32_ADD, ...get(12), ...simd(V_STORE, 3, 16),
  ...get(6), ...i32(1), I32_ADD, ...set(6),
  ...[BR, 0, END, END, END],
];

// down: params acc 0, sums 1, n 2, w 3 (f64), first 4; locals at 5, end 6 (i32), s 7 (v128).
const down = [
  ...[2, 2, I32, 1, V128],
  ...get(3), ...simd(F64X2_SPLAT), ...set(7),
  ...get(2), ...i32(4), I32_SHL, ...set(6),
  ...get(4), IF, 0x40,
  ...[BLOCK, 0x40, LOOP, 0x40],
  ...get(5), ...get(6), I32_GE_U, BR_IF, 1,
  ...get(0), ...get(5), I32_ADD,
  ...get(1), ...get(5), I32_ADD, ...simd(V_LOAD, 3, 0), ...get(7), ...simd(F64X2_MUL),
  ...simd(V_STORE, 3, 0),
  ...get(5), ...i32(16), I32_ADD, ...set(5),
  ...[BR, 0, END, END],
  ELSE,
  ...[BLOCK, 0x40, LOOP, 0x40],
  ...get(5), ...get(6), I32_GE_U, BR_IF, 1,
  ...get(0), ...get(5), I32_ADD,
  ...get(0), ...get(5), I32_ADD, ...simd(V_LOAD, 3, 0),
  ...get(1), ...get(5), I32_ADD, ...simd(V_LOAD, 3, 0), ...get(7), ...simd(F64X2_MUL),
  ...simd(F64X2_ADD), ...simd(V_STORE, 3, 0),
  ...get(5), ...i32(16), I32_ADD, ...set(5),
  ...[BR, 0, END, END],
  END, END,
];

// acrossOpaque: as across for a row of alpha 255, its multipliers read from taps (32 bytes a weight w: [w × 255,
// w × 255, w × 255, w], so [B, A] × [w × 255, w] gives [B × aw, aw] with aw = w × 255); params row 0, n 1, from 2,
// start 3, taps 4, sums 5; locals x 6, j 7, end 8, q 9, t 10 (i32), px 11, rg 12, ba 13 (v128).
const acrossOpaque = [
  ...[2, 5, I32, 3, V128],
  ...[BLOCK, 0x40, LOOP, 0x40],
  ...get(6), ...get(1), I32_GE_U, BR_IF, 1,
  ...get(3), ...get(6), ...i32(2), I32_SHL, I32_ADD, I32_LOAD, 2, 0, ...set(7),
  ...get(3), ...get(6), ...i32(2), I32_SHL, I32_ADD, I32_LOAD, 2, 4, ...set(8),
  ...get(0), ...get(2), ...get(6), ...i32(2), I32_SHL, I32_ADD, I32_LOAD, 2, 0, ...i32(2), I32_SHL, I32_ADD, ...set(9),
  ...get(4), ...get(7), ...i32(5), I32_SHL, I32_ADD, ...set(10),
  ...simd(V_CONST, ...new Array<number>(16).fill(0)), ...set(12),
  ...simd(V_CONST, ...new Array<number>(16).fill(0)), ...set(13),
  ...[BLOCK, 0x40, LOOP, 0x40],
  ...get(7), ...get(8), I32_GE_U, BR_IF, 1,
  ...get(9), ...simd(LOAD32_ZERO, 2, 0), ...simd(U8_TO_U16), ...simd(U16_TO_U32), ...set(11),
  ...get(12), ...get(11), ...simd(F64X2_FROM_I32), ...get(10), ...simd(V_LOAD, 4, 0), ...simd(F64X2_MUL), ...simd(F64X2_ADD), ...set(12),
  ...get(13), ...get(11), ...get(11), ...simd(SHUFFLE, 8, 9, 10, 11, 12, 13, 14, 15, 0, 1, 2, 3, 4, 5, 6, 7), ...simd(F64X2_FROM_I32),
  ...get(10), ...simd(V_LOAD, 4, 16), ...simd(F64X2_MUL), ...simd(F64X2_ADD), ...set(13),
  ...get(7), ...i32(1), I32_ADD, ...set(7),
  ...get(9), ...i32(4), I32_ADD, ...set(9),
  ...get(10), ...i32(32), I32_ADD, ...set(10),
  ...[BR, 0, END, END],
  ...get(5), ...get(6), ...i32(5), I32_SHL, I32_ADD, ...get(12), ...simd(V_STORE, 3, 0),
  ...get(5), ...get(6), ...i32(5), I32_SHL, I32_ADD, ...get(13), ...simd(V_STORE, 3, 16),
  ...get(6), ...i32(1), I32_ADD, ...set(6),
  ...[BR, 0, END, END, END],
];

// andAll(row, n): the AND of n pixel words, four at a time then one at a time; locals i 2, end 3, s 4 (i32), v 5 (v128).
const andAll = [
  ...[2, 3, I32, 1, V128],
  ...simd(V_CONST, ...new Array<number>(16).fill(255)), ...set(5),
  ...get(1), ...i32(2), I32_SHR_U, ...i32(4), I32_SHL, ...set(3),
  ...[BLOCK, 0x40, LOOP, 0x40],
  ...get(2), ...get(3), I32_GE_U, BR_IF, 1,
  ...get(5), ...get(0), ...get(2), I32_ADD, ...simd(V_LOAD, 0, 0), ...simd(V_AND), ...set(5),
  ...get(2), ...i32(16), I32_ADD, ...set(2),
  ...[BR, 0, END, END],
  ...get(5), ...simd(I32X4_LANE, 0), ...get(5), ...simd(I32X4_LANE, 1), I32_AND,
  ...get(5), ...simd(I32X4_LANE, 2), I32_AND, ...get(5), ...simd(I32X4_LANE, 3), I32_AND, ...set(4),
  ...get(1), ...i32(2), I32_SHL, ...set(3),
  ...[BLOCK, 0x40, LOOP, 0x40],
  ...get(2), ...get(3), I32_GE_U, BR_IF, 1,
  ...get(4), ...get(0), ...get(2), I32_ADD, I32_LOAD, 0, 0, I32_AND, ...set(4),
  ...get(2), ...i32(4), I32_ADD, ...set(2),
  ...[BR, 0, END, END],
  ...get(4), END,
];

// emit(acc, n, out): each column's sums as the bytes a Uint8ClampedArray stores (clamped, halves to even), two
// lanes at a time: [r, g] / [al, al] and [b, al] / [al, 1], zero where al is not above 0; params acc 0, n 1, out 2;
// locals end 3, p 4 (i32), rg 5, ba 6, al 7, keep 8 (v128).
const [F64X2_GT, F64X2_NEAREST, F64X2_DIV, F64X2_PMIN, F64X2_PMAX, TO_U32_ZERO, STORE32_LANE] = [0x4a, 0x94, 0xf3, 0xf6, 0xf7, 0xfd, 0x5a];
const splat2 = (v: number) => simd(V_CONST, ...f64(v), ...f64(v));
const toBytes = [...splat2(0), ...simd(F64X2_PMAX), ...splat2(255), ...simd(F64X2_PMIN), ...simd(F64X2_NEAREST), ...simd(TO_U32_ZERO)];
const emit = [
  ...[2, 2, I32, 4, V128],
  ...get(0), ...set(4),
  ...get(0), ...get(1), ...i32(5), I32_SHL, I32_ADD, ...set(3),
  ...[BLOCK, 0x40, LOOP, 0x40],
  ...get(4), ...get(3), I32_GE_U, BR_IF, 1,
  ...get(4), ...simd(V_LOAD, 4, 0), ...set(5),
  ...get(4), ...simd(V_LOAD, 4, 16), ...set(6),
  ...get(6), ...get(6), ...simd(SHUFFLE, 8, 9, 10, 11, 12, 13, 14, 15, 8, 9, 10, 11, 12, 13, 14, 15), ...set(7),
  ...get(7), ...splat2(0), ...simd(F64X2_GT), ...set(8),
  ...get(2),
  ...get(5), ...get(7), ...simd(F64X2_DIV), ...get(8), ...simd(V_AND), ...toBytes,
  ...get(6), ...get(7), F64_CONST, ...f64(1), ...simd(F64X2_SET_LANE, 1), ...simd(F64X2_DIV), ...get(8), ...simd(V_AND), ...toBytes,
  ...simd(SHUFFLE, 0, 4, 16, 20, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0),
  ...simd(STORE32_LANE, 0, 0, 0),
  ...get(4), ...i32(32), I32_ADD, ...set(4),
  ...get(2), ...i32(4), I32_ADD, ...set(2),
  ...[BR, 0, END, END, END],
];

const kModule = new Uint8Array([
  ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
  ...section(1, vec([[0x60, ...vec([[I32], [I32], [I32], [I32], [I32], [I32]]), 0], [0x60, ...vec([[I32], [I32], [I32], [F64], [I32]]), 0], [0x60, ...vec([[I32], [I32]]), 1, I32], [0x60, ...vec([[I32], [I32], [I32]]), 0]])),
  ...section(2, vec([[...name("m"), ...name("memory"), 0x02, 0x00, 0x01]])),
  ...section(3, vec([[0], [1], [0], [2], [3]])),
  ...section(7, vec([[...name("across"), 0x00, 0], [...name("down"), 0x00, 1], [...name("acrossOpaque"), 0x00, 2], [...name("andAll"), 0x00, 3], [...name("emit"), 0x00, 4]])),
  ...section(10, vec([[...uleb(across.length), ...across], [...uleb(down.length), ...down], [...uleb(acrossOpaque.length), ...acrossOpaque], [...uleb(andAll.length), ...andAll], [...uleb(emit.length), ...emit]])),
]);

let kernel: BoxKernel | null | undefined;

export function boxKernel(): BoxKernel | null {
  if (kernel !== undefined) return kernel;
  kernel = null;
  try {
    if (typeof WebAssembly === "undefined" || !WebAssembly.validate(kModule)) return kernel;
    const memory = new WebAssembly.Memory({ initial: 1 });
    const exports = new WebAssembly.Instance(new WebAssembly.Module(kModule), { m: { memory } }).exports as unknown as Omit<BoxKernel, "memory">;
    kernel = { memory, across: exports.across, down: exports.down, acrossOpaque: exports.acrossOpaque, andAll: exports.andAll, emit: exports.emit };
  } catch {
    kernel = null;
  }
  return kernel;
}
