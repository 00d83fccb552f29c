// The splash film at the phone viewport on a fresh install with the default design: the built-in film plays over
// the splash, and its skip button lets the app move on at once.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

test.use({ backendOptions: { seed: true }, splashFilm: true });

/** Page times (performance.now) of the first splash and of the intro, recorded from the first script on. */
async function watchTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __times: Record<string, number> };
    w.__times = {};
    const mark = () => {
      if (w.__times.splash === undefined && document.querySelector('[data-testid="joluSplash"]')) w.__times.splash = performance.now();
      if (w.__times.intro === undefined && document.querySelector('[data-testid="joluIntro"]')) w.__times.intro = performance.now();
    };
    new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  });
}

async function filmPlaying(page: Page): Promise<void> {
  const film = page.getByTestId("splash.film");
  await expect(film).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="splash.film"] video');
    return v !== null && !v.paused && v.currentTime > 0;
  });
}

test("the built-in film plays over the splash, and skip moves on to the intro at once", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const films: number[] = [];
  page.on("response", (r) => {
    if (r.url().includes("/assets/splash/jolu_splash.mp4")) films.push(r.status());
  });
  await watchTimes(page);
  await page.goto(appUrl + "/");
  await filmPlaying(page);
  const playingAt = await page.evaluate(() => performance.now());
  expect(films.length).toBeGreaterThan(0);
  expect(films.every((s) => s === 200 || s === 206)).toBe(true);
  const skip = page.getByRole("button", { name: "Skip" });
  const box = (await skip.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(64);
  expect(box.height).toBeGreaterThanOrEqual(44);
  // Top end corner: 10 below the top (no safe area here), 12 from the right edge.
  expect(Math.round(box.y)).toBe(10);
  expect(Math.round(390 - (box.x + box.width))).toBe(12);
  await page.screenshot({ path: info.outputPath("film-playing.png") });

  const tapAt = await page.evaluate(() => performance.now());
  await skip.tap();
  await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 5_000 });
  await expect(page).toHaveURL(/\/intro$/);
  const times = await page.evaluate(() => (window as unknown as { __times: Record<string, number> }).__times);
  expect(times.intro! - tapAt).toBeLessThan(1000);
  // The 6 s film stretches the hold to its end; skipping ended it well before, counted from when it was seen playing
  // (a loaded machine may start the film after the first-run minimum has passed).
  expect(times.intro! - playingAt).toBeLessThan(4000);
  await expect(page.getByTestId("splash.film")).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("without skipping, the film keeps the splash up to its end; in Arabic the skip button sits at the left", async ({ page, appUrl }, info) => {
  await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
  await watchTimes(page);
  await page.goto(appUrl + "/");
  await filmPlaying(page);
  const skip = page.getByTestId("splash.skip");
  await expect(skip).toHaveText("تخطي");
  const box = (await skip.boundingBox())!;
  expect(Math.round(box.x)).toBe(12);
  await page.screenshot({ path: info.outputPath("film-ar.png") });
  await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 15_000 });
  const times = await page.evaluate(() => (window as unknown as { __times: Record<string, number> }).__times);
  // One pass of the 6 s film, well past the 2400 ms first-run hold.
  expect(times.intro! - times.splash!).toBeGreaterThan(5500);
});

test("under reduced motion there is no film and no request for it", async ({ page, appUrl }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const films: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("jolu_splash.mp4")) films.push(r.url());
  });
  await page.goto(appUrl + "/");
  await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 15_000 });
  expect(films).toEqual([]);
  expect(await page.locator("video").count()).toBe(0);
});

test("/dev/splash film box: a broken address with a poster shows the poster alone, without one nothing", async ({ page, appUrl }, info) => {
  await page.goto(appUrl + "/dev/splash?r=1&t=0");
  const box = page.getByTestId("devSplashFilm");
  await expect(box.getByTestId("splash.film")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("devFilmMode").selectOption("custom");
  await page.getByTestId("devFilmPoster").check();
  await page.getByTestId("devFilmBroken").check();
  await expect(box.getByTestId("splash.filmPoster")).toBeVisible();
  await expect(box.getByTestId("splash.filmVideo")).toHaveCount(0);
  await box.screenshot({ path: info.outputPath("dev-film-poster.png") });
  await page.getByTestId("devFilmPoster").uncheck();
  await page.getByTestId("devFilmReplay").click();
  await expect(box.getByTestId("splash.film")).toHaveCount(0);
  await page.getByTestId("devFilmBroken").uncheck();
  await page.getByTestId("devFilmSpeed").fill("200");
  await page.getByTestId("devFilmReplay").click();
  await expect(box.getByTestId("splash.filmVideo")).toBeVisible();
  expect(await box.locator("video").evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
});
