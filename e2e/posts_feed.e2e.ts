// Two users on the posts tab: Ada posts a text with a large photo, Bea sees it, likes it and reports it, and Ada
// deletes her post. Screens in both themes and in Arabic.
import type { Page } from "@playwright/test";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/** A 4000 × 3000 JPEG with some detail, drawn by the page. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The drawing runs inside the page, which has the canvas and the JPEG encoder. The bytes travel
  // back as base64 text and become a Buffer on the test's side.
  const data = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext("2d")!;
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, "#1d4ed8");
    grad.addColorStop(1, "#f97316");
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    g.fillStyle = "#ffffff";
    // Forty white squares along a slanted line. The last, at i = 39, starts at x 3900 and y 2847,
    // so all of them lie inside the picture.
    for (let i = 0; i < 40; i++) g.fillRect(i * 100, (i * 73) % 3000, 60, 60);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/jpeg", quality: 0.92 })).arrayBuffer());
    let bin = "";
    // `btoa` wants one character per byte. Adding them one at a time avoids passing millions of
    // arguments to a single `String.fromCharCode` call.
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  });
  return Buffer.from(data, "base64");
}

/** The stored picture's type, size and bytes, read by the page. */
function storedPicture(page: Page, url: string) {
  return page.evaluate(async (u) => {
    const blob = await (await fetch(u)).blob();
    // The first three bytes tell the real format whatever the name or declared type says. They
    // become a plain array so the test can compare them with a literal.
    const head = Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
    // Decoding the picture gives its true width and height, and it rejects if the bytes are not an
    // image.
    const bm = await createImageBitmap(blob);
    return { head, width: bm.width, height: bm.height, size: blob.size };
  }, url);
}

/**
 * The composer being visible is the sign that the tab is ready, so callers can type or look for
 * cards right after this.
 */
const openPosts = async (page: Page, appUrl: string) => {
  await page.goto(`${appUrl}/posts`);
  await expect(page.getByTestId("postComposer")).toBeVisible({ timeout: 20_000 });
};

