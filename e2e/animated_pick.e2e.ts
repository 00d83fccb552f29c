// The animated cover pick and the voice-note recorder on /dev/media, in a real browser: a small animated GIF and a
// short MP4 show the confirmation with a moving, silent preview and are stored on save; a still JPEG is refused by
// its bytes; the fake microphone records a note the audio port plays to its end. The dialog in both themes and Arabic.
import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, type SignedIn, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { animatedGif } from "./media_fixtures.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Resolved from this file's own directory, so the folder the tests are started from does not
 * matter.
 */
const kClip = path.resolve(import.meta.dirname, "..", "public", "assets", "onboarding", "welcome_host.mp4");

async function mediaPage(browser: Browser, backend: TestBackend, who: SignedIn, query = "", lang = "en"): Promise<Page> {
  const context = await signedInContext(browser, who, lang);
  const page = await context.newPage();
  // Page errors are only logged here and fail no test.
  page.on("pageerror", (e) => console.error(`[aphoto] ${e.message}`));
  await page.goto(`${backend.url}/dev/media${query}`);
  // Waiting for the user's own uid on the page makes sure the sign-in has settled before a caller
  // picks or records anything.
  await expect(page.getByTestId("mediaState")).toHaveAttribute("data-uid", who.user.uid, { timeout: 15_000 });
  return page;
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click, as a chooser that opened first would be missed; the click
  // is the step that opens it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("mediaAnimPick").click();
  const c = await chooser;
  expect(await c.element().getAttribute("accept")).toBe("image/gif,video/mp4");
  await c.setFiles(file);
}

