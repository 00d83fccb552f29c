/** The disk cache of downloaded movie files: one file per address, named by its FNV-1a 64 hash. */
import { reportFailure } from "../runtime/quietly.ts";
import { randomId } from "../core/util.ts";
import type { FilesPort } from "../platform/ports/files.ts";

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const utf8 = new TextEncoder();

/** 64-bit FNV-1a over the UTF-8 bytes of the address, as 16 lower-case hex digits. */
export function diskCacheName(address: string): string {
  let h = FNV_OFFSET;
  for (const b of utf8.encode(address)) h = BigInt.asUintN(64, (h ^ BigInt(b)) * FNV_PRIME);
  return h.toString(16).padStart(16, "0");
}

export function diskCachePath(dir: string, address: string): string {
  return `${dir}/${diskCacheName(address)}.svga`;
}

/** The cached bytes, or null; a read failure counts as a miss. */
export async function diskLookup(files: FilesPort, dir: string, address: string): Promise<Uint8Array | null> {
  const path = diskCachePath(dir, address);
  try {
    if (!(await files.exists(path))) return null;
    return await files.read(path);
  } catch {
    return null;
  }
}

export async function diskDelete(files: FilesPort, dir: string, address: string): Promise<void> {
  try {
    await files.remove(diskCachePath(dir, address));
  } catch {
    // Mostly a file that is gone already; any other leftover is overwritten by the next store.
  }
}

/** Writes through a temporary file and a rename, so readers see no file or a whole one; failures are only reported. */
export async function diskStore(files: FilesPort, dir: string, address: string, bytes: Uint8Array): Promise<void> {
  const path = diskCachePath(dir, address);
  // Two writers of one address never share a temporary file.
  const tmp = `${path}.${randomId(12)}.tmp`;
  try {
    await files.makeDir(dir);
    await files.write(tmp, bytes);
    await files.rename(tmp, path);
  } catch (e) {
    reportFailure("svga.diskStore", e);
    // The temporary file may never have been made.
    await files.remove(tmp).catch(() => {});
  }
}
