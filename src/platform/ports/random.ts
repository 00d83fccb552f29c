/** A secure random source. */
export interface RandomPort {
  secureBytes(n: number): Uint8Array;
  /** A uniformly drawn integer in [0, bound), without modulo bias. */
  secureInt(bound: number): number;
}
