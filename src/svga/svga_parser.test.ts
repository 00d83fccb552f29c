/*
 * Feeds parseSvga files built in memory and checks the MovieData that comes out. The cases follow
 * a file inwards: container and size bound, image and sound maps, movie params, sprite tracks,
 * shapes, and finally the JSON form of 1.x movies. Fixture descriptions go through encodeMovie;
 * ProtoWriter is used where a description can't express the bytes, such as repeated fields, odd
 * wire types or broken lengths. Several tests compare by identity, because the painter's caches
 * depend on shared paths and shapes staying shared.
 */
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { SvgaException } from "./errors.ts";
import { FRAME_STRIDE, ShapeKind, type MovieData, type ShapeData } from "./movie_data.ts";
import { DEFAULT_SVGA_PARSE_LIMITS, parseSvga } from "./svga_parser.ts";
import {
  concat,
  encodeMovie,
  encodePng,
  fakeMp3,
  jsonBytes,
  ProtoWriter,
  zipOf,
  zlibMovie,
  type FixtureFrame,
  type FixtureMovie,
  type FixtureShape,
} from "./testing/fixtures.ts";

/**
 * Two images with different bytes, so a test can tell which of two entries for one key was kept.
 */
const PNG = encodePng(2, 2);
const OTHER_PNG = encodePng(3, 1);

/**
 * Runs something that must fail and hands back the exception, so that message and cause can both
 * be checked.
 */
function failure(run: () => unknown): SvgaException {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(SvgaException);
    return e as SvgaException;
  }
  // Stands after the try block; thrown inside it, this error would be caught as if it came from
  // the parser.
  throw new Error("expected a failure");
}

const parse = (bytes: Uint8Array, withSound = false): MovieData => parseSvga(bytes, withSound);
/**
 * A movie with a single sprite, so tests can reach its track at sprites[0].
 */
const frameMovie = (...frames: FixtureFrame[]): MovieData => parse(encodeMovie({ sprites: [{ imageKey: "s", frames }] }));
/**
 * The shapes of a single visible frame. The result is undefined when no shape survived parsing,
 * since the track then has null in place of its shape lists.
 */
const shapesOf = (...shapes: FixtureShape[]): readonly ShapeData[] | undefined => frameMovie({ alpha: 1, shapes }).sprites[0]!.track.shapes?.[0];

