/**
 * The picture preparation a worker runs: decode, cut to the shape, scale down, lay over an opaque dark ground and
 * encode JPEG within the size limit. The codec is passed in so the steps run the same under test.
 */
import { registerWorkerTask } from "../platform/workers/tasks.ts";
import { encodeWithin, prepPlan, type CropRect, type PicShape, type PrepPlan } from "./pic_shape.ts";

export interface PrepArgs {
  bytes: ArrayBuffer;
  shape: PicShape;
  crop: CropRect | null;
}

export type PrepReply = { ok: true; bytes: ArrayBuffer } | { ok: false; code: string };

/** What preparation needs of an image codec. */
export interface ImageCodec<I> {
  /** Null when the bytes are not a picture. */
  decode(bytes: ArrayBuffer): Promise<{ image: I; width: number; height: number } | null>;
  /** Draws the plan's region over the ground colour and encodes it at the quality (0 to 100). */
  encode(image: I, plan: PrepPlan, ground: string, quality: number): Promise<Blob>;
}

/** The ground under transparent pixels. */
export const kPrepGround = "#0b1120";

export async function prepareImage<I>(args: PrepArgs, codec: ImageCodec<I>): Promise<PrepReply> {
  try {
    const decoded = await codec.decode(args.bytes);
    if (!decoded) return { ok: false, code: "avatar/type" };
    const plan = prepPlan(decoded.width, decoded.height, args.shape, args.crop);
    const blob = await encodeWithin((q) => codec.encode(decoded.image, plan, kPrepGround, q));
    return { ok: true, bytes: await blob.arrayBuffer() };
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    return { ok: false, code: typeof code === "string" ? code : "avatar/type" };
  }
}

/** The browser's codec inside a worker: image bitmaps and an offscreen canvas. */
const workerCodec: ImageCodec<ImageBitmap> = {
  async decode(bytes) {
    try {
      const image = await createImageBitmap(new Blob([bytes]));
      return { image, width: image.width, height: image.height };
    } catch {
      return null;
    }
  },
  async encode(image, plan, ground, quality) {
    const canvas = new OffscreenCanvas(plan.dw, plan.dh);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("No 2d canvas");
    ctx.fillStyle = ground;
    ctx.fillRect(0, 0, plan.dw, plan.dh);
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(image, plan.sx, plan.sy, plan.sw, plan.sh, 0, 0, plan.dw, plan.dh);
    return canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  },
};

registerWorkerTask("imagePrep", async (args) => {
  const value = await prepareImage(args as PrepArgs, workerCodec);
  return { value, transfer: value.ok ? [value.bytes] : [] };
});
