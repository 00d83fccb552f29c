/**
 * Which files the app ships under "assets/games/", read once from the build's asset manifest, so views and sounds
 * can prefer a game's own picture or sound and fall back otherwise; also keeps a skin's pictures decoded.
 */
import { lazy, Notifier } from "../../core/notifier.ts";
import { platform } from "../../platform/platform.ts";
import { useNotifier } from "../../widgets/use_notifier.ts";

export const kAssetManifest = "assets/manifest.json";
const kGamesPrefix = "assets/games/";
const kPicture = /\.(webp|png|jpg)$/;

export class GameAssets extends Notifier {
  static get instance(): GameAssets {
    return lazy(GameAssets, () => new GameAssets());
  }

  /** Every shipped path under "assets/games/", in manifest order; null until the manifest has been read. */
  index: ReadonlySet<string> | null = null;
  private loading: Promise<void> | null = null;
  /** Decoded pictures kept alive per path, so a skin's art shows without a decode on first paint. */
  private readonly decoded = new Map<string, HTMLImageElement>();

  /** Reads the manifest once per process; a failure leaves an empty index and is not retried. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const list: unknown = JSON.parse(await platform().assets.text(kAssetManifest));
        if (!Array.isArray(list)) throw new Error("manifest is not a list");
        this.index = new Set(list.filter((p): p is string => typeof p === "string" && p.startsWith(kGamesPrefix)));
      } catch {
        this.index = new Set();
      }
      this.notify();
    })();
    return this.loading;
  }

  /** Whether the app ships the path; false (and the load starts) until the index is known. */
  has(path: string): boolean {
    if (this.index === null) {
      void this.load();
      return false;
    }
    return this.index.has(path);
  }

  /** The game's own thumbnail when it ships one. */
  thumbOf(id: string): string | null {
    const path = `${kGamesPrefix}${id}/thumb.webp`;
    return this.has(path) ? path : null;
  }

  /** The pictures of a skin's folder, without its thumbnail, in index order. */
  skinImages(skin: string): string[] {
    if (this.index === null || !skin) return [];
    const folder = `${kGamesPrefix}${skin}/`;
    return [...this.index].filter((p) => p.startsWith(folder) && kPicture.test(p) && !p.endsWith("/thumb.webp"));
  }

  /** Decodes a skin's pictures one after another while `shown` says the asking view is still there. */
  async precacheSkin(shown: () => boolean, skin: string): Promise<void> {
    await this.load();
    for (const path of this.skinImages(skin)) {
      if (!shown()) return;
      if (this.decoded.has(path) || typeof Image === "undefined") continue;
      try {
        const img = new Image();
        img.src = platform().assets.url(path);
        await img.decode();
        this.decoded.set(path, img);
      } catch {
        // A picture that does not decode is drawn by its fallback later.
      }
    }
  }

  /** Lets the skin's decoded pictures go. */
  evictSkin(skin: string): void {
    for (const path of this.skinImages(skin)) this.decoded.delete(path);
  }

  /** Test and development view of the decoded pictures. */
  get decodedPaths(): string[] {
    return [...this.decoded.keys()];
  }
}

/** For views that ask `has` or `thumbOf`: they render again once the index has arrived. */
export function useGameAssets(): GameAssets {
  return useNotifier(GameAssets.instance);
}
