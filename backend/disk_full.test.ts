/*
 * Runs a backend in a child process with its data folder on a tiny tmpfs, fills that file system
 * and watches how writes and reads behave. Space is then freed, and the stored files are opened
 * directly after the process is killed, to see what was really kept. Mounting needs rights that
 * many machines do not give, so a trial mount decides whether the suite runs.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { rawClient } from "./raw_client.ts";
import { startChildBackend, storedDocs, type ChildBackend } from "./store/child_backend.ts";

/** A small file system of its own, where mounting is allowed (root on Linux); the test is skipped elsewhere. */
function smallFs(mb: number): string | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-full-"));
  try {
    // Throws when mounting is not permitted or there is no mount command; the catch then removes
    // the empty directory and reports null.
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${mb}m`, "tmpfs", dir], { stdio: "ignore" });
    return dir;
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

let child: ChildBackend | null = null;
let mounted: string | null = null;
afterEach(async () => {
  // The child goes first, because a file system with open files on it is busy and cannot be
  // unmounted.
  await child?.kill();
  if (mounted) {
    execFileSync("umount", [mounted]);
    fs.rmSync(mounted, { recursive: true, force: true });
  }
  child = mounted = null;
});

/** Fills the file system up to its last bytes. */
function fill(dir: string): string {
  const file = path.join(dir, "filler");
  const fd = fs.openSync(file, "w");
  const chunk = Buffer.alloc(64 << 10, 1);
  try {
    for (;;) fs.writeSync(fd, chunk);
  } catch {
    // ENOSPC: full.
  }
  // A failed 64 KiB write can still leave a smaller gap, so the size halves from 4096 down to 1,
  // each repeated until it fails. After 1, Math.floor(0.5) gives 0 and ends the loop.
  for (let n = 4096; n >= 1; n = Math.floor(n / 2)) {
    try {
      for (;;) fs.writeSync(fd, chunk.subarray(0, n));
    } catch {
      // Full at this size; try a smaller one.
    }
  }
  fs.closeSync(fd);
  return file;
}

/**
 * Probed while the file loads, since skipIf needs the answer when the tests are collected.
 */
const canMount = smallFs(1);
if (canMount) {
  execFileSync("umount", [canMount]);
  fs.rmSync(canMount, { recursive: true, force: true });
}

describe.skipIf(!canMount)("a full disk under the data folder", () => {
  it("refuses writes with a named error, serves reads, keeps what was committed and writes again once there is room", async () => {
    mounted = smallFs(24);
    const data = path.join(mounted!, "data");
    child = await startChildBackend(data);
    const c = await rawClient(child.wsUrl);
    await c.req("auth", { token: await child.sessionFor("u1") });
    const put = (id: string) => c.req("doc.commit", { writes: [{ op: "set", path: `durable/${id}`, data: { id, pad: "x".repeat(8000) } }] });
    expect((await put("before")).error).toBeFalsy();

    const filler = fill(mounted!);
    const refused: unknown[] = [];
    // Some writes may still succeed on the full disk, so up to 400 documents of about 8 kB are
    // tried until one is refused. If none is, refused[0] is undefined and the expectation below
    // fails.
    for (let i = 0; i < 400 && refused.length === 0; i++) {
      const r = await put(`full${i}`);
      if (r.error) refused.push(r.error);
    }

    expect(refused[0]).toMatchObject({ code: "resource-exhausted", details: { reason: "storage-full" } });
    // Reads go on.
    const read = await c.req("doc.get", { path: "durable/before" });
    expect((read.data as { doc?: { data?: { id?: string } } } | null)?.doc?.data?.id).toBe("before");

    // Deleting the filler frees its space at once only because fill closed its descriptor.
    fs.rmSync(filler);
    expect((await put("after")).error).toBeFalsy();
    c.close();
    // With the process gone, the documents read next can come only from its files, not from its
    // memory.
    await child.kill();
    const s = storedDocs(data);
    expect([s.doc("durable/before")?.id, s.doc("durable/after")?.id]).toEqual(["before", "after"]);
    s.close();
  }, 30_000);
});
