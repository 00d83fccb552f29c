/**
 * Every picture the app uploads becomes a JPEG of known size here, on a background worker: avatars, covers and
 * room pictures cut to a shape (`prepImage`), chat photos under a byte limit (`prepChatPhoto`) and post pictures
 * (`preparePostImage`). The worker routines are pure over a small codec so they run the same under test; the web
 * codec below is the one the media worker uses.
 */
import { CodeError } from "../services/store.ts";
import { platform } from "../platform/platform.ts";
import { registerWorkerTask } from "../platform/workers/tasks.ts";
import { boxKernel, type BoxKernel } from "./box_kernel.ts";

// ---------------------------------------------------------------- shapes and crops

/** The output size of a prepared picture (and so its aspect) and the smallest source accepted. */
export class PicShape {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly minWidth: number,
    readonly minHeight: number,
  ) {}

  static readonly avatar = new PicShape(512, 512, 64, 64);
  static readonly profileCover = new PicShape(1500, 500, 300, 100);
  static readonly roomBanner = new PicShape(1280, 720, 320, 180);
  static readonly roomPhoto = new PicShape(512, 512, 64, 64);
  static readonly roomBackground = new PicShape(1080, 1920, 360, 640);
  /** Taken without a crop: the centre cut. */
  static readonly familyLogo = new PicShape(512, 512, 64, 64);
}

/** What the crop screen chose: edges as fractions (0 to 1) of the source picture's width and height. */
export interface CropFrac {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** JPEG has no transparency: transparent parts become this colour. */
export const kPrepGround: readonly [number, number, number] = [13, 18, 48];

export const kPrepMaxBytes = 3_145_728;
export const kPostMaxBytes = 2_097_152;

// ---------------------------------------------------------------- the codec the routines run over

/** What the routines need of a picture library; pictures are handles the codec owns. */
export interface PicCodec<P> {
  /** Upright by the EXIF orientation; null when the bytes are no picture it reads. */
  decode(bytes: ArrayBuffer): Promise<P | null>;
  size(p: P): { width: number; height: number };
  hasAlpha(p: P): boolean;
  cut(p: P, x0: number, y0: number, w: number, h: number): P;
  /** Area averaging to exactly w by h. */
  scale(p: P, w: number, h: number): P;
  /** An opaque RGB picture: p drawn over the colour. */
  flatten(p: P, rgb: readonly [number, number, number]): P;
  encodeJpeg(p: P, quality: number): Promise<Uint8Array>;
  /** Frees the picture's pixels at once; 12 MP are 48 MB. */
  release(p: P): void;
}

/** Nearest integer, halves away from zero. */
export const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));
const clampInt = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The box cut out of a w by h picture for an aspect: inside the crop when it is usable, else centred. */
export function cutBox(w: number, h: number, aspect: number, crop: readonly number[]): { x0: number; y0: number; cw: number; ch: number } {
  const [left = 0, top = 0, fw = 0, fh = 0] = crop;
  if (crop.length === 4 && fw > 0 && fh > 0) {
    const x0 = clampInt(roundHalfAway(left * w), 0, w - 1);
    const y0 = clampInt(roundHalfAway(top * h), 0, h - 1);
    let cw = clampInt(roundHalfAway(fw * w), 1, w - x0);
    let ch = clampInt(roundHalfAway(fh * h), 1, h - y0);
    if (aspect < cw / ch) cw = clampInt(roundHalfAway(ch * aspect), 1, w - x0);
    else ch = clampInt(roundHalfAway(cw / aspect), 1, h - y0);
    return { x0, y0, cw, ch };
  }
  let cw = w;
  let ch = h;
  if (aspect < cw / ch) cw = roundHalfAway(ch * aspect);
  else ch = roundHalfAway(cw / aspect);
  return { x0: roundHalfAway((w - cw) / 2), y0: roundHalfAway((h - ch) / 2), cw, ch };
}

/** The size a picture is drawn at so that its longer side is s; unchanged when it fits in s by s. */
function fitSide(w: number, h: number, s: number): { width: number; height: number } | null {
  if (w <= s && h <= s) return null;
  return w < h ? { width: Math.max(1, roundHalfAway((w * s) / h)), height: s } : { width: s, height: Math.max(1, roundHalfAway((h * s) / w)) };
}

