/**
 * Loaded by the media worker: registers the preparations of image_prep.ts over the browser's codec. The older
 * plan-and-draw preparation below stays for its callers' tests only; the worker no longer runs it.
 */
import { registerImagePrepTasks, webPicCodec } from "./image_prep.ts";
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

// The media worker's tasks: the three preparations over the browser's codec.
registerImagePrepTasks(webPicCodec);
