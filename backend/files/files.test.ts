/*
 * Tests file storage over HTTP: who may upload where, which types, names and sizes each folder
 * takes, and how stored files are served, ranges included. A few tests go through the client's
 * Store and LocalStorage instead, with a fetch-based sender in place of the browser's. Each test
 * starts its own backend in the shared variable b, which the helpers read and afterEach stops.
 * Tests can therefore count all rows in the files table to show that a refused upload left
 * nothing.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { Store } from "../../src/services/store.ts";
import { errorText } from "../../src/i18n/error_text.ts";
import { I18n } from "../../src/i18n/i18n.ts";
import { FakeClock } from "../../src/platform/adapters/fake/clock.ts";
import { LocalStorage, type UploadSender } from "../../src/platform/adapters/local/storage_local.ts";
import { startTestBackend, type TestBackend } from "../testing.ts";
import { mediaBlob, mediaBytes } from "./test_media.ts";

let b: TestBackend | null = null;
afterEach(async () => {
  await b?.stop();
  b = null;
});

/** Node has no XMLHttpRequest: a fetch sender that reports one progress event at the end. */
const fetchSender: UploadSender = (url, body, headers, onProgress) => {
  // The controller's signal is what lets abort end a request in flight; done then rejects instead
  // of giving a status.
  const ac = new AbortController();
  const done = fetch(url, { method: "PUT", body, headers, signal: ac.signal }).then(async (r) => {
    onProgress(body.size, body.size);
    return { status: r.status, text: await r.text() };
  });
  return { done, abort: () => ac.abort() };
};

/**
 * A null token leaves the authorization header out altogether. The headers argument is spread
 * last, so a case can replace the default PNG type.
 */