function flattened<P>(codec: PicCodec<P>, p: P): P {
  if (!codec.hasAlpha(p)) return p;
  const flat = codec.flatten(p, kPrepGround);
  codec.release(p);
  return flat;
}

// ---------------------------------------------------------------- worker routines

/** [bytes, width, height, min width, min height, [] or [left, top, crop width, crop height] as fractions]. */
export type PrepMsg = [ArrayBuffer, number, number, number, number, number[]];

/** The shape's JPEG; empty bytes when the source is below the minimum; null when it is no picture. */
export async function _prep<P>(msg: PrepMsg, codec: PicCodec<P>): Promise<Uint8Array | null> {
  const [bytes, W, H, wMin, hMin, crop] = msg;
  const src = await codec.decode(bytes);
  if (src === null) return null;
  const { width: w, height: h } = codec.size(src);
  if (w < wMin || h < hMin) {
    codec.release(src);
    return new Uint8Array(0);
  }
  const box = cutBox(w, h, W / H, crop);
  let pic = codec.cut(src, box.x0, box.y0, box.cw, box.ch);
  codec.release(src);
  if (W < box.cw) {
    const scaled = codec.scale(pic, W, H);
    codec.release(pic);
    pic = scaled;
  }
  pic = flattened(codec, pic);
  try {
    let q = 86;
    let out = await codec.encodeJpeg(pic, q);
    while (out.byteLength > kPrepMaxBytes && q > 50) {
      q -= 12;
      out = await codec.encodeJpeg(pic, q);
    }
    return out;
  } finally {
    codec.release(pic);
  }
}

/** [bytes, byte limit]. */
export type PrepChatMsg = [ArrayBuffer, number];
/** No size and quality brought the photo under the limit. */
export const kNothingFits = "nofit";
export type PrepChatAnswer = [Uint8Array, number, number] | null | typeof kNothingFits;

const kChatSides = [1280, 960, 720] as const;
const kChatQualities = [82, 70, 58, 46] as const;

/** The first of twelve encodings (three sizes, four qualities) under the limit, each size from the full picture. */
export async function _prepChat<P>(msg: PrepChatMsg, codec: PicCodec<P>): Promise<PrepChatAnswer> {
  const [bytes, limit] = msg;
  const src = await codec.decode(bytes);
  if (src === null) return null;
  const full = flattened(codec, src);
  try {
    const { width: w, height: h } = codec.size(full);
    for (const side of kChatSides) {
      const to = fitSide(w, h, side);
      const pic = to ? codec.scale(full, to.width, to.height) : full;
      try {
        for (const q of kChatQualities) {
          const out = await codec.encodeJpeg(pic, q);
          if (out.byteLength < limit) {
            const { width, height } = codec.size(pic);
            return [out, width, height];
          }
        }
      } finally {
        if (pic !== full) codec.release(pic);
      }
    }
    return kNothingFits;
  } finally {
    codec.release(full);
  }
}

/** A post picture: at most 1440 on its long side, quality lowered by 12 from 84 while 2 MiB or more. */
export async function _prepPost<P>(bytes: ArrayBuffer, codec: PicCodec<P>): Promise<Uint8Array | null> {
  const src = await codec.decode(bytes);
  if (src === null) return null;
  const { width: w, height: h } = codec.size(src);
  const to = fitSide(w, h, 1440);
  let pic: P = src;
  if (to) {
    pic = codec.scale(src, to.width, to.height);
    codec.release(src);
  }
  pic = flattened(codec, pic);
  try {
    let q = 84;
    let out = await codec.encodeJpeg(pic, q);
    while (out.byteLength >= kPostMaxBytes && q > 40) {
      q -= 12;
      out = await codec.encodeJpeg(pic, q);
    }
    return out;
  } finally {
    codec.release(pic);
  }
}

/** Registers the three routines as worker tasks over a codec; the answer's bytes move back, not copied. */
export function registerImagePrepTasks<P>(codec: PicCodec<P>): void {
  const moved = (b: Uint8Array | null) => (b && b.byteLength > 0 ? [b.buffer as ArrayBuffer] : []);
  registerWorkerTask("imagePrep", async (args) => {
    const value = await _prep(args as PrepMsg, codec);
    return { value, transfer: moved(value) };
  });
  registerWorkerTask("imagePrepChat", async (args) => {
    const value = await _prepChat(args as PrepChatMsg, codec);
    return { value, transfer: Array.isArray(value) ? moved(value[0]) : [] };
  });
  registerWorkerTask("imagePrepPost", async (args) => {
    const value = await _prepPost(args as ArrayBuffer, codec);
    return { value, transfer: moved(value) };
  });
}

