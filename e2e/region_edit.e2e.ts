// The region page from the settings home and the profile editor from the own profile, tapped through at the phone
// viewport: the chosen country, currency and language hold after a reload; name, bio, country, preset and cover
// reach the profile; an account allowed animated photos sets one from a GIF. Both pages and the picker in both
// themes and in Arabic.
import type { Page, TestInfo } from "@playwright/test";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";
import { animatedGif } from "./media_fixtures.ts";

test.use({ backendOptions: { seed: true } });

/** A 1200 × 600 PNG: a violet to orange band, drawn in the page. */
async function widePng(page: Page): Promise<Buffer> {
  // The drawing runs inside the browser, and page.evaluate hands back only serialisable values, so
  // the PNG crosses to Node as a base64 string and becomes a Buffer there.
  const data = await page.evaluate(async () => {
    const c = new OffscreenCanvas(1200, 600);
    const g = c.getContext("2d")!;
    const grad = g.createLinearGradient(0, 0, 1200, 600);
    grad.addColorStop(0, "rgb(110,40,220)");
    grad.addColorStop(1, "rgb(250,140,30)");
    g.fillStyle = grad;
    g.fillRect(0, 0, 1200, 600);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
    let bin = "";
    // Spreading passes every byte as a separate argument, and engines cap how many a call may
    // take, so the bytes go over in slices of 32,768. A 70,000-byte image takes three rounds:
    // 32,768, 32,768 and the remaining 4,464, as subarray stops at the end of the array.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  });
  return Buffer.from(data, "base64");
}

async function choose(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is deliberately not awaited yet: awaiting here would
  // block before anything opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(button).click();
  await (await chooser).setFiles(file);
}

/**
 * Here field is the test id of the control that opens the picker, and code is the upper-case
 * country code used in the row's test id. It returns only once the picker is gone, so the caller's
 * next tap cannot land on it.
 */
async function pickCountry(page: Page, field: string, search: string, code: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId("countrySearch").fill(search);
  await page.getByTestId(`country-${code}`).click();
  await expect(page.getByTestId("countryPicker")).toHaveCount(0);
}

/**
 * Must start on the settings home and ends there again, with nothing chosen or saved, so a test
 * can call it before and after its own changes. The tag goes into the file names, which keeps the
 * pictures of separate calls apart.
 */
async function regionShots(page: Page, info: TestInfo, tag: string): Promise<void> {
  await page.getByTestId("setLang").click();
  await expect(page.getByTestId("regionScreen")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath(`region-${tag}.png`), fullPage: true });
  await page.getByTestId("regionCountry").click();
  await page.getByTestId("countrySearch").fill("in");
  await expect(page.getByTestId("country-IN")).toBeVisible();
  await page.screenshot({ path: info.outputPath(`picker-${tag}.png`) });
  await page.keyboard.press("Escape");
  await page.mouse.click(195, 40);
  await expect(page.getByTestId("countryPicker")).toHaveCount(0);
  // Playwright refuses to click a locator that matches several elements, so last() settles on the
  // one latest in the document if more than one back button is present.
  await page.getByTestId("peopleBack").last().click();
  await expect(page.getByTestId("regionScreen")).toHaveCount(0);
}

async function editShot(page: Page, info: TestInfo, uid: string, tag: string): Promise<void> {
  await page.goto(`${page.url().split("/").slice(0, 3).join("/")}/user/${uid}`);
  await page.getByTestId("profile.edit").click();
  await expect(page.getByTestId("editProfileScreen")).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath(`edit-${tag}.png`), fullPage: true });
}

test("region: search a country, the currency follows, Arabic saved and kept after a reload", async ({ browser, appUrl, backend }, info) => {
  // Single waits below may take up to 20 seconds, so together they can outlast Playwright's
  // default limit of 30 seconds for a test.
  test.setTimeout(120_000);
  const a = await newAccount(backend, "Rana Region");
  const page = await phoneUser(browser, appUrl, a.email, { tag: "rana" });
  await page.goto(appUrl + "/settings");
  await expect(page.getByTestId("settingsScreen")).toBeVisible({ timeout: 15_000 });
  await regionShots(page, info, "dark");

  await page.getByTestId("setLang").click();
  await expect(page.getByTestId("regionScreen")).toBeVisible();
  await pickCountry(page, "regionCountry", "bang", "BD");
  await expect(page.getByTestId("regionCountry")).toContainText("Bangladesh");
  // The test never touches the currency field: BDT has to follow from picking BD.
  await expect(page.getByTestId("regionCurrency")).toHaveValue("BDT");
  // No full stop may appear anywhere in the sample, so 1,250 would pass and 1,250.00 would fail.
  await expect(page.getByTestId("regionExample.amount")).not.toContainText(".");
  await page.getByTestId("lang-ar").check();
  await page.getByTestId("regionSave").click();
  await expect(page.getByTestId("regionScreen")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId("settingsScreen")).toBeVisible();
  // This reads the direction once without retrying, so it has to come after the waits that show
  // the region page closed and settings back.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  await expect(page.getByTestId("setLang.summary")).toHaveText("العربية · 🇧🇩");
  // Polling allows for a write that reaches the backend after the page has closed. toMatchObject
  // compares just these two fields and ignores the rest of the record.
  await expect.poll(async () => (await backend.docs.admin.get(`users/${a.uid}`))?.data, { timeout: 10_000 }).toMatchObject({ country: "BD", lang: "ar" });

  // A reload throws away the state held in the page's memory, so the direction and summary checked
  // next must come from what was stored.
  await page.reload();
  await expect(page.getByTestId("settingsScreen")).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  await expect(page.getByTestId("setLang.summary")).toHaveText("العربية · 🇧🇩");
  // The helper types the Latin letters "in" here too, so the picker has to find India by them
  // while the interface is Arabic.
  await regionShots(page, info, "dark-ar");
  await editShot(page, info, a.uid, "dark-ar");
  // This page comes from phoneUser and not from Playwright's page fixture, so the test closes its
  // context itself.
  await page.context().close();
});

