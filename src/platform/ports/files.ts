/** A file handed between layers without exposing where it lives. */
export interface FileRef {
  name: string;
  size: number;
  mime: string;
  blob(): Promise<Blob>;
  path?: string;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the file is left as it was before openWrite, or absent. */
  abort(): Promise<void>;
}

/**
 * Local files in two roots: "temp" (caches the system may clear) and "docs" (kept).
 * Paths are "/"-separated texts made by dir(); no path ever leaves its root.
 */
export interface FilesPort {
  /** The path of a folder under a root ("" for the root itself); does not create it. */
  dir(root: "temp" | "docs", folder: string): string;
  /** Whether a file or folder exists. */
  exists(path: string): Promise<boolean>;
  /** Creates a folder and its parents; an existing folder is fine. */
  makeDir(path: string): Promise<void>;
  /** Paths of the plain files directly inside a folder. */
  list(dir: string): Promise<string[]>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  openWrite(path: string): Promise<FileWriter>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is fine. */
  remove(path: string): Promise<void>;
  size(path: string): Promise<number>;
  ref(path: string): Promise<FileRef>;
  /** An address a media element can play the file from. */
  objectUrl(path: string): Promise<string>;
}
