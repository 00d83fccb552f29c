/** Files shipped with the app under "assets/" (public/assets on the web). Paths look like "assets/i18n/en.json". */
export interface AssetsPort {
  /** The file as text; rejects when it is missing or unreadable. */
  text(path: string): Promise<string>;
  /** The file's bytes; rejects when it is missing or unreadable. */
  bytes(path: string): Promise<Uint8Array>;
  /** Whether the app ships the file. */
  exists(path: string): Promise<boolean>;
  /** An address the page can load the file from (img src, audio src). */
  url(path: string): string;
}
