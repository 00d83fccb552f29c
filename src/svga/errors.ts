/** Errors of reading and loading SVGA movies. */

export const SVGA_TOO_SMALL = "Not an SVGA file: too small";
export const SVGA_NO_MOVIE = "ZIP has neither movie.binary nor movie.spec";
export const SVGA_PARSE_FAILED = "Failed to parse SVGA";

/** The SVGA error type: a message and, when known, a printed cause (an address or an inner error). */
export class SvgaException extends Error {
  override readonly cause: string | null;

  constructor(message: string, cause: string | null = null) {
    super(message);
    this.name = "SvgaException";
    this.cause = cause;
  }

  override toString(): string {
    return `SvgaException: ${this.message}${this.cause === null ? "" : ` (${this.cause})`}`;
  }
}

/** A malformed movie file; only ever seen as the cause of "Failed to parse SVGA". */
export class SvgaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

/** The inflated content of a movie grew past the configured bound. */
export class InflateLimitError extends Error {
  constructor(limit: number) {
    super(`inflated size exceeds the limit of ${limit} bytes`);
    this.name = "InflateLimitError";
  }
}

/** The printed form of anything thrown, as it appears in a cause. */
export function printedError(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}
