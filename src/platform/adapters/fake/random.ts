/*
 * Produces a repeatable number stream from a seed; secureBytes and secureInt both advance the same
 * state, so the order of calls decides the results.
 */
import type { RandomPort } from "../../ports/random.ts";
import { secureIntFrom } from "../../../core/secure_random.ts";

/** A seeded generator (xorshift32) so tests are repeatable. */
export class SeededRandom implements RandomPort {
  private s: number;
  constructor(seed = 0x9e3779b9) {
    // Zero would stay zero through every shift and xor, so it becomes 1.
    this.s = seed >>> 0 || 1;
  }
  private next(): number {
    let x = this.s;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.s = x >>> 0;
    return this.s;
  }
  secureBytes(n: number): Uint8Array {
    const out = new Uint8Array(n);
    for (let i = 0; i < n; i++) out[i] = this.next() & 0xff;
    return out;
  }
  secureInt(bound: number): number {
    return secureIntFrom((n) => this.secureBytes(n), bound);
  }
}
