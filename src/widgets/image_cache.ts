/**
 * The app's cache of decoded network pictures, keyed by address and decoded width: a list scrolled up and down
 * draws each picture from the bitmap it already has instead of decoding the photo again.
 */

export interface DecodedImage {
  /** What views draw; its width is at most the width it was decoded for. */
  bitmap: ImageBitmap;
  /** The picture's own size before any scaling (for its aspect). */
  naturalWidth: number;
  naturalHeight: number;
}

/** Loads and decodes one picture at most `width` device pixels wide; rejects when it cannot be shown. */
export type ImageDecoder = (url: string, width: number) => Promise<DecodedImage>;

/** The browser's decoder: the picture element loads the address, then one bitmap is made at the asked width. */
export const browserImageDecoder: ImageDecoder = async (url, width) => {
  const img = new Image();
  img.decoding = "async";
  img.crossOrigin = "anonymous";
  img.src = url;
  await img.decode();
  const nw = img.naturalWidth;
  const nh = img.naturalHeight;
  if (nw < 1 || nh < 1) throw new Error("empty picture");
  const w = Math.max(1, Math.min(nw, Math.round(width)));
  const bitmap = await createImageBitmap(img, w < nw ? { resizeWidth: w, resizeHeight: Math.max(1, Math.round((nh * w) / nw)), resizeQuality: "high" } : {});
  img.src = "";
  return { bitmap, naturalWidth: nw, naturalHeight: nh };
};

interface Entry {
  done: Promise<DecodedImage>;
  image: DecodedImage | null;
  /** Decoded pixels, counted against the budget once known. */
  bytes: number;
}

/** About 48 MiB of decoded pixels; beyond that the least recently drawn pictures go. */
const kBudgetBytes = 48 * 1024 * 1024;

export class ImageCache {
  static instance = new ImageCache(browserImageDecoder);

  /** Decodes started (misses) and answers from the cache (hits), for tests and the development pages. */
  readonly stats = { decodes: 0, hits: 0 };
  private readonly entries = new Map<string, Entry>();
  private used = 0;

  constructor(
    private decoder: ImageDecoder,
    private readonly budgetBytes = kBudgetBytes,
  ) {}

  /** Replaces the decoder and empties the cache (tests). */
  reset(decoder: ImageDecoder = browserImageDecoder): void {
    this.decoder = decoder;
    this.entries.clear();
    this.used = 0;
    this.stats.decodes = 0;
    this.stats.hits = 0;
  }

  private static key(url: string, width: number): string {
    return `${Math.round(width)}|${url}`;
  }

  /** The picture if it is decoded already, without starting anything. */
  peek(url: string, width: number): DecodedImage | null {
    const k = ImageCache.key(url, width);
    const e = this.entries.get(k);
    if (!e?.image) return null;
    this.touch(k, e);
    this.stats.hits++;
    return e.image;
  }

  /** The picture decoded at `width` device pixels; one decode per address and width while it stays cached. */
  load(url: string, width: number): Promise<DecodedImage> {
    const k = ImageCache.key(url, width);
    const had = this.entries.get(k);
    if (had) {
      this.touch(k, had);
      this.stats.hits++;
      return had.done;
    }
    this.stats.decodes++;
    const entry: Entry = { done: Promise.resolve(null as unknown as DecodedImage), image: null, bytes: 0 };
    entry.done = this.decoder(url, width).then(
      (image) => {
        entry.image = image;
        if (this.entries.get(k) === entry) {
          entry.bytes = image.bitmap.width * image.bitmap.height * 4;
          this.used += entry.bytes;
          this.trim();
        }
        return image;
      },
      (e: unknown) => {
        // A failure is not kept: the next view of the picture tries again.
        if (this.entries.get(k) === entry) this.entries.delete(k);
        throw e;
      },
    );
    this.entries.set(k, entry);
    return entry.done;
  }

  private touch(k: string, e: Entry): void {
    this.entries.delete(k);
    this.entries.set(k, e);
  }

  private trim(): void {
    for (const [k, e] of this.entries) {
      if (this.used <= this.budgetBytes || this.entries.size <= 1) break;
      if (!e.image) continue;
      this.entries.delete(k);
      this.used -= e.bytes;
    }
  }
}