// ---------------------------------------------------------------- entries

export const notAnImage = () => new CodeError("avatar/type", "Not an image", "avatar.err.type");
export const tooSmall = () => new CodeError("avatar/small", "Too small", "avatar.err.type");
export const tooBig = () => new CodeError("avatar/too-big", "Too big", "avatar.err.tooBig");
export const photoTooBig = () => new CodeError("img", "Too big", "room.imgBig");

/** Source bytes as a buffer of its own, so it can move to the worker without taking the caller's. */
async function ownBuffer(bytes: Blob | Uint8Array | ArrayBuffer): Promise<ArrayBuffer> {
  if (bytes instanceof Blob) return bytes.arrayBuffer();
  if (bytes instanceof ArrayBuffer) return bytes.slice(0);
  return bytes.slice().buffer as ArrayBuffer;
}

/** A 12 MP source is about 48 MB of pixels: at most two preparations run at once. */
const kMaxRunning = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= kMaxRunning) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** The picture as a JPEG of the shape, cut inside the crop when one is given. */
export async function prepImage(bytes: Blob | Uint8Array | ArrayBuffer, shape: PicShape, crop: CropFrac | null = null): Promise<Uint8Array> {
  const buffer = await ownBuffer(bytes);
  const fracs = crop ? [crop.left, crop.top, crop.right - crop.left, crop.bottom - crop.top] : [];
  const msg: PrepMsg = [buffer, shape.width, shape.height, shape.minWidth, shape.minHeight, fracs];
  const out = (await inTurn(() => platform().workers.run("imagePrep", msg, [buffer]))) as Uint8Array | null;
  if (out === null) throw notAnImage();
  if (out.byteLength === 0) throw tooSmall();
  if (out.byteLength > kPrepMaxBytes) throw tooBig();
  return out;
}

/** A chat photo prepared for upload: JPEG bytes under the chat's limit. */
export class ChatPhoto {
  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}
}

/** The photo as a JPEG of fewer than `limit` bytes (1 MiB for rooms, 2 MiB for private chats). */
export async function prepChatPhoto(bytes: Blob | Uint8Array | ArrayBuffer, limit: number): Promise<ChatPhoto> {
  const buffer = await ownBuffer(bytes);
  const msg: PrepChatMsg = [buffer, limit];
  const out = (await inTurn(() => platform().workers.run("imagePrepChat", msg, [buffer]))) as PrepChatAnswer;
  if (out === null) throw notAnImage();
  if (!Array.isArray(out)) throw photoTooBig();
  return new ChatPhoto(out[0], out[1], out[2]);
}

/** A post picture: JPEG of at most 1440 on its long side and under 2 MiB. */
export async function preparePostImage(bytes: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  const buffer = await ownBuffer(bytes);
  const out = (await inTurn(() => platform().workers.run("imagePrepPost", buffer, [buffer]))) as Uint8Array | null;
  if (out === null) throw notAnImage();
  if (out.byteLength >= kPostMaxBytes) throw photoTooBig();
  return out;
}

// ---------------------------------------------------------------- the web codec

/** RGBA pixels, not premultiplied. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Area-averaging downscale: each output pixel is the mean of the source area under it, partial pixels weighted by
 * their share. Canvas smoothing is not this, and the chat size ladder needs the same bytes from the same picture.
 */
const kLittleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** For each output index: the first source index it covers, where its weights (summing to 1) start in one flat list. */
interface Spans {
  from: Int32Array;
  start: Int32Array;
  weights: Float64Array;
}

function spans(n: number, m: number): Spans {
  const ratio = n / m;
  const from = new Int32Array(m);
  const start = new Int32Array(m + 1);
  let total = 0;
  for (let i = 0; i < m; i++) {
    const a = i * ratio;
    const b = Math.min(n, (i + 1) * ratio);
    from[i] = Math.floor(a);
    start[i] = total;
    total += Math.min(n, Math.ceil(b)) - Math.floor(a);
  }
  start[m] = total;
  const weights = new Float64Array(total);
  for (let i = 0; i < m; i++) {
    const a = i * ratio;
    const b = Math.min(n, (i + 1) * ratio);
    const f = from[i]!;
    const to = Math.min(n, Math.ceil(b));
    for (let j = f; j < to; j++) weights[start[i]! + j - f] = (Math.min(b, j + 1) - Math.max(a, j)) / (b - a);
  }
  return { from, start, weights };
}

