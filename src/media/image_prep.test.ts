/*
 * Exercises picture preparation at three levels: the worker routines over a recording codec, the
 * public entries through the fake platform's workers, and the pixel arithmetic behind the web
 * codec. The first two levels use handles that carry a size and an alpha flag but no pixels, so a
 * test asserts on the log of steps, on the handles still held and on the byte counts it chose for
 * the encodings. The entry tests register the worker tasks once per test over a forwarding codec,
 * and each test points that at its own recorder. The pixel tests need exact bytes: boxScale runs
 * over both the lane kernel and the script loop and is compared with a plain reference that adds
 * in the same order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "../platform/adapters/fake/index.ts";
import type { InlineWorkers } from "../platform/adapters/fake/workers.ts";
import { platform } from "../platform/platform.ts";
import {
  _prep,
  _prepChat,
  _prepPost,
  boxScale,
  cutBox,
  flattenPixels,
  kNothingFits,
  PicShape,
  pixelsHaveAlpha,
  prepChatPhoto,
  prepImage,
  preparePostImage,
  registerImagePrepTasks,
  roundHalfAway,
  type PicCodec,
  type Pixels,
  type PrepMsg,
} from "./image_prep.ts";
import { boxKernel, type BoxKernel } from "./box_kernel.ts";

interface Pic {
  /**
   * Handed out in order of creation, so a log entry shows which picture a step worked on: in _prep
   * the decoded source is #1 and the cut is #2.
   */
  id: number;
  w: number;
  h: number;
  alpha: boolean;
}

/** A codec that records every step; encodings are as large as `sizeOf` says. A source of "text" is no picture. */
function recording(w: number, h: number, { alpha = false, sizeOf = (_p: Pic, _q: number): number => 1000 }: { alpha?: boolean; sizeOf?: (p: Pic, q: number) => number } = {}) {
  let next = 0;
  const log: string[] = [];
  // Ids made but not yet released. A test that expects size 0 at the end proves that each handle
  // was given back, on early returns as well.
  const live = new Set<number>();
  const make = (pw: number, ph: number, a: boolean): Pic => {
    const p = { id: ++next, w: pw, h: ph, alpha: a };
    live.add(p.id);
    return p;
  };
  const codec: PicCodec<Pic> = {
    async decode(bytes) {
      // Answers null before anything is logged or made live, so a refused source leaves no handle
      // to release.
      if (new TextDecoder().decode(bytes).startsWith("text")) return null;
      log.push(`decode`);
      return make(w, h, alpha);
    },
    size: (p) => ({ width: p.w, height: p.h }),
    hasAlpha: (p) => p.alpha,
    cut(p, x0, y0, cw, ch) {
      log.push(`cut #${p.id} ${x0},${y0} ${cw}x${ch}`);
      return make(cw, ch, p.alpha);
    },
    scale(p, sw, sh) {
      log.push(`scale #${p.id} ${sw}x${sh}`);
      return make(sw, sh, p.alpha);
    },
    flatten(p, rgb) {
      log.push(`flatten #${p.id} ${rgb.join(",")}`);
      return make(p.w, p.h, false);
    },
    async encodeJpeg(p, q) {
      log.push(`jpeg ${p.w}x${p.h}/${q}`);
      // Only the length counts here: the routines compare byteLength with their limits and do not
      // look inside the encoding.
      return new Uint8Array(sizeOf(p, q));
    },
    release(p) {
      live.delete(p.id);
    },
  };
  return { codec, log, live, jpegs: () => log.filter((l) => l.startsWith("jpeg")) };
}

const src = (s = "picture") => new TextEncoder().encode(s).buffer as ArrayBuffer;
/**
 * The order must match the tuple that _prep destructures. An empty crop selects the centred box.
 */
const shapeMsg = (shape: PicShape, crop: number[] = []): PrepMsg => [src(), shape.width, shape.height, shape.minWidth, shape.minHeight, crop];
/**
 * Above each limit used here (1,048,576, 2,097,152 and 3,145,728 bytes), so a routine runs through
 * its whole list of qualities.
 */
const never = () => 5_000_000;

