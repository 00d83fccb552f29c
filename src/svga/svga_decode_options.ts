/** How a movie is decoded; part of its cache key. */
export class SvgaDecodeOptions {
  /** Keep sound entries and sound bytes. */
  readonly audio: boolean;

  constructor(opts: { audio?: boolean } = {}) {
    this.audio = opts.audio ?? false;
  }

  equals(other: SvgaDecodeOptions): boolean {
    return this.audio === other.audio;
  }
}