async function put(path: string, body: BodyInit, token: string | null, headers: Record<string, string> = {}) {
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
    const jpeg = mediaBytes("image/jpeg", 40);
    const r = await put("posts/u1/p_a.jpg", jpeg, token, { "content-type": "image/jpeg" });
    expect(r.status).toBe(200);
    const { url } = (await r.json()) as { url: string };
    const got = await fetch(url);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(jpeg);
    expect(got.headers.get("content-type")).toBe("image/jpeg");
    expect(got.headers.get("cache-control")).toBe("public,max-age=31536000");
    expect(got.headers.get("access-control-allow-origin")).toBe("*");
    // A wrong token answers 404, the same as a missing file, so the reply does not confirm that
    // the path is in use.
    expect((await fetch(url.replace(/token=[^&]+/, "token=guess"))).status).toBe(404);
  });

  // The body "x" is no PNG, yet the answers are 403 and 400, so the path is judged before the
  // bytes. In the last case the slashes are encoded, which keeps fetch from resolving the dots
  // itself and lets them reach the backend.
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

  // Bodies with a script in them: shown as a document, such a file would run its script with the
  // origin of the address it was loaded from.
  const html = "<!doctype html><script>parent.postMessage(localStorage.getItem('jolu.auth.session'), '*')</script>";
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>';
  const count = () => b!.backend.ctx.db.prepare("SELECT count(*) AS n FROM files").get();

  // Three causes share the 415: a type that is not accepted at all, a kind the folder does not
  // take, and bytes that do not fit the declared type. The WAV and WebP files both start with
  // "RIFF" and differ only from byte 8, "WAVE" against "WEBP". Names like x.html are outside the
  // folder's names too, but the type is judged first, so they do not answer 403.
  it.each<[string, string, BodyInit, string]>([
    ["a page", "avatars/u1/x.html", html, "text/html"],
    ["a page with parameters in its type", "dm/u1_u2/u1/x.html", html, "text/html; charset=utf-8"],
    ["a drawing with a script", "avatars/u1/x.svg", svg, "image/svg+xml"],
    ["a drawing with a script labelled a picture", "posts/u1/p_x.jpg", svg, "image/jpeg"],
    ["a page labelled a picture", "covers/u1/c_1.jpg", html, "image/jpeg"],
    ["a page labelled a voice note", "dm/u1_u2/u1/a_k1mq2x7w.webm", html, "audio/webm"],
    ["a PNG labelled a JPEG", "avatars/u1/a_1.jpg", mediaBlob("image/png"), "image/jpeg"],
    ["a WAV labelled a WebP picture", "uframes/u1/frame_1.webp", mediaBlob("audio/wav"), "image/webp"],
    ["an empty picture", "posts/u1/p_e.jpg", "", "image/jpeg"],
    ["a voice note where only pictures and videos go", "avatars/u1/a.webm", mediaBlob("audio/webm"), "audio/webm"],
    ["a video where only pictures go", "flogos/u1/logo.mp4", mediaBlob("video/mp4"), "video/mp4"],
    ["a file of no media type", "dm/u1_u2/u1/f.bin", mediaBlob("image/png"), "application/octet-stream"],
  ])("refuses %s at upload with invalid-format and keeps nothing", async (_n, path, body, type) => {
    b = await startTestBackend();
    const r = await put(path, body, await b.sessionFor("u1"), { "content-type": type });
    expect(r.status).toBe(415);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe("invalid-format");
    expect(count()).toEqual({ n: 0 });
  });

  // Types are compared without parameters but served as sent, so "audio/webm;codecs=opus" must
  // come back whole. An .m4a name is accepted for MPEG, AAC and WAV audio as well as for MP4.
  it.each<[string, string]>([
    ["avatars/u1/a_1.jpg", "image/jpeg"],
    ["avatars/u1/v_1.gif", "image/gif"],
    ["avatars/u1/v_1.mp4", "video/mp4"],
    ["covers/u1/c_1.jpg", "image/jpeg"],
    ["covers/u1/v_1.gif", "image/gif"],
    ["flogos/u1/logo_c.webp", "image/webp"],
    ["rooms/r1/bv_1.mp4", "video/mp4"],
    ["posts/u1/v_k1mq2x7wab.mov", "video/quicktime"],
    ["uframes/u1/frame_1.webm", "video/webm"],
    ["flogos/u1/logo_p.png", "image/png"],
    ["dm/u1_u2/u1/a_k1mq2x7w.webm", "audio/webm;codecs=opus"],
    ["dm/u1_u2/u1/a_k1mq2x7w.m4a", "audio/mp4"],
    ["chat/r1/u1/a_k1mq2x7w.ogg", "audio/ogg"],
    ["chat/r1/u1/a_k2mq2x7w.m4a", "audio/mpeg"],
    ["chat/r1/u1/a_k3mq2x7w.m4a", "audio/aac"],
    ["chat/r1/u1/a_k4mq2x7w.m4a", "audio/wav"],
  ])("stores %s as %s and serves it to be shown, never sniffed or run", async (path, type) => {
    b = await startTestBackend();
    // The room is needed both by the rooms/r1 case and by the chat/r1 ones, where u1 is let in as
    // owner, without a member document.
    await b.docs.admin.batch().set("rooms/r1", { owner: "u1" }).commit();
    const r = await put(path, mediaBlob(type), await b.sessionFor("u1"), { "content-type": type });
    expect(r.status).toBe(200);
    const got = await fetch(((await r.json()) as { url: string }).url);
    expect(got.headers.get("content-type")).toBe(type);
    expect(got.headers.get("x-content-type-options")).toBe("nosniff");
    // The pattern wants sandbox as the last word of the policy, so no allowance such as
    // allow-scripts can follow it.
    expect(got.headers.get("content-security-policy")).toMatch(/^default-src 'none';.*\bsandbox$/);
    // Without this header the browser shows the file in place instead of saving it.
    expect(got.headers.get("content-disposition")).toBeNull();
  });

  // Limits here are inclusive, unlike those for chats and posts: exactly 3_145_728 bytes are
  // stored and one more answers 413. The name's ending must also fit the type, so an MP4 called
  // v_1.gif gets 403 although both types are allowed in the folder.
  it.each<[string, string, string, number, number]>([
    ["an avatar of another name", "avatars/u1/me.jpg", "image/jpeg", 100, 403],
    ["a cover name in the avatar folder", "avatars/u1/c_1.jpg", "image/jpeg", 100, 403],
    ["a PNG avatar", "avatars/u1/a_1.png", "image/png", 100, 403],
    ["a WebP cover", "covers/u1/c_1.webp", "image/webp", 100, 403],
    ["an animated photo as MP4 named .gif", "avatars/u1/v_1.gif", "video/mp4", 100, 403],
    ["a nested avatar path", "avatars/u1/x/a_1.jpg", "image/jpeg", 100, 403],
    ["a JPEG avatar just over 3 MiB", "avatars/u1/a_1.jpg", "image/jpeg", 3_145_729, 413],
    ["a JPEG avatar of exactly 3 MiB", "avatars/u1/a_2.jpg", "image/jpeg", 3_145_728, 200],
    ["an animated cover just over 10 MiB", "covers/u1/v_1.mp4", "video/mp4", 10_485_761, 413],
  ])("profile folders: %s answers %i", async (_n, path, type, size, status) => {
    b = await startTestBackend();
    const r = await put(path, mediaBlob(type, size), await b.sessionFor("u1"), { "content-type": type });
    expect(r.status).toBe(status);
    expect(count()).toEqual({ n: status === 200 ? 1 : 0 });
  });

  // The names allowed in a folder are stricter than its media kinds. A WebM is a video, which
  // rooms may hold, so it passes the type check and is refused with 403 for its name, not with
  // 415.
  it.each<[string, string, string, number, number]>([
    ["a banner of exactly 3 MiB", "rooms/r1/banner_k1.jpg", "image/jpeg", 3_145_728, 200],
    ["a photo just over 3 MiB", "rooms/r1/photo_k1.jpg", "image/jpeg", 3_145_729, 413],
    ["a background picture", "rooms/r1/bg_k1.jpg", "image/jpeg", 100, 200],
    ["a PNG background", "rooms/r1/bg_k2.png", "image/png", 100, 403],
    ["a picture of another name", "rooms/r1/cover.jpg", "image/jpeg", 100, 403],
    ["a background video of exactly 10 MiB", "rooms/r1/bv_k1.mp4", "video/mp4", 10_485_760, 200],
    ["a background GIF just over 10 MiB", "rooms/r1/bv_k2.gif", "image/gif", 10_485_761, 413],
    ["an MP4 named .gif", "rooms/r1/bv_k3.gif", "video/mp4", 100, 403],
    ["a WebM background video", "rooms/r1/bv_k4.webm", "video/webm", 100, 403],
    ["a video under a picture's name", "rooms/r1/banner_k2.mp4", "video/mp4", 100, 403],
    ["a nested room path", "rooms/r1/x/bg_k3.jpg", "image/jpeg", 100, 403],
    ["a picture for a room of somebody else", "rooms/r2/bg_k4.jpg", "image/jpeg", 100, 403],
  ])("rooms folder: %s answers %i", async (_n, path, type, size, status) => {
    b = await startTestBackend();
    // Room r2 belongs to another user, so its case fails on ownership alone: the name, type and
    // size are ones r1 would accept.
    await b.docs.admin.batch().set("rooms/r1", { owner: "u1" }).set("rooms/r2", { owner: "u2" }).commit();
    const r = await put(path, mediaBlob(type, size), await b.sessionFor("u1"), { "content-type": type });
    expect(r.status).toBe(status);
    expect(count()).toEqual({ n: status === 200 ? 1 : 0 });
  });

  // Post limits are exclusive: a video of 26_214_399 bytes is stored, and one of 25 * 1_048_576 =
  // 26_214_400 is refused.
  it.each<[string, string, string, number, number]>([
    ["a post photo just below 2 MiB", "posts/u1/p_k1.jpg", "image/jpeg", 2_097_151, 200],
    ["a post photo of exactly 2 MiB", "posts/u1/p_k2.jpg", "image/jpeg", 2_097_152, 413],
    ["a PNG post photo", "posts/u1/p_k3.png", "image/png", 100, 403],
    ["a post photo of another name", "posts/u1/cat.jpg", "image/jpeg", 100, 403],
    ["a post video just below 25 MiB", "posts/u1/v_k1mq2x7wab.mp4", "video/mp4", 26_214_399, 200],
    ["a post video of exactly 25 MiB", "posts/u1/v_k2mq2x7wab.mp4", "video/mp4", 26_214_400, 413],
    ["a WebM named .mov", "posts/u1/v_k3mq2x7wab.mov", "video/webm", 100, 403],
    ["a post video of another name", "posts/u1/clip.mp4", "video/mp4", 100, 403],
    ["a nested post path", "posts/u1/x/p_k4.jpg", "image/jpeg", 100, 403],
    ["a post photo in another user's folder", "posts/u2/p_k5.jpg", "image/jpeg", 100, 403],
  ])("posts folder: %s answers %i", async (_n, path, type, size, status) => {
    // The general upload limit is set above 25 MiB, so the 413 for a 26_214_400 byte video has to
    // come from the posts folder's own limit.
    b = await startTestBackend({ maxUploadBytes: 30_000_000 });
    const r = await put(path, mediaBlob(type, size), await b.sessionFor("u1"), { "content-type": type });
    expect(r.status).toBe(status);
    expect(count()).toEqual({ n: status === 200 ? 1 : 0 });
  });

  // Logos may be WebP, PNG or JPEG, but the ending has to agree with the declared type. The 3 MiB
  // limit is inclusive.
  it.each<[string, string, string, number, number]>([
    ["a WebP logo", "flogos/u1/logo_k1.webp", "image/webp", 100, 200],
    ["a PNG logo", "flogos/u1/logo_k2.png", "image/png", 100, 200],
    ["a JPEG logo of exactly 3 MiB", "flogos/u1/logo_k3.jpg", "image/jpeg", 3_145_728, 200],
    ["a JPEG logo just over 3 MiB", "flogos/u1/logo_k4.jpg", "image/jpeg", 3_145_729, 413],
    ["a PNG named .jpg", "flogos/u1/logo_k5.jpg", "image/png", 100, 403],
    ["a logo of another name", "flogos/u1/crest.jpg", "image/jpeg", 100, 403],
    ["a nested logo path", "flogos/u1/x/logo_k6.jpg", "image/jpeg", 100, 403],
    ["a logo in another user's folder", "flogos/u2/logo_k7.jpg", "image/jpeg", 100, 403],
  ])("family logo folder: %s answers %i", async (_n, path, type, size, status) => {
    b = await startTestBackend();
    const r = await put(path, mediaBlob(type, size), await b.sessionFor("u1"), { "content-type": type });
    expect(r.status).toBe(status);
    expect(count()).toEqual({ n: status === 200 ? 1 : 0 });
  });

  // Frames take WebM, which rooms refuse, and refuse JPEG, which the other picture folders take.
  // The 10 MiB limit is inclusive: 10_485_760 bytes pass.
  it.each<[string, string, string, number, number]>([
    ["an animated frame of exactly 10 MiB", "uframes/u1/frame_k1.gif", "image/gif", 10_485_760, 200],
    ["a frame video just over 10 MiB", "uframes/u1/frame_k2.mp4", "video/mp4", 10_485_761, 413],
    ["a WebM frame", "uframes/u1/frame_k3.webm", "video/webm", 100, 200],
    ["a PNG named .gif", "uframes/u1/frame_k4.gif", "image/png", 100, 403],
    ["a JPEG frame", "uframes/u1/frame_k5.jpg", "image/jpeg", 100, 403],
    ["a frame of another name", "uframes/u1/ring.png", "image/png", 100, 403],
    ["a frame in another user's folder", "uframes/u2/frame_k6.png", "image/png", 100, 403],
  ])("frames folder: %s answers %i", async (_n, path, type, size, status) => {
    b = await startTestBackend();
    const r = await put(path, mediaBlob(type, size), await b.sessionFor("u1"), { "content-type": type });
    expect(r.status).toBe(status);
    expect(count()).toEqual({ n: status === 200 ? 1 : 0 });
  });

  it("a mislabelled file sent through the local adapter and Store fails with the translated refusal", async () => {
    // I18n is one shared instance, so the real English table is loaded into it before errorText is
    // called. It stays loaded for the tests that follow.
    const en = JSON.parse(readFileSync(new URL("../../public/assets/i18n/en.json", import.meta.url), "utf8")) as Record<string, string>;
    I18n.instance.enTable = new Map(Object.entries(en));
    I18n.instance.table = I18n.instance.enTable;
    b = await startTestBackend();
    const token = await b.sessionFor("u1");
    const store = new Store({ storage: new LocalStorage({ origin: b.url, token: () => token, send: fetchSender }), clock: new FakeClock() });
    // The catch turns the rejection into a value. Had the upload succeeded, refused would be an
    // address and the check of its code would fail.
    const refused = await store.upload("avatars/u1/a_1.jpg", new Blob([html]), "image/jpeg").catch((e: unknown) => e);
    expect(refused).toMatchObject({ code: "invalid-format" });
    expect(errorText(refused)).toBe(en["err.code.invalid-format"]);
  });

  // An upload declared as text/html answers 415, so the test stores a real JPEG and then changes
  // the type in its row. mediaKindOf gives null for that type, the case that must be downloaded
  // and not shown.
  it("serves a stored file of no media type as a download, in a sandbox", async () => {
    b = await startTestBackend();
    const r = await put("posts/u1/p_a.jpg", mediaBlob("image/jpeg"), await b.sessionFor("u1"), { "content-type": "image/jpeg" });
    const { url } = (await r.json()) as { url: string };
    // As a file stored before types were checked would be.
    b.backend.ctx.db.prepare("UPDATE files SET content_type = 'text/html' WHERE path = ?").run("posts/u1/p_a.jpg");
    const got = await fetch(url);
    expect(got.headers.get("content-disposition")).toBe("attachment");
    expect(got.headers.get("x-content-type-options")).toBe("nosniff");
    expect(got.headers.get("content-security-policy")).toMatch(/\bsandbox$/);
  });

  describe("byte ranges, which players seek and read lengths with", () => {
    // Every byte differs from its neighbours, so a range shifted by one shows.
    const body = mediaBytes("video/mp4", 1000).map((v, i) => (i < 12 ? v : i % 251));
    // Starts a backend and returns the address with its token, so each range case reads a file of
    // its own.
    const stored = async () => {
      b = await startTestBackend();
      const r = await put("dm/u1_u2/u1/v_k1mq2x7w.mp4", body, await b.sessionFor("u1"), { "content-type": "video/mp4" });
      expect(r.status).toBe(200);
      return ((await r.json()) as { url: string }).url;
    };

    // Columns are the Range header, status, Content-Range and the expected slice. Ranges include
    // their last byte while slices do not, so bytes=100-199 is slice 100 to 200. "-10" means the
    // last ten bytes, and an end past the file is cut to 999. A start at 1000 is outside the file
    // and answers 416. Several ranges at once, or an unknown unit, are ignored and the whole file
    // is sent.
    it.each<[string, number, string | null, [number, number] | null]>([
      ["bytes=100-199", 206, "bytes 100-199/1000", [100, 200]],
      ["bytes=990-", 206, "bytes 990-999/1000", [990, 1000]],
      ["bytes=-10", 206, "bytes 990-999/1000", [990, 1000]],
      ["bytes=900-5000", 206, "bytes 900-999/1000", [900, 1000]],
      ["bytes=1000-1100", 416, "bytes */1000", null],
      ["bytes=0-1,5-6", 200, null, [0, 1000]],
      ["lines=1-2", 200, null, [0, 1000]],
    ])("Range %s answers %i", async (range, status, contentRange, slice) => {
      const url = await stored();
      const got = await fetch(url, { headers: { range } });
      expect(got.status).toBe(status);
      expect(got.headers.get("content-range")).toBe(contentRange);
      expect(got.headers.get("accept-ranges")).toBe("bytes");
      const bytes = new Uint8Array(await got.arrayBuffer());
      expect(bytes).toEqual(slice ? body.slice(...slice) : new Uint8Array(0));
      // The length is that of the part sent, not of the file: 200 - 100 = 100 in the first case.
      if (slice) expect(got.headers.get("content-length")).toBe(String(slice[1] - slice[0]));
    });

    it("HEAD gives the length without a body, and a range still needs the file's token", async () => {
      const url = await stored();
      const head = await fetch(url, { method: "HEAD" });
      expect(head.status).toBe(200);
      expect(head.headers.get("content-length")).toBe("1000");
      expect(head.headers.get("accept-ranges")).toBe("bytes");
      expect((await head.arrayBuffer()).byteLength).toBe(0);
      // The token is checked before the range, and the 404 carries no Content-Range, which would
      // give away the file's length.
      const guessed = await fetch(url.replace(/token=[^&]+/, "token=guess"), { headers: { range: "bytes=100-199" } });
      expect(guessed.status).toBe(404);
      expect(guessed.headers.get("content-range")).toBeNull();
    });
  });

  it("refuses a file over the size limit", async () => {
    b = await startTestBackend({ maxUploadBytes: 10 });
    // The body is not a JPEG either, but the answer is 413 and not 415, so the size limit speaks
    // first.
    const r = await put("posts/u1/p_big.jpg", "x".repeat(100), await b.sessionFor("u1"), { "content-type": "image/jpeg" });
    expect(r.status).toBe(413);
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe("quota-exceeded");
  });

  it("through the local adapter and Store: upload, address, delete by address, quiet delete of a gone file", async () => {
    b = await startTestBackend();
    const token = await b.sessionFor("u1");
    const storage = new LocalStorage({ origin: b.url, token: () => token, send: fetchSender });
    const store = new Store({ storage, clock: new FakeClock() });
    const progress: number[] = [];
    const jpeg = mediaBytes("image/jpeg", 20);
    const url = await store.upload("avatars/u1/a_p.jpg", new Blob([jpeg]), "image/jpeg", { onProgress: (f) => progress.push(f) });
    // The sender reports once, with all 20 of 20 bytes, which Store passes on as the fraction 1.
    expect(progress).toEqual([1]);
    expect(storage.isOwnUrl(url)).toBe(true);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(jpeg);
    // This address names the same path, avatars/u1/a_p.jpg, but on another host. It must be passed
    // over without an error, and the file must still be served afterwards.
    await store.deleteByUrl("https://elsewhere.example/v0/b/local/o/avatars%2Fu1%2Fa_p.jpg?alt=media");
    expect((await fetch(url)).status).toBe(200);
    await store.deleteByUrl(url);
    expect((await fetch(url)).status).toBe(404);
    // The two deletes differ once the file is gone: deleteByUrl reports object-not-found,
    // deleteFile treats it as done.
    await expect(store.deleteByUrl(url)).rejects.toMatchObject({ code: "object-not-found" });
    await expect(store.deleteFile(url)).resolves.toBeUndefined();
  });

  it("test hooks fail or stall the next upload", async () => {
    b = await startTestBackend();
    const token = await b.sessionFor("u1");
    // The fault applies to the next upload only. The body "x" would be refused as invalid-format
    // otherwise, so the code unavailable shows that the fault answers first.
    b.faults.failNext("upload", "unavailable");
    const r = await put("posts/u1/p_a.jpg", "x", token, { "content-type": "image/jpeg" });
    expect(((await r.json()) as { error: { code: string } }).error.code).toBe("unavailable");
    // The stalled upload stays open, so the cancel below finds it still under way and not already
    // answered.
    b.faults.stallNextUpload();
    const storage = new LocalStorage({ origin: b.url, token: () => token, send: fetchSender });
    const up = storage.upload("posts/u1/p_b.jpg", new Blob(["x"]), { contentType: "image/jpeg", cacheControl: "public,max-age=31536000" });
    // Gives the request time to reach the backend; cancelled at once, it might never be sent and
    // the test would prove little.
    await new Promise((res) => setTimeout(res, 50));
    await up.task.cancel();
    await expect(up.done).rejects.toThrow();
    // Covers both uploads: neither the failed nor the cancelled one may leave a row.
    expect(b.backend.ctx.db.prepare("SELECT count(*) AS n FROM files").get()).toEqual({ n: 0 });
  });
});