test("one user posts a photo, another likes and reports it, and the author deletes it", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const a = await newAccount(backend, "Ada Lovelace");
  const b = await newAccount(backend, "Bea Hopper");

  const pa = await phoneUser(browser, appUrl, a.email, { tag: "ada" });
  await openPosts(pa, appUrl);
  // With no text and no photo there is nothing to send.
  await expect(pa.getByTestId("postSend")).toBeDisabled();
  await pa.getByTestId("postText").fill("hello");
  // The wait for the file chooser starts before the tap and is awaited after it. Started later, it
  // could miss the event and hang.
  const chooser = pa.waitForEvent("filechooser");
  await pa.getByTestId("postAddPhoto").click();
  await (await chooser).setFiles({ name: "big.jpg", mimeType: "image/jpeg", buffer: await bigPhoto(pa) });
  await expect(pa.getByTestId("postPhotoPreview").locator("img")).toBeVisible({ timeout: 20_000 });
  await expect(pa.getByTestId("postAddVideo")).toBeDisabled();
  await pa.screenshot({ path: info.outputPath("posts-composer-photo-dark.png") });
  await pa.getByTestId("postSend").click();

  // The hyphen in the prefix matters: `post-` matches the cards but not `postText`, `postSend` or
  // `postLike-…`. Whatever follows it is the post's id, which is cut out below.
  const first = pa.locator('[data-testid^="post-"]').first();
  await expect(first).toContainText("hello", { timeout: 30_000 });
  await expect(first.getByTestId("netImage")).toHaveAttribute("data-state", "shown", { timeout: 20_000 });
  // A post that went through empties the field; the refused one further down keeps its text.
  await expect(pa.getByTestId("postText")).toHaveValue("");
  const postId = (await first.getAttribute("data-testid"))!.slice("post-".length);
  const stored = (await backend.docs.admin.get(`posts/${postId}`))!.data;
  expect(stored).toMatchObject({ uid: a.uid, text: "hello", status: "live", likeCount: 0 });
  const pic = await storedPicture(pa, String(stored.img));
  // FF D8 FF opens a JPEG. The 4000 × 3000 photo must be stored scaled by 0.36 on both sides: 4000
  // × 0.36 = 1440 and 3000 × 0.36 = 1080, so the 4:3 shape stays.
  expect(pic).toMatchObject({ head: [0xff, 0xd8, 0xff], width: 1440, height: 1080 });
  // 2,097,152 bytes is 2 MiB.
  expect(pic.size).toBeLessThan(2_097_152);
  // The author can delete the post but not report it. Bea's passes below check that she gets no
  // delete button.
  await expect(first.getByTestId("postDelete")).toBeVisible();
  await expect(first.getByTestId("postReport")).toHaveCount(0);

  // Too soon after the first: refused, and the text stays.
  await pa.getByTestId("postText").fill("again");
  await pa.getByTestId("postSend").click();
  await expect(pa.getByText("Wait a moment before posting again.")).toBeVisible({ timeout: 10_000 });
  await expect(pa.getByTestId("postText")).toHaveValue("again");

  // The order of the passes counts. Dark comes first and is the one that likes and reports; the
  // two light passes expect the like to be there already. Each pass has a context of its own, so
  // that like must come from saved data.
  for (const [mode, lang] of [
    ["dark", "en"],
    ["light", "en"],
    ["light", "ar"],
  ] as const) {
    const pb = await phoneUser(browser, appUrl, b.email, { tag: `bea-${mode}-${lang}`, mode, lang });
    await openPosts(pb, appUrl);
    const card = pb.getByTestId(`post-${postId}`);
    await expect(card).toContainText("hello", { timeout: 20_000 });
    await expect(card.getByTestId("postDelete")).toHaveCount(0);
    if (lang === "ar") await expect(pb.locator("html")).toHaveAttribute("dir", "rtl");
    if (mode === "dark") {
      const pill = card.getByTestId(`postLike-${postId}`);
      await expect(pill).toHaveAttribute("aria-pressed", "false");
      await pill.click();
      await expect(pill).toHaveAttribute("aria-pressed", "true");
      await expect(pill).toContainText("1");
      // The pill is checked first, then the stored count is polled, because the write may land
      // after the page has changed.
      await expect.poll(async () => (await backend.docs.admin.get(`posts/${postId}`))?.data.likeCount).toBe(1);
      await card.getByTestId("postReport").click();
      // The first press has no reason chosen and must be refused with a hint, leaving the sheet
      // open for the rest of the steps.
      await pb.getByTestId("reportSend").click();
      await expect(pb.getByText("Choose a reason first.")).toBeVisible();
      await pb.getByTestId("reportReason-spam").click();
      await pb.getByTestId("reportDetails").fill("selling things");
      await pb.screenshot({ path: info.outputPath(`posts-report-${mode}-${lang}.png`) });
      await pb.getByTestId("reportSend").click();
      // The whole collection must equal a list of exactly one report, so this also proves that the
      // press without a reason stored nothing. The stored reason is the label "Spam or scam", not
      // the `spam` of the button's test id.
      await expect.poll(async () => (await backend.docs.admin.query("reports", {})).map((r) => r.data)).toEqual([
        expect.objectContaining({ by: b.uid, kind: "post", target: postId, targetUid: a.uid, reason: "Spam or scam", note: "selling things", status: "open" }),
      ]);
    } else {
      await expect(card.getByTestId(`postLike-${postId}`)).toHaveAttribute("aria-pressed", "true");
    }
    await pb.screenshot({ path: info.outputPath(`posts-feed-${mode}-${lang}.png`) });
    await pb.context().close();
  }

  // Ada sees the like after a reload, then deletes the post.
  await openPosts(pa, appUrl);
  // From here the card is found by its id, so the count of 0 after the removal speaks of this post
  // and no other.
  const mine = pa.getByTestId(`post-${postId}`);
  await expect(mine.getByTestId(`postLike-${postId}`)).toContainText("1", { timeout: 20_000 });
  await pa.screenshot({ path: info.outputPath("posts-feed-author-dark.png") });
  await mine.getByTestId("postDelete").click();
  await pa.getByRole("button", { name: "Remove" }).click();
  await expect(mine).toHaveCount(0, { timeout: 10_000 });
  // Deleting keeps the document and only changes its status, so a missing document would fail this
  // check.
  await expect.poll(async () => (await backend.docs.admin.get(`posts/${postId}`))?.data.status).toBe("deleted");
  await pa.context().close();
});