describe("_prep: where the picture is cut and what size comes out", () => {
  // The cover row: the aspect is 3, so the full width 400 gives a height of 400 / 3, rounded to
  // 133, and the top is (400 - 133) / 2 = 133.5, rounded to 134. The width 400 is below 1500, so
  // nothing is scaled. In the row past the edges, the left edge is 900 and the asked width of 500
  // is clamped to the 100 pixels that remain.
  it.each<[string, number, number, PicShape, number[], string | null, string]>([
    ["4000 x 3000, avatar, no crop", 4000, 3000, PicShape.avatar, [], "cut #1 500,0 3000x3000", "jpeg 512x512/86"],
    ["400 x 400, cover: the 3:1 box, never enlarged", 400, 400, PicShape.profileCover, [], "cut #1 0,134 400x133", "jpeg 400x133/86"],
    ["crop 0.5..1 x 0..1 on 1000 x 1000, avatar", 1000, 1000, PicShape.avatar, [0.5, 0, 0.5, 1], "cut #1 500,0 500x500", "jpeg 500x500/86"],
    ["a crop of width 0 takes the centred box", 1000, 600, PicShape.avatar, [0.1, 0, 0, 1], "cut #1 200,0 600x600", "jpeg 512x512/86"],
    ["a crop past the edges is held inside the picture", 1000, 1000, PicShape.avatar, [0.9, 0.9, 0.5, 0.5], "cut #1 900,900 100x100", "jpeg 100x100/86"],
    ["12 MP portrait, room background", 3000, 4000, PicShape.roomBackground, [], "cut #1 375,0 2250x4000", "jpeg 1080x1920/86"],
  ])("%s", async (_n, w, h, shape, crop, cut, jpeg) => {
    const r = recording(w, h);
    const out = await _prep(shapeMsg(shape, crop), r.codec);
    expect(out?.byteLength).toBe(1000);
    expect(r.log.find((l) => l.startsWith("cut"))).toBe(cut);
    expect(r.jpegs()).toEqual([jpeg]);
    // Scaling works on the cut, never on the whole picture.
    expect(r.log.filter((l) => l.startsWith("scale")).every((l) => l.startsWith("scale #2"))).toBe(true);
    // Source, cut and any scaled picture must all be released by the time the answer is out.
    expect(r.live.size).toBe(0);
  });

  it("a source below the minimum answers empty bytes; one that is no picture answers nothing", async () => {
    // Either side below its minimum is enough to refuse: 60 is under 64 although 500 is not.
    const r = recording(60, 500);
    expect((await _prep(shapeMsg(PicShape.avatar), r.codec))?.byteLength).toBe(0);
    expect(r.jpegs()).toEqual([]);
    expect(r.live.size).toBe(0);
    expect(await _prep([src("text file"), 512, 512, 64, 64, []], r.codec)).toBeNull();
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [133.5, 134],
    [1.49, 1],
  ])("rounds %d to %d, halves away from zero", (v, want) => {
    // Math.round alone takes -2.5 to -2, so the function rounds the absolute value and puts the
    // sign back.
    expect(roundHalfAway(v)).toBe(want);
  });

  it("a box whose centre falls on half a pixel moves away from zero", () => {
    // The spare column gives (1001 - 1000) / 2 = 0.5, which rounds to 1. The box then ends at 1 +
    // 1000 = 1001, still inside the picture.
    expect(cutBox(1001, 1000, 1, [])).toEqual({ x0: 1, y0: 0, cw: 1000, ch: 1000 });
    // Each fraction is 0.25 × 10 = 2.5, so the position and the size both round to 3.
    expect(cutBox(10, 10, 1, [0.25, 0.25, 0.25, 0.25])).toEqual({ x0: 3, y0: 3, cw: 3, ch: 3 });
  });

  it("flattens a picture with alpha onto (13, 18, 48) and leaves an opaque one alone", async () => {
    const a = recording(800, 800, { alpha: true });
    await _prep(shapeMsg(PicShape.avatar), a.codec);
    // #1 is the source, #2 the 800 x 800 cut and #3 the cut scaled to 512 x 512. Flattening comes
    // last, so it touches the fewest pixels.
    expect(a.log.filter((l) => l.startsWith("flatten"))).toEqual(["flatten #3 13,18,48"]);
    const o = recording(800, 800);
    await _prep(shapeMsg(PicShape.avatar), o.codec);
    expect(o.log.some((l) => l.startsWith("flatten"))).toBe(false);
  });
});

