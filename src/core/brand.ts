import { storagePathOf } from "./storage_url.ts";
import { ValueNotifier } from "./value_notifier.ts";

// Both patterns apply to the path of a storage download address (see storagePathOf).
const kBucket = "[A-Za-z0-9._-]{1,80}";
const kName = "[A-Za-z0-9_-]{1,40}";
const kTail = "\\?alt=media(&token=[A-Za-z0-9-]{1,80})?$";
const kLogoRe = new RegExp(`^/v0/b/${kBucket}/o/brand%2Flogo_${kName}\\.(png|webp)${kTail}`);
const kArtRe = new RegExp(`^/v0/b/${kBucket}/o/brand%2F(alogo|splash)_${kName}\\.(png|webp|gif)${kTail}`);

/** An animated logo or splash art in the brand folder of the app's own storage. */
export function isBrandArtUrl(v: unknown): v is string {
  const p = storagePathOf(v);
  return p !== null && kArtRe.test(p);
}

/** A brand logo in the brand folder of the app's own storage. */
export function isBrandLogoUrl(v: unknown): v is string {
  const p = storagePathOf(v);
  return p !== null && kLogoRe.test(p);
}

/** The current splash art address, or null. */
export const splashArt = new ValueNotifier<string | null>(null);