describe("parseSvga containers", () => {
  const movie: FixtureMovie = { viewBox: [300, 200], fps: 25, frames: 2, images: [["img_0", PNG]], sprites: [{ imageKey: "img_0", frames: [{ alpha: 1 }, { alpha: 0.5 }] }] };

  // One movie in four wrappings must give the same result. The last row also shows that the entry
  // is found inside a folder and without compression.
  it.each([
    ["bare protobuf", encodeMovie(movie)],
    ["zlib stream", zlibMovie(movie)],
    ["ZIP with movie.binary", zipOf([["movie.binary", encodeMovie(movie)]])],
    ["stored ZIP in a folder", zipOf([["anim/movie.binary", encodeMovie(movie)]], 0)],
  ])("reads a %s", (_, bytes) => {
    const m = parse(bytes);
    expect([m.viewBoxWidth, m.viewBoxHeight, m.fps, m.frames, m.pathCount]).toEqual([300, 200, 25, 2, 0]);
    expect(m.sprites.map((s) => s.imageKey)).toEqual(["img_0"]);
    expect(m.images.get("img_0")).toEqual(PNG);
  });

  it("rejects fewer than 4 bytes without a cause", () => {
    // These are the first three bytes of a ZIP signature, so the length check has to come before
    // the container is recognised.
    const e = failure(() => parse(Uint8Array.of(0x50, 0x4b, 0x03)));
    expect([e.message, e.cause]).toEqual(["Not an SVGA file: too small", null]);
    // With a null cause the text ends after the message; the wrapped failures below add the cause
    // in brackets.
    expect(String(e)).toBe("SvgaException: Not an SVGA file: too small");
  });

  it("rejects a ZIP with no movie entry as such", () => {
    // The archive itself is readable, so this gets its own message and no cause, unlike a damaged
    // ZIP.
    const e = failure(() => parse(zipOf([["x.png", PNG]])));
    expect([e.message, e.cause]).toEqual(["ZIP has neither movie.binary nor movie.spec", null]);
  });

  // Returns a writer holding just a field header, to which the rows add bytes that don't fit it.
  const tag = (field: number, wire: number) => new ProtoWriter().tag(field, wire);
  // The two varint rows differ in how they fail: ten bytes that all say "more follows" are
  // malformed, while three at the end of the data are cut short. Lengths are held against the
  // enclosing message and not just the file: in the float row four more bytes follow, but they lie
  // outside the params message.
  it.each([
    ["a ZIP signature and junk", Uint8Array.of(0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6), "Error"],
    ["a zlib header and junk", Uint8Array.of(0x78, 0x9c, 0xff, 0xff, 0xff, 0x00), "Error"],
    ["a truncated zlib stream", zlibMovie(movie).subarray(0, 20), "Error"],
    ["a zlib stream with a wrong checksum", (() => { const z = zlibMovie(movie); z[z.length - 1]! ^= 1; return z; })(), "checksum"],
    ["ten continuation bytes in a tag", new Uint8Array(10).fill(0x80), "Malformed varint"],
    ["a varint cut by the end", Uint8Array.of(0x10, 0x80, 0x80, 0x80), "Truncated varint"],
    ["an unknown field of wire type 3", tag(9, 3).raw([0, 0, 0]).finish(), "Unsupported wire type 3"],
    ["a length past the end", tag(4, 2).rawVarint(50).raw([1, 2, 3]).finish(), "Truncated message"],
    ["a sprite whose frame runs past the sprite", new ProtoWriter().message(4, (s) => s.tag(2, 2).rawVarint(9).raw([8, 1])).finish(), "Truncated message"],
    ["a float cut by the end of its message", new ProtoWriter().message(2, (p) => p.tag(1, 5).raw([0, 0])).raw([0, 0, 0, 0]).finish(), "Truncated message"],
    ["movie.spec that is not UTF-8", zipOf([["movie.spec", Uint8Array.of(0x7b, 0xff, 0x7d)]]), "TypeError"],
    ["movie.spec that is not JSON", zipOf([["movie.spec", jsonBytes({}).subarray(0, 1)]]), "SyntaxError"],
  ])("wraps %s as a parse failure", (_, bytes, cause) => {
    const e = failure(() => parse(bytes));
    expect(e.message).toBe("Failed to parse SVGA");
    // The cause is text that contains the original error's name or message, so each row can name
    // the step that failed.
    expect(e.cause).toContain(cause);
    expect(String(e)).toBe(`SvgaException: Failed to parse SVGA (${e.cause})`);
  });

  describe("inflated size bound", () => {
    // Repeated zeros compress to very little, so for the zlib row the bound must be measured on
    // the output, not on the file's size.
    const big = encodeMovie({ images: [["pad", new Uint8Array(300_000)]] });
    it("defaults to 64 MiB", () => {
      expect(DEFAULT_SVGA_PARSE_LIMITS.maxInflatedBytes).toBe(64 * 1024 * 1024);
    });
    // In the second row neither image passes 250,000 bytes alone, but together they make 400,000:
    // the bound covers the sum of the entries. Stored entries count as well, although nothing is
    // inflated.
    it.each([
      ["zlib stream", zlibSync(big)],
      ["ZIP entries", zipOf([["movie.binary", encodeMovie({})], ["a.png", new Uint8Array(200_000)], ["b.png", new Uint8Array(200_000)]])],
      ["stored ZIP entries", zipOf([["movie.binary", big]], 0)],
    ])("fails a %s that inflates past it", (_, bytes) => {
      const e = failure(() => parseSvga(bytes, false, { maxInflatedBytes: 250_000 }));
      expect(e.message).toBe("Failed to parse SVGA");
      expect(e.cause).toContain("InflateLimitError");
      // The same bytes parse under a higher bound, which shows that the limit caused the failure.
      // The count is 0 because the fixture declares no frames and has no sprites.
      expect(parseSvga(bytes, false, { maxInflatedBytes: 1_000_000 }).frames).toBe(0);
    });
    it("does not count hidden files", () => {
      // The hidden entry is 400 times the bound, so the parse can succeed only if that entry is
      // left out of the sum.
      const bytes = zipOf([["movie.binary", encodeMovie({})], ["__MACOSX/._big", new Uint8Array(400_000)]]);
      expect(() => parseSvga(bytes, false, { maxInflatedBytes: 1000 })).not.toThrow();
    });
    it("holds against a ZIP entry that declares a huge size", () => {
      const bytes = zipOf([["movie.binary", encodeMovie({})]]);
      // Patch the central directory's uncompressed size of the one entry to 3 GB.
      const dv = new DataView(bytes.buffer);
      // The end record of a ZIP without a comment is 22 bytes long, and the offset of the central
      // directory stands 16 bytes into it. The uncompressed size is at byte 24 of a directory
      // entry.
      let cd = bytes.length - 22;
      cd = dv.getUint32(cd + 16, true);
      dv.setUint32(cd + 24, 3_000_000_000, true);
      // The real content is tiny, so the declared size alone must be enough to stop the parse,
      // here under the default bound.
      expect(failure(() => parse(bytes)).cause).toContain("InflateLimitError");
    });
  });
});