describe("encodings tried", () => {
  it("_prepChat: twelve encodings, 1280/82 down to 720/46, each size from the full picture, then nothing fits", async () => {
    const r = recording(4000, 3000, { sizeOf: never });
    expect(await _prepChat([src(), 1_048_576], r.codec)).toBe(kNothingFits);
    const sizes = ["1280x960", "960x720", "720x540"];
    expect(r.jpegs()).toEqual(sizes.flatMap((s) => [82, 70, 58, 46].map((q) => `jpeg ${s}/${q}`)));
    // Each scale names #1. Scaling the previous step's result instead would average twice and
    // change the bytes.
    expect(r.log.filter((l) => l.startsWith("scale"))).toEqual(["scale #1 1280x960", "scale #1 960x720", "scale #1 720x540"]);
    expect(r.live.size).toBe(0);
  });

  it("_prepChat answers the first encoding under the limit with its size; a tall picture is fitted by its height", async () => {
    // Accepts a single combination, one byte under the limit; the others are exactly at the limit
    // and must be refused, because the comparison is strict. The sizes tried are 960x1280 and then
    // 720x960, so the hit at quality 58 is encoding 4 + 3 = 7.
    const r = recording(3000, 4000, { sizeOf: (p, q) => (p.h === 960 && q === 58 ? 2_097_151 : 2_097_152) });
    const out = await _prepChat([src(), 2_097_152], r.codec);
    expect(Array.isArray(out) && [out[0].byteLength, out[1], out[2]]).toEqual([2_097_151, 720, 960]);
    expect(r.jpegs()).toHaveLength(7);
    expect(r.live.size).toBe(0);
  });

  it("_prepChat keeps a small picture's size and flattens the full picture once", async () => {
    const r = recording(600, 400, { alpha: true });
    const out = await _prepChat([src(), 1_048_576], r.codec);
    expect(Array.isArray(out) && [out[1], out[2]]).toEqual([600, 400]);
    // The photo already fits in 1280, so there is no scale step and the flattened full picture is
    // encoded directly.
    expect(r.log).toEqual(["decode", "flatten #1 13,18,48", "jpeg 600x400/82"]);
  });

  it("_prep makes at most 4 encodings (86 to 50) and _prepPost at most 5 (84 to 36)", async () => {
    const a = recording(4000, 3000, { sizeOf: never });
    // The routine returns its last encoding even when that is over the limit; refusing it is left
    // to prepImage.
    expect((await _prep(shapeMsg(PicShape.roomBanner), a.codec))?.byteLength).toBe(5_000_000);
    expect(a.jpegs()).toEqual([86, 74, 62, 50].map((q) => `jpeg 1280x720/${q}`));
    const b = recording(4000, 3000, { sizeOf: never });
    await _prepPost(src(), b.codec);
    // The loop steps down while the quality is above 40, so 48 still leads to one more try, at 36.
    expect(b.jpegs()).toEqual([84, 72, 60, 48, 36].map((q) => `jpeg 1440x1080/${q}`));
  });

  // The second row is fitted by its height: 1000 × 1440 / 3000 = 480.
  it.each([
    [1000, 800, "jpeg 1000x800/84"],
    [1000, 3000, "jpeg 480x1440/84"],
  ])("_prepPost of %d x %d", async (w, h, jpeg) => {
    const r = recording(w, h);
    await _prepPost(src(), r.codec);
    expect(r.jpegs()).toEqual([jpeg]);
  });
});

