import { describe, expect, it, vi } from "vitest";
import type { MovieData, SpriteData } from "./movie_data.ts";
import { SvgaMovie, type DecodedImage } from "./svga_movie.ts";
import { parseSvga } from "./svga_parser.ts";
import { encodeMovie, fakeMp3 } from "./testing/fixtures.ts";

function image(width: number, height: number): DecodedImage & { close: () => void } {
  return { width, height, close: vi.fn() };
}

function movieData(withSound = true): MovieData {
  const bytes = encodeMovie({
    images: [["song", fakeMp3(1000)]],
    audios: [{ key: "song" }],
    sprites: [
      { imageKey: "a", frames: [{ alpha: 1, clipPath: "M0 0 L1 1" }] },
      { imageKey: "b", frames: [{ alpha: 1, shapes: [{ d: "M0 0 L2 2" }] }] },
      { imageKey: "a", frames: [{ alpha: 1 }] },
    ],
  });
  return parseSvga(bytes, withSound);
}

describe("SvgaMovie", () => {
  it("estimates 4 bytes per image pixel plus the sound bytes, once", () => {
    const data = movieData();
    const movie = SvgaMovie.create(data, new Map([["a", image(100, 50)], ["b", image(100, 50)]]));
    expect(movie.approximateBytes).toBe(41_000);
    movie.dispose();
    expect(movie.approximateBytes).toBe(41_000);
  });

  it("finds the first sprite of each image key and makes one empty slot per path", () => {
    const data = movieData();
    const movie = SvgaMovie.create(data, new Map());
    expect([...movie.spritesByKey.keys()]).toEqual(["a", "b"]);
    expect(movie.spritesByKey.get("a")).toBe(data.sprites[0]);
    expect(movie.paths).toEqual([null, null]);
    expect([movie.refCount, movie.disposed]).toEqual([1, false]);
  });

  it("disposes exactly once, on the last release", () => {
    const imgs = [image(2, 2), image(3, 3)];
    const data = movieData();
    const movie = SvgaMovie.create<DecodedImage, string>(data, new Map([["a", imgs[0]!], ["b", imgs[1]!]]));
    movie.paths[0] = "built";
    movie.retain();
    movie.release();
    expect(movie.disposed).toBe(false);
    movie.release();
    expect([movie.disposed, movie.refCount, movie.images.size, data.audioBytes.size]).toEqual([true, 0, 0, 0]);
    expect(movie.paths).toEqual([null, null]);
    movie.release();
    movie.dispose();
    expect(movie.refCount).toBe(0);
    for (const img of imgs) expect(img.close).toHaveBeenCalledTimes(1);
    // What the painter already holds stays readable.
    expect((movie.spritesByKey.get("b") as SpriteData).track.frameCount).toBe(1);
    expect(movie.data.sprites.length).toBe(3);
  });
});
