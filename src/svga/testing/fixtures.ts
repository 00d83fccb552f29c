/**
 * Test-only builders of SVGA movie files from bytes: a small protobuf writer, a tiny PNG encoder and
 * containers (bare, zlib, ZIP). Not used by the app.
 */
import { zipSync, zlibSync, type Zippable } from "fflate";

const utf8 = new TextEncoder();

/** Writes protobuf wire data; fields are emitted exactly as called, in call order. */
export class ProtoWriter {
  private readonly out: number[] = [];

  /** A raw varint of any 64-bit value (negative numbers as two's complement). */
  rawVarint(value: number | bigint): this {
    // Wraps to 64 bits first, so -1 becomes 2^64 - 1 and takes ten bytes. BigInt throws on a
    // fractional number, so only whole values get through.
    let v = BigInt.asUintN(64, BigInt(value));
    // The body runs before the test so that zero still writes one byte. 300 gives 0xac 0x02: the
    // low seven bits (0x2c) with the continuation bit, then the remaining 2.
    do {
      const byte = Number(v & 0x7fn);
      v >>= 7n;
      this.out.push(v ? byte | 0x80 : byte);
    } while (v);
    return this;
  }

  tag(field: number, wire: number): this {
    // The wire type fills the low three bits and the field number sits above them: field 2 with
    // wire type 2 gives 0x12.
    return this.rawVarint((BigInt(field) << 3n) | BigInt(wire));
  }

  /**
   * A zero is written like any other value, so a test can tell a field given as 0 from one left
   * out.
   */
  varint(field: number, value: number | bigint): this {
    return this.tag(field, 0).rawVarint(value);
  }

  float(field: number, value: number): this {
    const b = new Uint8Array(4);
    // Protobuf stores floats in little-endian order, hence the true. A value such as 0.1 is
    // rounded to single precision here.
    new DataView(b.buffer).setFloat32(0, value, true);
    return this.tag(field, 5).raw(b);
  }

  bytes(field: number, data: Uint8Array): this {
    return this.tag(field, 2).rawVarint(data.length).raw(data);
  }

  string(field: number, text: string): this {
    // Encoding comes first because the length prefix counts UTF-8 bytes, not characters.
    return this.bytes(field, utf8.encode(text));
  }

  message(field: number, build: (w: ProtoWriter) => void): this {
    // The nested message is built in its own writer because its byte length must be written ahead
    // of its content.
    const w = new ProtoWriter();
    build(w);
    return this.bytes(field, w.finish());
  }

  raw(data: ArrayLike<number>): this {
    // Pushes one byte at a time; spreading a large image into a single push could exceed the
    // engine's argument limit.
    for (let i = 0; i < data.length; i++) this.out.push(data[i]!);
    return this;
  }

  finish(): Uint8Array {
    // Returns a copy, so later writes to this writer don't alter bytes already handed out.
    return Uint8Array.from(this.out);
  }
}

// --- PNG -------------------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shift steps work out what one byte value does to the checksum, using the bit-reversed
    // CRC-32 polynomial, so crc32 needs one lookup per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(data: Uint8Array, crc = 0): number {
  // The checksum is inverted on entry and again on return, so a previous result can be passed as
  // crc to go on with more data. Empty data returns crc unchanged.
  let c = ~crc >>> 0;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function pngChunk(type: string, body: Uint8Array): Uint8Array {
  // The 12 extra bytes are the length, the type and the checksum, four each; an empty IEND chunk
  // is just those.
  const out = new Uint8Array(12 + body.length);
  const dv = new DataView(out.buffer);
  // Counts the body only. DataView writes big-endian by default, which is the order PNG needs.
  dv.setUint32(0, body.length);
  out.set(utf8.encode(type), 4);
  out.set(body, 8);
  // The checksum covers the type and the body but not the length field, so both must be in place
  // before this line.
  dv.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** An RGBA PNG of the given size; pixels from `pixel(x, y)` as 0xRRGGBBAA (a simple gradient by default). */
export function encodePng(width: number, height: number, pixel?: (x: number, y: number) => number): Uint8Array {
  // Each row starts with a filter byte, left at 0 for no filtering; a width of 2 gives rows of 9
  // bytes.
  const row = 1 + width * 4;
  const raw = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // By default red grows to the right and green downwards, with blue 0x80 and full alpha.
      // Math.max avoids dividing by zero for a single column or row, and the shifts drop
      // fractions: x = 1 at width 3 gives 127.
      const p = pixel ? pixel(x, y) : (((x * 255) / Math.max(1, width - 1)) << 24) | (((y * 255) / Math.max(1, height - 1)) << 16) | 0x80ff;
      const o = y * row + 1 + x * 4;
      // The unsigned shift matters because a red of 128 or more makes the packed number negative.
      raw[o] = p >>> 24;
      raw[o + 1] = (p >>> 16) & 0xff;
      raw[o + 2] = (p >>> 8) & 0xff;
      raw[o + 3] = p & 0xff;
    }
  }
  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, width);
  dv.setUint32(4, height);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const parts = [Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), pngChunk("IHDR", ihdr), pngChunk("IDAT", zlibSync(raw)), pngChunk("IEND", new Uint8Array(0))];
  return concat(parts);
}