describe("the entries on the worker port", () => {
  // Read at call time by the forwarding codec registered below, so a test can swap recorders after
  // the tasks are registered.
  let codec: PicCodec<Pic>;
  const use = (r: ReturnType<typeof recording>) => {
    codec = r.codec;
    return r;
  };
  beforeEach(() => {
    installFakePlatform();
    registerImagePrepTasks<Pic>({
      decode: (b) => codec.decode(b),
      size: (p) => codec.size(p),
      hasAlpha: (p) => codec.hasAlpha(p),
      cut: (p, ...a) => codec.cut(p, ...a),
      scale: (p, ...a) => codec.scale(p, ...a),
      flatten: (p, c) => codec.flatten(p, c),
      encodeJpeg: (p, q) => codec.encodeJpeg(p, q),
      release: (p) => codec.release(p),
    });
  });
  const text = () => new Blob(["text, not a picture"]);
  // Turns a rejection into a value and success into null, so one assertion covers both outcomes.
  const failure = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e);

  it("a text file fails with avatar/type in all three", async () => {
    use(recording(100, 100));
    for (const run of [() => prepImage(text(), PicShape.avatar), () => prepChatPhoto(text(), 1_048_576), () => preparePostImage(text())]) {
      expect(await failure(run())).toMatchObject({ code: "avatar/type", key: "avatar.err.type" });
    }
  });

  it.each<[string, ReturnType<typeof recording>, object | null]>([
    ["not a picture comes first", recording(10, 10, { sizeOf: never }), { code: "avatar/type" }],
    ["then too small, before any size", recording(10, 10, { sizeOf: never }), { code: "avatar/small", key: "avatar.err.type" }],
    ["then too big", recording(4000, 3000, { sizeOf: never }), { code: "avatar/too-big", key: "avatar.err.tooBig" }],
    ["exactly 3 MiB passes", recording(4000, 3000, { sizeOf: () => 3_145_728 }), null],
  ])("prepImage: %s", async (name, r, want) => {
    use(r);
    // The row's title picks the input: one that starts with "not" sends text, so renaming that row
    // changes what it tests.
    const input = name.startsWith("not") ? text() : new Blob(["picture"]);
    const got = await failure(prepImage(input, PicShape.avatar));
    // Exactly 3 MiB passes because both the quality loop and prepImage compare with a strict
    // "greater than".
    if (want) expect(got).toMatchObject(want);
    else expect(got).toBeNull();
  });

  it("moves the source to the worker with the crop as [left, top, width, height]", async () => {
    use(recording(1000, 1000));
    // A plain typed array rather than a Blob, which takes the slice path of ownBuffer. If its own
    // buffer were transferred, its byteLength would read 0 afterwards.
    const input = new Uint8Array([1, 2, 3]);
    await prepImage(input, PicShape.avatar, { left: 0.5, top: 0, right: 1, bottom: 1 });
    const run = (platform().workers as InlineWorkers).runs.at(-1)!;
    expect(run.task).toBe("imagePrep");
    // The source buffer at index 0 is skipped. The crop's right and bottom edges arrive as a width
    // and a height: 1 - 0.5 = 0.5 and 1 - 0 = 1.
    expect((run.args as unknown[]).slice(1)).toEqual([512, 512, 64, 64, [0.5, 0, 0.5, 1]]);
    // The caller's own bytes are copied, not taken.
    expect(input.byteLength).toBe(3);
  });

  it("prepChatPhoto: the bytes and size of the fitting encoding, room.imgBig when none fits; posts over 2 MiB are too big", async () => {
    // Quality 82 gives exactly the limit and is refused; quality 70 fits, so the answer keeps the
    // first size, 1280 x 960.
    use(recording(4000, 3000, { sizeOf: (p, q) => (q === 70 ? 900_000 : 1_048_576) }));
    const photo = await prepChatPhoto(new Blob(["picture"]), 1_048_576);
    expect([photo.bytes.byteLength, photo.width, photo.height]).toEqual([900_000, 1280, 960]);
    use(recording(4000, 3000, { sizeOf: never }));
    expect(await failure(prepChatPhoto(new Blob(["picture"]), 1_048_576))).toMatchObject({ code: "img", key: "room.imgBig" });
    // Exactly 2 MiB fails for posts, unlike the 3 MiB case of prepImage, because this limit is
    // exclusive.
    use(recording(4000, 3000, { sizeOf: () => 2_097_152 }));
    expect(await failure(preparePostImage(new Blob(["picture"])))).toMatchObject({ code: "img", key: "room.imgBig" });
  });

  it("runs at most two preparations at once and finishes them all", async () => {
    const gates: (() => void)[] = [];
    const r = use(recording(800, 800));
    // Kept before the method is replaced, or the gated version below would call itself.
    const decode = r.codec.decode;
    // Holds each preparation inside decode until its gate is opened, so the jobs overlap for as
    // long as the test wants.
    r.codec.decode = async (b) => (await new Promise<void>((go) => gates.push(go)), decode(b));
    const all = Promise.all([1, 2, 3, 4, 5].map(() => prepChatPhoto(new Blob(["picture"]), 1_048_576)));
    const workers = platform().workers as InlineWorkers;
    for (let i = 0; i < 5; i++) {
      // A timer turn lets pending promise steps run first, so jobs that have been let in can reach
      // decode and leave a gate to open.
      await new Promise((go) => setTimeout(go, 0));
      gates.shift()?.();
    }
    // Opens gates that are left after the five turns; a job still waiting at one would keep the
    // Promise.all below from settling.
    while (gates.length) {
      await new Promise((go) => setTimeout(go, 0));
      gates.shift()?.();
    }
    expect((await all).length).toBe(5);
    // Equality checks both directions: two jobs did overlap, and a third did not join them.
    expect(workers.maxActive).toBe(2);
  });
});

