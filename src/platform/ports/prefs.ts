/** Key-value preferences (localStorage on the web, memory in tests). */
export type PrefValue = boolean | number | string | string[];

export interface PrefsPort {
  /** Loads the stored values; the getters answer from memory afterwards. */
  load(): Promise<void>;
  getBool(key: string): boolean | null;
  getDouble(key: string): number | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}
