import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// Files kept on disk, so the test can put a file into the data folder itself; one folder per worker.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "jolu-e2e-files-"));
test.use({ backendOptions: { dataDir } });
test.afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const assets = path.resolve(import.meta.dirname, "..", "public", "assets");

/** A page that tells on itself: it logs, retitles the page, and asks the backend for an address the test watches. */
const PAGE = `<!doctype html><title>file</title><script>console.log("script ran " + localStorage.getItem("jolu.auth.session")); document.title = "ran"; fetch("/ran");</script><p>hello</p>`;
const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>console.log("script ran"); fetch("/ran")</script><rect width="10" height="10"/></svg>`;

async function signUp(base: string): Promise<{ token: string; user: { uid: string } }> {
  const r = await fetch(`${base}/auth/signUp`, {
    method: "POST",
    body: JSON.stringify({ email: `files${crypto.randomUUID().slice(0, 8)}@example.com`, password: "secret-pass-1" }),
    headers: { "content-type": "application/json" },
  });
  expect(r.ok).toBe(true);
  return (await r.json()) as { token: string; user: { uid: string } };
}

async function upload(base: string, token: string, p: string, body: BodyInit, type: string): Promise<Response> {
  return fetch(`${base}/files/${p}`, { method: "PUT", body, headers: { "content-type": type, authorization: `Bearer ${token}` } });
}

/** Everything that would show a script ran in any page of the context. */
function scriptWatch(context: BrowserContext): { ran: string[] } {
  const ran: string[] = [];
  context.on("console", (m) => {
    if (m.text().includes("script ran")) ran.push(`console: ${m.text()}`);
  });
  context.on("request", (r) => {
    if (new URL(r.url()).pathname === "/ran") ran.push(`request: ${r.url()}`);
  });
  return { ran };
}

/** Opens a stored file's address; a file the browser saves instead of showing ends as a download. */
async function open(page: Page, url: string): Promise<{ shown: boolean; title: string }> {
  const download = page.waitForEvent("download", { timeout: 10_000 }).catch(() => null);
  const response = await page.goto(url).catch(() => null);
  if (!response) expect(await download).not.toBeNull();
  // Give a script that did start the time to log and fetch.
  await page.waitForTimeout(300);
  return { shown: response !== null, title: response ? await page.title() : "" };
}

test("stored files open as pictures or clips or as downloads, and no script in them runs", async ({ backend, context, page }) => {
  test.setTimeout(60_000);
  const base = backend.url;
  const { token, user } = await signUp(base);
  const me = user.uid;
  const watch = scriptWatch(context);

  // Only the names the app writes are taken; a page or scripted drawing labelled as a photo is refused too.
  for (const [p, body, type, want] of [
    [`posts/${me}/x.html`, PAGE, "text/html", [415, "invalid-format"]],
    [`posts/${me}/p_x.jpg`, DRAWING, "image/jpeg", [415, "invalid-format"]],
    [`posts/${me}/p_y.jpg`, PAGE, "image/jpeg", [415, "invalid-format"]],
  ] as const) {
    const r = await upload(base, token, p, body, type);
    expect([p, r.status, ((await r.json()) as { error: { code: string } }).error.code]).toEqual([p, ...want]);
  }

  // A picture opens as a picture, with the headers that keep it one.
  const jpegBytes = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = c.height = 16;
    const g = c.getContext("2d")!;
    g.fillStyle = "#c33";
    g.fillRect(0, 0, 16, 16);
    return Array.from(atob(c.toDataURL("image/jpeg").split(",")[1]!), (ch) => ch.charCodeAt(0));
  });
  const jpeg = new Blob([new Uint8Array(jpegBytes)]);
  const pic = (await (await upload(base, token, `posts/${me}/p_1.jpg`, jpeg, "image/jpeg")).json()) as { url: string };
  const res = await page.goto(pic.url);
  expect(res?.status()).toBe(200);
  const headers = res!.headers();
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["content-security-policy"]).toMatch(/^default-src 'none';.*\bsandbox$/);
  expect(headers["content-disposition"]).toBeUndefined();
  await expect.poll(() => page.evaluate(() => document.images[0]?.naturalWidth ?? 0)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath("picture.png") });

  // So does a clip, which the page's own player loads under the same policy.
  const mp4 = new Blob([fs.readFileSync(path.join(assets, "onboarding", "welcome_host.mp4"))]);
  const clip = (await (await upload(base, token, `posts/${me}/v_clip0001.mp4`, mp4, "video/mp4")).json()) as { url: string };
  await page.goto(clip.url);
  await expect.poll(() => page.evaluate(() => document.querySelector("video")?.readyState ?? -1)).toBeGreaterThanOrEqual(1);

  // Script-bearing files put into the data folder by hand: one over the stored picture's bytes, one stored as a
  // page and one as a drawing, as a file from before types were checked would be.
  const db = backend.backend.ctx.db;
  const root = path.join(dataDir, "files");
  const row = db.prepare("SELECT blob FROM files WHERE path = ?").get(`posts/${me}/p_1.jpg`) as { blob: string };
  fs.writeFileSync(path.join(root, row.blob.slice(0, 2), row.blob), PAGE);
  db.prepare("UPDATE files SET size = ? WHERE path = ?").run(Buffer.byteLength(PAGE), `posts/${me}/p_1.jpg`);
  const byHand = (name: string, type: string, body: string): string => {
    const blob = crypto.randomBytes(16).toString("hex");
    fs.mkdirSync(path.join(root, blob.slice(0, 2)), { recursive: true });
    fs.writeFileSync(path.join(root, blob.slice(0, 2), blob), body);
    const p = `posts/${me}/${name}`;
    db.prepare(
      "INSERT INTO files (path, blob, content_type, cache_control, size, token, owner, updated) VALUES (?, ?, ?, 'private,max-age=0', ?, 'tok', ?, 0)",
    ).run(p, blob, type, Buffer.byteLength(body), me);
    return `${base}/v0/b/local/o/${encodeURIComponent(p)}?alt=media&token=tok`;
  };
  const page1 = byHand("page.html", "text/html", PAGE);
  const drawing = byHand("drawing.svg", "image/svg+xml", DRAWING);

  // Labelled a picture, the page's bytes stay a (broken) picture: no script.
  const asPicture = await open(page, pic.url);
  expect(asPicture).toMatchObject({ shown: true });
  expect(asPicture.title).not.toBe("ran");
  // Not a picture, clip or sound: saved, never shown.
  for (const url of [page1, drawing]) {
    expect((await fetch(url)).headers.get("content-disposition")).toBe("attachment");
    expect(await open(page, url)).toEqual({ shown: false, title: "" });
  }
  expect(watch.ran).toEqual([]);
});
