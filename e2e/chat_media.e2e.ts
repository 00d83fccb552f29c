// The attach flow of a private chat on /dev/media: refused without permission, the menu once photos are allowed,
// a too-big picture refused, a small JPEG handed on to the send page; the sheet in both themes and in Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, type SignedIn, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Opens the gallery page as the given user in a browser context of its own, which the caller has
 * to close. The query is appended to the address as it stands, so it must bring its own question
 * mark. A page error is only logged here and does not fail the test.
 */
async function mediaPage(browser: Browser, backend: TestBackend, who: SignedIn, query = "", lang = "en"): Promise<Page> {
  const context = await signedInContext(browser, who, lang);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[media] ${e.message}`));
  await page.goto(`${backend.url}/dev/media${query}`);
  // The page must know its user before anything is tapped; the uid on the state element is the
  // sign that sign-in has reached it.
  await expect(page.getByTestId("mediaState")).toHaveAttribute("data-uid", who.user.uid, { timeout: 15_000 });
  return page;
}

/** The state the page shows: what AppState holds of the permission documents. */
const state = async (page: Page) => JSON.parse((await page.getByTestId("mediaState").textContent()) ?? "{}") as { dmPermAll: unknown };
/**
 * The test id sits on an element inside the toast, so the locator steps up to its parent to read
 * the message. With several toasts on screen, last() takes the one latest in the document.
 */
const toastText = (page: Page) => page.getByTestId("toastBad").last().locator("xpath=..");

/** A small JPEG drawn by the page. */
async function jpeg(page: Page): Promise<Buffer> {
  // Bytes leave the page as text: a data URL is a header, a comma and the base64 body, so the part
  // after the comma is what Node decodes back into a Buffer.
  const data = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 64;
    c.height = 48;
    const g = c.getContext("2d")!;
    g.fillStyle = "#60a5fa";
    g.fillRect(0, 0, 64, 48);
    return c.toDataURL("image/jpeg").split(",")[1]!;
  });
  return Buffer.from(data, "base64");
}

test("a private chat refuses media without dmPerm, then offers photo and video and hands a small JPEG on", async ({ browser, backend }, info) => {
  test.setTimeout(90_000);
  const ann = await consentedAccount(backend, "ann.media@example.com", "Ann");
  const bob = await consentedAccount(backend, "bob.media@example.com", "Bob");
  // The permission document exists but carries no media field, and that must count as a refusal
  // just as much as a plain no.
  await backend.docs.admin.batch().set("dmPerm/_everyone", {}).commit();

  const page = await mediaPage(browser, backend, ann, `?peer=${bob.user.uid}`);
  await expect.poll(async () => (await state(page)).dmPermAll).toEqual({ id: "_everyone" });
  await page.getByTestId("mediaAttach").click();
  await expect(toastText(page)).toContainText("Photos and videos are not available in this chat.");
  await expect(page.getByTestId("cmAttachSheet")).toHaveCount(0);
  await expect(page.getByTestId("mediaResult")).toHaveText("false");

  await backend.docs.admin.batch().set("dmPerm/_everyone", { media: true }).commit();
  // The second write happens while the page is open, so this waits until the change has arrived
  // there. A tap before that would still meet the old refusal.
  await expect.poll(async () => (await state(page)).dmPermAll).toEqual({ id: "_everyone", media: true });
  // Once the first refusal has left the screen, the toast read further down can only come from the
  // oversized picture.
  await expect(page.getByTestId("toastBad")).toHaveCount(0, { timeout: 8_000 });
  await page.getByTestId("mediaAttach").click();
  const sheet = page.getByTestId("cmAttachSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("cmPhoto")).toBeVisible();
  await expect(sheet.getByTestId("cmVideo")).toBeVisible();
  // The document grants media and nothing else, so the sheet has no voice row and shows a note
  // about it instead.
  await expect(sheet.getByTestId("cmVoice")).toHaveCount(0);
  await expect(sheet.getByTestId("cmNote")).toHaveText("Voice messages are not available in this chat.");
  await page.screenshot({ path: info.outputPath("attach-sheet-dark.png") });

  // A 16 MiB picture is refused at the pick.
  let chooser = page.waitForEvent("filechooser");
  // The wait for the file chooser is started before the tap, because the event could otherwise
  // fire with nobody listening.
  await sheet.getByTestId("cmPhoto").click();
  // 16 * 1024 * 1024 is 16,777,216 bytes, all of value 1. Only the name and the type say JPEG, yet
  // the complaint expected is about size, not content.
  await (await chooser).setFiles({ name: "huge.jpg", mimeType: "image/jpeg", buffer: Buffer.alloc(16 * 1024 * 1024, 1) });
  await expect(toastText(page)).toContainText("That picture is too big");
  await expect(page.getByTestId("mediaResult")).toHaveText("false");
  await expect(page.getByTestId("mediaPick")).toHaveAttribute("data-kind", "");

  // A small JPEG is handed on to the send page as a pick of kind image.
  await page.getByTestId("mediaAttach").click();
  // The earlier promise is already settled with the first chooser, so the second pick needs a new
  // wait.
  chooser = page.waitForEvent("filechooser");
  await page.getByTestId("cmPhoto").click();
  const small = await jpeg(page);
  await (await chooser).setFiles({ name: "small.jpg", mimeType: "image/jpeg", buffer: small });
  await expect(page.getByTestId("mediaPick")).toHaveAttribute("data-kind", "image");
  const pick = JSON.parse((await page.getByTestId("mediaPick").textContent())!) as Record<string, unknown>;
  // Sorting the two uids gives the same chat id whichever of the two is sending: "b7" and "a3"
  // become "a3_b7", and the prefix below is then "dm/a3_b7".
  const cid = [ann.user.uid, bob.user.uid].sort().join("_");
  // The match is exact, so an extra field would fail it. The size equals the drawn file's length,
  // which shows the pick is handed on before it is made smaller.
  expect(pick).toEqual({ kind: "image", mime: "image/jpeg", sizeBytes: small.length, name: "small.jpg", prefix: `dm/${cid}` });
  await page.context().close();
});

test("the attach sheet in the light theme and in Arabic, right to left", async ({ browser, backend }, info) => {
  const cat = await consentedAccount(backend, "cat.media@example.com", "Cat");
  const dan = await consentedAccount(backend, "dan.media@example.com", "Dan");
  await backend.docs.admin.batch().set("dmPerm/_everyone", { media: true }).commit();
  for (const [name, query, lang] of [
    ["light", `?peer=${dan.user.uid}&theme=light`, "en"],
    ["arabic", `?peer=${dan.user.uid}`, "ar"],
  ] as const) {
    const page = await mediaPage(browser, backend, cat, query, lang);
    // Without this wait the tap could come before the permission and bring the refusal toast
    // instead of the sheet.
    await expect.poll(async () => (await state(page)).dmPermAll).toEqual({ id: "_everyone", media: true });
    await page.getByTestId("mediaAttach").click();
    const sheet = page.getByTestId("cmAttachSheet");
    await expect(sheet.getByTestId("cmVideo")).toBeVisible();
    if (lang === "ar") {
      // Several elements may carry the direction, and a visibility check on more than one match
      // throws, hence first().
      await expect(page.locator('[dir="rtl"]').first()).toBeVisible();
      await expect(sheet.getByTestId("cmNote")).toHaveText("الرسائل الصوتية غير متاحة في هذه الدردشة.");
    }
    // Every row's text fits inside the sheet.
    for (const id of ["cmPhoto", "cmVideo"]) {
      const row = await sheet.getByTestId(id).boundingBox();
      const box = await sheet.boundingBox();
      // One pixel of slack on each side absorbs fractional layout: for a sheet from 0 to 390, a
      // row may run from -1 to 391.
      expect(row!.x).toBeGreaterThanOrEqual(box!.x - 1);
      expect(row!.x + row!.width).toBeLessThanOrEqual(box!.x + box!.width + 1);
    }
    await page.screenshot({ path: info.outputPath(`attach-sheet-${name}.png`) });
    await page.context().close();
  }
});
