/** Prepares a picked picture for upload on a background worker (see prep_image_task.ts). */
import { platform } from "../platform/platform.ts";
import { notAnImage, tooBig, tooSmall, type CropRect, type PicShape } from "./pic_shape.ts";
import type { PrepArgs, PrepReply } from "./prep_image_task.ts";

export type { PicShape, CropRect } from "./pic_shape.ts";

const ERRORS: Readonly<Record<string, () => Error>> = { "avatar/small": tooSmall, "avatar/too-big": tooBig };

/** The picture as a JPEG of the shape, cut around the crop when given; fails with the preparation's CodeError. */
export async function prepImage(bytes: Blob, shape: PicShape, crop: CropRect | null = null): Promise<Blob> {
  const buffer = await bytes.arrayBuffer();
  const args: PrepArgs = { bytes: buffer, shape: { ...shape }, crop: crop ? { ...crop } : null };
  const reply = (await platform().workers.run("imagePrep", args, [buffer])) as PrepReply;
  if (reply.ok) return new Blob([reply.bytes], { type: "image/jpeg" });
  throw (Object.hasOwn(ERRORS, reply.code) ? ERRORS[reply.code]! : notAnImage)();
}