describe("parseSvga image and sound maps", () => {
  // Folders are dropped from the name, so x/dup.png and y/dup.png share the key "dup" and the
  // later one wins. "a.b.png" keeps its first dot and becomes "a.b". For img_2 the protobuf entry
  // stays although a loose file has the same name.
  it("fills images from loose files under their name cut at the last dot, protobuf entries first", () => {
    const bytes = zipOf([
      ["movie.binary", encodeMovie({ images: [["img_2", OTHER_PNG]] })],
      ["img_1.png", PNG],
      ["img_2.png", PNG],
      ["a.b.png", PNG],
      ["plain", PNG],
      ["x/dup.png", OTHER_PNG],
      ["y/dup.png", PNG],
    ]);
    const m = parse(bytes);
    expect([...m.images.keys()].sort()).toEqual(["a.b", "dup", "img_1", "img_2", "plain"]);
    expect(m.images.get("img_2")).toEqual(OTHER_PNG);
    expect(m.images.get("dup")).toEqual(PNG);
  });

  it("ignores hidden files and directories and resolves 1.x images by name, name.png, then key.png", () => {
    // Key a finds a.png by adding the ending, b names its file in full, and c falls back to c.png
    // because "missing" isn't there. d finds nothing and is left out; the number 5 is read as the
    // name "5".
    const spec = {
      images: { a: "a", b: "b.png", c: "missing", d: "nothing", n: 5 },
      sprites: [{ imageKey: "a", frames: [{ alpha: 1 }] }],
    };
    const bytes = zipOf([
      ["__MACOSX/._a.png", OTHER_PNG],
      ["dir/", new Uint8Array(0)],
      ["a.png", PNG],
      ["b.png", PNG],
      ["c.png", OTHER_PNG],
      ["5.png", PNG],
      ["movie.spec", jsonBytes(spec)],
    ]);
    const m = parse(bytes);
    expect([...m.images.keys()].sort()).toEqual(["a", "b", "c", "n"]);
    // The hidden ._a.png holds the other image, so a mix-up of the two files would show here.
    expect(m.images.get("a")).toEqual(PNG);
    expect(m.images.get("c")).toEqual(OTHER_PNG);
  });

  it("keeps only entries with a key and bytes, the later of one key winning", () => {
    // In order: an entry without a key, one without bytes, and two that share a key.
    const w = new ProtoWriter()
      .message(3, (e) => e.bytes(2, PNG))
      .message(3, (e) => e.string(1, "empty").bytes(2, new Uint8Array(0)))
      .message(3, (e) => e.string(1, "k").bytes(2, PNG))
      .message(3, (e) => e.string(1, "k").bytes(2, OTHER_PNG));
    const m = parse(w.finish());
    expect([...m.images.keys()]).toEqual(["k"]);
    expect(m.images.get("k")).toEqual(OTHER_PNG);
  });

  // Sixteen bytes are enough for the signature check, which refuses anything under 12. The second
  // argument fills the bytes from offset 8, where a RIFF file names its format.
  const padded = (head: number[], at8: number[] = []) => {
    const b = new Uint8Array(16);
    b.set(head);
    b.set(at8, 8);
    return b;
  };
  // The leading bytes decide, not the key. RIFF also opens other formats, so WebP needs its name
  // at bytes 8 to 11 too.
  it.each([
    ["PNG", padded([0x89, 0x50, 0x4e, 0x47]), true],
    ["JPEG", padded([0xff, 0xd8, 0xff]), true],
    ["GIF", padded([0x47, 0x49, 0x46, 0x38]), true],
    ["WebP", padded([0x52, 0x49, 0x46, 0x46], [0x57, 0x45, 0x42, 0x50]), true],
    ["RIFF without WEBP", padded([0x52, 0x49, 0x46, 0x46], [0x57, 0x41, 0x56, 0x45]), false],
    ["MP3", fakeMp3(), false],
    ["a PNG head shorter than 12 bytes", Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0, 0, 0), false],
  ])("keeps %s images: %s", (_, bytes, kept) => {
    expect(parse(encodeMovie({ images: [["k", bytes]] })).images.has("k")).toBe(kept);
  });

  const mp3 = fakeMp3(1000);
  // The sound travels in the images field like a picture; only the audio entries tell that "song"
  // is a sound. Two of them use it, and "absent" has no bytes at all.
  const withAudio = encodeMovie({
    images: [["img", PNG], ["song", mp3]],
    audios: [{ key: "song", startFrame: 2, endFrame: 40, startTime: 500, totalTime: 9000 }, { key: "song", startFrame: 50 }, { key: "absent" }],
  });

  it("moves sounds named by audio entries to the sound map when sound is wanted", () => {
    const m = parse(withAudio, true);
    expect([...m.images.keys()]).toEqual(["img"]);
    expect([...m.audioBytes.keys()]).toEqual(["song"]);
    expect(m.audioBytes.get("song")).toEqual(mp3);
    // Each audio entry is kept, even the one without bytes, so code that plays them must expect a
    // key that audioBytes lacks. Numbers that weren't given read as 0, and totalTime isn't carried
    // over.
    expect(m.audios).toEqual([
      { audioKey: "song", startFrame: 2, endFrame: 40, startTime: 500 },
      { audioKey: "song", startFrame: 50, endFrame: 0, startTime: 0 },
      { audioKey: "absent", startFrame: 0, endFrame: 0, startTime: 0 },
    ]);
  });

  it("drops sounds and audio entries when sound is not wanted", () => {
    const m = parse(withAudio, false);
    // "song" is gone from here too: without sound its bytes are dropped, not left among the
    // images.
    expect([...m.images.keys()]).toEqual(["img"]);
    expect(m.audioBytes.size).toBe(0);
    expect(m.audios).toEqual([]);
  });

  it("takes sounds from loose files too", () => {
    // The loose file's key is its name without the ending, the same rule as for images.
    const m = parse(zipOf([["movie.binary", encodeMovie({ audios: [{ key: "song" }] })], ["song.mp3", mp3]]), true);
    expect(m.audioBytes.get("song")).toEqual(mp3);
  });
});

