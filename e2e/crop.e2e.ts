// The crop screen on /dev/crop at the phone viewport: every caller's shape opened, zoomed, panned and prepared; a
// real avatar change of a signed-in user that the backend stores, checked pixel by pixel; both themes and Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext, type SignedIn } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * The top-left colour is shared by the drawing and the avatar check, so the two can't drift apart.
 */
const TL = [220, 30, 30];

/**
 * Each call opens a context of its own for the signed-in user, which the caller may close through
 * page.context(). Page errors are printed to the console and don't fail the test. The enabled
 * change-photo button is taken as the sign that the page is ready.
 */
async function cropPage(browser: Browser, backend: TestBackend, who: SignedIn, query = "", lang = "en"): Promise<Page> {
  const context = await signedInContext(browser, who, lang);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[crop] ${e.message}`));
  await page.goto(`${backend.url}/dev/crop${query}`);
  await expect(page.getByTestId("cropChangePhoto")).toBeEnabled({ timeout: 15_000 });
  return page;
}

/** A PNG of four coloured quadrants: red top left, green top right, blue bottom left, yellow bottom right. */
async function quadrants(page: Page, w: number, h: number): Promise<Buffer> {
  // Width, height and colour travel as one argument, since the callback runs in the browser and
  // can't reach TL or the parameters outside it.
  const data = await page.evaluate(
    async ([w, h, tl]) => {
      const c = new OffscreenCanvas(w as number, h as number);
      const g = c.getContext("2d")!;
      const q = [`rgb(${(tl as number[]).join(",")})`, "rgb(30,200,60)", "rgb(30,60,220)", "rgb(240,210,30)"];
      g.fillStyle = q[0]!;
      // For 1200 x 800 each quadrant is 600 x 400, so red covers x from 0 to 599 and y from 0 to
      // 399.
      g.fillRect(0, 0, (w as number) / 2, (h as number) / 2);
      g.fillStyle = q[1]!;
      g.fillRect((w as number) / 2, 0, (w as number) / 2, (h as number) / 2);
      g.fillStyle = q[2]!;
      g.fillRect(0, (h as number) / 2, (w as number) / 2, (h as number) / 2);
      g.fillStyle = q[3]!;
      g.fillRect((w as number) / 2, (h as number) / 2, (w as number) / 2, (h as number) / 2);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: "image/png" })).arrayBuffer());
      let bin = "";
      // The bytes are turned into characters 32,768 at a time, because spreading a whole large
      // file into one call can exceed the engine's limit on arguments. The result has one
      // character per byte, which is what btoa needs.
      for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    [w, h, TL] as const,
  );
  return Buffer.from(data, "base64");
}

async function pick(page: Page, button: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(button).click();
  await (await chooser).setFiles({ name: "quadrants.png", mimeType: "image/png", buffer });
  await expect(page.getByTestId("cropArea")).toBeVisible();
}

/** Drags the picture inside the crop area by (dx, dy) with the mouse's pointer events. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  // The box is measured in viewport pixels, the same units the mouse uses. It is null for an
  // element that isn't visible, so the crop screen must be open before this is called.
  const box = (await page.getByTestId("cropArea").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into eight steps so that the page sees a continuous drag and not a single
  // jump. A dx of 2000 gives 250 pixels a step, and the last step lands exactly on the full
  // distance.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

/** Size and centre colour of a JPEG, decoded by the page. */
async function jpegFacts(page: Page, url: string): Promise<{ w: number; h: number; centre: number[] }> {
  return page.evaluate(async (u) => {
    const bmp = await createImageBitmap(await (await fetch(u)).blob());
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext("2d")!;
    g.drawImage(bmp, 0, 0);
    // One pixel is read at the rounded-down middle, (200, 200) for a 400 x 400 picture. The data
    // holds red, green, blue and alpha, and alpha is dropped.
    const px = g.getImageData(Math.floor(bmp.width / 2), Math.floor(bmp.height / 2), 1, 1).data;
    return { w: bmp.width, h: bmp.height, centre: [px[0]!, px[1]!, px[2]!] };
  }, url);
}

/**
 * JPEG is lossy, so each channel may be off by up to 24: a red of 220 accepts 196 to 244.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 24);

test("every caller's shape opens, zooms by slider, pans to its edge and comes back prepared", async ({ browser, backend }, info) => {
  const who = await consentedAccount(backend, "crop-shapes@example.com", "Cara");
  const page = await cropPage(browser, backend, who);
  const png = await quadrants(page, 1200, 800);
  // These sizes serve only for their proportions below; the cover, for one, must come out at 1500
  // / 500 = 3.
  const want: Record<string, [number, number]> = { avatar: [512, 512], cover: [1500, 500], banner: [1280, 720], photo: [512, 512], background: [1080, 1920] };
  for (const [shape, [w, h]] of Object.entries(want)) {
    await pick(page, `cropOpen-${shape}`, png);
    await page.getByTestId("cropZoom").fill("2");
    // The drag asks for far more than the picture can move, so it has to stop where the picture's
    // top-left corner meets the frame's. That is why left and top are expected to be exactly 0.
    await drag(page, 2000, 2000);
    if (shape === "avatar" || shape === "background") await page.screenshot({ path: info.outputPath(`crop-${shape}.png`) });
    await page.getByTestId("cropDone").click();
    // Waiting for this shape's name keeps the checks below from reading the result of the previous
    // round.
    await expect(page.getByTestId("cropPrepared")).toHaveAttribute("data-shape", shape);
    // The crop is given as fractions of the source. For the avatar at zoom 2 the frame covers 400
    // of 1200 pixels across and 400 of 800 down, which is about 0.33 and 0.5.
    const info_ = JSON.parse((await page.getByTestId("cropPreparedInfo").textContent())!) as { crop: { left: number; top: number; right: number; bottom: number } };
    expect(info_.crop.left).toBe(0);
    expect(info_.crop.top).toBe(0);
    for (const v of Object.values(info_.crop)) expect(v >= 0 && v <= 1).toBe(true);
    const src = (await page.getByTestId("cropPrepared").getAttribute("src"))!;
    const facts = await jpegFacts(page, src);
    // The source is smaller than some shapes: the preparation never scales up, it keeps the aspect.
    expect(Math.abs(facts.w / facts.h - w / h)).toBeLessThan(0.01);
  }
  await page.screenshot({ path: info.outputPath("crop-page-dark.png"), fullPage: true });
});

test("a 1200 x 800 picture zoomed to 2 and panned to its top left becomes a square avatar of the top-left colour", async ({ browser, backend }, info) => {
  const who = await consentedAccount(backend, "crop-avatar@example.com", "Ada");
  const page = await cropPage(browser, backend, who);
  await pick(page, "cropChangePhoto", await quadrants(page, 1200, 800));
  await page.getByTestId("cropZoom").fill("2");
  await drag(page, 1500, 1500);
  await page.getByTestId("cropDone").click();
  await expect(page.getByTestId("cropResult")).toHaveText("true", { timeout: 20_000 });
  // A missing user or photo becomes an empty string, which then fails the pattern below with a
  // readable message.
  const photo = String((await backend.docs.admin.get(`users/${who.user.uid}`))?.data.photo ?? "");
  // Decoding first lets the pattern use plain slashes even if the stored address has them
  // percent-encoded.
  expect(decodeURIComponent(photo)).toMatch(new RegExp(`avatars/${who.user.uid}/a_[0-9a-z]+\\.jpg`));
  const facts = await jpegFacts(page, photo);
  // At zoom 2 the frame holds 400 x 400 source pixels; the preparation never enlarges (at most 512 x 512).
  expect([facts.w, facts.h]).toEqual([400, 400]);
  // The middle of the 400 x 400 cut is source pixel (200, 200), well inside the red quadrant.
  // Without the pan, the cut would be centred on the point where all four colours meet.
  expect(near(facts.centre, TL)).toBe(true);
  // The avatar on the page must use the very address the backend stored, and the next check asks
  // that the picture has loaded as well.
  await expect(page.getByTestId("cropMyAvatar").getByTestId("avatarPhoto")).toHaveAttribute("src", photo);
  await expect(page.getByTestId("cropMyAvatar").getByTestId("avatarPhoto")).toHaveAttribute("data-loaded", "1");
  await page.screenshot({ path: info.outputPath("crop-avatar-saved.png") });
});

test("a cancelled crop writes nothing and shows no toast; light theme and Arabic", async ({ browser, backend }, info) => {
  const who = await consentedAccount(backend, "crop-calm@example.com", "Noor");
  // Both rounds share one account, so the single look at the stored user after the loop covers the
  // two cancelled crops together.
  for (const [query, lang, name] of [["?theme=light", "en", "light"], ["", "ar", "ar"]] as const) {
    const page = await cropPage(browser, backend, who, query, lang);
    await pick(page, "cropChangePhoto", await quadrants(page, 1200, 800));
    await expect(page.getByTestId("cropScreen")).toBeVisible();
    // Untouched, the picture sits centred on the frame, which sits centred in the crop area.
    const a = (await page.getByTestId("cropArea").boundingBox())!;
    const c = (await page.getByTestId("cropPicture").boundingBox())!;
    // The centres are compared with a margin of under one pixel, because boxes can have fractional
    // positions.
    expect(Math.abs(c.y + c.height / 2 - (a.y + a.height / 2))).toBeLessThan(1);
    expect(Math.abs(c.x + c.width / 2 - (a.x + a.width / 2))).toBeLessThan(1);
    await page.screenshot({ path: info.outputPath(`crop-${name}.png`) });
    await page.getByTestId("cropCancel").click();
    // A cancelled crop reports false where a saved one reports true. Waiting for it first means
    // the toast check below runs after the crop has finished.
    await expect(page.getByTestId("cropResult")).toHaveText("false");
    await expect(page.getByRole("status")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath(`crop-page-${name}.png`), fullPage: true });
    await page.context().close();
  }
  expect((await backend.docs.admin.get(`users/${who.user.uid}`))?.data.photo ?? "").toBe("");
});