/**
 * One source row summed across and laid into the output row's sums: acc = sum × w for its first source row (0 + x
 * is x), acc += sum × w after it, the sums themselves kept in `row` when asked. Pixels are read as little-endian
 * words (red in the low byte): one read per pixel instead of four, the same sums in the same order.
 */
function acrossWords(words: Uint32Array, first: number, xs: Spans, acc: Float64Array, w: number, firstRow: boolean, row: Float64Array | null): void {
  const { from, start, weights } = xs;
  for (let x = 0, x4 = 0, n = from.length; x < n; x++, x4 += 4) {
    let r = 0;
    let g = 0;
    let b = 0;
    let al = 0;
    for (let j = start[x]!, end = start[x + 1]!, q = first + from[x]!; j < end; j++, q++) {
      const p = words[q]!;
      const aw = weights[j]! * (p >>> 24);
      r += (p & 255) * aw;
      g += ((p >>> 8) & 255) * aw;
      b += ((p >>> 16) & 255) * aw;
      al += aw;
    }
    if (row) {
      row[x4] = r;
      row[x4 + 1] = g;
      row[x4 + 2] = b;
      row[x4 + 3] = al;
    }
    if (firstRow) {
      acc[x4] = r * w;
      acc[x4 + 1] = g * w;
      acc[x4 + 2] = b * w;
      acc[x4 + 3] = al * w;
    } else {
      acc[x4]! += r * w;
      acc[x4 + 1]! += g * w;
      acc[x4 + 2]! += b * w;
      acc[x4 + 3]! += al * w;
    }
  }
}

/** The same sums over the bytes, for a buffer whose offset keeps words out. */
function acrossBytes(data: Uint8ClampedArray, first: number, xs: Spans, row: Float64Array): void {
  const { from, start, weights } = xs;
  for (let x = 0, x4 = 0, n = from.length; x < n; x++, x4 += 4) {
    let r = 0;
    let g = 0;
    let b = 0;
    let al = 0;
    for (let j = start[x]!, end = start[x + 1]!, o = (first + from[x]!) * 4; j < end; j++, o += 4) {
      // Colour weighted by alpha so transparent pixels lend no colour to their neighbours.
      const aw = weights[j]! * data[o + 3]!;
      r += data[o]! * aw;
      g += data[o + 1]! * aw;
      b += data[o + 2]! * aw;
      al += aw;
    }
    row[x4] = r;
    row[x4 + 1] = g;
    row[x4 + 2] = b;
    row[x4 + 3] = al;
  }
}

/** acc = row × w for a first row (0 + x is x), acc += row × w after it. */
function down(acc: Float64Array, row: Float64Array, w: number, first: boolean): void {
  if (first) for (let i = 0, n = acc.length; i < n; i++) acc[i] = row[i]! * w;
  else for (let i = 0, n = acc.length; i < n; i++) acc[i]! += row[i]! * w;
}