describe("parseSvga params", () => {
  const sprite = (n: number) => ({ frames: Array.from({ length: n }, () => ({ alpha: 1 })) });
  // An fps of 0 or less becomes 20. A frame count of 0 or less is replaced by the longest
  // sprite's, so 10 and 12 give 12; without sprites the declared -3 stays. A positive count is
  // kept even when the sprites are shorter.
  it.each([
    ["fps 0", { fps: 0 }, 20, 0],
    ["negative fps", { fps: -5 }, 20, 0],
    ["no params", { version: "2.0" }, 20, 0],
    ["frames 0 with sprites of 10 and 12 frames", { fps: 0, frames: 0, sprites: [sprite(10), sprite(12)] }, 20, 12],
    ["negative frames with sprites of 3, 5 and 4", { frames: -1, sprites: [sprite(3), sprite(5), sprite(4)] }, 20, 5],
    ["negative frames and no sprites", { frames: -3 }, 20, -3],
    ["declared frames", { fps: 60, frames: 7, sprites: [sprite(3)] }, 60, 7],
  ])("%s", (_, movie: FixtureMovie, fps, frames) => {
    const m = parse(encodeMovie(movie));
    expect([m.fps, m.frames]).toEqual([fps, frames]);
  });

  it("merges repeated params field by field and takes fps as a 32-bit integer", () => {
    // The second message replaces only the fields it holds, so the view box comes from the first.
    // The fps value is 2^32 + 30, whose low 32 bits are 30.
    const bytes = new ProtoWriter()
      .message(2, (p) => p.float(1, 100).float(2, 50).varint(3, 10))
      .message(2, (p) => p.varint(3, 0x1_0000_001en).varint(4, 3))
      .finish();
    const m = parse(bytes);
    expect([m.viewBoxWidth, m.viewBoxHeight, m.fps, m.frames]).toEqual([100, 50, 30, 3]);
  });
});

