import { storagePathOf } from "../core/storage_url.ts";
import { asMap, isMap } from "../core/util.ts";
import { ValueNotifier } from "../core/value_notifier.ts";

const kManagedRe = /^\/v0\/b\/[^/]+\/o\/managed%2Fa%2F[^?#]+\?alt=media/;

/** Named slots whose picture or sound the backend may replace with a file of the app's managed folder. */
export class RemoteAssets {
  /** Slot key → address; gift sounds use "sound:<name>". */
  static readonly slots = new ValueNotifier<Readonly<Record<string, string>>>({});
  private static lastRev: number | null = null;

  /** An address in the managed folder of the app's own storage. */
  static _ours(u: unknown): u is string {
    const p = storagePathOf(u);
    return p !== null && kManagedRe.test(p);
  }

  /** The slot map of a config/assets document; entries that fail are dropped silently. */
  static parseSlots(doc: unknown): Record<string, string> {
    const out: Record<string, string> = {};
    const slots = isMap(doc) ? asMap(doc).slots : undefined;
    if (!isMap(slots)) return out;
    for (const [k, v] of Object.entries(asMap(slots))) {
      if (!isMap(v)) continue;
      const u = asMap(v).u;
      if (RemoteAssets._ours(u)) out[k] = u;
    }
    return out;
  }

  /** Applies a new config/assets document; the same "rev" as last time is skipped while slots are set. */
  static apply(doc: unknown): void {
    const r = asMap(doc).rev;
    const rev = typeof r === "number" && Number.isInteger(r) ? r : 0;
    if (rev === RemoteAssets.lastRev && Object.keys(RemoteAssets.slots.value).length > 0) return;
    RemoteAssets.lastRev = rev;
    RemoteAssets.slots.value = RemoteAssets.parseSlots(doc);
  }

  static urlOf(key: string): string | null {
    return Object.hasOwn(RemoteAssets.slots.value, key) ? RemoteAssets.slots.value[key]! : null;
  }

  /** Back to the empty start state (tests, sign-out of a device). */
  static reset(): void {
    RemoteAssets.lastRev = null;
    RemoteAssets.slots.value = {};
  }
}
