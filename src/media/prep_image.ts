/** The shape preparation as the room pictures call it: a Blob in, a JPEG Blob out (see image_prep.ts). */
import { prepImage as prepImageBytes, type CropFrac, type PicShape } from "./image_prep.ts";

export type { PicShape, CropFrac } from "./image_prep.ts";

/** The picture as a JPEG of the shape, cut inside the crop when given; fails with the preparation's CodeError. */
export async function prepImage(bytes: Blob, shape: PicShape, crop: CropFrac | null = null): Promise<Blob> {
  const out = await prepImageBytes(bytes, shape, crop);
  return new Blob([out as Uint8Array<ArrayBuffer>], { type: "image/jpeg" });
}