describe("parseSvga tracks", () => {
  it("stores 11 values per frame, identity when a frame has no transform", () => {
    const t = frameMovie({ alpha: 0.5, layout: [1, 2, 3, 4], transform: [2, 0, 0, 2, 5, 6] }, {}, { transform: [1, 1] }).sprites[0]!.track;
    expect(t.frameCount).toBe(3);
    expect(t.values.length).toBe(3 * FRAME_STRIDE);
    // The order per frame is alpha, layout x, y, width, height, then the six transform values. The
    // empty second frame gets 1, 0, 0, 1, 0, 0. The third has a transform with only two values, so
    // the others are 0 instead of taken from the identity.
    expect(Array.from(t.values)).toEqual([0.5, 1, 2, 3, 4, 2, 0, 0, 2, 5, 6, 0, 0, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 1, 0, 0, 0, 0]);
  });

  // Without a visible frame, first is the frame count and last is -1. No index lies in that range,
  // so the painter's range test skips the sprite in every frame.
  it.each([
    ["visible frames 1 and 3", [0, 0.5, 0, 1, 0], 1, 3],
    ["no visible frame", [0, 0, 0], 3, -1],
    ["no frames", [], 0, -1],
  ])("%s", (_, alphas, first, last) => {
    const t = frameMovie(...alphas.map((alpha) => ({ alpha }))).sprites[0]!.track;
    expect([t.firstVisible, t.lastVisible]).toEqual([first, last]);
  });

  it("has no clip or shape lists when no frame has any", () => {
    // A clip that only moves and a path shape without path data both come to nothing, so the track
    // holds null instead of lists of empty entries.
    const t = frameMovie({ alpha: 1 }, { alpha: 1, clipPath: "M0 0" }, { alpha: 1, shapes: [{ type: 0 }] }).sprites[0]!.track;
    expect([t.clips, t.shapes]).toEqual([null, null]);
  });

  it("pads clip and shape lists for earlier frames and interns path texts in order of first sight", () => {
    const square = "M0 0 L10 0 L10 10 Z";
    const m = frameMovie(
      { alpha: 1 },
      { alpha: 1, clipPath: square, shapes: [{ type: 0, d: "M0 0 L5 5" }] },
      { alpha: 1, clipPath: "M0 0", shapes: [{ type: 0, d: square }] },
      { alpha: 1, clipPath: square },
    );
    const t = m.sprites[0]!.track;
    // The square, the short line and the lone move each take a number, although the move yields no
    // clip. SvgaMovie makes its path slots from this count, so it must exceed the highest index.
    expect(m.pathCount).toBe(3);
    expect(t.clips?.map((c) => c?.index ?? null)).toEqual([null, 0, null, 0]);
    // One object serves both frames and, further down, a shape as well, so the painter builds that
    // path once.
    expect(t.clips?.[1]).toBe(t.clips?.[3]);
    expect(t.shapes?.map((list) => list.map((s) => s.path?.index))).toEqual([[], [1], [0], []]);
    expect(t.shapes?.[2]?.[0]?.path).toBe(t.clips?.[1]);
  });

  it("lets the last clip field of a frame decide", () => {
    // The empty text comes last and removes the clip given before it, and with no other clip the
    // whole list is null.
    const bytes = new ProtoWriter().message(4, (s) => s.message(2, (f) => f.string(4, "M0 0 L1 1").string(4, ""))).finish();
    expect(parse(bytes).sprites[0]!.track.clips).toBeNull();
  });

  it("repeats the previous frame's very list for a keep frame, and a keep with a shape shows the shape", () => {
    const rect: FixtureShape = { type: 1, rect: [0, 0, 10, 10, 0] };
    // Type 3 is the keep shape. With no earlier frame to repeat it gives an empty list, and next
    // to a real shape it is ignored. A frame that has no shapes at all doesn't repeat anything
    // either.
    const t = frameMovie(
      { alpha: 1, shapes: [{ type: 3 }] },
      { alpha: 1, shapes: [rect] },
      { alpha: 1, shapes: [{ type: 3 }] },
      { alpha: 1, shapes: [{ type: 3 }, { type: 2, ellipse: [1, 2, 3, 4] }] },
      { alpha: 1 },
    ).sprites[0]!.track;
    const s = t.shapes!;
    expect(s[0]).toEqual([]);
    // Identity matters here: the painter stores dashed outlines by shape object, so a copied list
    // would have them made again.
    expect(s[2]).toBe(s[1]);
    expect(s[3]!.map((x) => x.kind)).toEqual([ShapeKind.ellipse]);
    expect(s[4]).toEqual([]);
  });

  it("reads sprite keys, ignoring an empty matte key", () => {
    // Unlike the clip field, a later empty matte key doesn't undo an earlier one. A sprite without
    // an image key gets the empty string.
    const bytes = new ProtoWriter()
      .message(4, (s) => s.string(1, "a").string(3, "mask.matte").string(3, ""))
      .message(4, (s) => s.string(3, ""))
      .finish();
    expect(parse(bytes).sprites.map((s) => [s.imageKey, s.matteKey])).toEqual([["a", "mask.matte"], ["", null]]);
  });

  // A structured clone keeps references that are shared within one value, so parsed data can be
  // posted between threads without multiplying paths or breaking caches that go by object.
  it("survives a structured clone with shared lists and paths still shared", () => {
    const m = frameMovie({ alpha: 1, clipPath: "M0 0 L1 1", shapes: [{ type: 0, d: "M0 0 L1 1" }] }, { alpha: 1, shapes: [{ type: 3 }] });
    const c = structuredClone(m);
    const t = c.sprites[0]!.track;
    expect(t.shapes![1]).toBe(t.shapes![0]);
    expect(t.shapes![0]![0]!.path).toBe(t.clips![0]);
    expect(t.values).toBeInstanceOf(Float32Array);
  });
});

