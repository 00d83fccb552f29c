/** Uniform secure draws, and Web Crypto's generator for code that runs without a platform (the backend). */

/** A source of secure random draws; the platform's random port is one. */
export interface SecureRandom {
  secureBytes(n: number): Uint8Array;
  secureInt(bound: number): number;
}

/** Rejection sampling over 32-bit draws, so every value below bound is equally likely. */
export function secureIntFrom(bytes: (n: number) => Uint8Array, bound: number): number {
  if (!Number.isInteger(bound) || bound <= 0 || bound > 0x100000000) throw new RangeError(`bad bound ${bound}`);
  const limit = 0x100000000 - (0x100000000 % bound);
  for (;;) {
    const b = bytes(4);
    const v = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0;
    if (v < limit) return v % bound;
  }
}

/** Web Crypto, the same in browsers, workers and Node. */
export const cryptoRandom: SecureRandom = {
  secureBytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    // getRandomValues fills at most 65,536 bytes per call.
    for (let i = 0; i < n; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
    return out;
  },
  secureInt(bound: number): number {
    return secureIntFrom((n) => this.secureBytes(n), bound);
  },
};
