import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { migrate, type Db } from "../db.ts";
import { fileMeta, filePath, type FileStore, type StoredFile } from "./file_store.ts";

export interface FileRow {
  path: string;
  blob: string;
  content_type: string;
  cache_control: string;
  size: number;
  token: string;
}

/** Who wrote a file the backend wrote itself: no user's id looks like it. */
const BACKEND_OWNER = "(backend)";

/**
 * The files module's storage: one row per file in the backend's database, its bytes in the data folder under a name
 * made from a hash of its path, so no path can leave the folder. Uploads and the backend's own writes share it.
 */
export class LocalFileStore implements FileStore {
  constructor(
    private readonly db: Db,
    private readonly root: string,
    private readonly now: () => number,
  ) {
    fs.mkdirSync(path.join(root, "tmp"), { recursive: true, mode: 0o700 });
    migrate(
      db,
      "files-1",
      `CREATE TABLE files (
         path TEXT PRIMARY KEY, blob TEXT NOT NULL, content_type TEXT NOT NULL, cache_control TEXT NOT NULL,
         size INTEGER NOT NULL, token TEXT NOT NULL, owner TEXT NOT NULL, updated INTEGER NOT NULL
       )`,
    );
  }

  blobPath(blob: string): string {
    return path.join(this.root, blob.slice(0, 2), blob);
  }

  find(p: string): FileRow | undefined {
    return this.db.prepare("SELECT * FROM files WHERE path = ?").get(p) as FileRow | undefined;
  }

  /** A fresh name in the folder for bytes on their way in. */
  tmpPath(): string {
    return path.join(this.root, "tmp", crypto.randomBytes(12).toString("hex"));
  }

  /** Moves the bytes written to tmp into place and records them under p with a new token; returns the token. */
  record(p: string, tmp: string, meta: { contentType: string; cacheControl: string; size: number; owner: string }): string {
    const blob = crypto.createHash("sha256").update(p).digest("hex");
    fs.mkdirSync(path.dirname(this.blobPath(blob)), { recursive: true });
    // The row below is synced with the database; the bytes it names must reach the disk first.
    const fd = fs.openSync(tmp, "r");
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, this.blobPath(blob));
    const token = crypto.randomUUID();
    this.db
      .prepare(
        `INSERT INTO files (path, blob, content_type, cache_control, size, token, owner, updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type, cache_control = excluded.cache_control,
         size = excluded.size, token = excluded.token, owner = excluded.owner, updated = excluded.updated`,
      )
      .run(p, blob, meta.contentType, meta.cacheControl, meta.size, token, meta.owner, this.now());
    return token;
  }

  /** Forgets the file at p and removes its bytes; false when there was none. */
  remove(p: string): boolean {
    const row = this.find(p);
    if (!row) return false;
    this.db.prepare("DELETE FROM files WHERE path = ?").run(p);
    fs.rmSync(this.blobPath(row.blob), { force: true });
    return true;
  }

  async read(p: string): Promise<StoredFile | null> {
    const row = this.find(filePath(p));
    if (!row) return null;
    try {
      return { data: await fs.promises.readFile(this.blobPath(row.blob)), contentType: row.content_type };
    } catch (e) {
      // A row whose bytes are gone is served as missing too.
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw e;
    }
  }

  async write(p: string, data: Uint8Array, contentType: string, cacheControl?: string): Promise<void> {
    const at = filePath(p);
    const meta = fileMeta(contentType, cacheControl);
    const tmp = this.tmpPath();
    try {
      await fs.promises.writeFile(tmp, data, { mode: 0o600 });
      this.record(at, tmp, { ...meta, size: data.byteLength, owner: BACKEND_OWNER });
    } catch (e) {
      fs.rmSync(tmp, { force: true });
      throw e;
    }
  }

  async delete(p: string): Promise<void> {
    this.remove(filePath(p));
  }

  async exists(p: string): Promise<boolean> {
    const row = this.find(filePath(p));
    return row !== undefined && fs.existsSync(this.blobPath(row.blob));
  }
}
