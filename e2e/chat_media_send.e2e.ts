// The whole road of a photo on /dev/media: a 4000 x 3000 JPEG picked for a private chat, a caption, the send page's
// progress and the stored message document, with the preparation on the worker (no long task on the page). Then
// the preparations' real round trip in Chromium, and the send page in the light theme and in Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, type SignedIn, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Goes one step further than signing in: it returns only when the page holds the media permission.
 * A test therefore has to commit that document before calling this, or the poll runs into its
 * timeout.
 */
async function mediaPage(browser: Browser, backend: TestBackend, who: SignedIn, query: string, lang = "en"): Promise<Page> {
  const context = await signedInContext(browser, who, lang);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[media] ${e.message}`));
  await page.goto(`${backend.url}/dev/media${query}`);
  await expect(page.getByTestId("mediaState")).toHaveAttribute("data-uid", who.user.uid, { timeout: 15_000 });
  await expect.poll(async () => JSON.parse((await page.getByTestId("mediaState").textContent()) ?? "{}").dmPermAll).toEqual({ id: "_everyone", media: true });
  return page;
}

/** A JPEG of a busy picture (gradients and noise, so it does not compress to nothing) drawn by the page. */
async function photo(page: Page, w: number, h: number): Promise<Buffer> {
  // The picture is drawn and encoded inside the page, so Node needs no image library. evaluate
  // passes a single argument, which is why width and height travel as one array.
  const data = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w!, h!);
      const g = c.getContext("2d")!;
      const grad = g.createLinearGradient(0, 0, w!, h!);
      grad.addColorStop(0, "#1e3a8a");
      grad.addColorStop(0.5, "#f59e0b");
      grad.addColorStop(1, "#10b981");
      g.fillStyle = grad;
      g.fillRect(0, 0, w!, h!);
      const img = g.getImageData(0, 0, w!, h!);
      let s = 7;
      for (let i = 0; i < img.data.length; i += 4) {
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        const n = (s % 64) - 32;
        // The pixel array clamps instead of wrapping: red 30 with n at -32 is stored as 0, not
        // 254. Blue and alpha keep the values of the gradient.
        img.data[i] = img.data[i]! + n;
        img.data[i + 1] = img.data[i + 1]! + n;
      }
      g.putImageData(img, 0, 0);
      const b = await c.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      const bytes = new Uint8Array(await b.arrayBuffer());
      let bin = "";
      // Spreading a whole file into one call could exceed the engine's limit on arguments, so the
      // bytes go over in pieces of 32,768. A file of 100,000 bytes takes four rounds, the last
      // with 1,696 bytes. btoa then needs exactly this form, one character per byte.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    [w, h],
  );
  return Buffer.from(data, "base64");
}

/**
 * Goes from the attach button to the open send page. It returns only when that page is visible, so
 * callers can use the caption and the buttons at once. The chat must already allow media, which
 * mediaPage has waited for.
 */
async function pickPhoto(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page.getByTestId("mediaAttach").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("cmPhoto").click();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
  await expect(page.getByTestId("cmSendPage")).toBeVisible();
}

test("a 4000 x 3000 photo with a caption reaches a private chat, prepared off the page's thread", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await consentedAccount(backend, "ann.send@example.com", "Ann");
  const bob = await consentedAccount(backend, "bob.send@example.com", "Bob");
  await backend.docs.admin.batch().set("dmPerm/_everyone", { media: true }).commit();
  const page = await mediaPage(browser, backend, ann, `?peer=${bob.user.uid}`);
  // The photo is drawn before the observer below is installed, so the heavy work of making it on
  // the page's own thread is not counted against the sending.
  const big = await photo(page, 4000, 3000);

  await pickPhoto(page, "big.jpg", big);
  await expect(page.getByTestId("cmTitle")).toHaveText("Photo");
  await expect(page.getByTestId("cmPreview")).toBeVisible();
  await page.getByTestId("cmCaption").fill("Sunset from the roof");
  await page.screenshot({ path: info.outputPath("send-page-dark.png") });

  // The list is kept on window because each evaluate call has its own scope, and the durations are
  // read back by a later one. The observer does not ask for buffered entries, so it covers only
  // what happens from here on.
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((l) => w.longTasks.push(...l.getEntries().map((e) => e.duration))).observe({ type: "longtask" });
  });
  await page.getByTestId("cmSend").click();
  // These two checks hold only while the upload is running, so they come straight after the tap
  // and before the long wait for the result.
  await expect(page.getByTestId("cmProgress")).toContainText("Uploading…");
  await expect(page.getByTestId("cmCaption")).toBeDisabled();
  await page.screenshot({ path: info.outputPath("send-page-uploading.png") });
  await expect(page.getByTestId("mediaResult")).toHaveText("true", { timeout: 60_000 });
  await expect(page.getByTestId("cmSendPage")).toHaveCount(0);
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  // The browser reports a task as long from 50 ms on. Decoding and shrinking twelve million pixels
  // on the page's thread would be expected to show up here, so an empty list supports that the
  // work ran elsewhere.
  expect(longTasks.filter((d) => d > 50)).toEqual([]);

  await expect(page.getByTestId("mediaPosted")).not.toHaveText("");
  // textContent is read once with no retry, so the line above has to wait until the document is on
  // the page.
  const doc = JSON.parse((await page.getByTestId("mediaPosted").textContent())!) as Record<string, unknown>;
  const cid = [ann.user.uid, bob.user.uid].sort().join("_");
  expect(doc).toMatchObject({ type: "image", text: "Sunset from the roof" });
  // The path may be percent-encoded inside the address, where "dm%2Fa3_b7" stands for "dm/a3_b7".
  // Decoding first lets the next check compare plain slashes: chat id, then the sender's uid.
  const img = decodeURIComponent(String(doc.img));
  expect(img).toContain(`dm/${cid}/${ann.user.uid}/p`);
  // What was stored is a JPEG under 2 MiB, 1280 wide, though the pick was larger.
  const stored = await page.evaluate(async (url) => {
    // The stored file is fetched and decoded by the page, so the size comes from the real pixels
    // rather than from the message. A blob or bitmap cannot be returned to Node, only plain values
    // can.
    const b = await (await fetch(url)).blob();
    const bm = await createImageBitmap(b);
    return { size: b.size, type: b.type, w: bm.width, h: bm.height };
  }, String(doc.img));
  expect(stored.size).toBeLessThan(2_097_152);
  // 4000 to 1280 is a factor of 0.32, and 3000 * 0.32 is 960, so the proportions are kept.
  expect([stored.w, stored.h]).toEqual([1280, 960]);
  await page.context().close();
});

test("the preparations in Chromium: a transparent PNG lies on (13, 18, 48), text is no picture", async ({ browser, backend }) => {
  const cat = await consentedAccount(backend, "cat.send@example.com", "Cat");
  await backend.docs.admin.batch().set("dmPerm/_everyone", { media: true }).commit();
  // No account stands behind this peer. The test sends nothing and only needs the preparation
  // functions the page puts on window.
  const page = await mediaPage(browser, backend, cat, "?peer=someone");
  const got = await page.evaluate(async () => {
    // The callback runs in the page and cannot reach this module's values, so it finds the
    // functions on window and describes here just the part it uses.
    type Prep = {
      PicShape: Record<string, unknown>;
      prepImage(b: Blob, s: unknown, c?: unknown): Promise<Uint8Array>;
      prepChatPhoto(b: Blob, l: number): Promise<{ bytes: Uint8Array }>;
      preparePostImage(b: Blob): Promise<Uint8Array>;
    };
    const prep = (window as unknown as { joluPrep: Prep }).joluPrep;
    // Left half transparent, right half opaque white.
    const c = new OffscreenCanvas(400, 400);
    const g = c.getContext("2d")!;
    g.fillStyle = "#ffffff";
    g.fillRect(200, 0, 200, 400);
    const png = await c.convertToBlob({ type: "image/png" });
    // Decodes a result and samples one pixel 20 in from each side, well away from the middle,
    // where JPEG blurs the border between the halves. Row 100 exists even in the lowest result,
    // which is 133 high. The slice drops alpha.
    const read = async (bytes: Uint8Array) => {
      const bm = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));
      const r = new OffscreenCanvas(bm.width, bm.height).getContext("2d")!;
      r.drawImage(bm, 0, 0);
      return { w: bm.width, h: bm.height, left: [...r.getImageData(20, 100, 1, 1).data.slice(0, 3)], right: [...r.getImageData(bm.width - 20, 100, 1, 1).data.slice(0, 3)] };
    };
    const shape = await read(await prep.prepImage(png, prep.PicShape.profileCover));
    const chat = await read((await prep.prepChatPhoto(png, 1_048_576)).bytes);
    const post = await read(await prep.preparePostImage(png));
    const text = new Blob(["just some words"], { type: "text/plain" });
    // Each promise is turned into "ok" or its error code, so a rejection does not end Promise.all
    // early and all three answers come back in order.
    const codes = await Promise.all([prep.prepImage(text, prep.PicShape.avatar), prep.prepChatPhoto(text, 1_048_576), prep.preparePostImage(text)].map((p) => p.then(() => "ok", (e: { code?: string }) => e.code)));
    return { shape, chat, post, codes };
  });
  // The square of 400 x 400 comes out as 400 x 133 in the cover shape, about three to one, at the
  // source's full width.
  expect([got.shape.w, got.shape.h]).toEqual([400, 133]);
  for (const r of [got.shape, got.chat, got.post]) {
    // JPEG has no transparency, so the empty half must be filled with a colour. Its compression
    // shifts values slightly, hence the margin of 3: red may lie between 10 and 16.
    r.left.forEach((v, i) => expect(Math.abs(v - [13, 18, 48][i]!)).toBeLessThanOrEqual(3));
    r.right.forEach((v) => expect(v).toBeGreaterThanOrEqual(250));
  }
  expect(got.codes).toEqual(["avatar/type", "avatar/type", "avatar/type"]);
  await page.context().close();
});

test("the send page in the light theme and in Arabic, right to left", async ({ browser, backend }, info) => {
  const dan = await consentedAccount(backend, "dan.send@example.com", "Dan");
  const eve = await consentedAccount(backend, "eve.send@example.com", "Eve");
  await backend.docs.admin.batch().set("dmPerm/_everyone", { media: true }).commit();
  for (const [name, query, lang] of [
    ["light", `?peer=${eve.user.uid}&theme=light`, "en"],
    ["arabic", `?peer=${eve.user.uid}`, "ar"],
  ] as const) {
    const page = await mediaPage(browser, backend, dan, query, lang);
    await pickPhoto(page, "small.jpg", await photo(page, 800, 600));
    await expect(page.getByTestId("cmPreview")).toBeVisible();
    // The page covers the phone's screen exactly: nothing under it widens the layout.
    expect(await page.getByTestId("cmSendPage").boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    const send = await page.getByTestId("cmSend").boundingBox();
    const caption = await page.getByTestId("cmCaption").boundingBox();
    // The button and the caption share the bottom row inside the screen; in Arabic the button comes first (left).
    expect(send!.x + send!.width).toBeLessThanOrEqual(390);
    // Together with the check before it, this keeps the whole button between 0 and 390.
    expect(send!.x).toBeGreaterThanOrEqual(0);
    if (lang === "ar") {
      // Both boxes are measured from the left edge of the screen whatever the text direction, so
      // the smaller x is the one further left.
      expect(send!.x).toBeLessThan(caption!.x);
      await expect(page.getByTestId("cmSend")).toHaveText("إرسال");
      await expect(page.getByTestId("cmCaption")).toHaveAttribute("placeholder", "أضف تعليقًا");
    } else {
      expect(send!.x).toBeGreaterThan(caption!.x);
    }
    await page.screenshot({ path: info.outputPath(`send-page-${name}.png`) });
    // Closing without sending must remove the page and report false, the counterpart of the true
    // that follows a finished upload.
    await page.getByTestId("cmClose").click();
    await expect(page.getByTestId("cmSendPage")).toHaveCount(0);
    await expect(page.getByTestId("mediaResult")).toHaveText("false");
    await page.context().close();
  }
});
