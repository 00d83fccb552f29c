/*
 * Keeps preferences in a map that starts from the constructor's record and lives as long as the
 * object. Typed getters return null both for a missing key and for a value of another type, with
 * no conversion.
 */
import type { PrefValue, PrefsPort } from "../../ports/prefs.ts";

export class MemoryPrefs implements PrefsPort {
  readonly values = new Map<string, PrefValue>();
  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async load(): Promise<void> {}
  getBool(k: string): boolean | null {
    const v = this.values.get(k);
    return typeof v === "boolean" ? v : null;
  }
  getDouble(k: string): number | null {
    const v = this.values.get(k);
    return typeof v === "number" ? v : null;
  }
  getInt(k: string): number | null {
    const v = this.values.get(k);
    // A stored 2.5 gives null here but 2.5 from getDouble; a stored 2 satisfies both.
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }
  getString(k: string): string | null {
    const v = this.values.get(k);
    return typeof v === "string" ? v : null;
  }
  getStringList(k: string): string[] | null {
    const v = this.values.get(k);
    return Array.isArray(v) ? [...v] : null;
  }
  async set(k: string, v: PrefValue): Promise<void> {
    // Lists are copied here and in getStringList, so later edits outside don't reach the store.
    this.values.set(k, Array.isArray(v) ? [...v] : v);
  }
  async remove(k: string): Promise<void> {
    this.values.delete(k);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}