describe("parseSvga shapes", () => {
  // Arguments must fit the type, and when a shape carries both kinds the later one counts: a rect
  // followed by ellipse arguments is dropped. An unlisted type such as 7 is read as a path. "M0 0"
  // is kept as a shape's path, although as a clip it is discarded.
  it.each<[string, FixtureShape, number | null, number[] | null]>([
    ["rect", { type: 1, rect: [1, 2, 3, 4, 5] }, ShapeKind.rect, [1, 2, 3, 4, 5]],
    ["rect with a negative corner radius", { type: 1, rect: [1, 2, 3, 4, -5] }, ShapeKind.rect, [1, 2, 3, 4, 0]],
    ["rect without arguments", { type: 1 }, null, null],
    ["rect with ellipse arguments", { type: 1, ellipse: [1, 2, 3, 4] }, null, null],
    ["rect whose ellipse arguments came last", { type: 1, rect: [5, 6, 7, 8, 0], ellipse: [1, 2, 3, 4] }, null, null],
    ["ellipse whose ellipse arguments came last", { type: 2, rect: [5, 6, 7, 8, 0], ellipse: [1, 2, 3, 4] }, ShapeKind.ellipse, [1, 2, 3, 4]],
    ["ellipse", { type: 2, ellipse: [1, 2, 3, 4] }, ShapeKind.ellipse, [1, 2, 3, 4]],
    ["ellipse with rect arguments", { type: 2, rect: [1, 2, 3, 4, 0] }, null, null],
    ["path", { type: 0, d: "M0 0 L1 1" }, ShapeKind.path, null],
    ["type 7 with a path", { type: 7, d: "M0 0 L1 1" }, ShapeKind.path, null],
    ["path shape that does not draw", { d: "M0 0" }, ShapeKind.path, null],
    ["path without path data", { type: 0, d: "" }, null, null],
  ])("%s", (_, shape, kind, args) => {
    const list = shapesOf(shape);
    if (kind === null) {
      // A dropped shape was the only one in the movie, so the track has no shape lists at all.
      expect(list).toBeUndefined();
      return;
    }
    const s = list![0]!;
    expect(s.kind).toBe(kind);
    expect(s.args && Array.from(s.args)).toEqual(args);
    expect(s.path !== null).toBe(kind === ShapeKind.path);
  });

  it("keeps the path of an earlier path message over a later empty one", () => {
    const bytes = new ProtoWriter()
      .message(4, (s) => s.message(2, (f) => f.float(1, 1).message(5, (sh) => sh.message(2, (a) => a.string(1, "M0 0 L2 2")).message(2, (a) => a.string(1, "")))))
      .finish();
    // Index 2 is the x of the line's end point, after the two values of the move.
    expect(parse(bytes).sprites[0]!.track.shapes![0]![0]!.path!.values[2]).toBe(2);
  });

  it("reads a shape transform, missing floats being 0", () => {
    // A protobuf transform fills gaps with 0, while the 1.x form below fills them from the
    // identity.
    expect(Array.from(shapesOf({ d: "M0 0 L1 1", transform: [2, 0, 0, 2] })![0]!.transform!)).toEqual([2, 0, 0, 2, 0, 0]);
    expect(shapesOf({ d: "M0 0 L1 1" })![0]!.transform).toBeNull();
  });

  // Colours are packed as unsigned ARGB bytes: 0.5 × 255 = 127.5 rounds to 128, or 0x80. An alpha
  // of 0.002 × 255 = 0.51 becomes 1 and is kept, but 0.255 becomes 0, and a fill with no alpha is
  // stored as null.
  it.each([
    ["opaque colour", [1, 0.5, 0, 1], 0xffff8000],
    ["alpha 0.002 rounds to 1", [0, 0, 1, 0.002], 0x010000ff],
    ["alpha 0.001 rounds to 0", [1, 1, 1, 0.001], null],
    ["values beyond 0..1 are clamped", [2, -1, 0.5, 1.5], 0xffff0080],
  ].map(([n, c, v]) => [n, c, v] as [string, number[], number | null]))("fill of %s", (_, fill, expected) => {
    expect(shapesOf({ d: "M0 0 L1 1", style: { fill } })![0]!.style.fill).toBe(expected);
  });

  // Join 9 is kept as it came, since the painter clamps it when drawing. A dash is filled up with
  // zeros to three values, but without a dash length there is no dash.
  it.each<[string, NonNullable<FixtureShape["style"]>, Record<string, unknown>]>([
    ["no style fields", {}, { fill: null, stroke: null, strokeWidth: 0, lineCap: 0, lineJoin: 0, miterLimit: 4, lineDash: null }],
    ["stroke, caps and joins", { stroke: [0, 0, 0, 1], strokeWidth: 3, lineCap: 1, lineJoin: 9, miterLimit: 2 }, { stroke: 0xff000000, strokeWidth: 3, lineCap: 1, lineJoin: 9, miterLimit: 2 }],
    ["a dash length", { dash: [4] }, { lineDash: Float32Array.of(4, 0, 0) }],
    ["a full dash", { dash: [4, 2, 1] }, { lineDash: Float32Array.of(4, 2, 1) }],
    ["only a dash gap", { dash: [undefined, 2] }, { lineDash: null }],
  ])("style with %s", (_, style, expected) => {
    expect(shapesOf({ d: "M0 0 L1 1", style })![0]!.style).toMatchObject(expected);
  });

  it("gives a shape without a style the default style", () => {
    expect(shapesOf({ d: "M0 0 L1 1" })![0]!.style).toMatchObject({ fill: null, stroke: null, miterLimit: 4, lineDash: null });
  });

  it("takes small float message fields only as 32-bit floats numbered 1..N", () => {
    const bytes = new ProtoWriter()
      .message(4, (s) =>
        s.message(2, (f) =>
          f
            .float(1, 1)
            .message(2, (l) => l.varint(1, 5).float(2, 7).float(5, 9).tag(3, 1).raw(new Uint8Array(8)))
            .message(5, (sh) => sh.message(2, (a) => a.string(1, "M0 0 L1 1")).message(10, (st) => st.message(1, (c) => c.float(1, 1).varint(4, 1).float(4, 1).float(9, 1)))),
        ),
      )
      .finish();
    const t = parse(bytes).sprites[0]!.track;
    // In the layout only field 2 is a 32-bit float with a number from 1 to 4. The varint, the
    // 8-byte value and field 5 are skipped without losing the place, so x, width and height stay
    // 0.
    expect(Array.from(t.values.subarray(0, 5))).toEqual([1, 0, 7, 0, 0]);
    expect(t.shapes![0]![0]!.style.fill).toBe(0xffff0000);
  });

  // The opposite of the rule above: for a field such as the frame's alpha the number alone decides
  // how its bytes are read.
  it("reads known fields in their listed form whatever the wire type", () => {
    // Frame alpha sent with wire type 0: its four bytes are still read as a float.
    const alpha = new Uint8Array(4);
    new DataView(alpha.buffer).setFloat32(0, 0.25, true);
    const bytes = new ProtoWriter().message(4, (s) => s.message(2, (f) => f.tag(1, 0).raw(alpha))).finish();
    expect(parse(bytes).sprites[0]!.track.values[0]).toBe(0.25);
  });
});

