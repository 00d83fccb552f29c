/**
 * Reads an SVGA movie file (ZIP with movie.binary or movie.spec, zlib-wrapped or bare protobuf) into a
 * MovieData. Pure and synchronous, so it can run on a worker.
 */
import { unzipSync } from "fflate";
import {
  InflateLimitError,
  printedError,
  SVGA_NO_MOVIE,
  SVGA_PARSE_FAILED,
  SVGA_TOO_SMALL,
  SvgaException,
} from "./errors.ts";
import {
  DEFAULT_SHAPE_STYLE,
  FRAME_STRIDE,
  PathData,
  ShapeKind,
  type AudioData,
  type FrameTrack,
  type MovieData,
  type ShapeData,
  type ShapeStyle,
  type SpriteData,
} from "./movie_data.ts";
import { protoText, ProtoReader } from "./proto_reader.ts";
import { inflateZlib } from "./zlib_inflate.ts";

export interface SvgaParseLimits {
  /** Bound on all bytes inflated from one file (ZIP entries or the zlib stream). */
  readonly maxInflatedBytes: number;
}

/**
 * 64 MiB, or 67108864 bytes. The object is frozen because all calls that pass no limits share it.
 */
export const DEFAULT_SVGA_PARSE_LIMITS: SvgaParseLimits = Object.freeze({ maxInflatedBytes: 64 * 1024 * 1024 });

/** Reads a movie file; every failure is an SvgaException. */
export function parseSvga(bytes: Uint8Array, withSound: boolean, limits: SvgaParseLimits = DEFAULT_SVGA_PARSE_LIMITS): MovieData {
  if (bytes.length < 4) throw new SvgaException(SVGA_TOO_SMALL);
  try {
    // The four bytes are the local file header signature that opens a ZIP archive, "PK" followed
    // by 3 and 4.
    if (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) {
      return readZip(bytes, withSound, limits.maxInflatedBytes);
    }
    // 0x78 is the usual first byte of a zlib stream. Read as a protobuf tag it would be field 15
    // with wire type 0, which readProtoMovie does not use, so a bare movie is not expected to
    // start with it.
    if (bytes[0] === 0x78) return readProtoMovie(inflateZlib(bytes, limits.maxInflatedBytes), null, withSound);
    return readProtoMovie(bytes, null, withSound);
  } catch (e) {
    // An SvgaException already carries its own code and passes through unchanged. Anything else,
    // such as a ZIP, UTF-8 or JSON error, is wrapped so that callers have one error type to
    // handle.
    if (e instanceof SvgaException) throw e;
    throw new SvgaException(SVGA_PARSE_FAILED, printedError(e));
  }
}

// ---------------------------------------------------------------------------------------------------------
// Containers

function baseName(name: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole name. A
  // directory entry such as "images/" gives an empty string, which the filter in readZip relies
  // on.
  return name.slice(name.lastIndexOf("/") + 1);
}

/**
 * Entries are looked up by base name, so the folder a file sits in does not matter. movie.binary
 * is preferred over movie.spec when both are present, and the JSON form takes no sound flag
 * because it yields no audio.
 */
function readZip(bytes: Uint8Array, withSound: boolean, limit: number): MovieData {
  const names: string[] = [];
  let total = 0;
  const files = unzipSync(bytes, {
    // Runs before each entry is inflated, so hidden files cost nothing and the bound holds before allocating.
    filter: (f) => {
      const base = baseName(f.name);
      if (base === "" || base.startsWith(".")) return false;
      // Counts what each entry will occupy once unpacked: a stored entry is copied at its stored
      // size, a compressed one is counted at the inflated size the archive declares. The sum runs
      // over all accepted entries, and a total exactly equal to the limit still passes.
      total += f.compression === 0 ? f.size : f.originalSize;
      if (total > limit) throw new InflateLimitError(limit);
      names.push(f.name);
      return true;
    },
  });
  const entries = new Map<string, Uint8Array>();
  // Walking the collected names keeps archive order, whereas an object's own keys would put
  // integer-like names such as "12" first. Order matters because, of two entries with the same
  // base name, the later one replaces the earlier.
  for (const name of names) entries.set(baseName(name), files[name] ?? new Uint8Array(0));
  const binary = entries.get("movie.binary");
  if (binary !== undefined) {
    entries.delete("movie.binary");
    return readProtoMovie(binary, entries, withSound);
  }
  const spec = entries.get("movie.spec");
  if (spec !== undefined) {
    entries.delete("movie.spec");
    return readJsonMovie(spec, entries);
  }
  throw new SvgaException(SVGA_NO_MOVIE);
}

