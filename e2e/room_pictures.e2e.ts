// The owner changes the room's banner and background picture and then applies a theme over the picture; a
// listener sees each change live. The pictures panel and the background picker in both themes and in Arabic.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Person() raises this before using it, so the first account is pics1. The timestamp in the
 * address keeps accounts apart when another worker process loads the file and counts from zero
 * again.
 */
let k = 0;

/**
 * The owner must be the uid of an account that already exists, so person() runs before this and
 * open() after it. The loop bound has to match seatsCount, or the room would claim seats that have
 * no document. The empty image lets the first test begin with no banner and no remove button, and
 * bg "ocean" is the theme it later finds unselected under a picture.
 */
async function seedRoom(backend: TestBackend, id: string, owner: string): Promise<void> {
  const batch = backend.docs.admin.batch().set(`rooms/${id}`, { owner, ownerName: "Ann Lake", rid: "10031", status: "live", title: "Picture night", mode: "free", memberCount: 0, maxMembers: 50, seatsCount: 8, bg: "ocean", kind: "voice", privacy: "public", image: "", logo: "" });
  for (let i = 0; i < 8; i++) batch.set(`rooms/${id}/seats/${i}`, { i, uid: null, locked: false, muted: false, selfMute: false });
  await batch.commit();
}

/**
 * The microphone is granted before the page loads, so no permission prompt can get in the way.
 * Script errors in the page are only logged under the person's name; they do not fail the test by
 * themselves.
 */
async function open(context: BrowserContext, backend: TestBackend, room: string, name: string): Promise<Page> {
  await context.grantPermissions(["microphone"]);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(`${backend.url}/room/${room}`);
  await expect(page.getByTestId("roomView")).toBeVisible({ timeout: 25_000 });
  return page;
}

/**
 * Hands back the context rather than a page, because the caller needs who.user.uid to seed the
 * room before anything opens it.
 */
async function person(browser: Browser, backend: TestBackend, name: string, look: { lang?: string; light?: boolean } = {}): Promise<{ who: SignedIn; context: BrowserContext }> {
  const who = await consentedAccount(backend, `pics${++k}.${Date.now()}@example.com`, name);
  const context = await signedInContext(browser, who, look.lang);
  // An init script runs before the page's own scripts on each load, so the first render already
  // finds the mode. The value is stored as JSON, quotes included; without `light` nothing is
  // written and the app's default applies.
  if (look.light) await context.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
  return { who, context };
}

async function openTool(p: Page, id: string): Promise<void> {
  await p.getByTestId("roomToolsBtn").tap();
  await expect(p.getByTestId("roomToolsSheet")).toBeVisible();
  await p.getByTestId("roomToolsSheet").getByTestId(id).tap();
  // Waiting until the tools sheet is gone keeps the caller's next tap or screenshot from meeting
  // it while it closes.
  await expect(p.getByTestId("roomToolsSheet")).toHaveCount(0);
}

/** A picture of the size given, drawn by the page, as PNG bytes. */
async function picture(page: Page, w: number, h: number): Promise<Buffer> {
  // The callback runs in the browser, so it cannot see the outer w and h and gets them as an
  // argument. Bytes come back as text: the data URL is split at its comma and the part after it is
  // the base64 that Buffer decodes.
  const data = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      const g = c.getContext("2d")!;
      const grad = g.createLinearGradient(0, 0, w, h);
      grad.addColorStop(0, "#f472b6");
      grad.addColorStop(1, "#60a5fa");
      g.fillStyle = grad;
      g.fillRect(0, 0, w, h);
      return c.toDataURL("image/png").split(",")[1]!;
    },
    [w, h] as const,
  );
  return Buffer.from(data, "base64");
}

async function pickAndCrop(p: Page, tap: () => Promise<void>, bytes: Buffer): Promise<void> {
  // The wait is set up before the tap, since a chooser that opened first would be missed. It
  // returns once Done is tapped, not when the upload ends, so each caller must wait for its own
  // sign of the finished upload.
  const chooser = p.waitForEvent("filechooser");
  await tap();
  await (await chooser).setFiles({ name: "pic.png", mimeType: "image/png", buffer: bytes });
  await expect(p.getByTestId("cropScreen")).toBeVisible();
  await p.getByTestId("cropDone").tap();
}

/**
 * A missing room reads as an empty object, so a check on one of its fields fails with a plain
 * mismatch instead of a thrown error.
 */
const stored = async (backend: TestBackend, id: string) => (await backend.docs.admin.get(`rooms/${id}`))?.data ?? {};