/** boxScale over the lane kernel: each source row copied into its memory once, summed across, laid down. */
function kernelScale(k: BoxKernel, src: Pixels, dw: number, dh: number): Pixels {
  const { width: sw, height: sh, data } = src;
  const xs = spans(sw, dw);
  const ys = spans(sh, dh);
  const up16 = (n: number) => Math.ceil(n / 16) * 16;
  const rowAt = 0;
  const fromAt = up16(sw * 4);
  const startAt = fromAt + up16(dw * 4);
  const weightsAt = startAt + up16((dw + 1) * 4);
  const tapsAt = weightsAt + up16(xs.weights.length * 8);
  const accAt = tapsAt + xs.weights.length * 32;
  const outAt = accAt + dw * 32;
  let sumsAt = outAt + up16(dw * 4);
  let keptAt = sumsAt + dw * 32;
  const pages = Math.ceil((keptAt + dw * 32) / 65536);
  if (k.memory.buffer.byteLength < pages * 65536) k.memory.grow(pages - k.memory.buffer.byteLength / 65536);
  const mem = k.memory.buffer;
  new Int32Array(mem, fromAt, dw).set(xs.from);
  new Int32Array(mem, startAt, dw + 1).set(xs.start);
  new Float64Array(mem, weightsAt, xs.weights.length).set(xs.weights);
  const taps = new Float64Array(mem, tapsAt, xs.weights.length * 4);
  for (let j = 0; j < xs.weights.length; j++) {
    const w = xs.weights[j]!;
    taps.set([w * 255, w * 255, w * 255, w], j * 4);
  }
  const rowBytes = new Uint8Array(mem, rowAt, sw * 4);
  const bytes = new Uint8Array(data.buffer, data.byteOffset, data.length);
  const outRow = new Uint8Array(mem, outAt, dw * 4);
  const out = new Uint8ClampedArray(dw * dh * 4);
  const outBytes = new Uint8Array(out.buffer);
  let keptRow = -1;
  for (let y = 0; y < dh; y++) {
    const fy = ys.from[y]!;
    for (let j = 0, kn = ys.start[y + 1]! - ys.start[y]!; j < kn; j++) {
      const w = ys.weights[ys.start[y]! + j]!;
      const first = j === 0 ? 1 : 0;
      if (fy + j === keptRow) {
        k.down(accAt, keptAt, dw * 2, w, first);
        continue;
      }
      rowBytes.set(bytes.subarray((fy + j) * sw * 4, (fy + j + 1) * sw * 4));
      // A row whose every alpha is 255 (every row of a photo) takes its multipliers from the table.
      if (k.andAll(rowAt, sw) >>> 24 === 255) k.acrossOpaque(rowAt, dw, fromAt, startAt, tapsAt, sumsAt);
      else k.across(rowAt, dw, fromAt, startAt, weightsAt, sumsAt);
      k.down(accAt, sumsAt, dw * 2, w, first);
      if (j === kn - 1) {
        [sumsAt, keptAt] = [keptAt, sumsAt];
        keptRow = fy + j;
      }
    }
    k.emit(accAt, dw, outAt);
    outBytes.set(outRow, y * dw * 4);
  }
  return { width: dw, height: dh, data: out };
}

/** With `k` null, the script loop (where there is no kernel, and under test beside it). */
export function boxScale(src: Pixels, dw: number, dh: number, k: BoxKernel | null = boxKernel()): Pixels {
  if (k) return kernelScale(k, src, dw, dh);
  const { width: sw, height: sh, data } = src;
  const words = kLittleEndian && data.byteOffset % 4 === 0 && data.length % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, data.length / 4) : null;
  const xs = spans(sw, dw);
  const ys = spans(sh, dh);
  const out = new Uint8ClampedArray(dw * dh * 4);
  let row = new Float64Array(dw * 4);
  const acc = new Float64Array(dw * 4);
  // A source row on the edge between two output rows is summed across once and kept for the second.
  let kept = new Float64Array(dw * 4);
  let keptRow = -1;
  for (let y = 0; y < dh; y++) {
    const fy = ys.from[y]!;
    for (let k = 0, kn = ys.start[y + 1]! - ys.start[y]!; k < kn; k++) {
      const w = ys.weights[ys.start[y]! + k]!;
      if (fy + k === keptRow) {
        down(acc, kept, w, k === 0);
        continue;
      }
      const keep = k === kn - 1;
      if (words) acrossWords(words, (fy + k) * sw, xs, acc, w, k === 0, keep ? row : null);
      else {
        acrossBytes(data, (fy + k) * sw, xs, row);
        down(acc, row, w, k === 0);
      }
      if (keep) {
        const t = kept;
        kept = row;
        row = t;
        keptRow = fy + k;
      }
    }
    for (let x4 = 0, o = y * dw * 4; x4 < acc.length; x4 += 4, o += 4) {
      const al = acc[x4 + 3]!;
      out[o] = al > 0 ? acc[x4]! / al : 0;
      out[o + 1] = al > 0 ? acc[x4 + 1]! / al : 0;
      out[o + 2] = al > 0 ? acc[x4 + 2]! / al : 0;
      out[o + 3] = al;
    }
  }
  return { width: dw, height: dh, data: out };
}

/** The pixels drawn over an opaque colour. */
export function flattenPixels(p: Pixels, [r, g, b]: readonly [number, number, number]): Pixels {
  const d = p.data;
  const out = new Uint8ClampedArray(d.length);
  for (let o = 0; o < d.length; o += 4) {
    const a = d[o + 3]! / 255;
    out[o] = d[o]! * a + r * (1 - a);
    out[o + 1] = d[o + 1]! * a + g * (1 - a);
    out[o + 2] = d[o + 2]! * a + b * (1 - a);
    out[o + 3] = 255;
  }
  return { width: p.width, height: p.height, data: out };
}