// ---------------------------------------------------------------------------------------------------------
// Shared pieces of both movie forms

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Interns path texts: one PathData per distinct text, indexed in order of first sight. */
class ParseCtx {
  /**
   * The map's size doubles as the next free index, so entries must not be removed while a movie is
   * being read.
   */
  readonly paths = new Map<string, PathData>();
  // The last clip and the last shape path by their bytes: a sprite mostly repeats them frame after frame, and
  // comparing bytes is cheaper than decoding and looking up the text.
  private readonly lastBytes: (Uint8Array | null)[] = [null, null];
  /**
   * Filled together with lastBytes: when a slot has bytes, it also has the path made from them.
   */
  private readonly lastPaths: (PathData | null)[] = [null, null];

  /** pathOf the text of a string field's bytes; `slot` 0 for clips, 1 for shapes. */
  pathOfBytes(bytes: Uint8Array, slot: 0 | 1): PathData {
    // Clips and shapes have separate slots because frames often carry both, and with one slot they
    // would evict each other each time. A miss only costs a decode and a map lookup; pathOf still
    // returns the same PathData for the same text.
    const last = this.lastBytes[slot];
    if (last && sameBytes(last, bytes)) return this.lastPaths[slot]!;
    const p = this.pathOf(protoText(bytes));
    this.lastBytes[slot] = bytes;
    this.lastPaths[slot] = p;
    return p;
  }

  pathOf(text: string): PathData {
    let p = this.paths.get(text);
    if (p === undefined) {
      // The size is read before the insertion, so the indexes run 0, 1, 2 and so on without gaps,
      // and the final size is the movie's pathCount.
      p = PathData.fromText(text, this.paths.size);
      this.paths.set(text, p);
    }
    return p;
  }
}

/**
 * A shape reader has three outcomes: a shape to draw, null for one that is dropped, and this
 * marker for "repeat the previous frame's shapes". A symbol cannot be confused with either of the
 * others.
 */
const KEEP = Symbol("keep");
type ShapeResult = ShapeData | typeof KEEP | null;

/**
 * Shared by all frames without shapes, so they need no list of their own; frozen because a change
 * would show up in each of them.
 */
const NO_SHAPES: readonly ShapeData[] = Object.freeze([]);

/** Builds one sprite's FrameTrack; frame values are written straight into its growing float buffer. */
class TrackBuilder {
  /**
   * Has room for 32 frames at first and doubles when full. beginFrame may replace the array, so
   * callers must fetch it after that call and not before.
   */
  values = new Float32Array(FRAME_STRIDE * 32);
  /**
   * Stays null until a frame has a clip, so a sprite without clips stores no list. Once created it
   * holds one entry per ended frame; shapes below works the same way.
   */
  private clips: (PathData | null)[] | null = null;
  private shapes: (readonly ShapeData[])[] | null = null;
  private previous: readonly ShapeData[] = NO_SHAPES;
  private count = 0;
  private first = -1;
  private last = -1;

