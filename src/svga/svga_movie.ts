/** A decoded, shareable movie: MovieData plus decoded images, lazily built paths and a reference count. */
import type { MovieData, ShapeData, SpriteData } from "./movie_data.ts";

/** What the movie needs of a decoded image (an ImageBitmap fits). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the image's native resources. */
  close?(): void;
}

export class SvgaMovie<Img extends DecodedImage = DecodedImage, Path = unknown> {
  /** Built drawable paths by `PathData.index`; the painter fills them on first use. */
  readonly paths: (Path | null)[];
  /** The first sprite of each image key, where mattes are looked up. */
  readonly spritesByKey = new Map<string, SpriteData>();
  /** Dashed outlines of dashed shapes, made once by the painter and kept as long as the shape lives. */
  readonly dashCache = new WeakMap<ShapeData, Path>();
  private refs = 1;
  private gone = false;
  /** Memory estimate for the cache: 4 bytes per image pixel plus the sound bytes; fixed at creation. */
  readonly approximateBytes: number;

  private constructor(
    readonly data: MovieData,
    readonly images: Map<string, Img>,
  ) {
    this.paths = new Array<Path | null>(Math.max(0, data.pathCount)).fill(null);
    for (const s of data.sprites) if (!this.spritesByKey.has(s.imageKey)) this.spritesByKey.set(s.imageKey, s);
    let bytes = 0;
    for (const img of images.values()) bytes += img.width * img.height * 4;
    for (const b of data.audioBytes.values()) bytes += b.byteLength;
    this.approximateBytes = bytes;
  }

  /** A new movie with one reference, which belongs to whoever created it (the cache). */
  static create<Img extends DecodedImage = DecodedImage, Path = unknown>(data: MovieData, images: Map<string, Img>): SvgaMovie<Img, Path> {
    return new SvgaMovie<Img, Path>(data, images);
  }

  get refCount(): number {
    return this.refs;
  }

  get disposed(): boolean {
    return this.gone;
  }

  retain(): void {
    this.refs++;
  }

  /** Drops one reference; the last one disposes the movie. */
  release(): void {
    if (this.gone) return;
    const before = this.refs;
    this.refs = before - 1;
    if (before === 1) this.dispose();
  }

  /** Frees images, paths and sounds; sprites and tracks stay readable. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    for (const img of this.images.values()) img.close?.();
    this.images.clear();
    this.paths.fill(null);
    this.data.audioBytes.clear();
  }
}
