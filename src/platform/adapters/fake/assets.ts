/*
 * Serves assets from memory, converting between text and UTF-8 bytes on demand, so a test can
 * store a file in either form and read it in both.
 */
import type { AssetsPort } from "../../ports/assets.ts";

/** Assets from a memory map of path -> text or bytes; a path can be made to fail. */
export class MemoryAssets implements AssetsPort {
  readonly files = new Map<string, string | Uint8Array>();
  readonly failing = new Set<string>();

  constructor(initial: Record<string, string | Uint8Array> = {}) {
    for (const [k, v] of Object.entries(initial)) this.files.set(k, v);
  }

  url(path: string): string {
    return "/" + path;
  }

  async text(path: string): Promise<string> {
    const v = this.read(path);
    return typeof v === "string" ? v : new TextDecoder().decode(v);
  }

  async bytes(path: string): Promise<Uint8Array> {
    const v = this.read(path);
    // Stored bytes are copied, so a caller that changes its result leaves the map's entry intact.
    return typeof v === "string" ? new TextEncoder().encode(v) : v.slice();
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) && !this.failing.has(path);
  }

  private read(path: string): string | Uint8Array {
    const v = this.files.get(path);
    // Compares with undefined so that an empty file still counts as found.
    if (v === undefined || this.failing.has(path)) throw new Error(`asset not found: ${path}`);
    return v;
  }
}