  /** Starts a frame with alpha 0, an empty layout and the identity transform; returns its offset in `values`. */
  beginFrame(): number {
    // The count moves on only in endFrame, so the two calls must alternate. With room for 32
    // frames, the 33rd starts at 32 strides, does not fit, and doubles the buffer to 64 frames.
    const at = this.count * FRAME_STRIDE;
    if (at + FRAME_STRIDE > this.values.length) {
      const grown = new Float32Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    // Offset 0 is alpha, 1 to 4 the layout and 5 to 10 the transform as a, b, c, d, tx, ty. Only a
    // and d need setting for the identity, because a new Float32Array is all zeros and each
    // frame's slots are used once.
    this.values[at + 5] = 1;
    this.values[at + 8] = 1;
    return at;
  }

  /** Ends the frame begun last; a keep frame repeats the previous frame's very list. */
  endFrame(clip: PathData | null, shapes: readonly ShapeData[], keep: boolean): void {
    // Fills in the frames that went by before the first clip. If frame 3 is the first with one,
    // three nulls are stored and the push below lands on index 3.
    if (clip !== null && this.clips === null) this.clips = new Array<PathData | null>(this.count).fill(null);
    this.clips?.push(clip);
    // Shapes the frame brings itself win over the keep flag. On the first frame the previous list
    // is empty, so a keep there gives no shapes.
    const list = keep && shapes.length === 0 ? this.previous : shapes;
    if (list.length && this.shapes === null) this.shapes = new Array<readonly ShapeData[]>(this.count).fill(NO_SHAPES);
    this.shapes?.push(list);
    // Set on all frames, including empty ones: a keep after a frame without shapes repeats the
    // empty list, not an older one.
    this.previous = list;
    // The first float of the frame is its alpha; a NaN fails the comparison and counts as hidden.
    if (this.values[this.count * FRAME_STRIDE]! > 0) {
      if (this.first < 0) this.first = this.count;
      this.last = this.count;
    }
    this.count++;
  }

  /**
   * The values are copied down to the frames in use, dropping the spare room. A track that is
   * never visible gets firstVisible equal to frameCount and lastVisible -1, so a range check from
   * first to last matches no frame.
   */
  build(): FrameTrack {
    return {
      frameCount: this.count,
      values: this.values.slice(0, this.count * FRAME_STRIDE),
      clips: this.clips,
      shapes: this.shapes,
      firstVisible: this.first < 0 ? this.count : this.first,
      lastVisible: this.last,
    };
  }
}

function channel(v: number): number {
  // Written as a negated test because NaN fails each comparison and would slip past "v <= 0".
  if (!(v > 0)) return 0; // NaN and negatives
  return v >= 1 ? 255 : Math.round(v * 255);
}

/** 0xAARRGGBB from 0..1 channels; null when the alpha byte is 0. */
function toColour(r: number, g: number, b: number, a: number): number | null {
  const alpha = channel(a);
  if (alpha === 0) return null;
  // Shifting an alpha of 128 or more into the top byte makes the signed 32-bit result negative;
  // the final unsigned shift turns it back. Channels 1, 0.5, 0, 1 become 255, 128, 0, 255 and so
  // 0xFFFF8000.
  return ((alpha << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** Shapes whose arguments do not fit their kind cannot be drawn and are dropped. */
function geometryShape(kind: ShapeKind, args: Float32Array | null, style: ShapeStyle, transform: Float32Array | null): ShapeData | null {
  if (args === null) return null;
  if (kind === ShapeKind.rect) {
    // A rect has x, y, width, height and corner radius, an ellipse only four numbers. The length
    // check catches a protobuf shape whose type says one kind while its arguments belong to the
    // other.
    if (args.length !== 5) return null;
    // Changes the caller's array in place, so callers must pass one that nothing else uses; the
    // readers here create a new one per shape.
    if (args[4]! < 0) args[4] = 0;
  } else if (args.length !== 4) return null;
  return { kind, path: null, args, transform, style };
}

function hasImageSignature(b: Uint8Array): boolean {
  // The WEBP test reads up to index 11, so shorter data is refused before any signature is
  // compared.
  if (b.length < 12) return false;
  const [b0, b1, b2, b3] = b;
  if (b0 === 0x89 && b1 === 0x50 && b2 === 0x4e && b3 === 0x47) return true; // PNG
  if (b0 === 0xff && b1 === 0xd8 && b2 === 0xff) return true; // JPEG
  if (b0 === 0x47 && b1 === 0x49 && b2 === 0x46) return true; // GIF
  // RIFF....WEBP
  return b0 === 0x52 && b1 === 0x49 && b2 === 0x46 && b3 === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50;
}

function dropNonImages(images: Map<string, Uint8Array>): void {
  // A Map allows the current entry to be deleted while it is being iterated.
  for (const [key, bytes] of images) if (!hasImageSignature(bytes)) images.delete(key);
}

function frameCountOf(declared: number, sprites: readonly SpriteData[]): number {
  // A declared count of 1 or more is taken as it is, even if the tracks differ. Otherwise the
  // longest track decides: declared 0 with tracks of 24 and 30 frames gives 30. Without sprites
  // the declared value is returned, even 0.
  if (declared >= 1 || sprites.length === 0) return declared;
  let max = sprites[0]!.track.frameCount;
  for (const s of sprites) if (s.track.frameCount > max) max = s.track.frameCount;
  return max;
}

// ---------------------------------------------------------------------------------------------------------
// Protobuf movie (2.x)

/** Reads a small float message into out[at .. at+n); fields that are not 32-bit floats 1..n are skipped. */
function readFloatsInto(r: ProtoReader, n: number, out: Float32Array, at: number): void {
  // Clearing first means a message replaces earlier values instead of merging with them. A frame
  // transform that is present but lacks field 1 therefore ends with a = 0, not the 1 that
  // beginFrame wrote.
  for (let k = at; k < at + n; k++) out[k] = 0;
  const outer = r.enter();
  while (r.more) {
    const f = r.tag();
    const w = r.wire;
    if (w === 5 && f >= 1 && f <= n) out[at + f - 1] = r.float();
    else r.skip(w);
  }
  r.leave(outer);
}

function readFloats(r: ProtoReader, n: number): Float32Array {
  const out = new Float32Array(n);
  readFloatsInto(r, n, out, 0);
  return out;
}

/**
 * Scratch space reused by all colour reads. readColour turns it into a plain number before
 * returning, so no result refers to it.
 */
const rgba = new Float32Array(4);

function readColour(r: ProtoReader): number | null {
  readFloatsInto(r, 4, rgba, 0);
  return toColour(rgba[0]!, rgba[1]!, rgba[2]!, rgba[3]!);
}

function readStyle(r: ProtoReader): ShapeStyle {
  let fill: number | null = null;
  let stroke: number | null = null;
  let strokeWidth = 0;
  let lineCap = 0;
  let lineJoin = 0;
  let miterLimit = 4;
  let dashed = false;
  let dash = 0;
  let gap = 0;
  let phase = 0;
  const outer = r.enter();
  while (r.more) {
    const f = r.tag();
    switch (f) {
      case 1:
        fill = readColour(r);
        break;
      case 2:
        stroke = readColour(r);
        break;
      case 3:
        strokeWidth = r.float();
        break;
      case 4:
        lineCap = r.int64();
        break;
      case 5:
        lineJoin = r.int64();
        break;
      case 6:
        miterLimit = r.float();
        break;
      case 7:
        dash = r.float();
        dashed = true;
        break;
      case 8:
        gap = r.float();
        dashed = true;
        break;
      case 9:
        phase = r.float();
        dashed = true;
        break;
      default:
        r.skip(r.wire);
    }
  }
  r.leave(outer);
  // A dash length of 0 or less means a solid line, so a gap or phase on its own has no effect.
  const lineDash = dashed && dash > 0 ? Float32Array.of(dash, gap, phase) : null;
  return { fill, stroke, strokeWidth, lineCap, lineJoin, miterLimit, lineDash };
}

/** The bytes of a path arguments message's text; empty texts are ignored. */
function readPathArgs(r: ProtoReader, d: Uint8Array | null): Uint8Array | null {
  // The text found so far comes in as d and is handed back unless a non-empty one replaces it, so
  // with several argument messages the last non-empty text wins.
  const outer = r.enter();
  while (r.more) {
    if (r.tag() === 1) {
      const text = r.bytesField();
      if (text.length) d = text;
    } else r.skip(r.wire);
  }
  r.leave(outer);
  return d;
}

function readShape(r: ProtoReader, ctx: ParseCtx): ShapeResult {
  let type = 0;
  let d: Uint8Array | null = null;
  let args: Float32Array | null = null;
  let style: ShapeStyle = DEFAULT_SHAPE_STYLE;
  let transform: Float32Array | null = null;
  const outer = r.enter();
  while (r.more) {
    const f = r.tag();
    switch (f) {
      case 1:
        r.varint();
        // Any number other than 1, 2 or 3 counts as 0, which is read as a path.
        type = r.varintIs(1) ? 1 : r.varintIs(2) ? 2 : r.varintIs(3) ? 3 : 0;
        break;
      case 2:
        d = readPathArgs(r, d);
        break;
      case 3:
        args = readFloats(r, 5);
        break;
      case 4:
        args = readFloats(r, 4);
        break;
      case 10:
        style = readStyle(r);
        break;
      case 11:
        transform = readFloats(r, 6);
        break;
      default:
        r.skip(r.wire);
    }
  }
  r.leave(outer);
  // Decided only after the loop because the fields may arrive in any order. The path text is
  // interned last, so keep shapes, rects and ellipses take up no path index even when they carry
  // one.
  if (type === 3) return KEEP;
  if (type === 1) return geometryShape(ShapeKind.rect, args, style, transform);
  if (type === 2) return geometryShape(ShapeKind.ellipse, args, style, transform);
  if (d === null) return null;
  return { kind: ShapeKind.path, path: ctx.pathOfBytes(d, 1), args: null, transform, style };
}

function readFrame(r: ProtoReader, ctx: ParseCtx, track: TrackBuilder): void {
  const at = track.beginFrame();
  // Must follow beginFrame, which may have swapped the buffer. The reference then holds until
  // endFrame, as nothing read in between starts another frame of this track.
  const v = track.values;
  let clip: PathData | null = null;
  let shapes: ShapeData[] | null = null;
  let keep = false;
  const outer = r.enter();
  while (r.more) {
    const f = r.tag();
    switch (f) {
      case 1:
        v[at] = r.float();
        break;
      case 2:
        readFloatsInto(r, 4, v, at + 1);
        break;
      case 3:
        readFloatsInto(r, 6, v, at + 5);
        break;
      case 4: {
        // The last clip field decides; its text is interned even when it draws nothing.
        const text = r.bytesField();
        const p = ctx.pathOfBytes(text, 0);
        // An empty or undrawable clip also cancels one read earlier in the same frame.
        clip = text.length !== 0 && PathData.draws(p) ? p : null;
        break;
      }
      case 5: {
        const s = readShape(r, ctx);
        if (s === KEEP) keep = true;
        else if (s !== null) (shapes ??= []).push(s);
        break;
      }
      default:
        r.skip(r.wire);
    }
  }
  r.leave(outer);
  track.endFrame(clip, shapes ?? NO_SHAPES, keep);
}

function readSprite(r: ProtoReader, ctx: ParseCtx): SpriteData {
  let imageKey = "";
  let matteKey: string | null = null;
  // One builder per sprite; frames are numbered by the order in which they arrive.
  const track = new TrackBuilder();
  const outer = r.enter();
  while (r.more) {
    const f = r.tag();
    switch (f) {
      case 1:
        imageKey = r.string();
        break;
      case 2:
        readFrame(r, ctx, track);
        break;
      case 3: {
        const m = r.string();
        // An empty matte key leaves an earlier one in place, and null stands for no matte.
        if (m !== "") matteKey = m;
        break;
      }
      default:
        r.skip(r.wire);
    }
  }
  r.leave(outer);
  return { imageKey, matteKey, track: track.build() };
}

function readAudio(r: ProtoReader): AudioData {
  let audioKey = "";
  let startFrame = 0;
  let endFrame = 0;
  let startTime = 0;
  const outer = r.enter();
  while (r.more) {
    const f = r.tag();
    switch (f) {
      case 1:
        audioKey = r.string();
        break;
      case 2:
        startFrame = r.int32();
        break;
      case 3:
        endFrame = r.int32();
        break;
      case 4:
        startTime = r.int32();
        break;
      case 5:
        r.varint(); // total time: not part of the model
        break;
      default:
        r.skip(r.wire);
    }
  }
  r.leave(outer);
  return { audioKey, startFrame, endFrame, startTime };
}

/**
 * An entry with no key, or with missing or empty bytes, is skipped, which leaves the name free for
 * a loose file from the archive. A repeated key replaces the earlier bytes.
 */
function readImageEntry(r: ProtoReader, images: Map<string, Uint8Array>): void {
  let key: string | null = null;
  let bytes: Uint8Array | null = null;
  const outer = r.enter();
  while (r.more) {
    const f = r.tag();
    if (f === 1) key = r.string();
    else if (f === 2) bytes = r.bytesField();
    else r.skip(r.wire);
  }
  r.leave(outer);
  // Own copies, so the movie does not pin (or clone) the whole file buffer.
  if (key !== null && bytes !== null && bytes.length) images.set(key, bytes.slice());
}

function readParams(r: ProtoReader, p: { viewBoxWidth: number; viewBoxHeight: number; fps: number; frames: number }): void {
  const outer = r.enter();
  while (r.more) {
    const f = r.tag();
    if (f === 1) p.viewBoxWidth = r.float();
    else if (f === 2) p.viewBoxHeight = r.float();
    else if (f === 3) p.fps = r.int32();
    else if (f === 4) p.frames = r.int32();
    else r.skip(r.wire);
  }
  r.leave(outer);
}

/**
 * Reads the whole message first, then adds loose files, takes out the sounds and drops what is not
 * an image. That order matters: sounds may come from loose files, and the image check would
 * discard them if it ran earlier.
 */
function readProtoMovie(bytes: Uint8Array, loose: Map<string, Uint8Array> | null, withSound: boolean): MovieData {
  // One context for the whole movie, so sprites that use the same path text share a PathData and
  // its index.
  const ctx = new ParseCtx();
  const r = new ProtoReader(bytes);
  // Repeated params merge field by field.
  const params = { viewBoxWidth: 0, viewBoxHeight: 0, fps: 20, frames: 0 };
  const images = new Map<string, Uint8Array>();
  const sprites: SpriteData[] = [];
  const audios: AudioData[] = [];
  while (r.more) {
    const f = r.tag();
    switch (f) {
      case 1:
        r.string(); // format version
        break;
      case 2:
        readParams(r, params);
        break;
      case 3:
        readImageEntry(r, images);
        break;
      case 4:
        sprites.push(readSprite(r, ctx));
        break;
      case 5:
        audios.push(readAudio(r));
        break;
      default:
        r.skip(r.wire);
    }
  }
  if (loose !== null) {
    for (const [name, data] of loose) {
      const dot = name.lastIndexOf(".");
      // "hero.png" becomes "hero" and "a.b.png" becomes "a.b"; a name without a dot is used whole.
      // Images embedded in the movie win over loose files, and of loose files differing only in
      // extension the first one wins.
      const key = dot > 0 ? name.slice(0, dot) : name;
      if (!images.has(key)) images.set(key, data);
    }
  }
  const audioBytes = new Map<string, Uint8Array>();
  for (const a of audios) {
    const found = images.get(a.audioKey);
    // Also taken by a second audio with the same key, since the first has already moved the bytes
    // out. Its record stays in the audio list and shares the stored bytes through the key.
    if (found === undefined) continue;
    // Sound files leave the image map whether or not sound is wanted.
    images.delete(a.audioKey);
    if (withSound && !audioBytes.has(a.audioKey)) audioBytes.set(a.audioKey, found.slice());
  }
  dropNonImages(images);
  return {
    viewBoxWidth: params.viewBoxWidth,
    viewBoxHeight: params.viewBoxHeight,
    fps: params.fps > 0 ? params.fps : 20,
    frames: frameCountOf(params.frames, sprites),
    sprites,
    audios: withSound ? audios : [],
    images,
    audioBytes,
    pathCount: ctx.paths.size,
  };
}

// ---------------------------------------------------------------------------------------------------------
// JSON movie (1.x)

type Json = Record<string, unknown>;
/**
 * Stands in for a missing or mistyped object, so nested lookups give undefined and the callers'
 * fallbacks apply without null checks.
 */
const NO_MAP: Json = Object.freeze({});

function asMap(v: unknown): Json {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Json) : NO_MAP;
}

function asList(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

function num(v: unknown, fallback: number): number {
  // Numeric strings are not converted: "12" gives the fallback.
  return typeof v === "number" ? v : fallback;
}

function anyText(v: unknown): string {
  // Null must be handled before the object test, because typeof null is "object" and it would
  // otherwise become the text "null".
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "object") return JSON.stringify(v);
  return String(v);
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

function roundHalfAway(x: number): number {
  // Math.round takes halves upwards, so -2.5 would give -2; rounding the positive value and
  // negating it gives -3.
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function jsonTransform(v: unknown): Float32Array | null {
  // Null tells the caller that there is no transform, while an object with gaps is completed from
  // the identity: one with only tx 10 becomes 1, 0, 0, 1, 10, 0.
  if (typeof v !== "object" || v === null || Array.isArray(v)) return null;
  const t = v as Json;
  return Float32Array.of(num(t.a, 1), num(t.b, 0), num(t.c, 0), num(t.d, 1), num(t.tx, 0), num(t.ty, 0));
}

function jsonColour(v: unknown): number | null {
  if (!Array.isArray(v) || v.length < 4) return null;
  return toColour(num(v[0], 0), num(v[1], 0), num(v[2], 0), num(v[3], 0));
}

function jsonStyle(v: unknown): ShapeStyle {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return DEFAULT_SHAPE_STYLE;
  const s = v as Json;
  const dash = asList(s.lineDash);
  const first = dash[0];
  // Needs at least two entries and a positive first one: 5, 3 becomes 5, 3, 0, while a lone 5 or a
  // leading 0 gives a solid line.
  const lineDash =
    dash.length >= 2 && typeof first === "number" && first > 0 ? Float32Array.of(first, num(dash[1], 0), num(dash[2], 0)) : null;
  return {
    fill: jsonColour(s.fill),
    stroke: jsonColour(s.stroke),
    strokeWidth: num(s.strokeWidth, 0),
    lineCap: s.lineCap === "round" ? 1 : s.lineCap === "square" ? 2 : 0,
    lineJoin: s.lineJoin === "round" ? 1 : s.lineJoin === "bevel" ? 2 : 0,
    miterLimit: num(s.miterLimit, 4),
    lineDash,
  };
}

function jsonShape(v: unknown, ctx: ParseCtx): ShapeResult {
  const s = asMap(v);
  // A missing type counts as "shape". That name and any unknown one fall through to the path case
  // at the end.
  const type = typeof s.type === "string" ? s.type : "shape";
  if (type === "keep") return KEEP;
  const args = asMap(s.args);
  const style = jsonStyle(s.styles);
  const transform = jsonTransform(s.transform);
  if (type === "rect") {
    const rect = Float32Array.of(num(args.x, 0), num(args.y, 0), num(args.width, 0), num(args.height, 0), num(args.cornerRadius, 0));
    return geometryShape(ShapeKind.rect, rect, style, transform);
  }
  if (type === "ellipse") {
    const ellipse = Float32Array.of(num(args.x, 0), num(args.y, 0), num(args.radiusX, 0), num(args.radiusY, 0));
    return geometryShape(ShapeKind.ellipse, ellipse, style, transform);
  }
  const d = nonEmptyText(args.d);
  if (d === null) return null;
  return { kind: ShapeKind.path, path: ctx.pathOf(d), args: null, transform, style };
}

function jsonFrame(v: unknown, ctx: ParseCtx, track: TrackBuilder): void {
  const f = asMap(v);
  const at = track.beginFrame();
  const values = track.values;
  const l = asMap(f.layout);
  values.set([num(f.alpha, 0), num(l.x, 0), num(l.y, 0), num(l.width, 0), num(l.height, 0)], at);
  const t = jsonTransform(f.transform);
  // Without a transform the identity written by beginFrame stays in place.
  if (t !== null) values.set(t, at + 5);
  const clipText = nonEmptyText(f.clipPath);
  let clip: PathData | null = null;
  if (clipText !== null) {
    // Interned before the drawing test, so a clip text that draws nothing still takes a path
    // index; an empty text does not.
    const p = ctx.pathOf(clipText);
    if (PathData.draws(p)) clip = p;
  }
  const shapes: ShapeData[] = [];
  let keep = false;
  for (const item of asList(f.shapes)) {
    const s = jsonShape(item, ctx);
    if (s === KEEP) keep = true;
    else if (s !== null) shapes.push(s);
  }
  track.endFrame(clip, shapes.length ? shapes : NO_SHAPES, keep);
}

/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters, and
 * parseSvga reports the failure. The decoder also strips a leading byte order mark, which
 * JSON.parse would reject.
 */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

function readJsonMovie(bytes: Uint8Array, files: Map<string, Uint8Array>): MovieData {
  // A root that is valid JSON but not an object reads as an empty movie with no sprites and the
  // default fps, not as an error.
  const root = asMap(JSON.parse(strictUtf8.decode(bytes)));
  const movie = asMap(root.movie);
  const viewBox = asMap(movie.viewBox);
  const ctx = new ParseCtx();
  const sprites: SpriteData[] = [];
  for (const item of asList(root.sprites)) {
    const s = asMap(item);
    const track = new TrackBuilder();
    for (const frame of asList(s.frames)) jsonFrame(frame, ctx, track);
    sprites.push({ imageKey: anyText(s.imageKey), matteKey: nonEmptyText(s.matteKey), track: track.build() });
  }
  const images = new Map<string, Uint8Array>();
  for (const [key, value] of Object.entries(asMap(root.images))) {
    const name = anyText(value);
    // An entry "hero" with the value "a1" tries "a1", then "a1.png", then "hero.png". If none
    // exists the image is left out.
    const file = files.get(name) ?? files.get(`${name}.png`) ?? files.get(`${key}.png`);
    if (file !== undefined) images.set(key, file);
  }
  dropNonImages(images);
  // Rounded before the check below, so 0.4 becomes 0 and falls back to 20, while 23.6 becomes 24.
  const fps = roundHalfAway(num(movie.fps, 20));
  return {
    viewBoxWidth: num(viewBox.width, 0),
    viewBoxHeight: num(viewBox.height, 0),
    fps: fps > 0 ? fps : 20,
    frames: frameCountOf(roundHalfAway(num(movie.frames, 0)), sprites),
    sprites,
    audios: [],
    images,
    audioBytes: new Map(),
    pathCount: ctx.paths.size,
  };
}
