/** Picture shapes and the pure steps of preparing an upload: where to cut, how small to draw, how hard to compress. */
import { notAnImage, PicShape, tooBig, tooSmall } from "./image_prep.ts";

export { notAnImage, PicShape, tooBig, tooSmall };

export const picShape = (width: number, height: number, minWidth: number, minHeight: number): PicShape => new PicShape(width, height, minWidth, minHeight);

/** A rectangle in source pixels. */
export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Source region and output size of one preparation. */
export interface PrepPlan {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  dw: number;
  dh: number;
}

/** Above this a prepared picture is refused, after lowering the quality as far as allowed. */
export const kMaxPreparedBytes = 3 * 1024 * 1024;


/**
 * The largest region of the shape's aspect inside the crop (the whole picture without one), centred on it, and
 * its size once scaled down to at most the shape's size. A source below the shape's smallest is refused.
 */
export function prepPlan(w: number, h: number, shape: PicShape, crop: CropRect | null = null): PrepPlan {
  if (!(w >= 1 && h >= 1)) throw notAnImage();
  if (w < shape.minWidth || h < shape.minHeight) throw tooSmall();
  const x0 = Math.min(Math.max(0, crop?.x ?? 0), w - 1);
  const y0 = Math.min(Math.max(0, crop?.y ?? 0), h - 1);
  const rw = Math.max(1, Math.min(w - x0, crop?.w ?? w));
  const rh = Math.max(1, Math.min(h - y0, crop?.h ?? h));
  const aspect = shape.width / shape.height;
  const sw = rw / rh > aspect ? rh * aspect : rw;
  const sh = sw / aspect;
  const scale = Math.min(1, shape.width / sw);
  return {
    sx: x0 + (rw - sw) / 2,
    sy: y0 + (rh - sh) / 2,
    sw,
    sh,
    dw: Math.max(1, Math.round(sw * scale)),
    dh: Math.max(1, Math.round(sh * scale)),
  };
}

/** JPEG at quality 86, 12 lower each time while the result is above 3 MiB and the quality above 50. */
export async function encodeWithin<T extends { size: number }>(encode: (quality: number) => Promise<T>, limit = kMaxPreparedBytes): Promise<T> {
  let q = 86;
  let out = await encode(q);
  while (out.size > limit && q > 50) {
    q -= 12;
    out = await encode(q);
  }
  if (out.size > limit) throw tooBig();
  return out;
}
