/**
 * The load queue (at most 2 loads at once, first come first served) and the main-side image decoding;
 * `svgaLoad` is the one entry point and goes through the memory cache.
 */
import { lazy } from "../core/notifier.ts";
import { reportFailure } from "../runtime/quietly.ts";
import type { MovieData } from "./movie_data.ts";
import { SvgaCache } from "./svga_cache.ts";
import type { SvgaDecodeOptions } from "./svga_decode_options.ts";
import { SvgaMovie, type DecodedImage } from "./svga_movie.ts";
import { svgaCacheKey, type SvgaSource } from "./svga_source.ts";

/** Encoded image bytes in, the first frame at natural size out. */
export type SvgaImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage>;

const MAX_RUNNING = 2;
const MAX_IMAGE_DECODES = 4;

/** The platform codec: createImageBitmap, which decodes off the main thread and keeps the first frame. */
export const browserImageDecoder: SvgaImageDecoder = (bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));

class LoadQueue {
  readonly pending: (() => void)[] = [];
  running = 0;
  decoder: SvgaImageDecoder = browserImageDecoder;

  pump(): void {
    while (this.pending.length && this.running < MAX_RUNNING) {
      this.running++;
      this.pending.shift()!();
    }
  }
}

export class SvgaLoader {
  private static get queue(): LoadQueue {
    return lazy(SvgaLoader, () => new LoadQueue());
  }

  /** Loads waiting for a slot, and loads holding one. */
  static get waiting(): number {
    return SvgaLoader.queue.pending.length;
  }
  static get running(): number {
    return SvgaLoader.queue.running;
  }

  static set imageDecoder(d: SvgaImageDecoder) {
    SvgaLoader.queue.decoder = d;
  }

  /** A slot is held from the start of reading until the images are decoded; it is always given back. */
  static async load(source: SvgaSource, options: SvgaDecodeOptions): Promise<SvgaMovie> {
    const q = SvgaLoader.queue;
    await new Promise<void>((release) => {
      q.pending.push(release);
      q.pump();
    });
    try {
      const data = await source.load(options);
      return await SvgaLoader.decodeImages(data);
    } finally {
      q.running--;
      q.pump();
    }
  }

  /** Up to 4 decodes at once; an image the codec refuses is left out. Encoded bytes go as soon as each is done. */
  static async decodeImages(data: MovieData): Promise<SvgaMovie> {
    const decode = SvgaLoader.queue.decoder;
    const keys = [...data.images.keys()];
    const decoded = new Map<string, DecodedImage>();
    let next = 0;
    const worker = async () => {
      while (next < keys.length) {
        const key = keys[next++]!;
        const bytes = data.images.get(key);
        if (!bytes) continue;
        try {
          decoded.set(key, await decode(bytes));
        } catch (e) {
          // The sprites of a broken image draw only their shapes.
          reportFailure("svga.decodeImage", e);
        } finally {
          data.images.delete(key);
        }
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.min(keys.length, MAX_IMAGE_DECODES) }, worker));
    } catch (e) {
      for (const img of decoded.values()) img.close?.();
      data.images.clear();
      throw e;
    }
    data.images.clear();
    return SvgaMovie.create(data, decoded);
  }
}

/** The movie of a source, retained for the caller, who releases it when done. */
export function svgaLoad(source: SvgaSource, options: SvgaDecodeOptions): Promise<SvgaMovie> {
  return SvgaCache.instance.get(svgaCacheKey(source, options), () => SvgaLoader.load(source, options));
}
