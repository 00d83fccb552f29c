/** Test stand-ins for the image codec: reads a PNG's size from its header and refuses anything else. */
import type { DecodedImage } from "../svga_movie.ts";

export interface FakeImage extends DecodedImage {
  closed: boolean;
}

export function fakeImage(width: number, height: number): FakeImage {
  const img: FakeImage = {
    width,
    height,
    closed: false,
    close() {
      img.closed = true;
    },
  };
  return img;
}

const PNG = [0x89, 0x50, 0x4e, 0x47];

export async function fakePngDecoder(bytes: Uint8Array): Promise<FakeImage> {
  if (bytes.length < 24 || PNG.some((b, i) => bytes[i] !== b)) throw new Error("not an image");
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return fakeImage(dv.getUint32(16), dv.getUint32(20));
}
