// Bundled into a blank page by image_prep_identity.ts: each preparation over the web codec and over a plain codec
// beside it (decode unpremultiplied, read back through a canvas, a byte-wise alpha test and the area mean computed
// output pixel by output pixel), over pictures of odd sizes, opaque and with alpha, JPEG, PNG and WebP, one turned
// by EXIF. The two must answer the same bytes.
import { _prep, _prepChat, _prepPost, flattenPixels, PicShape, webPicCodec, type PicCodec, type Pixels } from "../src/media/image_prep.ts";

/**
 * Each differing picture and preparation pair adds one "picture, preparation" line, so an empty
 * list means every case matched. Nine pictures through nine preparations make 81 cases.
 */
export interface IdentityRun {
  cases: number;
  differing: string[];
}

/**
 * The state lives in the closed-over parameter, so one seed gives one fixed sequence in [0, 1) and
 * the same drawing on each run.
 */
function rng(seed: number): () => number {
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
}

/** Soft gradients and discs; with `alpha`, see-through discs on a partly clear ground. */
async function picture(w: number, h: number, type: string, alpha: boolean, seed: number): Promise<ArrayBuffer> {
  const g = new OffscreenCanvas(w, h).getContext("2d")!;
  const rnd = rng(seed);
  if (!alpha) {
    const sky = g.createLinearGradient(0, 0, w, h);
    sky.addColorStop(0, "#2a4d8f");
    sky.addColorStop(0.5, "#e0a96d");
    sky.addColorStop(1, "#1e3b2f");
    g.fillStyle = sky;
    g.fillRect(0, 0, w, h);
  } else {
    // The left half gets a faint tint and the right half stays fully clear, so the discs fall on
    // both kinds of ground.
    g.fillStyle = "rgba(200, 40, 90, 0.3)";
    g.fillRect(0, 0, w / 2, h);
  }
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsla(${rnd() * 360}, 60%, ${30 + rnd() * 40}%, ${alpha ? rnd() : 0.5})`;
    g.beginPath();
    g.arc(rnd() * w, rnd() * h, 2 + rnd() * Math.min(w, h) * 0.1, 0, Math.PI * 2);
    g.fill();
  }
  if (alpha) {
    // Every alpha value over a strip of colours, so each premultiply rounding shows.
    const img = g.getImageData(0, 0, Math.min(w, 256), Math.min(h, 64));
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++) {
        const o = (y * img.width + x) * 4;
        // Alpha equals the column number, so pictures at least 256 wide cover 0 to 255 and the
        // 65-wide one stops at 64. The 256 cap on the strip's width also keeps 255 - x from going
        // negative.
        img.data.set([(x * 7 + y * 3) & 255, (y * 4) & 255, 255 - x, x], o);
      }
    // putImageData replaces pixels instead of blending them, so the strip's alpha values do not
    // mix with the discs beneath.
    g.putImageData(img, 0, 0);
  }
  const blob = await (g.canvas as OffscreenCanvas).convertToBlob({ type, quality: 0.9 });
  return blob.arrayBuffer();
}

/** A JPEG with an EXIF segment saying "turned a quarter right" (orientation 6) just after its start marker. */
function turned(jpeg: ArrayBuffer): ArrayBuffer {
  const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length is big-endian and counts its own two bytes but not the marker: the
  // 32-byte body gives 34, and the whole segment takes 36 bytes.
  const seg = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  const src = new Uint8Array(jpeg);
  const out = new Uint8Array(src.length + seg.length);
  out.set(src.subarray(0, 2));
  out.set(seg, 2);
  out.set(src.subarray(2), 2 + seg.length);
  return out.buffer;
}

interface PlainPic {
  px: Pixels;
}

/** Weights of each output index over the source indices under it, in source order. */
function spanOf(n: number, m: number, i: number): [number, number[]] {
  // For 5 source pixels onto 2, the ratio is 2.5. Output 0 starts at 0 with weights 0.4, 0.4, 0.2;
  // output 1 starts at 2 with 0.2, 0.4, 0.4. Source pixel 2 is split between them, and each set
  // sums to 1.
  const ratio = n / m;
  const a = i * ratio;
  // Capped at n because rounding in the product could carry the last span just past the final
  // source pixel.
  const b = Math.min(n, (i + 1) * ratio);
  const ws: number[] = [];
  for (let j = Math.floor(a); j < Math.min(n, Math.ceil(b)); j++) ws.push((Math.min(b, j + 1) - Math.max(a, j)) / (b - a));
  return [Math.floor(a), ws];
}

/** The area mean of each output pixel: across each source row under it (colour weighted by alpha), then down. */
function areaMean(src: Pixels, dw: number, dh: number): Pixels {
  const { width: sw, height: sh, data } = src;
  const xs = Array.from({ length: dw }, (_, x) => spanOf(sw, dw, x));
  const out = new Uint8ClampedArray(dw * dh * 4);
  for (let y = 0; y < dh; y++) {
    const [fy, wy] = spanOf(sh, dh, y);
    for (let x = 0; x < dw; x++) {
      const [fx, wx] = xs[x]!;
      // Floating-point sums depend on their order, so adding down first and across second could
      // tip a value to the neighbouring byte.
      let [r, g, b, al] = [0, 0, 0, 0];
      for (let k = 0; k < wy.length; k++) {
        let [sr, sg, sb, sa] = [0, 0, 0, 0];
        for (let j = 0; j < wx.length; j++) {
          const o = ((fy + k) * sw + fx + j) * 4;
          // Weighting colour by alpha keeps clear pixels from darkening an edge: opaque red beside
          // a clear pixel, half each, gives red 255 at alpha 127.5, stored as 128.
          const aw = wx[j]! * data[o + 3]!;
          sr += data[o]! * aw;
          sg += data[o + 1]! * aw;
          sb += data[o + 2]! * aw;
          sa += aw;
        }
        r += sr * wy[k]!;
        g += sg * wy[k]!;
        b += sb * wy[k]!;
        al += sa * wy[k]!;
      }
      const o = (y * dw + x) * 4;
      // Dividing by the summed alpha undoes the weighting; a fully clear pixel has no sum to
      // divide by and gets zero colour.
      out[o] = al > 0 ? r / al : 0;
      out[o + 1] = al > 0 ? g / al : 0;
      out[o + 2] = al > 0 ? b / al : 0;
      out[o + 3] = al;
    }
  }
  return { width: dw, height: dh, data: out };
}

/**
 * The reference side of the comparison. Its steps build new pixel arrays and leave their input
 * alone, so a picture can be scaled again from the same source. flatten borrows the exported
 * flattenPixels, so a change there changes this side too.
 */
const plainCodec: PicCodec<PlainPic> = {
  async decode(bytes) {
    try {
      // The EXIF turn is applied here, so the 1200 × 701 picture arrives as 701 × 1200 and later
      // steps need no knowledge of orientation.
      const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: "from-image", premultiplyAlpha: "none" });
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d", { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      return { px: { width: ctx.canvas.width, height: ctx.canvas.height, data: ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data } };
    } catch {
      // Bytes that are no picture, as in the "text" case, make createImageBitmap reject; the
      // preparation then sees null instead of an exception.
      return null;
    }
  },
  size: (p) => ({ width: p.px.width, height: p.px.height }),
  // Looks at the pixels and not the file type, so an opaque PNG answers false.
  hasAlpha(p) {
    for (let o = 3; o < p.px.data.length; o += 4) if (p.px.data[o] !== 255) return true;
    return false;
  },
  cut(p, x0, y0, w, h) {
    const out = new Uint8ClampedArray(w * h * 4);
    // x counts bytes, four to a pixel. The box must lie inside the picture: past the right edge
    // the index would run into the next row.
    for (let y = 0; y < h; y++) for (let x = 0; x < w * 4; x++) out[y * w * 4 + x] = p.px.data[((y0 + y) * p.px.width + x0) * 4 + x]!;
    return { px: { width: w, height: h, data: out } };
  },
  scale: (p, w, h) => ({ px: areaMean(p.px, w, h) }),
  flatten: (p, rgb) => ({ px: flattenPixels(p.px, rgb) }),
  async encodeJpeg(p, quality) {
    const ctx = new OffscreenCanvas(p.px.width, p.px.height).getContext("2d")!;
    ctx.putImageData(new ImageData(p.px.data as Uint8ClampedArray<ArrayBuffer>, p.px.width, p.px.height), 0, 0);
    // Preparations give quality out of 100 and the canvas wants 0 to 1, so 82 becomes 0.82.
    const blob = await (ctx.canvas as OffscreenCanvas).convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
  release() {},
};

/**
 * Generic over the codec's picture type, so one entry can run with both codecs although their
 * pictures differ.
 */
type Prep = <P>(bytes: ArrayBuffer, codec: PicCodec<P>) => Promise<unknown>;

/**
 * Each run gets its own copy of the bytes, because the same buffer serves every preparation and
 * both codecs.
 */
const shaped =
  (s: PicShape, crop: number[] = []): Prep =>
  (bytes, codec) =>
    _prep([bytes.slice(0), s.width, s.height, s.minWidth, s.minHeight, crop], codec);

const preps: [string, Prep][] = [
  ["avatar", shaped(PicShape.avatar)],
  ["avatar cropped", shaped(PicShape.avatar, [0.13, 0.21, 0.5, 0.37])],
  ["cover", shaped(PicShape.profileCover)],
  ["banner", shaped(PicShape.roomBanner)],
  ["background", shaped(PicShape.roomBackground)],
  ["background cropped", shaped(PicShape.roomBackground, [0.31, 0.05, 0.4, 0.9])],
  ["chat 2 MiB", (bytes, codec) => _prepChat([bytes.slice(0), 2_097_152], codec)],
  ["chat 40 kB", (bytes, codec) => _prepChat([bytes.slice(0), 40_000], codec)],
  ["post", (bytes, codec) => _prepPost(bytes.slice(0), codec)],
];

/**
 * Arrays are compared item by item, byte results byte by byte, and anything else, such as null or
 * a string, by identity. Two equal failures therefore count as a match.
 */
function same(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((v, i) => v === b[i]);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => same(v, b[i]));
  return a === b;
}

async function imagePrepIdentity(): Promise<IdentityRun> {
  const pictures: [string, ArrayBuffer][] = [
    ["4000 × 3000 JPEG", await picture(4000, 3000, "image/jpeg", false, 7)],
    ["1001 × 777 JPEG", await picture(1001, 777, "image/jpeg", false, 8)],
    ["333 × 1999 JPEG", await picture(333, 1999, "image/jpeg", false, 9)],
    ["1200 × 701 JPEG turned by EXIF", turned(await picture(1200, 701, "image/jpeg", false, 10))],
    ["1503 × 997 PNG with alpha", await picture(1503, 997, "image/png", true, 11)],
    ["801 × 1603 PNG, opaque", await picture(801, 1603, "image/png", false, 12)],
    ["1203 × 1211 WebP with alpha", await picture(1203, 1211, "image/webp", true, 13)],
    ["65 × 67 PNG with alpha", await picture(65, 67, "image/png", true, 14)],
    ["text", new TextEncoder().encode("not a picture").buffer],
  ];
  const differing: string[] = [];
  let cases = 0;
  for (const [pic, bytes] of pictures)
    for (const [prep, run] of preps) {
      cases++;
      // The codecs run one after the other. An exception from either ends the whole check instead
      // of being listed as a difference.
      const [ours, plain] = [await run(bytes, webPicCodec), await run(bytes, plainCodec)];
      if (!same(ours, plain)) differing.push(`${pic}, ${prep}`);
    }
  return { cases, differing };
}

(globalThis as unknown as { imagePrepIdentity: typeof imagePrepIdentity }).imagePrepIdentity = imagePrepIdentity;
