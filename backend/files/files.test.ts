import { afterEach, describe, expect, it } from "vitest";
import { Store } from "../../src/core/store.ts";
import { FakeClock } from "../../src/platform/adapters/fake/clock.ts";
import { LocalStorage, type UploadSender } from "../../src/platform/adapters/local/storage_local.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

/** Node has no XMLHttpRequest: a fetch sender that reports one progress event at the end. */
const fetchSender: UploadSender = (url, body, headers, onProgress) => {
  const ac = new AbortController();
  const done = fetch(url, { method: "PUT", body, headers, signal: ac.signal }).then(async (r) => {
    onProgress(body.size, body.size);
    return { status: r.status, text: await r.text() };
  });
  return { done, abort: () => ac.abort() };
};

async function put(path: string, body: string, token: string | null, headers: Record<string, string> = {}) {
  return fetch(`${b!.url}/files/${path}`, {
    method: "PUT",
    body,
    headers: { "content-type": "image/png", "cache-control": "public,max-age=31536000", ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  });
}

describe("file storage", () => {
  it("stores an owner's upload and serves it with its content type, cache control and CORS", async () => {
    b = await startTestBackend();
    const token = await b.sessionFor("u1");
    const r = await put("avatars/u1/a.png", "PNGDATA", token);
    expect(r.status).toBe(200);
    const { url } = (await r.json()) as { url: string };
    const got = await fetch(url);
    expect(await got.text()).toBe("PNGDATA");
    expect(got.headers.get("content-type")).toBe("image/png");
    expect(got.headers.get("cache-control")).toBe("public,max-age=31536000");
    expect(got.headers.get("access-control-allow-origin")).toBe("*");
    expect((await fetch(url.replace(/token=[^&]+/, "token=guess"))).status).toBe(404);
  });

  it.each([
    ["another user's folder", "avatars/u2/a.png", 403],
    ["a prefix nobody owns", "secrets/u1/a.png", 403],
    ["a room the caller does not own", "rooms/r1/cover.png", 403],
    ["a direct-message chat the caller is not in", "dm/u2_u3/u1/v.mp4", 403],
    ["an escaping path", "avatars/u1/..%2F..%2Fx", 400],
  ])("refuses %s and keeps nothing", async (_n, path, status) => {
    b = await startTestBackend();
    const token = await b.sessionFor("u1");
    const r = await put(path, "x", token);
    expect(r.status).toBe(status);
    expect(b.backend.ctx.db.prepare("SELECT count(*) AS n FROM files").get()).toEqual({ n: 0 });
  });

  it("refuses a file over the size limit", async () => {
    b = await startTestBackend({ maxUploadBytes: 10 });
    const r = await put("avatars/u1/big.png", "x".repeat(100), await b.sessionFor("u1"));
    expect(r.status).toBe(413);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe("quota-exceeded");
  });

  it("through the local adapter and Store: upload, address, delete by address, quiet delete of a gone file", async () => {
    b = await startTestBackend();
    const token = await b.sessionFor("u1");
    const storage = new LocalStorage({ origin: b.url, token: () => token, send: fetchSender });
    const store = new Store({ storage, clock: new FakeClock() });
    const progress: number[] = [];
    const url = await store.upload("avatars/u1/p.jpg", new Blob(["JPEG"]), "image/jpeg", { onProgress: (f) => progress.push(f) });
    expect(progress).toEqual([1]);
    expect(storage.isOwnUrl(url)).toBe(true);
    expect(await (await fetch(url)).text()).toBe("JPEG");
    await store.deleteByUrl("https://elsewhere.example/v0/b/local/o/avatars%2Fu1%2Fp.jpg?alt=media");
    expect((await fetch(url)).status).toBe(200);
    await store.deleteByUrl(url);
    expect((await fetch(url)).status).toBe(404);
    await expect(store.deleteByUrl(url)).rejects.toMatchObject({ code: "object-not-found" });
    await expect(store.deleteFile(url)).resolves.toBeUndefined();
  });

  it("test hooks fail or stall the next upload", async () => {
    b = await startTestBackend();
    const token = await b.sessionFor("u1");
    b.faults.failNext("upload", "unavailable");
    const r = await put("avatars/u1/a.png", "x", token);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe("unavailable");
    b.faults.stallNextUpload();
    const storage = new LocalStorage({ origin: b.url, token: () => token, send: fetchSender });
    const up = storage.upload("avatars/u1/b.png", new Blob(["x"]), { contentType: "image/png", cacheControl: "public,max-age=31536000" });
    await new Promise((res) => setTimeout(res, 50));
    await up.task.cancel();
    await expect(up.done).rejects.toThrow();
    expect(b.backend.ctx.db.prepare("SELECT count(*) AS n FROM files").get()).toEqual({ n: 0 });
  });
});
