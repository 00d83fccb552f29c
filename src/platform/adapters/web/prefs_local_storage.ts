/*
 * Keeps preferences in a map that the getters read synchronously, with local storage behind it.
 * load() rebuilds the map from the prefixed entries, so until it has run the getters know only
 * what set() stored in this run. set() and remove() change the map first, then the storage. A
 * typed getter answers null both for a missing key and for a value of another type.
 */
import type { PrefValue, PrefsPort } from "../../ports/prefs.ts";

// Values are stored as JSON under a prefix so other scripts on the origin cannot clash.
const PREFIX = "jolu:";

export class LocalStoragePrefs implements PrefsPort {
  private readonly values = new Map<string, PrefValue>();
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<void> {
    this.values.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (!k || !k.startsWith(PREFIX)) continue;
      try {
        const v: unknown = JSON.parse(this.storage.getItem(k) ?? "null");
        if (isPrefValue(v)) this.values.set(k.slice(PREFIX.length), v);
      } catch {
        // A corrupt entry is dropped rather than breaking start-up.
      }
    }
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === "number" ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    // A stored 2.5 is null here but readable through getDouble(); 3 is readable through both.
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }
  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === "string" ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  async set(key: string, value: PrefValue): Promise<void> {
    // Lists are copied here and again in getStringList(), so a caller changing its own array
    // cannot alter the map.
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    try {
      this.storage.setItem(PREFIX + key, JSON.stringify(value));
    } catch {
      // Storage full or denied: the value lives for this run only.
    }
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.storage.removeItem(PREFIX + key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

export function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === "boolean" ||
    (typeof v === "number" && Number.isFinite(v)) ||
    typeof v === "string" ||
    (Array.isArray(v) && v.every((x) => typeof x === "string"))
  );
}