describe("parseSvga 1.x movies", () => {
  // Mixes complete entries with loose ones: a numeric image key, a transform that is text, a
  // transform with two members, a colour of three numbers and a path shape with no data.
  const spec = {
    ver: "1.1.0",
    movie: { viewBox: { width: 400, height: 300 }, fps: 24.5, frames: 0 },
    images: { bg: "bg" },
    sprites: [
      {
        imageKey: "bg",
        matteKey: "",
        frames: [
          { alpha: 1, layout: { x: 1, y: 2, width: 3, height: 4 }, transform: { a: 2, tx: 5 }, clipPath: "M0 0 L1 1" },
          { alpha: 0.5, transform: "none", clipPath: "" },
        ],
      },
      {
        imageKey: 7,
        matteKey: "bg",
        frames: [
          {
            alpha: 1,
            shapes: [
              { type: "rect", args: { x: 1, y: 2, width: 3, height: 4, cornerRadius: -2 }, styles: { fill: [1, 0, 0, 1], lineCap: "round", lineJoin: "bevel", lineDash: [3, 1] } },
              { type: "ellipse", args: { x: 1, y: 2, radiusX: 3, radiusY: 4 }, transform: { d: 3 }, styles: { stroke: [0, 1, 0], strokeWidth: 2, lineDash: [0, 1] } },
              { type: "shape", args: { d: "M0 0 L1 1" } },
              { args: { d: "" } },
              { type: "keep" },
            ],
          },
          { alpha: 1, shapes: [{ type: "keep" }] },
          { alpha: 0 },
        ],
      },
    ],
  };
  // Parsed once while the tests are collected and shared by the tests below, which must not change
  // it.
  const m = parse(zipOf([["movie.spec", jsonBytes(spec)], ["bg.png", PNG]]));

  it("reads the movie's canvas, timing and images", () => {
    // An fps of 24.5 rounds to 25, and 0 frames becomes 3, the length of the longer sprite. The
    // clip and the path shape have the same text, so they count as one path.
    expect([m.viewBoxWidth, m.viewBoxHeight, m.fps, m.frames, m.pathCount]).toEqual([400, 300, 25, 3, 1]);
    expect([...m.images.keys()]).toEqual(["bg"]);
    expect([m.audios, m.audioBytes.size]).toEqual([[], 0]);
  });

  it("reads sprites and frames leniently", () => {
    const [a, b] = m.sprites;
    expect([a!.imageKey, a!.matteKey, b!.imageKey, b!.matteKey]).toEqual(["bg", null, "7", "bg"]);
    // The first frame's transform gives just a and tx; b, c, d and ty come from the identity. The
    // text "none" isn't a transform, so the second frame has the full identity.
    expect(Array.from(a!.track.values)).toEqual([1, 1, 2, 3, 4, 2, 0, 0, 1, 5, 0, 0.5, 0, 0, 0, 0, 1, 0, 0, 1, 0, 0]);
    expect(a!.track.clips?.map((c) => c?.index ?? null)).toEqual([0, null]);
    expect(b!.track.lastVisible).toBe(1);
  });

  it("reads shapes and styles", () => {
    const [frame0, frame1] = m.sprites[1]!.track.shapes!;
    expect(frame1).toBe(frame0);
    const [rect, ellipse, path] = frame0!;
    // Three of the five entries remain: the path without data is dropped, and the keep is ignored
    // beside real shapes.
    expect(frame0!.length).toBe(3);
    expect(Array.from(rect!.args!)).toEqual([1, 2, 3, 4, 0]);
    expect(rect!.style).toMatchObject({ fill: 0xffff0000, lineCap: 1, lineJoin: 2, lineDash: Float32Array.of(3, 1, 0) });
    expect(Array.from(ellipse!.transform!)).toEqual([1, 0, 0, 3, 0, 0]);
    // The three-number stroke colour yields no stroke, though its width is kept. A dash length of
    // 0 gives no dash.
    expect(ellipse!.style).toMatchObject({ stroke: null, strokeWidth: 2, lineDash: null });
    expect(path!.path).toBe(m.sprites[0]!.track.clips![0]);
  });

  // Text isn't taken as a number and -2.5 isn't positive, so both give the default of 20, while
  // 0.5 rounds up to 1. A list in place of the movie object parses to the defaults instead of
  // failing.
  it.each([
    ["fps given as text", { movie: { fps: "30" } }, 20],
    ["fps -2.5", { movie: { fps: -2.5 } }, 20],
    ["fps 0.5", { movie: { fps: 0.5 } }, 1],
    ["a movie that is a list", [1, 2], 20],
  ])("%s", (_, json, fps) => {
    expect(parse(zipOf([["movie.spec", jsonBytes(json)]])).fps).toBe(fps);
  });

  it("prefers movie.binary over movie.spec", () => {
    // The spec comes first in the archive, so the choice can't depend on the order of the entries.
    const both = zipOf([["movie.spec", jsonBytes({ movie: { fps: 10 } })], ["movie.binary", encodeMovie({ fps: 12 })]]);
    expect(parse(both).fps).toBe(12);
  });
});

it("copies image bytes out of the file buffer", () => {
  const file = concat([encodeMovie({ images: [["k", PNG]] })]);
  const img = parse(file).images.get("k")!;
  expect(img.buffer).not.toBe(file.buffer);
  // The image has a buffer of exactly its own size, so keeping it doesn't hold the whole file in
  // memory, and its buffer can be handed over without other data.
  expect(img.byteLength).toBe(img.buffer.byteLength);
});

it("reads a movie given as a view into a larger buffer", () => {
  const movie = encodeMovie({ viewBox: [8, 4], sprites: [{ frames: [{ alpha: 0.75 }] }] });
  // The movie sits 7 bytes into the buffer with 6 zero bytes after it. A parser that read from the
  // start of the underlying buffer, or to its end, would meet those zeros.
  const host = new Uint8Array(movie.length + 13);
  host.set(movie, 7);
  const m = parse(host.subarray(7, 7 + movie.length));
  expect([m.viewBoxWidth, m.viewBoxHeight, m.sprites[0]!.track.values[0]]).toEqual([8, 4, 0.75]);
});
