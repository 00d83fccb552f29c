// The message bubbles on /dev/media at the phone viewport: real samples uploaded into a private chat and served back
// by the backend's file route. Two voice notes (only one plays at a time), a film in its player with the scrub bar,
// a photo in its viewer, and the gallery in both themes and in Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, type SignedIn, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true } });

/** The gallery built for a signed-in user; every media element the page plays is kept in window.__media. */
async function gallery(browser: Browser, backend: TestBackend, who: SignedIn, query = "", lang = "en"): Promise<Page> {
  const context = await signedInContext(browser, who, lang);
  await context.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { __media: Set<HTMLMediaElement> }).__media = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`[bubbles] ${e.message}`));
  await page.goto(`${backend.url}/dev/media${query}`);
  await expect(page.getByTestId("mediaState")).toHaveAttribute("data-uid", who.user.uid, { timeout: 15_000 });
  await page.getByTestId("bubblesBuild").click();
  await expect(page.getByTestId("bubbleGallery")).toHaveAttribute("data-ready", "true", { timeout: 20_000 });
  await expect(page.getByTestId("galleryWide").getByTestId("chatImageBubble")).toHaveAttribute("data-state", "shown", { timeout: 10_000 });
  await expect(page.getByTestId("galleryTall").getByTestId("chatImageBubble")).toHaveAttribute("data-state", "shown");
  await expect(page.getByTestId("galleryBroken").getByTestId("chatImageBubble")).toHaveAttribute("data-state", "failed");
  return page;
}

const playingAudio = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].filter((e) => e instanceof HTMLAudioElement && !e.paused).length);
const audioTimes = (page: Page) => page.evaluate(() => [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].filter((e) => e instanceof HTMLAudioElement).map((e) => e.currentTime));

test("voice notes play one at a time; the film plays and seeks; the photo opens its viewer and back returns", async ({ browser, backend }, info) => {
  const who = await consentedAccount(backend, "bubbles@example.com", "Bubbles");
  const page = await gallery(browser, backend, who);

  // Photo boxes: the wide one is as wide as the bubble allows, the very tall one stops at 1.3 times that.
  const wide = await page.getByTestId("galleryWide").getByTestId("chatImageBubble").boundingBox();
  const tall = await page.getByTestId("galleryTall").getByTestId("chatImageBubble").boundingBox();
  expect(wide!.width).toBeCloseTo(232, 0);
  expect(wide!.height).toBeGreaterThanOrEqual(60);
  expect(tall!.width).toBeCloseTo(232, 0);
  expect(tall!.height).toBeCloseTo(301.6, 0);
  await expect(page.getByTestId("galleryVideo").getByTestId("videoMeta")).toHaveText(/^0:05 · \d+ KB$/);
  await expect(page.getByTestId("galleryVideoBare").getByTestId("videoMeta")).toHaveCount(0);

  // Voice note A plays, then B: A shows play and keeps its place, and only one element plays.
  const a = page.getByTestId("galleryVoiceA").getByTestId("voiceBubble");
  const b = page.getByTestId("galleryVoiceB").getByTestId("voiceBubble");
  await a.click();
  await expect(a).toHaveAttribute("data-state", "playing", { timeout: 10_000 });
  await expect.poll(async () => (await audioTimes(page))[0] ?? 0).toBeGreaterThan(0.3);
  await b.click();
  await expect(b).toHaveAttribute("data-state", "playing", { timeout: 10_000 });
  await expect(a).toHaveAttribute("data-state", "idle");
  await expect(a).toHaveAttribute("aria-label", /^Play voice message, \d:\d\d$/);
  expect(await playingAudio(page)).toBe(1);
  const [aTime] = await audioTimes(page);
  expect(aTime).toBeGreaterThan(0.3);
  // The broken note fails on its first tap and stays failed.
  const broken = page.getByTestId("galleryVoiceBroken").getByTestId("voiceBubble");
  await broken.click();
  await expect(broken).toHaveAttribute("data-state", "failed", { timeout: 10_000 });
  await expect(broken.getByTestId("voiceTime")).toHaveText("—");
  await b.click();
  await expect(b).toHaveAttribute("data-state", "idle");

  // The film: playback starts; a drag of the scrub bar to its middle moves the position there.
  await page.getByTestId("galleryVideo").getByTestId("chatVideoBubble").click();
  const toggle = page.getByTestId("playerToggle");
  await expect(toggle).toHaveAttribute("data-playing", "true", { timeout: 15_000 });
  await toggle.click();
  await expect(toggle).toHaveAttribute("data-playing", "false");
  const scrub = page.getByTestId("playerScrub");
  const box = (await scrub.boundingBox())!;
  const dur = Number(await scrub.getAttribute("aria-valuemax"));
  expect(dur).toBeGreaterThan(1000);
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect.poll(async () => Math.abs(Number(await scrub.getAttribute("aria-valuenow")) - dur / 2)).toBeLessThan(dur * 0.05);
  await page.screenshot({ path: info.outputPath("video-player.png") });
  await page.getByTestId("viewerBack").click();
  await expect(page.getByTestId("chatVideoPlayer")).toHaveCount(0);

  // The photo viewer opens and back returns to the gallery.
  await page.getByTestId("galleryWide").getByTestId("chatImageBubble").click();
  await expect(page.getByTestId("chatImageViewer").locator("img")).toBeVisible();
  await page.screenshot({ path: info.outputPath("photo-viewer.png") });
  await page.getByTestId("viewerBack").click();
  await expect(page.getByTestId("chatImageViewer")).toHaveCount(0);
  await expect(page.getByTestId("bubbleGallery")).toBeVisible();
  await page.context().close();
});

test("the gallery in the dark and light themes and in Arabic", async ({ browser, backend }, info) => {
  const who = await consentedAccount(backend, "gallery@example.com", "Gallery");
  for (const [name, query, lang] of [
    ["dark", "", "en"],
    ["light", "?theme=light", "en"],
    ["arabic", "", "ar"],
  ] as const) {
    const page = await gallery(browser, backend, who, query, lang);
    await page.getByTestId("bubbleGallery").scrollIntoViewIfNeeded();
    await page.getByTestId("bubbleGallery").screenshot({ path: info.outputPath(`bubbles-${name}.png`) });
    await page.context().close();
  }
});