test("the region page, the picker and the editor in the light theme", async ({ browser, appUrl, backend }, info) => {
  const a = await newAccount(backend, "Lia Light");
  const page = await phoneUser(browser, appUrl, a.email, { tag: "lia", mode: "light" });
  await page.goto(appUrl + "/settings");
  await expect(page.getByTestId("settingsScreen")).toBeVisible({ timeout: 15_000 });
  await regionShots(page, info, "light");
  await editShot(page, info, a.uid, "light");
  await page.context().close();
});

test("edit: name, bio, country, preset and cover reach the profile; an allowed account sets an animated photo", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(150_000);
  const a = await newAccount(backend, "Nina Old");
  // The permission is written before the user's page exists, so the editor finds it there from its
  // first load.
  await backend.docs.admin.batch().update(`users/${a.uid}`, { xperms: ["aphoto"] }).commit();
  const page = await phoneUser(browser, appUrl, a.email, { tag: "nina" });
  // Uncaught page errors are only printed to help explain a failure; they don't fail the test by
  // themselves.
  page.on("pageerror", (e) => console.error(`[edit] ${e.message}`));
  await page.goto(`${appUrl}/user/${a.uid}`);
  await expect(page.getByTestId("userScreen")).toHaveAttribute("data-state", "loaded", { timeout: 15_000 });
  await page.getByTestId("profile.edit").click();
  await expect(page.getByTestId("editProfileScreen")).toBeVisible({ timeout: 15_000 });
  // This loads the profile afresh and opens the editor a second time, which leaves the page where
  // the preset tap needs it.
  await editShot(page, info, a.uid, "dark");

  await page.getByTestId("editPreset_sunset").click();
  // The preset is stored by the tap alone: editSave has not been pressed yet.
  await expect.poll(async () => (await backend.docs.admin.get(`users/${a.uid}`))?.data.cover, { timeout: 10_000 }).toBe("preset:sunset");
  await expect(page.getByTestId("editPreset_sunset")).toHaveAttribute("aria-pressed", "true");

  await choose(page, "coverPick", { name: "band.png", mimeType: "image/png", buffer: await widePng(page) });
  await expect(page.getByTestId("cropScreen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("cropDone").click();
  // The stored address carries the file's path with its slashes encoded as %2F. The previous
  // value, preset:sunset, can't match, so the poll waits for the upload to replace it. The
  // empty-string fallback gives toContain a string even while there is no cover.
  await expect.poll(async () => String((await backend.docs.admin.get(`users/${a.uid}`))?.data.cover ?? ""), { timeout: 20_000 }).toContain(`covers%2F${a.uid}%2Fc_`);
  // The lookup is narrowed to editCover because the profile screen uses the profileCover test id
  // as well.
  await expect(page.getByTestId("editCover").getByTestId("profileCover")).toHaveAttribute("data-look", "picture");

  await choose(page, "aphotoPick", { name: "wave.gif", mimeType: "image/gif", buffer: animatedGif(128, 128) });
  await expect(page.getByTestId("aphotoPreview")).toBeVisible({ timeout: 15_000 });
  const box = (await page.getByTestId("aphotoPreview").boundingBox())!;
  // The 128 × 128 GIF must be shown scaled up to 180 × 180; rounding absorbs fractions of a pixel
  // in the layout.
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([180, 180]);
  await page.screenshot({ path: info.outputPath("aphoto-dialog-dark.png") });
  await page.getByTestId("aphotoSave").click();
  await expect.poll(async () => (await backend.docs.admin.get(`users/${a.uid}`))?.data.aphoto, { timeout: 20_000 }).toMatchObject({ type: "gif" });
  await expect(page.getByTestId("editAvatarRing").getByTestId("animFaceGif")).toBeVisible({ timeout: 15_000 });

  // The stray spaces are intended: the ends must be trimmed and the inner run of three reduced to
  // one, giving "Nina Rivers" and, for nameLower, "nina rivers".
  await page.getByTestId("editName").fill("  Nina   Rivers ");
  await page.getByTestId("editBio").fill("Night owl and singer");
  await pickCountry(page, "editCountry", "nep", "NP");
  await page.screenshot({ path: info.outputPath("edit-filled-dark.png"), fullPage: true });
  // The cover and the animated photo are in the record by now; name, bio and country are checked
  // there after this button.
  await page.getByTestId("editSave").click();
  await expect(page.getByTestId("editProfileScreen")).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await backend.docs.admin.get(`users/${a.uid}`))?.data, { timeout: 10_000 }).toMatchObject({
    name: "Nina Rivers",
    nameLower: "nina rivers",
    bio: "Night owl and singer",
    country: "NP",
  });
  await expect(page.getByTestId("pidName")).toContainText("Nina Rivers", { timeout: 15_000 });
  await expect(page.getByTestId("pfBio")).toHaveText("Night owl and singer");
  await expect(page.getByTestId("pidFlag")).toBeVisible();
  await expect(page.getByTestId("userScreen").getByTestId("profileCover").first()).toHaveAttribute("data-look", "picture");
  await page.screenshot({ path: info.outputPath("profile-after-dark.png") });
  await page.context().close();
});
