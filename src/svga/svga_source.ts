/** Where a movie comes from: a file shipped with the app, or an https address. */
import { platform } from "../platform/platform.ts";
import { loadNetworkMovieInBackground, parseInBackground } from "./background.ts";
import { SvgaConfig } from "./config.ts";
import type { MovieData } from "./movie_data.ts";
import type { SvgaDecodeOptions } from "./svga_decode_options.ts";

export abstract class SvgaSource {
  static network(url: string): NetworkSvgaSource {
    return new NetworkSvgaSource(url);
  }
  static asset(path: string): AssetSvgaSource {
    return new AssetSvgaSource(path);
  }
  /** Kind and location: the first part of the cache key. */
  abstract readonly keyBase: string;
  abstract load(options: SvgaDecodeOptions): Promise<MovieData>;
  abstract equals(other: SvgaSource): boolean;
}

export class NetworkSvgaSource extends SvgaSource {
  constructor(readonly url: string) {
    super();
  }
  get keyBase(): string {
    return `net:${this.url}`;
  }
  load(options: SvgaDecodeOptions): Promise<MovieData> {
    return loadNetworkMovieInBackground(this.url, SvgaConfig.cacheDir, options.audio);
  }
  equals(other: SvgaSource): boolean {
    return other instanceof NetworkSvgaSource && other.url === this.url;
  }
  override toString(): string {
    return `SvgaSource.network(${this.url})`;
  }
}

export class AssetSvgaSource extends SvgaSource {
  constructor(readonly path: string) {
    super();
  }
  get keyBase(): string {
    return `asset:${this.path}`;
  }
  /** A missing asset fails with the asset bundle's own error. */
  async load(options: SvgaDecodeOptions): Promise<MovieData> {
    const bytes = await platform().assets.bytes(this.path);
    return parseInBackground(bytes, options.audio);
  }
  equals(other: SvgaSource): boolean {
    return other instanceof AssetSvgaSource && other.path === this.path;
  }
  override toString(): string {
    return `SvgaSource.asset(${this.path})`;
  }
}

/** "net:<url>" or "asset:<path>", then "#a1m0" with sound or "#a0m0" without. */
export function svgaCacheKey(source: SvgaSource, options: SvgaDecodeOptions): string {
  return `${source.keyBase}#a${options.audio ? 1 : 0}m0`;
}
