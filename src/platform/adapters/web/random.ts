/*
 * Passes both calls straight to the shared cryptoRandom, so how bytes and bounded integers are
 * drawn is decided there.
 */
import { cryptoRandom } from "../../../core/secure_random.ts";
import type { RandomPort } from "../../ports/random.ts";

/** The browser's secure generator (Web Crypto). */
export class WebRandom implements RandomPort {
  secureBytes(n: number): Uint8Array {
    return cryptoRandom.secureBytes(n);
  }
  secureInt(bound: number): number {
    return cryptoRandom.secureInt(bound);
  }
}
