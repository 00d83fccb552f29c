/*
 * Maps slash-separated paths onto the browser's origin private file system. A path is first split
 * and checked by segments(), then folder() walks directory handles down from the root, and file()
 * treats the last part as the file name. Only makeDir() creates folders, so it has to run before a
 * write or rename into a new one. No handle is kept between calls: the root is asked for again on
 * each walk.
 */
import { PlatformError } from "../../ports/platform_error.ts";
import type { FileRef, FilesPort, FileWriter } from "../../ports/files.ts";

// move() is not in every browser's typings yet; copy and delete stands in where it is missing.
interface MovableHandle extends FileSystemFileHandle {
  move?(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface ListableDir extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}

/**
 * TypeMismatchError means the name exists but as the other kind, such as a file lookup that meets
 * a folder. exists() depends on it to go on to its directory lookup.
 */
const isNotFound = (e: unknown) => e instanceof DOMException && (e.name === "NotFoundError" || e.name === "TypeMismatchError");

/** Files in the origin private file system: "tmp/…" for caches, "docs/…" for kept files. */
export class OpfsFiles implements FilesPort {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  dir(root: "temp" | "docs", folder: string): string {
    // dir("temp", "a/b") gives "tmp/a/b" and dir("docs", "") gives "docs"; the empty folder is
    // skipped because segments("") throws.
    return [root === "temp" ? "tmp" : "docs", ...(folder === "" ? [] : segments(folder))].join("/");
  }

  async exists(path: string): Promise<boolean> {
    const segs = segments(path);
    const name = segs.pop()!;
    try {
      const parent = await this.folder(segs, false);
      try {
        await parent.getFileHandle(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async makeDir(path: string): Promise<void> {
    await this.folder(segments(path), true);
  }

  async list(dir: string): Promise<string[]> {
    const d = (await this.folder(segments(dir), false)) as ListableDir;
    const out: string[] = [];
    // Subfolders are left out, and each name gets the directory in front so the result can go
    // straight to read() or remove().
    for await (const h of d.values()) if (h.kind === "file") out.push(`${dir}/${h.name}`);
    return out;
  }

  async read(path: string): Promise<Uint8Array> {
    const f = await (await this.file(path, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    // The stream collects its data apart from the file, and the new contents appear only when
    // close() succeeds.
    const w = await (await this.file(path, true)).createWritable();
    try {
      await w.write(data instanceof Blob ? data : new Uint8Array(data));
      await w.close();
    } catch (e) {
      // The write's own failure is what the caller gets; the abort of a broken stream may fail too.
      await w.abort().catch(() => {});
      throw e;
    }
  }

  async openWrite(path: string): Promise<FileWriter> {
    const w = await (await this.file(path, true)).createWritable();
    return {
      write: (chunk) => w.write(new Uint8Array(chunk)),
      // The caller must end with close() or abort(); chunks written before close() are not yet
      // visible in the file.
      close: () => w.close(),
      abort: () => w.abort(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const src = (await this.file(from, false)) as MovableHandle;
    const segs = segments(to);
    const name = segs.pop()!;
    const target = await this.folder(segs, false);
    if (typeof src.move === "function") {
      // Some builds refuse to move over an existing file; there is usually none to remove.
      await target.removeEntry(name).catch(() => {});
      await src.move(target, name);
      return;
    }
    // The copy is complete before the source is removed, so a failed write leaves the source in
    // place.
    await this.write(to, await src.getFile());
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const segs = segments(path);
    const name = segs.pop()!;
    try {
      await (await this.folder(segs, false)).removeEntry(name);
    } catch (e) {
      // Removing something already gone counts as done; other failures, such as a folder that
      // still has entries, reach the caller.
      if (!isNotFound(e)) throw e;
    }
  }

  async size(path: string): Promise<number> {
    return (await (await this.file(path, false)).getFile()).size;
  }

  async ref(path: string): Promise<FileRef> {
    const f = await (await this.file(path, false)).getFile();
    return { name: f.name, size: f.size, mime: f.type || "application/octet-stream", path, blob: async () => f };
  }

  async objectUrl(path: string): Promise<string> {
    // The URL keeps the file's data reachable until the caller revokes it.
    return URL.createObjectURL(await (await this.file(path, false)).getFile());
  }

  private async folder(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const s of segs) d = await d.getDirectoryHandle(s, { create });
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segs = segments(path);
    const name = segs.pop()!;
    // The create flag covers the file alone: a missing parent folder fails even when writing.
    return (await this.folder(segs, false)).getFileHandle(name, { create });
  }
}

/** Path parts; ".", ".." and empty parts are refused so no path climbs out of its root. */
function segments(path: string): string[] {
  const segs = path.split("/");
  // "docs//a", "/docs" and "docs/" each hold an empty part and throw. A path that passes has at
  // least one part, which is why callers can pop() a name without a check.
  for (const s of segs) if (!s || s === "." || s === ".." || s.includes("\\")) throw new PlatformError("invalid-argument", `Bad path ${path}`);
  return segs;
}