/** The preview box: three times as wide as high, corners of 14. */
async function expectPreviewBox(page: Page): Promise<void> {
  const preview = page.getByTestId("acoverPreview");
  await expect(preview).toBeVisible();
  const box = (await preview.boundingBox())!;
  // One decimal of closeness allows a difference below 0.05, so 300 by 100.5 passes, at about
  // 2.985, and 300 by 105, at about 2.857, does not.
  expect(box.width / box.height).toBeCloseTo(3, 1);
  expect(await preview.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe("14px");
  const dialog = (await page.getByTestId("acoverDialog").boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(dialog.x);
  // The half pixel allows for fractions in the browser's layout.
  expect(box.x + box.width).toBeLessThanOrEqual(dialog.x + dialog.width + 0.5);
}

test("a GIF and an MP4 are previewed moving and stored on save; a still JPEG is refused", async ({ browser, backend }, info) => {
  test.setTimeout(90_000);
  const ann = await consentedAccount(backend, "ann.aphoto@example.com", "Ann");
  const page = await mediaPage(browser, backend, ann);

  // The GIF: its frames change in the preview, then it is stored in the cover folder.
  await pick(page, { name: "wave.gif", mimeType: "image/gif", buffer: animatedGif(192, 64) });
  await expectPreviewBox(page);
  const img = page.getByTestId("acoverPreview").locator("img");
  // naturalWidth stays 0 until the image has loaded, so this also holds back the frame comparison
  // until there is something to see.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(192);
  // Equal pictures collapse in the set. The loop stops at the second distinct one, or after eight
  // shots spaced by at least 110 ms; a still image would leave the size at 1 and fail the check
  // below.
  const frames = new Set<string>();
  for (let i = 0; i < 8 && frames.size < 2; i++) {
    frames.add((await img.screenshot()).toString("base64"));
    await page.waitForTimeout(110);
  }
  expect(frames.size).toBe(2);
  await page.screenshot({ path: info.outputPath("acover-dialog-gif-dark.png") });
  await page.getByTestId("acoverSave").click();
  // The marker and the message share a parent, so xpath=.. steps up to it before the text is
  // matched.
  await expect(page.getByTestId("toastOk").locator("xpath=..").filter({ hasText: "Animated cover saved" })).toBeVisible();
  await expect(page.getByTestId("mediaAnimResult")).toHaveText("true");
  const gifUrl = (await page.getByTestId("mediaAnimResult").getAttribute("data-url"))!;
  // The slashes of the stored path are percent-encoded within the URL, so covers, the uid and the
  // file name are joined by %2F.
  expect(gifUrl).toContain(`covers%2F${ann.user.uid}%2Fv_`);
  const stored = await page.evaluate(async (u) => {
    const r = await fetch(u);
    // The first six bytes of a GIF are its signature and version, so this checks the stored file
    // itself as well as the type it is served under.
    return { type: r.headers.get("content-type"), head: new TextDecoder().decode((await r.arrayBuffer()).slice(0, 6)) };
  }, gifUrl);
  expect(stored).toEqual({ type: "image/gif", head: "GIF89a" });
  await expect(page.getByTestId("acoverDialog")).toHaveCount(0);

  // The MP4: muted, looping and playing in the preview; saved.
  await pick(page, { name: "clip.mp4", mimeType: "video/mp4", buffer: fs.readFileSync(kClip) });
  await expectPreviewBox(page);
  const video = page.getByTestId("acoverPreview").locator("video");
  // A loaded but halted video stays at 0, so a time past 0.2 s shows that it plays; asking for
  // paused before this could be too early.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
  expect(await video.evaluate((v) => ({ muted: (v as HTMLVideoElement).muted, loop: (v as HTMLVideoElement).loop, paused: (v as HTMLVideoElement).paused }))).toEqual({ muted: true, loop: true, paused: false });
  await page.screenshot({ path: info.outputPath("acover-dialog-mp4-dark.png") });
  await page.getByTestId("acoverSave").click();
  await expect(page.getByTestId("mediaAnimResult")).toHaveText("true");
  expect(await page.getByTestId("mediaAnimResult").getAttribute("data-url")).toMatch(/v_[0-9a-z]+\.mp4/);
  // No video may be left anywhere on the page, which shows that closing the dialog also took its
  // player away.
  await expect(page.locator("video")).toHaveCount(0);

  // A still JPEG, even one calling itself a GIF, is refused by its bytes before any dialog.
  const jpeg = Buffer.from(
    await page.evaluate(() => {
      // The browser draws a real JPEG, and the part after the comma of its data URL is the base64
      // that Buffer decodes.
      const c = document.createElement("canvas");
      c.width = 200;
      c.height = 100;
      c.getContext("2d")!.fillRect(0, 0, 200, 100);
      return c.toDataURL("image/jpeg").split(",")[1]!;
    }),
    "base64",
  );
  await pick(page, { name: "still.gif", mimeType: "image/gif", buffer: jpeg });
  await expect(page.getByTestId("toastBad").locator("xpath=..").filter({ hasText: "Choose an animated GIF or an MP4 video." })).toBeVisible({ timeout: 10_000 });
  // The earlier save left true here, so false can only come from this pick.
  await expect(page.getByTestId("mediaAnimResult")).toHaveText("false");
  await expect(page.getByTestId("acoverDialog")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("acover-refused-dark.png") });
  await page.context().close();
});

test("the confirmation in the light theme and in Arabic; cancel stores nothing", async ({ browser, backend }, info) => {
  const bea = await consentedAccount(backend, "bea.aphoto@example.com", "Bea");
  for (const [name, query, lang] of [
    ["light", "?theme=light", "en"],
    ["arabic", "", "ar"],
  ] as const) {
    // Each round opens a context of its own for the same account, so the theme and language of one
    // do not reach the next.
    const page = await mediaPage(browser, backend, bea, query, lang);
    await pick(page, { name: "clip.mp4", mimeType: "video/mp4", buffer: fs.readFileSync(kClip) });
    await expectPreviewBox(page);
    const dialog = page.getByTestId("acoverDialog");
    if (lang === "ar") {
      await expect(dialog).toContainText("غلاف متحرك");
      await expect(page.getByTestId("acoverSave")).toHaveText("استخدمه غلافًا");
      expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
      // Right to left: save sits left of cancel.
      const save = (await page.getByTestId("acoverSave").boundingBox())!;
      const cancel = (await page.getByTestId("acoverCancel").boundingBox())!;
      expect(save.x).toBeLessThan(cancel.x);
    } else {
      await expect(dialog).toContainText("This is how your profile cover will move.");
    }
    await expect.poll(() => page.getByTestId("acoverPreview").locator("video").evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
    await page.screenshot({ path: info.outputPath(`acover-dialog-${name}.png`) });
    await page.getByTestId("acoverCancel").click();
    await expect(page.getByTestId("mediaAnimResult")).toHaveText("false");
    // An empty data-url together with false means that no stored file was reported, and the
    // missing toast agrees.
    await expect(page.getByTestId("mediaAnimResult")).toHaveAttribute("data-url", "");
    await expect(page.getByTestId("toastOk")).toHaveCount(0);
    await expect(page.locator("video")).toHaveCount(0);
    await page.context().close();
  }
});

test("a voice note recorded from the fake microphone plays back through the audio port", async ({ browser, backend }) => {
  const cat = await consentedAccount(backend, "cat.aphoto@example.com", "Cat");
  const page = await mediaPage(browser, backend, cat);
  const state = page.getByTestId("mediaRecState");
  await page.getByTestId("mediaRecStart").click();
  await expect(state).toHaveAttribute("data-phase", "recording", { timeout: 10_000 });
  // The fake microphone plays a steady tone at half scale.
  await expect.poll(async () => Number(await state.getAttribute("data-level")), { timeout: 5_000 }).toBeGreaterThan(0.5);
  // The recording needs some length before the stop, or the size check of more than 2000 bytes
  // could fail.
  await page.waitForTimeout(1_500);
  await page.getByTestId("mediaRecStop").click();
  await expect(state).toHaveAttribute("data-phase", "stopped");
  const file = JSON.parse((await page.getByTestId("mediaRecFile").textContent())!) as { name: string; path: string; size: number; mime: string };
  // The extension follows the recorded type: audio/mp4 gives m4a, and anything else is taken as
  // webm until the next line rejects other types.
  const ext = file.mime === "audio/mp4" ? "m4a" : "webm";
  expect(file.mime).toMatch(/^audio\/(mp4|webm)$/);
  expect(file.name).toMatch(new RegExp(`^jolu_voice_\\d{16}\\.${ext}$`));
  expect(file.path).toBe(`tmp/${file.name}`);
  expect(file.size).toBeGreaterThan(2_000);
  // No play button is pressed here; the page must reach completed by itself once the recording has
  // stopped, within 15 s.
  await expect(page.getByTestId("mediaRecPlay")).toHaveAttribute("data-processing", "completed", { timeout: 15_000 });
  await page.context().close();
});