test("the owner uploads a banner and a background picture, then applies galaxy over it; the listener sees each live", async ({ browser, backend }, info) => {
  test.setTimeout(240_000);
  const ann = await person(browser, backend, "Ann Lake");
  await seedRoom(backend, "pic1", ann.who.user.uid);
  const a = await open(ann.context, backend, "pic1", "Ann");
  const bob = await person(browser, backend, "Bob Reed");
  const b = await open(bob.context, backend, "pic1", "Bob");
  // B opens the about sheet before there is a banner and leaves it open, so the banner found there
  // later must have arrived without a reload.
  await openTool(b, "room.about");
  await expect(b.getByTestId("roomInfoSheet")).toBeVisible();
  await expect(b.getByTestId("aboutBanner")).toHaveCount(0);

  // The banner: picked, cropped, prepared and uploaded.
  await openTool(a, "rimg.photo.title");
  const panel = a.getByTestId("roomPictures");
  await expect(panel.getByTestId("rimgUpload-banner")).toBeVisible();
  await expect(panel.getByTestId("rimgRemove-banner")).toHaveCount(0);
  await pickAndCrop(a, () => panel.getByTestId("rimgUpload-banner").tap(), await picture(a, 900, 600));
  // The replace button stands for a finished upload. The room document is read just once further
  // down, without polling, so that read has to stay behind this wait.
  await expect(panel.getByTestId("rimgReplace-banner")).toBeVisible({ timeout: 20_000 });
  await expect(panel.getByTestId("rimgThumb-banner").locator("img")).toBeVisible();
  await expect(panel.getByTestId("rimgRemove-banner")).toBeVisible();
  await a.screenshot({ path: info.outputPath("pictures-after-banner.png") });
  expect(String((await stored(backend, "pic1")).image)).toContain("banner_");
  await expect(b.getByTestId("aboutBanner").locator("img")).toBeAttached({ timeout: 10_000 });
  // A click aims at the element's centre by default, where the sheet can lie over the backdrop;
  // the corner is clear of it.
  await a.getByTestId("sheetBackdrop").click({ position: { x: 10, y: 10 } });
  await expect(panel).toHaveCount(0);

  // The own background picture, from the customised tab.
  await openTool(a, "rm.bg");
  const sheet = a.getByTestId("backgroundsSheet");
  await sheet.getByTestId("rbgCat-customized").tap();
  await pickAndCrop(a, () => sheet.getByTestId("rbgUpload").tap(), await picture(a, 720, 1280));
  await expect(sheet.getByTestId("rbgPictureCard")).toBeVisible({ timeout: 20_000 });
  await expect(b.getByTestId("roomBgPicture")).toBeAttached({ timeout: 10_000 });
  // Kept now because applying a theme empties bgImg, and the last check still needs the address of
  // the old file.
  const own = String((await stored(backend, "pic1")).bgImg);
  expect(own).toContain("bg_");

  // Galaxy over the picture: asked first, then the picture is gone for everybody and its file deleted.
  await sheet.getByTestId("rbgCat-free").tap();
  // The document still says "ocean" here, yet the theme must not look selected while a picture
  // covers it.
  await expect(sheet.getByTestId("rbg-ocean")).toHaveAttribute("data-selected", "0");
  await sheet.getByTestId("rbg-galaxy").tap();
  await expect(sheet.getByTestId("rbgCheck-galaxy")).toBeVisible();
  await sheet.getByTestId("rbgApply").tap();
  await a.getByTestId("confirmOk").tap();
  await expect(sheet).toHaveCount(0);
  await expect(b.getByTestId("roomBg")).toHaveAttribute("data-bg", "galaxy", { timeout: 10_000 });
  await expect(b.getByTestId("roomBgPicture")).toHaveCount(0);
  // A single read is enough, because B's page has already shown galaxy and so the change has
  // reached the store.
  expect(await stored(backend, "pic1")).toMatchObject({ bg: "galaxy", bgImg: "" });
  // Polled because the file may go a little later than the room's change. The request comes from
  // the test process, not from a page.
  await expect.poll(async () => (await fetch(own)).status).toBe(404);
  await b.screenshot({ path: info.outputPath("listener-galaxy.png") });
});

for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"]] as const) {
  test(`the pictures panel and the background picker fit the phone (${mode}, ${lang})`, async ({ browser, backend }, info) => {
    test.setTimeout(120_000);
    const ann = await person(browser, backend, "Ann Lake", { lang, light: mode === "light" });
    // Gives picdarken, piclighten and picdarkar, one room for each look.
    const id = `pic${mode}${lang}`;
    await seedRoom(backend, id, ann.who.user.uid);
    const a = await open(ann.context, backend, id, "Ann");
    if (lang === "ar") await expect(a.locator("html")).toHaveAttribute("dir", "rtl");
    await openTool(a, "rimg.photo.title");
    await expect(a.getByTestId("rimgUpload-photo")).toBeVisible();
    await a.screenshot({ path: info.outputPath(`pictures-${mode}-${lang}.png`) });
    await a.getByTestId("sheetBackdrop").click({ position: { x: 10, y: 10 } });
    await expect(a.getByTestId("roomPictures")).toHaveCount(0);
    await openTool(a, "rm.bg");
    const sheet = a.getByTestId("backgroundsSheet");
    await expect(sheet.getByTestId("rbgGrid")).toHaveAttribute("data-columns", "3");
    await sheet.getByTestId("rbg-royal").tap();
    await a.screenshot({ path: info.outputPath(`backgrounds-${mode}-${lang}.png`) });
    // The scroll width exceeds the client width only when content sticks out sideways: 400 in a
    // box of 390 gives 10 and fails, while content that fits gives 0.
    const overflow = await sheet.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await sheet.getByTestId("rbgCat-customized").tap();
    await a.screenshot({ path: info.outputPath(`backgrounds-own-${mode}-${lang}.png`) });
  });
}
