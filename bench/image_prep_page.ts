// Bundled into a blank page by image_prep.bench.ts: the preparation routines over the browser's codec, each
// against one resize-decode plus one JPEG encode of the same picture.
import { _prep, _prepChat, kNothingFits, PicShape, webPicCodec, type PicCodec } from "../src/media/image_prep.ts";

export interface PrepRow {
  name: string;
  ms: number[];
  baseMs: number[];
  encodings: number;
  out: string;
}

/** A photo-like JPEG: soft gradients with some fine detail, so it compresses as camera pictures do. */
async function photo(w: number, h: number): Promise<ArrayBuffer> {
  const g = new OffscreenCanvas(w, h).getContext("2d")!;
  const sky = g.createLinearGradient(0, 0, w, h);
  sky.addColorStop(0, "#2a4d8f");
  sky.addColorStop(0.5, "#e0a96d");
  sky.addColorStop(1, "#1e3b2f");
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  for (let i = 0; i < 1500; i++) {
    g.fillStyle = `hsla(${rnd() * 360}, 60%, ${30 + rnd() * 40}%, 0.5)`;
    g.beginPath();
    g.arc(rnd() * w, rnd() * h, 4 + rnd() * 120, 0, Math.PI * 2);
    g.fill();
  }
  const blob = await (g.canvas as OffscreenCanvas).convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return blob.arrayBuffer();
}

/** Random pixels: no encoding of any size and quality gets small. */
async function noise(w: number, h: number): Promise<ArrayBuffer> {
  const g = new OffscreenCanvas(w, h).getContext("2d")!;
  const img = g.createImageData(w, h);
  const px = new Uint32Array(img.data.buffer);
  let seed = 11;
  for (let i = 0; i < px.length; i++) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    px[i] = seed | 0xff000000;
  }
  g.putImageData(img, 0, 0);
  const blob = await (g.canvas as OffscreenCanvas).convertToBlob({ type: "image/jpeg", quality: 0.95 });
  return blob.arrayBuffer();
}

/** The browser's own path: decode straight to the output size (a box of the source when given), then one JPEG. */
async function baseline(bytes: ArrayBuffer, w: number, h: number, quality: number, box?: [number, number, number, number]): Promise<number> {
  const blob = new Blob([bytes]);
  const opts: ImageBitmapOptions = { resizeWidth: w, resizeHeight: h, resizeQuality: "medium", imageOrientation: "from-image" };
  const bitmap = box ? await createImageBitmap(blob, ...box, opts) : await createImageBitmap(blob, opts);
  const c = new OffscreenCanvas(w, h);
  c.getContext("2d")!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return (await c.convertToBlob({ type: "image/jpeg", quality: quality / 100 })).size;
}

/** The web codec, counting its encodings. */
function counting<P>(codec: PicCodec<P>): { codec: PicCodec<P>; encodings: () => number } {
  let n = 0;
  return {
    codec: { ...codec, encodeJpeg: (p, q) => ((n += 1), codec.encodeJpeg(p, q)) },
    encodings: () => n,
  };
}

async function timed(runs: number, fn: () => Promise<unknown>): Promise<number[]> {
  await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

async function imagePrepBench(runs: number): Promise<PrepRow[]> {
  const rows: PrepRow[] = [];
  const twelveMp = await photo(4000, 3000);

  // A private chat's photo: the first size and quality under 2 MiB.
  {
    const c = counting(webPicCodec);
    let out = "";
    const ms = await timed(runs, async () => {
      const r = await _prepChat([twelveMp, 2_097_152], c.codec);
      if (!Array.isArray(r)) throw new Error(`the photo did not fit: ${String(r)}`);
      out = `${r[1]} × ${r[2]}, ${r[0].byteLength} bytes`;
    });
    const baseMs = await timed(runs, () => baseline(twelveMp, 1280, 960, 82));
    rows.push({ name: "_prepChat 4000 × 3000 photo, 2 MiB", ms, baseMs, encodings: c.encodings() / (runs + 1), out });
  }

  // Noise under a limit nothing meets: all twelve encodings, each size from the full picture.
  {
    const bytes = await noise(5000, 5000);
    const c = counting(webPicCodec);
    const ms = await timed(runs, async () => {
      const r = await _prepChat([bytes, 1], c.codec);
      if (r !== kNothingFits) throw new Error("noise fitted");
    });
    const baseMs = await timed(runs, () => baseline(bytes, 1280, 1280, 82));
    rows.push({ name: "_prepChat 5000 × 5000 noise, nothing fits", ms, baseMs, encodings: c.encodings() / (runs + 1), out: "nofit" });
  }

  // The room background: the 9:16 centre cut of the 12 MP photo down to 1080 × 1920.
  {
    const s = PicShape.roomBackground;
    const c = counting(webPicCodec);
    let out = "";
    const ms = await timed(runs, async () => {
      const r = await _prep([twelveMp, s.width, s.height, s.minWidth, s.minHeight, []], c.codec);
      if (!r || r.byteLength === 0) throw new Error("no background");
      out = `${r.byteLength} bytes`;
    });
    // The same centre box: 1688 × 3000 at x 1156.
    const baseMs = await timed(runs, () => baseline(twelveMp, s.width, s.height, 86, [1156, 0, 1688, 3000]));
    rows.push({ name: "_prep room background, 12 MP photo", ms, baseMs, encodings: c.encodings() / (runs + 1), out });
  }
  return rows;
}

(globalThis as unknown as { imagePrepBench: typeof imagePrepBench }).imagePrepBench = imagePrepBench;