describe("the web codec's pixel steps", () => {
  const px = (width: number, height: number, rgba: number[]): Pixels => ({ width, height, data: new Uint8ClampedArray(rgba) });

  it("the lane kernel compiles here, so the tests below run it", () => {
    // With a null kernel, boxScale takes the script loop, so the "lane kernel" cases below would
    // pass without running the kernel.
    expect(boxKernel()).not.toBeNull();
  });

  // Every scale case over the lane kernel and over the script loop the browser falls back to without it.
  describe.each<[string, BoxKernel | null]>([
    ["the lane kernel", boxKernel()],
    ["the script loop", null],
  ])("over %s", (_k, k) => {
    // Three pixels into two: each output covers 1.5 source pixels, so the outer one weighs 1 / 1.5
    // = 2/3 and the middle one 0.5 / 1.5 = 1/3, and 90 × 2/3 = 60. Uint8ClampedArray rounds halves
    // to even, so means of 2.5, 3.5 and 4.5 are stored as 2, 4 and 4.
    it.each<[string, Pixels, number, number, number[]]>([
      ["halves: the mean of each pair", px(4, 1, [0, 0, 0, 255, 100, 100, 100, 255, 200, 0, 0, 255, 255, 0, 0, 255]), 2, 1, [50, 50, 50, 255, 228, 0, 0, 255]],
      ["three into two: the middle pixel split", px(3, 1, [90, 0, 0, 255, 0, 0, 0, 255, 0, 0, 90, 255]), 2, 1, [60, 0, 0, 255, 0, 0, 60, 255]],
      ["a transparent pixel lends no colour", px(2, 1, [255, 0, 0, 255, 0, 0, 0, 0]), 1, 1, [255, 0, 0, 128]],
      ["rows as well as columns", px(1, 2, [0, 0, 0, 255, 255, 255, 255, 255]), 1, 1, [128, 128, 128, 255]],
      ["an area with no alpha at all is 0, 0, 0, 0; halves go to even", px(4, 1, [9, 9, 9, 0, 200, 7, 7, 0, 1, 2, 3, 255, 4, 5, 6, 255]), 2, 1, [0, 0, 0, 0, 2, 4, 4, 255]],
      ["a mean above 254.5 is 255, one just below 0.5 is 0", px(3, 1, [255, 0, 255, 255, 254, 1, 255, 255, 255, 0, 255, 255]), 1, 1, [255, 0, 255, 255]],
    ])("boxScale: %s", (_n, src, w, h, want) => {
      expect([...boxScale(src, w, h, k).data]).toEqual(want);
    });

    // The pixel-by-pixel reading of the area mean, in the same order of sums: across each source row under the
    // output pixel, then down. boxScale shares the work between neighbours (a row on an edge between two output rows
    // is summed once), which must give the same bytes.
    const areaMean = (src: Pixels, dw: number, dh: number): number[] => {
      const { width: sw, height: sh } = src;
      // For output index i of m over n source pixels: the first source index covered and the share
      // of each one. With n = 3, m = 2 and i = 1 the area runs from 1.5 to 3, giving index 1 and
      // the weights 1/3 and 2/3.
      const span = (n: number, m: number, i: number): [number, number[]] => {
        const a = i * (n / m);
        // Held to n because the rounded ratio times m may land slightly past the end.
        const b = Math.min(n, (i + 1) * (n / m));
        const ws: number[] = [];
        for (let j = Math.floor(a); j < Math.min(n, Math.ceil(b)); j++) ws.push((Math.min(b, j + 1) - Math.max(a, j)) / (b - a));
        return [Math.floor(a), ws];
      };
      const want: number[] = [];
      for (let y = 0; y < dh; y++)
        for (let x = 0; x < dw; x++) {
          const [fy, wy] = span(sh, dh, y);
          const [fx, wx] = span(sw, dw, x);
          const acc = new Float64Array(4);
          wy.forEach((w, k) => {
            // A separate sum per source row, weighted by the row's share only once complete.
            // Adding each pixel straight into acc would round differently in floating point and
            // could change a byte.
            const sum = new Float64Array(4);
            wx.forEach((v, j) => {
              const o = ((fy + k) * sw + fx + j) * 4;
              const aw = v * src.data[o + 3]!;
              for (let c = 0; c < 3; c++) sum[c]! += src.data[o + c]! * aw;
              sum[3]! += aw;
            });
            for (let c = 0; c < 4; c++) acc[c]! += sum[c]! * w;
          });
          // Colour sums carry alpha as a weight, so they are divided by the alpha sum. That sum is
          // already the mean alpha, since the weights add up to 1. An area without alpha gives 0
          // and avoids 0 / 0.
          want.push(...[0, 1, 2].map((c) => (acc[3]! > 0 ? acc[c]! / acc[3]! : 0)), acc[3]!);
        }
      return [...new Uint8ClampedArray(want)];
    };

    it.each<[number, number, number, number]>([
      [37, 23, 11, 7],
      [10, 9, 3, 4],
      [64, 48, 20, 15],
      [13, 1, 5, 1],
      [5, 17, 5, 6],
      [9, 9, 9, 9],
    ])("boxScale of %s × %s to %s × %s is the area mean of each output pixel", (sw, sh, dw, dh) => {
      // The remainder is at most 250 and alpha gains at most 4, so no alpha reaches 255. The
      // kernel therefore takes its general path for each row here, not the one for opaque rows.
      const src = px(sw, sh, Array.from({ length: sw * sh * 4 }, (_, i) => ((i * 7919) % 251) + (i % 4 === 3 && i % 3 ? 4 : 0)));
      expect([...boxScale(src, dw, dh, k).data]).toEqual(areaMean(src, dw, dh));
    });

    // Camera photos are opaque: opaque pictures of random sizes, and ones with a single pixel of alpha below 255 in
    // one row (its first, last or a middle pixel), which must weigh that pixel by its alpha as the reference does.
    it.each<[string, number | null]>([
      ["opaque", null],
      ["one pixel of alpha 254 first in a row", 0],
      ["one pixel of alpha 0 last in a row", 1],
      ["one pixel of alpha 128 inside a row", 2],
    ])("boxScale over random sizes of a %s picture is the area mean", (_n, where) => {
      // A fixed seed gives the same sizes and pixels on each run, so a failure can be repeated.
      let seed = 99;
      const rnd = (n: number): number => {
        // The product can pass 2^53 and lose low bits, but doubles round the same way each time.
        // The first draw goes from 99 to 1873839200, a fraction of about 0.8726, so rnd(60) is 52
        // and the first width is 54.
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return Math.floor((seed / 2147483648) * n);
      };
      for (let t = 0; t < 25; t++) {
        // At least 2, so that the column drawn below from 1 to sw - 1 exists.
        const sw = 2 + rnd(60);
        const sh = 1 + rnd(40);
        // No larger than the source, as boxScale is a downscale.
        const dw = 1 + rnd(sw);
        const dh = 1 + rnd(sh);
        const rgba = Array.from({ length: sw * sh * 4 }, (_, i) => (i % 4 === 3 ? 255 : rnd(256)));
        if (where !== null) {
          const y = rnd(sh);
          const x = where === 0 ? 0 : where === 1 ? sw - 1 : 1 + rnd(sw - 1);
          // Only this row loses its opaque status, so the kernel mixes its general path for one
          // row with the table path for the others within the same picture.
          rgba[(y * sw + x) * 4 + 3] = [254, 0, 128][where]!;
        }
        const src = px(sw, sh, rgba);
        expect([...boxScale(src, dw, dh, k).data], `${sw} × ${sh} to ${dw} × ${dh}`).toEqual(areaMean(src, dw, dh));
      }
    });

    it("boxScale reads pixels in a buffer at an odd offset as it reads them in one of their own", () => {
      const rgba = Array.from({ length: 37 * 23 * 4 }, (_, i) => ((i * 7919) % 253) + (i % 4 === 3 && i % 5 ? 2 : 0));
      // One spare byte in front puts the view at byteOffset 1, where a Uint32Array cannot start.
      // The script loop must then read single bytes, while the kernel copies rows through a byte
      // view.
      const shifted = new Uint8ClampedArray(rgba.length + 1);
      shifted.set(rgba, 1);
      const odd = { width: 37, height: 23, data: shifted.subarray(1) };
      expect(boxScale(odd, 11, 7, k).data).toEqual(boxScale(px(37, 23, rgba), 11, 7, k).data);
    });

    it("boxScale gives the same bytes for the same picture", () => {
      const noise = px(37, 23, Array.from({ length: 37 * 23 * 4 }, (_, i) => (i * 7919) % 256));
      expect(boxScale(noise, 11, 7, k).data).toEqual(boxScale(noise, 11, 7, k).data);
    });
  });

  // The alpha test reads words in blocks of 4096 pixels: one pixel below 255 anywhere, on either side of a block's
  // edge or in the short last block, and the same in a buffer at an odd offset (read byte by byte).
  it.each<[string, number | null]>([
    ["an opaque picture", null],
    ["alpha 254 in the first pixel", 0],
    ["alpha 0 in the last pixel of the first block", 4095],
    ["alpha 128 in the first pixel of the second block", 4096],
    ["alpha 254 in the very last pixel", 9999],
  ])("pixelsHaveAlpha: %s", (_n, at) => {
    // 10000 pixels make two full blocks of 4096 and a last one of 1808.
    const rgba = new Uint8ClampedArray(10000 * 4).fill(255);
    if (at !== null) rgba[at * 4 + 3] = at === 4095 ? 0 : at === 4096 ? 128 : 254;
    const shifted = new Uint8ClampedArray(rgba.length + 1);
    shifted.set(rgba, 1);
    expect(pixelsHaveAlpha({ width: 100, height: 100, data: rgba })).toBe(at !== null);
    // The same pixels at byteOffset 1 go through the byte loop, which must agree with the word
    // loop checked above.
    expect(pixelsHaveAlpha({ width: 100, height: 100, data: shifted.subarray(1) })).toBe(at !== null);
  });

  it("flattening puts (13, 18, 48) where the picture was transparent and keeps opaque colour", () => {
    const out = flattenPixels(px(3, 1, [200, 10, 10, 0, 200, 10, 10, 255, 255, 255, 255, 128]), [13, 18, 48]);
    // The last pixel has a = 128 / 255, about 0.502: red is 255 × a + 13 × (1 - a), about 134.47,
    // stored as 134. The first has alpha 0, so its hidden 200 does not show.
    expect([...out.data]).toEqual([13, 18, 48, 255, 200, 10, 10, 255, 134, 137, 152, 255]);
  });
});
