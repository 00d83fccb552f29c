// The own frame page and the face show page at the phone viewport, with two users: Ann uploads a GIF frame, staff
// approve it (written here through the test backend), she wears it and Bob sees it on her profile; she hides her
// photo and takes the frame off on the face page and Bob sees that too. Both pages in both themes and Arabic.
import type { Browser, Page, TestInfo } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, type SignedIn, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { animatedGif } from "./media_fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Every call makes a new signed-in context, so a theme or language set for one page cannot leak
 * into another. The caller closes it through the page's context. Page errors are only logged here
 * and do not fail the test.
 */
async function open(browser: Browser, backend: TestBackend, who: SignedIn, route: string, look: { lang?: string; mode?: string } = {}): Promise<Page> {
  const context = await signedInContext(browser, who, look.lang ?? "en");
  if (look.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), look.mode);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[frame] ${e.message}`));
  await page.goto(`${backend.url}${route}`);
  return page;
}

/** Bob's view of Ann's profile avatar: what it draws and whether her own frame is around it. */
async function seenByBob(bob: Page, backend: TestBackend, uid: string): Promise<{ photo: boolean; frame: number }> {
  // A full load on each call makes Bob's page read the profile afresh instead of showing what it
  // had before.
  await bob.goto(`${backend.url}/user/${uid}`);
  const slot = bob.getByTestId("pfAvatar");
  await expect(slot.getByTestId("avatar").first()).toBeVisible({ timeout: 15_000 });
  // Only the avatar is waited for. The count of frames is taken at once, so a caller that expects
  // a change still on its way has to poll.
  return { photo: (await slot.getByTestId("avatar").first().getAttribute("data-look")) === "photo", frame: await slot.locator('[data-kind="custom"]').count() };
}

/**
 * Expects a page on a route of one segment and an account with an approved frame, since it waits
 * for ufApproved. It leaves the page on the face settings.
 */
async function shots(page: Page, info: TestInfo, tag: string): Promise<void> {
  await page.goto(page.url().replace(/\/[^/]*$/, "/myframe"));
  await expect(page.getByTestId("ufApproved")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath(`myframe-${tag}.png`), fullPage: true });
  await page.goto(page.url().replace(/\/myframe$/, "/settings/face"));
  await expect(page.getByTestId("face.preview")).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`face-${tag}.png`), fullPage: true });
  await page.getByTestId("face.reset").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath(`face-${tag}-end.png`) });
}

test("an own frame is uploaded, approved, worn and seen; the face page hides the photo and takes the frame off", async ({ browser, backend }, info) => {
  // The upload, the many full page loads and the three looks at the end run in one test, so it
  // gets two minutes.
  test.setTimeout(120_000);
  const ann = await consentedAccount(backend, "ann.frame@example.com", "Ann");
  const bob = await consentedAccount(backend, "bob.frame@example.com", "Bob");
  const uid = ann.user.uid;
  // The photo is set here so that Bob has one to see: seenByBob reports a photo only when
  // data-look says so.
  await backend.docs.admin.batch().update(`users/${uid}`, { uframeGrant: true, photo: `${backend.url}/assets/vip/vip.webp` }).commit();

  const a = await open(browser, backend, ann, "/myframe");
  await expect(a.getByTestId("ufPick")).toBeVisible({ timeout: 15_000 });
  // The wait starts before the click and is awaited after it. Awaiting it first would block, and
  // starting it later could miss the event.
  const chooser = a.waitForEvent("filechooser");
  await a.getByTestId("ufPick").click();
  const c = await chooser;
  expect(await c.element().getAttribute("accept")).toBe(".gif,.webp,.png,.mp4,.webm");
  await c.setFiles({ name: "ring.gif", mimeType: "image/gif", buffer: animatedGif(160, 160) });
  await expect(a.getByTestId("ufSizes")).toBeVisible();
  // The blob addresses show that the three previews are drawn from the picked file in the browser,
  // before anything is sent.
  await expect(a.getByTestId("ufSizes").locator('img[src^="blob:"]')).toHaveCount(3);
  await a.screenshot({ path: info.outputPath("myframe-picked-dark.png"), fullPage: true });
  await a.getByTestId("ufSend").click();
  await expect(a.getByTestId("ufDone")).toBeVisible({ timeout: 20_000 });
  const banner = a.getByTestId("ufBanner");
  await expect(banner).toHaveAttribute("data-status", "pending");
  // The browser reports computed colours as rgb, so a style of #f5c76b reads as 245, 199, 107.
  expect(await banner.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(245, 199, 107)");
  await a.screenshot({ path: info.outputPath("myframe-sent-dark.png"), fullPage: true });

  // Staff approve: the review's file becomes the approved frame, worn.
  const review = (await backend.docs.admin.get(`uframeReviews/${uid}`))!.data;
  // The slashes of the storage path are escaped as %2F in the address. The check ties the file to
  // Ann's own folder.
  expect(String(review.url)).toContain(`uframes%2F${uid}%2Fframe_`);
  // Ann's page is not reloaded after this write, so the checks below also prove that it follows
  // her user document live.
  await backend.docs.admin.batch().update(`users/${uid}`, { cframe: { url: review.url, type: review.type, on: true }, uframe: { status: "approved", reason: "" } }).commit();
  await expect(a.getByTestId("ufApproved")).toBeVisible({ timeout: 15_000 });
  await expect(a.getByTestId("ufWear")).toBeChecked();
  await expect(banner).toHaveCount(0);

  const b = await open(browser, backend, bob, "/home");
  expect(await seenByBob(b, backend, uid)).toEqual({ photo: true, frame: 1 });

  // The face page: the photo hidden and saved, then shown again.
  await a.goto(`${backend.url}/settings/face`);
  await expect(a.getByTestId("face.status.frame")).toContainText("Your own frame is on", { timeout: 15_000 });
  await expect(a.getByTestId("face.save")).toBeDisabled();
  await a.getByTestId("face.photo").click();
  // Playwright counts an element with opacity 0 as visible, so the notice is checked by its
  // opacity instead.
  await expect(a.getByTestId("face.unsaved")).toHaveCSS("opacity", "1");
  await a.getByTestId("face.save").click();
  // The button locks again once nothing is left to save, which is the sign that Bob's page may be
  // loaded.
  await expect(a.getByTestId("face.save")).toBeDisabled({ timeout: 10_000 });
  await expect(a.getByTestId("face.status.photo")).toContainText("Hidden");
  expect(await seenByBob(b, backend, uid)).toEqual({ photo: false, frame: 1 });
  await a.getByTestId("face.photo").click();
  await a.getByTestId("face.save").click();
  await expect(a.getByTestId("face.status.photo")).toContainText("Shown", { timeout: 10_000 });
  await expect.poll(async () => (await seenByBob(b, backend, uid)).photo).toBe(true);

  // Taking the frame off after the confirm hides the own frame through its callable.
  await a.getByTestId("face.rmFrame").click();
  await a.getByTestId("confirmOk").click();
  await expect(a.getByTestId("face.status.frame")).toContainText("No frame worn", { timeout: 10_000 });
  // The frame is switched off, not deleted, which is why it can be worn again below without a new
  // upload.
  expect((await backend.docs.admin.get(`users/${uid}`))!.data.cframe).toMatchObject({ on: false });
  expect(await seenByBob(b, backend, uid)).toEqual({ photo: true, frame: 0 });

  // Back on the frame page: wear it again, then reset after the confirm.
  await a.goto(`${backend.url}/myframe`);
  await expect(a.getByTestId("ufWear")).not.toBeChecked({ timeout: 15_000 });
  await a.getByTestId("ufWear").click();
  await expect(a.getByTestId("ufWear")).toBeChecked({ timeout: 10_000 });

  // This has to come before the reset, because shots needs the approved frame. Ann's first page
  // stays open on the frame page for the steps after the loop.
  for (const [tag, look] of [
    ["dark", {}],
    ["light", { mode: "light" }],
    ["arabic", { lang: "ar" }],
  ] as const) {
    const p = await open(browser, backend, ann, "/myframe", look);
    await shots(p, info, tag);
    if (tag === "arabic") expect(await p.locator("html").getAttribute("dir")).toBe("rtl");
    await p.context().close();
  }

  await a.getByTestId("ufReset").click();
  await a.getByTestId("confirmOk").click();
  await expect(a.getByTestId("ufApproved")).toHaveCount(0, { timeout: 10_000 });
  // The reset must remove the stored file as well. The address kept from the review is fetched
  // from Node, so no browser cache can answer for it.
  expect((await fetch(String(review.url))).status).toBe(404);
  expect(await seenByBob(b, backend, uid)).toEqual({ photo: true, frame: 0 });
  await a.context().close();
  await b.context().close();
});