/** Bytes that look like an MP3 file (an ID3 header and padding), which no image signature matches. */
export function fakeMp3(length = 64): Uint8Array {
  const b = new Uint8Array(length);
  // The length must be at least 4, or set throws.
  b.set([0x49, 0x44, 0x33, 0x04]);
  return b;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// --- Movies ----------------------------------------------------------------------------------------------

export interface FixtureStyle {
  /**
   * Colour components go to fields 1 upwards in the order given; generatedMovie passes four values
   * between 0 and 1.
   */
  fill?: readonly number[];
  stroke?: readonly number[];
  strokeWidth?: number;
  lineCap?: number;
  lineJoin?: number;
  miterLimit?: number;
  /** Dash length, gap, phase; each written only when given. */
  dash?: readonly (number | undefined)[];
}

/**
 * Nothing ties type to the geometry given, so a test can write a shape whose type and arguments
 * disagree.
 */
export interface FixtureShape {
  /** 0 path, 1 rect, 2 ellipse, 3 keep; omitted means not written. */
  type?: number;
  d?: string;
  rect?: readonly number[];
  ellipse?: readonly number[];
  style?: FixtureStyle;
  transform?: readonly number[];
}

export interface FixtureFrame {
  alpha?: number;
  layout?: readonly number[];
  transform?: readonly number[];
  clipPath?: string;
  shapes?: readonly FixtureShape[];
}

export interface FixtureSprite {
  imageKey?: string;
  matteKey?: string;
  frames?: readonly FixtureFrame[];
}

export interface FixtureAudio {
  key?: string;
  startFrame?: number;
  endFrame?: number;
  startTime?: number;
  totalTime?: number;
}

/**
 * Members left out are not written at all, which lets tests build incomplete movies.
 */
export interface FixtureMovie {
  version?: string;
  viewBox?: readonly [number, number];
  fps?: number;
  frames?: number;
  images?: readonly (readonly [string, Uint8Array])[];
  sprites?: readonly FixtureSprite[];
  audios?: readonly FixtureAudio[];
}

function floats(w: ProtoWriter, values: readonly number[]): void {
  // The position decides the field number, so [0, 0, 20, 10, 2] fills fields 1 to 5 and a shorter
  // list leaves the last ones out.
  values.forEach((v, i) => w.float(i + 1, v));
}

function writeStyle(w: ProtoWriter, s: FixtureStyle): void {
  if (s.fill) w.message(1, (c) => floats(c, s.fill!));
  if (s.stroke) w.message(2, (c) => floats(c, s.stroke!));
  if (s.strokeWidth !== undefined) w.float(3, s.strokeWidth);
  if (s.lineCap !== undefined) w.varint(4, s.lineCap);
  if (s.lineJoin !== undefined) w.varint(5, s.lineJoin);
  if (s.miterLimit !== undefined) w.float(6, s.miterLimit);
  // Skipped entries keep their place: [4, undefined, 1] writes fields 7 and 9 only.
  s.dash?.forEach((v, i) => {
    if (v !== undefined) w.float(7 + i, v);
  });
}

export function writeShape(w: ProtoWriter, s: FixtureShape): void {
  if (s.type !== undefined) w.varint(1, s.type);
  if (s.d !== undefined) w.message(2, (a) => a.string(1, s.d!));
  if (s.rect) w.message(3, (a) => floats(a, s.rect!));
  if (s.ellipse) w.message(4, (a) => floats(a, s.ellipse!));
  if (s.style) w.message(10, (st) => writeStyle(st, s.style!));
  if (s.transform) w.message(11, (t) => floats(t, s.transform!));
}

export function writeFrame(w: ProtoWriter, f: FixtureFrame): void {
  if (f.alpha !== undefined) w.float(1, f.alpha);
  if (f.layout) w.message(2, (l) => floats(l, f.layout!));
  if (f.transform) w.message(3, (t) => floats(t, f.transform!));
  if (f.clipPath !== undefined) w.string(4, f.clipPath);
  // One field 5 per shape, in order; an empty list writes the same bytes as no list.
  for (const s of f.shapes ?? []) w.message(5, (m) => writeShape(m, s));
}

/** A protobuf movie (the content of movie.binary). */
export function encodeMovie(m: FixtureMovie): Uint8Array {
  const w = new ProtoWriter();
  if (m.version !== undefined) w.string(1, m.version);
  // One given value is enough to write the parameters message; with none of them it is absent
  // rather than empty.
  if (m.viewBox || m.fps !== undefined || m.frames !== undefined) {
    w.message(2, (p) => {
      if (m.viewBox) p.float(1, m.viewBox[0]).float(2, m.viewBox[1]);
      if (m.fps !== undefined) p.varint(3, m.fps);
      if (m.frames !== undefined) p.varint(4, m.frames);
    });
  }
  // Each image is its own key and value message, the wire form of a protobuf map entry. Repeated
  // keys are all written.
  for (const [key, bytes] of m.images ?? []) w.message(3, (e) => e.string(1, key).bytes(2, bytes));
  for (const s of m.sprites ?? []) {
    w.message(4, (sp) => {
      if (s.imageKey !== undefined) sp.string(1, s.imageKey);
      for (const f of s.frames ?? []) sp.message(2, (fr) => writeFrame(fr, f));
      if (s.matteKey !== undefined) sp.string(3, s.matteKey);
    });
  }
  for (const a of m.audios ?? []) {
    w.message(5, (au) => {
      if (a.key !== undefined) au.string(1, a.key);
      if (a.startFrame !== undefined) au.varint(2, a.startFrame);
      if (a.endFrame !== undefined) au.varint(3, a.endFrame);
      if (a.startTime !== undefined) au.varint(4, a.startTime);
      if (a.totalTime !== undefined) au.varint(5, a.totalTime);
    });
  }
  return w.finish();
}

/** A zlib-wrapped protobuf movie, the usual 2.x file. */
export function zlibMovie(m: FixtureMovie): Uint8Array {
  return zlibSync(encodeMovie(m));
}

/** A ZIP archive of the given entries in order (paths may contain folders); level 0 stores them. */
export function zipOf(entries: readonly (readonly [string, Uint8Array])[], level: 0 | 6 = 6): Uint8Array {
  const z: Zippable = {};
  // Entries become keys of one object, so a repeated name ends up as one entry with the last data.
  for (const [name, data] of entries) z[name] = [data, { level }];
  return zipSync(z);
}

export function jsonBytes(value: unknown): Uint8Array {
  return utf8.encode(JSON.stringify(value));
}

/** A generated movie of the given size, for benchmarks and larger tests. */
export function generatedMovie(opts: { frames: number; sprites: number; images: number; imageSize?: number }): FixtureMovie {
  const size = opts.imageSize ?? 64;
  const images: [string, Uint8Array][] = [];
  // The grey level is copied into red, green and blue with full alpha: pixel (1, 1) of image 0 has
  // level 20 and gives 0x141414ff. Multiplying instead of shifting keeps the number positive, and
  // i * 31 makes neighbouring images differ.
  for (let i = 0; i < opts.images; i++) images.push([`img_${i}`, encodePng(size, size, (x, y) => ((x * 7 + y * 13 + i * 31) & 0xff) * 0x01010100 + 0xff)]);
  const sprites: FixtureSprite[] = [];
  for (let s = 0; s < opts.sprites; s++) {
    const frames: FixtureFrame[] = [];
    // Sprites 0, 3, 6 and so on draw shapes; the others show images.
    const vector = s % 3 === 0;
    for (let f = 0; f < opts.frames; f++) {
      const t = f / opts.frames;
      // The first five frames are fully transparent, and later alphas swing between 0 and 1. A
      // vector sprite gets new shapes on every fourth frame and a keep shape in between; frame 0
      // has real shapes, so a keep always has something before it.
      frames.push({
        alpha: f < 5 ? 0 : 0.5 + 0.5 * Math.sin(t * 6 + s),
        layout: [0, 0, size, size],
        transform: [Math.cos(t + s), Math.sin(t + s), -Math.sin(t + s), Math.cos(t + s), 10 + s * 3 + f, 20 + s * 2],
        clipPath: s % 5 === 0 ? `M0 0 L${size} 0 L${size} ${size} Z` : undefined,
        shapes: vector
          ? f % 4 === 0
            ? [
                { type: 0, d: `M${f % 10} 0 C10 10 20 ${s} 30 0 S 50 -10 60 0 Z`, style: { fill: [1, 0.5, 0.25, 1], stroke: [0, 0, 0, 1], strokeWidth: 2 } },
                { type: 1, rect: [0, 0, 20, 10, 2], style: { fill: [0.2, 0.4, 0.6, 0.8] } },
              ]
            : [{ type: 3 }]
          : undefined,
      });
    }
    // A vector sprite's key matches none of the images, while the others cycle through them: with
    // 4 images, sprite 5 uses img_1.
    sprites.push({ imageKey: vector ? `vec_${s}` : `img_${s % opts.images}`, frames });
  }
  return { version: "2.0", viewBox: [750, 1334], fps: 30, frames: opts.frames, images, sprites };
}
