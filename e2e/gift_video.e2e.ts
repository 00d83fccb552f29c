/*
 * Plays gift films from the /dev/fx page and judges them by the page's log, the overlay's elements
 * and the network requests. In the first test three runs share one page and one growing log, so
 * their order matters: the first run must store the film before the second can play it without a
 * request, and the failing key comes last. The second test checks only the layout on a wide
 * screen.
 */
import { expect, test } from "./fixtures.ts";

test("a luxury gift film plays full screen, from the disk cache on its second run, and the overlay goes after done", async ({ page, appUrl }, info) => {
  // Both listeners are attached before the page loads, so early errors and requests count too.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const filmRequests: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/img/luxe/video/lx_throne.mp4")) filmRequests.push(r.url());
  });
  await page.goto(`${appUrl}/dev/fx`);
  const log = page.getByTestId("fxVideoLog");

  await page.getByTestId("fxVideo.lx_throne").click();
  const show = page.getByTestId("giftVideoShow");
  await expect(show).toBeVisible();
  await expect(log).toContainText("start");
  // The film replaces the poster, with the caption over the darkened screen.
  await expect(page.getByTestId("giftVideoPicture").locator("video")).toBeAttached({ timeout: 10_000 });
  await expect(page.getByTestId("giftVideoBackdrop")).toHaveCSS("opacity", "1");
  await expect(page.getByTestId("giftVideoCaption")).toContainText("throne");
  const picture = await page.getByTestId("giftVideoPicture").boundingBox();
  expect(picture).toMatchObject({ width: 390, height: 844 });
  // The pause only lets the film get going for the screenshot; no check depends on it.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: info.outputPath("gift-video-playing.png") });

  await expect(log).toContainText("done", { timeout: 12_000 });
  await expect(show).toHaveCount(0);
  // Waiting for this line makes sure the file is stored before the second run starts.
  await expect(log).toContainText("cached sound true");
  expect(filmRequests).toHaveLength(1);

  // Second run: the cached file, no new request for the film.
  await page.getByTestId("fxVideo.lx_throne").click();
  await expect(page.getByTestId("giftVideoPicture").locator("video")).toHaveAttribute("src", /^blob:/, { timeout: 10_000 });
  // The log keeps the first run's lines, so a plain "done" would match at once. The pattern asks
  // for a start and a done after the first done, and [\s\S] lets it cross line breaks.
  await expect(log).toContainText(/done[\s\S]*start[\s\S]*done/, { timeout: 12_000 });
  await expect(show).toHaveCount(0);
  expect(filmRequests).toHaveLength(1);

  // A key without a film fails, so its caller can fall back.
  await page.getByTestId("fxVideo.lx_missing").click();
  // The fail must be on the line right after the play line, so no start comes between them.
  await expect(log).toContainText(/play lx_missing.mp4\nfail/, { timeout: 12_000 });
  await expect(show).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("on a wide screen the film plays in a centred 9:16 column", async ({ page, appUrl }, info) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${appUrl}/dev/fx`);
  await page.getByTestId("fxVideo.lx_wings").click();
  await expect(page.getByTestId("giftVideoPicture").locator("video")).toBeAttached({ timeout: 10_000 });
  const box = await page.getByTestId("giftVideoPicture").boundingBox();
  // The column takes the full height: 800 × 9 / 16 = 450 wide, and (1280 − 450) / 2 = 415 is left
  // on each side.
  expect(box).toMatchObject({ x: 415, y: 0, width: 450, height: 800 });
  // A 9:16 film in a 9:16 column fills it.
  await expect(page.getByTestId("giftVideoPicture").locator("[data-fit]")).toHaveAttribute("data-fit", "cover");
  await page.waitForTimeout(1000);
  await page.screenshot({ path: info.outputPath("gift-video-wide.png") });
  await expect(page.getByTestId("fxVideoLog")).toContainText("done", { timeout: 12_000 });
});
