/*
 * Tests the local file store inside a running backend. One test passes a file back and forth
 * between the backend's FileStore and the HTTP routes to show that both work on the same rows and
 * bytes. The other records file system calls during a write to check their order.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { fileStore } from "./module.ts";
import { mediaBytes } from "./test_media.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

async function urlOf(path: string, token: string): Promise<Response> {
  return fetch(`${b!.url}/api/files/url`, { method: "POST", body: JSON.stringify({ path }), headers: { "content-type": "application/json", authorization: `Bearer ${token}` } });
}

it("the backend's own files and the users' uploads are one storage: each side reads, replaces and deletes the other's", async () => {
  b = await startTestBackend();
  const token = await b.sessionFor("u1");
  const files = fileStore(b.backend.ctx);
  const jpeg = mediaBytes("image/jpeg", 40);
  await files.write("posts/u1/p_made.jpg", jpeg, "image/jpeg", "public,max-age=60");
  const r = await urlOf("posts/u1/p_made.jpg", token);
  expect(r.status).toBe(200);
  const got = await fetch(((await r.json()) as { url: string }).url);
  expect(new Uint8Array(await got.arrayBuffer())).toEqual(jpeg);
  expect(got.headers.get("content-type")).toBe("image/jpeg");
  expect(got.headers.get("cache-control")).toBe("public,max-age=60");

  const up = await fetch(`${b.url}/files/posts/u1/p_made.jpg`, { method: "PUT", body: mediaBytes("image/jpeg", 20), headers: { "content-type": "image/jpeg", authorization: `Bearer ${token}` } });
  expect(up.status).toBe(200);
  // The upload is 20 bytes where the backend's file had 40, so the length tells which of the two
  // is stored.
  expect((await files.read("posts/u1/p_made.jpg"))?.data.length).toBe(20);

  await files.delete("posts/u1/p_made.jpg");
  expect((await urlOf("posts/u1/p_made.jpg", token)).status).toBe(404);
  // Over HTTP deleting a missing file answers 404, while FileStore.delete stays quiet about it.
  expect((await fetch(`${b.url}/files/posts/u1/p_made.jpg`, { method: "DELETE", headers: { authorization: `Bearer ${token}` } })).status).toBe(404);
});

it("puts a file's bytes on the disk before the row that names them", async () => {
  b = await startTestBackend();
  const steps: string[] = [];
  // The sync is only recorded, not done. The link under /proc/self/fd gives the file behind the
  // descriptor, which ties this test to Linux.
  const sync = vi.spyOn(fs, "fsyncSync").mockImplementation((fd) => void steps.push(`sync ${fs.readlinkSync(`/proc/self/fd/${fd}`)}`));
  const rename = vi.spyOn(fs, "renameSync");
  // The mock removes itself before calling fs.renameSync, which would otherwise lead back into the
  // mock without end.
  rename.mockImplementation((from, to) => {
    steps.push(`rename ${String(from)}`);
    rename.mockRestore();
    fs.renameSync(from, to);
  });
  try {
    await fileStore(b.backend.ctx).write("posts/u1/kept.png", mediaBytes("image/png", 40), "image/png");
  } finally {
    sync.mockRestore();
    // Needed when the write fails before the rename, as the mock has then not removed itself.
    rename.mockRestore();
  }
  // The recorded sync path has its links resolved. The moved file no longer exists under its old
  // name, so only its folder can be resolved, and the name is joined on again.
  const moved = steps.find((s) => s.startsWith("rename "))!.slice("rename ".length);
  expect(steps).toEqual([`sync ${path.join(fs.realpathSync(path.dirname(moved)), path.basename(moved))}`, `rename ${moved}`]);
});