test("the composer with a photo and with a video, and a video post in the feed", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  // Each look gets a fresh account, so no pass starts from what another one did.
  for (const [mode, lang] of [
    ["dark", "en"],
    ["light", "en"],
    ["light", "ar"],
  ] as const) {
    const who = await newAccount(backend, `Cleo ${mode} ${lang}`);
    const page = await phoneUser(browser, appUrl, who.email, { tag: `cleo-${mode}-${lang}`, mode, lang });
    await openPosts(page, appUrl);
    await page.getByTestId("postText").fill(lang === "ar" ? "مرحبا بالجميع" : "a film of the sea");
    let chooser = page.waitForEvent("filechooser");
    await page.getByTestId("postAddPhoto").click();
    await (await chooser).setFiles({ name: "big.jpg", mimeType: "image/jpeg", buffer: await bigPhoto(page) });
    await expect(page.getByTestId("postPhotoPreview").locator("img")).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: info.outputPath(`posts-composer-photo-${mode}-${lang}.png`) });

    // The film is one of the app's own assets, fetched by the page. Besides its bytes, the page
    // reads the length in seconds, which the stored post is compared with later.
    const film = await page.evaluate(async (u) => {
      const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
      const v = document.createElement("video");
      v.src = u;
      // The handler may be set after `src`, because the event can't fire before this piece of
      // script gives up control.
      await new Promise((r) => (v.onloadedmetadata = r));
      let bin = "";
      for (const b of bytes) bin += String.fromCharCode(b);
      return { b64: btoa(bin), sec: v.duration };
    }, `${appUrl}/assets/onboarding/welcome_host.mp4`);
    // One medium at a time: the video button waits until the photo goes.
    await expect(page.getByTestId("postAddVideo")).toBeDisabled();
    await page.getByTestId("postRemovePhoto").click();
    chooser = page.waitForEvent("filechooser");
    await page.getByTestId("postAddVideo").click();
    await (await chooser).setFiles({ name: "sea.mp4", mimeType: "video/mp4", buffer: Buffer.from(film.b64, "base64") });
    await expect(page.getByTestId("postVideo")).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId("postAddPhoto")).toBeDisabled();
    await page.screenshot({ path: info.outputPath(`posts-composer-video-${mode}-${lang}.png`) });

    // Only the dark pass posts the video; the other looks stop at the composer's screenshot.
    if (mode === "dark") {
      await page.getByTestId("postSend").click();
      const card = page.locator('[data-testid^="post-"]').first();
      await expect(card.getByTestId("chatVideoBubble")).toBeVisible({ timeout: 30_000 });
      const id = (await card.getAttribute("data-testid"))!.slice("post-".length);
      const stored = (await backend.docs.admin.get(`posts/${id}`))!.data;
      // The length is stored in whole seconds between 1 and 210: 12.6 becomes 13, 0.3 rounds to 0
      // and is lifted to 1, and 300 would be cut to 210.
      expect(stored).toMatchObject({ img: "", sec: Math.min(210, Math.max(1, Math.round(film.sec))) });
      // The slashes of the storage path are escaped as %2F in the saved address, so the check
      // looks for the author's folder in that form.
      expect(String(stored.vid)).toContain(`posts%2F${who.uid}%2Fv_`);
      await page.screenshot({ path: info.outputPath(`posts-video-card-${mode}-${lang}.png`) });
    }
    await page.context().close();
  }
});