export function pixelsHaveAlpha(p: Pixels): boolean {
  const d = p.data;
  if (kLittleEndian && d.byteOffset % 4 === 0 && d.length % 4 === 0) {
    // A 12 MP photo is opaque throughout: its words ANDed in blocks, with one test per block instead of per pixel.
    const words = new Uint32Array(d.buffer, d.byteOffset, d.length / 4);
    for (let i = 0, n = words.length; i < n; ) {
      let all = 0xffffffff;
      for (const end = Math.min(n, i + 4096); i < end; i++) all &= words[i]!;
      if (all >>> 24 !== 255) return true;
    }
    return false;
  }
  for (let o = 3; o < d.length; o += 4) if (d[o] !== 255) return true;
  return false;
}

/** A decoded bitmap, turned into pixels once (cuts of a bitmap draw only their box). */
interface WebPic {
  width: number;
  height: number;
  bitmap: ImageBitmap | null;
  px: Pixels | null;
  /** Known to have alpha 255 throughout without reading it: decoded from a JPEG, or made from such a picture. */
  opaque: boolean;
}

const webPic = (px: Pixels, opaque: boolean): WebPic => ({ width: px.width, height: px.height, bitmap: null, px, opaque });

/** JPEG has no alpha channel: its start marker is FF D8 FF. */
function isJpeg(bytes: ArrayBuffer): boolean {
  const b = new Uint8Array(bytes, 0, Math.min(3, bytes.byteLength));
  return b.length === 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
}

function context(w: number, h: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(w, h).getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("No 2d canvas");
  return ctx;
}

function draw(bitmap: ImageBitmap, x0: number, y0: number, w: number, h: number): Pixels {
  const ctx = context(w, h);
  ctx.drawImage(bitmap, x0, y0, w, h, 0, 0, w, h);
  return { width: w, height: h, data: ctx.getImageData(0, 0, w, h).data };
}

function pixelsOf(p: WebPic): Pixels {
  if (!p.px) {
    p.px = draw(p.bitmap!, 0, 0, p.width, p.height);
    p.bitmap!.close();
    p.bitmap = null;
  }
  return p.px;
}

/** The browser's codec: image bitmaps (upright by EXIF), pixels in memory, JPEG from an offscreen canvas. */
export const webPicCodec: PicCodec<WebPic> = {
  async decode(bytes) {
    // Keeping alpha unpremultiplied costs an opaque JPEG a third more decode time and changes none of its pixels.
    const opaque = isJpeg(bytes);
    const options: ImageBitmapOptions = opaque ? { imageOrientation: "from-image" } : { imageOrientation: "from-image", premultiplyAlpha: "none" };
    try {
      const bitmap = await createImageBitmap(new Blob([bytes]), options);
      return { bitmap, width: bitmap.width, height: bitmap.height, px: null, opaque };
    } catch {
      return null;
    }
  },
  size: (p) => ({ width: p.width, height: p.height }),
  hasAlpha: (p) => !p.opaque && pixelsHaveAlpha(pixelsOf(p)),
  cut(p, x0, y0, w, h) {
    if (p.bitmap && !p.px) return webPic(draw(p.bitmap, x0, y0, w, h), p.opaque);
    const src = pixelsOf(p);
    const out = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) out.set(src.data.subarray(((y0 + y) * src.width + x0) * 4, ((y0 + y) * src.width + x0 + w) * 4), y * w * 4);
    return webPic({ width: w, height: h, data: out }, p.opaque);
  },
  // The area mean of alpha 255 throughout is 255 throughout.
  scale: (p, w, h) => webPic(boxScale(pixelsOf(p), w, h), p.opaque),
  flatten: (p, rgb) => webPic(flattenPixels(pixelsOf(p), rgb), true),
  async encodeJpeg(p, quality) {
    const px = pixelsOf(p);
    const ctx = context(px.width, px.height);
    ctx.putImageData(new ImageData(px.data as Uint8ClampedArray<ArrayBuffer>, px.width, px.height), 0, 0);
    const blob = await (ctx.canvas as OffscreenCanvas).convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
  release(p) {
    p.bitmap?.close();
    p.bitmap = null;
    p.px = null;
  },
};
