/*
 * Keeps file bytes in a map keyed by full path and folders in a separate set, so a file can only
 * be written or renamed into a folder that `makeDir` has created. Bytes are copied on the way in
 * and out, which keeps callers from changing stored content through an array they still hold.
 * Streamed writes gather in the writer and reach the map only on close.
 */
import { PlatformError } from "../../ports/platform_error.ts";
import type { FileRef, FilesPort, FileWriter } from "../../ports/files.ts";

/** Files in memory; folders are tracked so exists() and list() behave like a disk. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  dir(root: "temp" | "docs", folder: string): string {
    const base = root === "temp" ? "tmp" : "docs";
    return folder === "" ? base : `${base}/${folder}`;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }
  async makeDir(path: string): Promise<void> {
    const parts = path.split("/");
    // Adds each ancestor too: `docs/a/b` registers `docs`, `docs/a` and `docs/a/b`.
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join("/"));
  }
  async list(dir: string): Promise<string[]> {
    if (!this.dirs.has(dir)) throw new PlatformError("not-found", `No folder ${dir}`);
    // Direct children only: for `docs`, `docs/a.txt` is listed but `docs/sub/b.txt` is not.
    // Subfolders are left out, since only file keys are searched.
    return [...this.files.keys()].filter((p) => p.startsWith(dir + "/") && !p.slice(dir.length + 1).includes("/"));
  }
  async read(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new PlatformError("not-found", `No file ${path}`);
    return f.slice();
  }
  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    this.parentMustExist(path);
    this.files.set(path, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice());
  }
  async openWrite(path: string): Promise<FileWriter> {
    this.parentMustExist(path);
    const chunks: Uint8Array[] = [];
    let done = false;
    return {
      write: async (c) => {
        if (done) throw new PlatformError("closed", "Writer closed");
        // Copied because the caller may reuse its buffer for the next chunk.
        chunks.push(c.slice());
      },
      close: async () => {
        // A second close, or a close after `abort`, stores nothing.
        if (done) return;
        done = true;
        const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          // `at` is the running offset: chunks of 3 and 2 bytes land at 0 and 3 in a 5-byte array.
          all.set(c, at);
          at += c.length;
        }
        this.files.set(path, all);
      },
      abort: async () => {
        done = true;
      },
    };
  }
  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    if (!f) throw new PlatformError("not-found", `No file ${from}`);
    // Checked before the source is deleted, so a failed rename leaves the file where it was.
    this.parentMustExist(to);
    this.files.delete(from);
    this.files.set(to, f);
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async size(path: string): Promise<number> {
    const f = this.files.get(path);
    if (!f) throw new PlatformError("not-found", `No file ${path}`);
    return f.length;
  }
  async ref(path: string): Promise<FileRef> {
    const f = await this.read(path);
    // The size and blob come from the copy read here, so later writes to the path do not change
    // this reference.
    return { name: path.split("/").pop() ?? path, size: f.length, mime: "application/octet-stream", path, blob: async () => new Blob([new Uint8Array(f)]) };
  }
  async objectUrl(path: string): Promise<string> {
    if (!this.files.has(path)) throw new PlatformError("not-found", `No file ${path}`);
    return `memory:${path}`;
  }

  private parentMustExist(path: string): void {
    const parent = path.slice(0, path.lastIndexOf("/"));
    if (parent && !this.dirs.has(parent)) throw new PlatformError("not-found", `No folder ${parent}`);
  }
}
