/*
 * Checks picture preparation without a browser: the cut geometry and the quality steps are called
 * directly, then the chain of decoding, planning and encoding runs over a fake codec. That codec
 * records what its encoder is given, so the plan, ground colour and quality can be read back.
 * Failures are told apart by code, thrown by the pure steps but returned as a reply by the chain.
 */
import { describe, expect, it } from "vitest";
import { encodeWithin, picShape, prepPlan } from "./pic_shape.ts";
import { prepareImage, type ImageCodec } from "./prep_image_task.ts";

const banner = picShape(1280, 720, 320, 180);
const photo = picShape(512, 512, 64, 64);

describe("where a picture is cut and how small it is drawn", () => {
  it.each([
    // A wide source is cut to 16:9 in its middle and scaled down to the shape.
    ["wide, no crop", 4000, 1000, banner, null, { sx: 2000 - 888.89, sy: 0, sw: 1777.78, sh: 1000, dw: 1280, dh: 720 }],
    // A tall source is cut square in its middle; smaller than the shape it keeps its size.
    ["tall photo", 300, 900, photo, null, { sx: 0, sy: 300, sw: 300, sh: 300, dw: 300, dh: 300 }],
    // Around a crop rectangle, not the whole picture.
    ["crop", 2000, 2000, photo, { x: 100, y: 200, w: 1024, h: 1024 }, { sx: 100, sy: 200, sw: 1024, sh: 1024, dw: 512, dh: 512 }],
    // A crop reaching past the edge is held inside the picture.
    ["crop past the edge", 1000, 1000, photo, { x: 900, y: 0, w: 600, h: 600 }, { sx: 900, sy: 250, sw: 100, sh: 100, dw: 100, dh: 100 }],
  ])("%s", (_n, w, h, shape, crop, want) => {
    const p = prepPlan(w, h, shape, crop);
    // Only the keys a row lists are compared, to within 0.05, because a 16:9 cut is rarely whole:
    // 1000 × 16/9 is about 1777.78.
    for (const [k, v] of Object.entries(want)) expect(p[k as keyof typeof p]).toBeCloseTo(v, 1);
  });

  it("refuses a source below the shape's smallest", () => {
    expect(() => prepPlan(319, 1000, banner)).toThrow(expect.objectContaining({ code: "avatar/small", key: "avatar.err.type" }));
    // Zero sides fail the at-least-1 check, which runs before the minimum size, hence avatar/type
    // and not avatar/small.
    expect(() => prepPlan(0, 0, photo)).toThrow(expect.objectContaining({ code: "avatar/type" }));
  });

  it("lowers the quality by 12 while above 3 MiB and above 50, then gives up", async () => {
    const tried: number[] = [];
    // The limit is 3,145,728 bytes, so 3.2e6 at quality 62 needs another round, while 3e6 at 50
    // fits.
    const sizes: Record<number, number> = { 86: 5e6, 74: 4e6, 62: 3.2e6, 50: 3e6 };
    const out = await encodeWithin(async (q) => (tried.push(q), { size: sizes[q]! }));
    expect([tried, out.size]).toEqual([[86, 74, 62, 50], 3e6]);
    await expect(encodeWithin(async () => ({ size: 4e6 }))).rejects.toMatchObject({ code: "avatar/too-big", key: "avatar.err.tooBig" });
    tried.length = 0;
    await encodeWithin(async (q) => (tried.push(q), { size: 10 }));
    expect(tried).toEqual([86]);
  });
});

describe("the worker's preparation", () => {
  const codec = (w: number, h: number, ok = true): ImageCodec<string> & { drawn: unknown[] } => {
    const drawn: unknown[] = [];
    return {
      drawn,
      decode: async () => (ok ? { image: "img", width: w, height: h } : null),
      encode: async (_i, plan, ground, q) => (drawn.push({ plan, ground, q }), new Blob(["jpeg"])),
    };
  };
  const args = (crop = null) => ({ bytes: new ArrayBuffer(4), shape: photo, crop });

  it("draws over the dark ground at quality 86 and replies with the bytes", async () => {
    const c = codec(1024, 768);
    const r = await prepareImage(args(), c);
    expect(r.ok && r.bytes.byteLength).toBe(4);
    // The square cut from 1024 × 768 is 768 wide, so it starts at (1024 − 768) / 2 = 128. The
    // single entry shows that nothing was encoded twice.
    expect(c.drawn).toEqual([{ plan: expect.objectContaining({ dw: 512, dh: 512, sx: 128 }), ground: "#0b1120", q: 86 }]);
  });

  it.each([
    ["not a picture", codec(10, 10, false), "avatar/type"],
    ["too small", codec(40, 400), "avatar/small"],
  ])("replies with the failure's code: %s", async (_n, c, code) => {
    expect(await prepareImage(args(), c)).toEqual({ ok: false, code });
  });
});
