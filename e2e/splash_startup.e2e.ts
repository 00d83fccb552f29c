// A cold start at the phone viewport with the film switched off in the cached design: the painted splash with its
// texts and a bar that only fills, the compact splash on a small screen, and legal pages during the hold.
import { expect, test } from "./fixtures.ts";

/** Every animation frame from the first script on: the fill's share of its track while the splash is there. */
const recordFill = () => {
  // Playwright runs recordFill inside the page, so it can't reach variables of the test. It leaves
  // its results on window, where the test later reads them by the same two names.
  const w = window as unknown as { __fill: number[]; __left: boolean };
  w.__fill = [];
  w.__left = false;
  const tick = () => {
    const fill = document.querySelector<HTMLElement>('[data-testid="splashFill"]');
    const page = document.querySelector('[data-testid="joluSplash"]');
    if (fill?.parentElement) {
      const track = fill.parentElement.getBoundingClientRect().width;
      // A track with no width yet would make the share NaN or infinite, so such frames are
      // skipped. A 150 px fill on a 300 px track is stored as 0.5.
      if (track > 0) w.__fill.push(fill.getBoundingClientRect().width / track);
    }
    // The splash is also absent before it is first drawn. Only a missing splash after at least one
    // sample counts as gone; without the length check the recording would stop on its first frame.
    if (w.__fill.length > 0 && !page) {
      w.__left = true;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

test("a cold start shows the plate, the strip, the pillars and the footer, and the fill never shrinks on its way to full", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // An init script only reaches documents loaded after it is added, so this must come before goto.
  // The same goes for the pageerror listener, which would miss errors thrown early in the
  // start-up.
  await page.addInitScript(recordFill);
  await page.goto(appUrl);
  const splash = page.getByTestId("joluSplash");
  await expect(splash).toBeVisible();
  await expect(splash).toHaveAttribute("data-layout", "full");
  await expect(page.getByTestId("splashPlate")).toBeVisible();
  await expect(page.getByTestId("splashGames")).toBeVisible();
  await expect(page.getByTestId("splashPillars")).toHaveText("MEET · CHAT · PLAY · MAKE FRIENDS");
  await expect(page.getByTestId("splashFooter")).toBeVisible();
  await expect(page.getByTestId("splashLoadingText")).toBeVisible();
  // Everything lies inside the phone's screen, the footer below the bar.
  const bar = (await page.getByTestId("splashLoading").boundingBox())!;
  // boundingBox gives null for an element that isn't visible. The non-null mark leans on the
  // footer having been seen visible above.
  const foot = (await page.getByTestId("splashFooter").boundingBox())!;
  expect(bar.y + bar.height).toBeLessThan(foot.y);
  expect(foot.y + foot.height).toBeLessThanOrEqual(844);
  await splash.screenshot({ path: info.outputPath("splash-startup-390.png") });

  await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 20_000 });
  // The intro can be visible while the splash is still in the document. Waiting for __left means
  // the recorder has stopped, so the last sample really is the last frame that had a fill.
  await page.waitForFunction(() => (window as unknown as { __left: boolean }).__left);
  const fills = await page.evaluate(() => (window as unknown as { __fill: number[] }).__fill);
  // With only a handful of samples the check for shrinking would prove little, so more than ten
  // frames must have been caught.
  expect(fills.length).toBeGreaterThan(10);
  // The entry draws after the start-up, so the first fill is the jump to the progress of that moment: 6 % at least.
  expect(fills[0]).toBeGreaterThanOrEqual(0.06 - 0.005);
  // Collects a pair of neighbours for each step back, so a failure prints the numbers themselves:
  // 0.06, 0.30, 0.29 gives [[0.30, 0.29]]. Drops of up to 1e-6 are taken as rounding, and the
  // first sample has no neighbour to compare with.
  const shrinks = fills.flatMap((v, i) => (i > 0 && v < fills[i - 1]! - 1e-6 ? [[fills[i - 1], v]] : []));
  expect(shrinks).toEqual([]);
  // Two digits of closeness means less than 0.005 away from full.
  expect(fills[fills.length - 1]).toBeCloseTo(1, 2);
  expect(errors).toEqual([]);
});

test.describe("a small screen", () => {
  // Applies to the tests of this describe block only; the others keep the viewport they had.
  test.use({ viewport: { width: 320, height: 480 } });

  test("shows the compact splash: plate and bar, no strip and no logo fly-in", async ({ page, appUrl }, info) => {
    await page.goto(appUrl);
    const splash = page.getByTestId("joluSplash");
    await expect(splash).toHaveAttribute("data-layout", "compact");
    await expect(page.getByTestId("splashPlate")).toBeVisible();
    await expect(page.getByTestId("splashLoading")).toBeVisible();
    // A count of zero would also hold on a page that has drawn nothing yet. The checks for the
    // layout, plate and bar come first so that the absence means something.
    await expect(page.getByTestId("splashGames")).toHaveCount(0);
    await expect(page.getByTestId("splashLogo")).toHaveCount(0);
    await splash.screenshot({ path: info.outputPath("splash-startup-320.png") });
  });
});

test("a legal page opened during the hold shows, and the splash never takes its place", async ({ page, appUrl }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    const tick = () => {
      // The splash is looked for first, so a frame holding both the splash and the legal page is
      // recorded as "splash" and fails the test.
      const shown = document.querySelector('[data-testid="joluSplash"]') ? "splash" : document.querySelector('[data-testid="legalDoc"]') ? "legal" : "";
      w.__seen.push(`${location.pathname} ${shown}`);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.goto(appUrl + "/legal/privacy");
  await expect(page.getByTestId("legalDoc")).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // Keeps only the offending frames: another path, or the splash on screen. "/legal/privacy legal"
  // passes, and so does "/legal/privacy " from a frame before anything is drawn.
  expect(seen.filter((s) => !s.startsWith("/legal/privacy") || s.endsWith("splash"))).toEqual([]);
});

/** The opacity of the nearest wrapper that fades the view in. */
const shownAt = (el: Element) => {
  // Only inline opacity is read, from the element upwards, and the first one set wins, even if a
  // wrapper further out is still fading. With none set, the view counts as fully shown.
  for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) if (e.style.opacity !== "") return e.style.opacity;
  return "1";
};

test("/dev/splash whole page: the progress slider moves the fill from 6 % to full, the bar styles and the error panel", async ({ page, appUrl }, info) => {
  await page.goto(appUrl + "/dev/splash?r=1&t=0&whole=1");
  const whole = page.getByTestId("devSplashWhole");
  // Measures anew on each call, which lets expect.poll follow the fill while it moves to its new
  // width.
  const share = () =>
    whole.getByTestId("splashFill").evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
  await expect(whole.getByTestId("splashFill")).toBeVisible();
  expect(await share()).toBeCloseTo(0.06, 2);
  // The space before the 0 matters: without it, "10 %" or "100 %" would match as well.
  await expect(whole.getByTestId("splashLoadingText")).toHaveText(/ 0 %$/);
  await whole.getByTestId("devSplashProgress").fill("1");
  await expect.poll(share).toBeCloseTo(1, 2);
  await expect(whole.getByTestId("splashLoadingText")).toHaveText(/ 100 %$/);
  await whole.getByTestId("joluSplash").screenshot({ path: info.outputPath("dev-splash-bar.png") });
  for (const style of ["thin", "dots"]) {
    await whole.getByTestId("devSplashBar").selectOption(style);
    await expect(whole.getByTestId("splashLoading")).toBeVisible();
    // Playwright counts an element with opacity 0 as visible, so toBeVisible alone could let the
    // screenshot catch a half-faded bar.
    await expect.poll(() => whole.getByTestId("splashLoading").evaluate(shownAt)).toBe("1");
    await whole.getByTestId("splashLoading").screenshot({ path: info.outputPath(`dev-splash-${style}.png`) });
  }
  await whole.getByTestId("devSplashBar").selectOption("off");
  await whole.getByTestId("devSplashLabel").uncheck();
  // The bar and its text have separate controls, so both had to be switched off before both can be
  // gone.
  await expect(whole.getByTestId("splashLoading")).toHaveCount(0);
  await expect(whole.getByTestId("splashLoadingText")).toHaveCount(0);

  await whole.getByTestId("devSplashError").selectOption("other");
  // A locator is looked up again at each use, so this one still finds the button after the click
  // has changed its state.
  const retry = whole.getByTestId("splashRetry");
  await expect(whole.getByTestId("splashError")).toContainText("couldn't start");
  await retry.click();
  await expect(retry).toBeDisabled();
  await expect(retry.getByTestId("spinner")).toBeVisible();
  await whole.getByTestId("joluSplash").screenshot({ path: info.outputPath("dev-splash-error.png") });
  await whole.getByTestId("devSplashError").selectOption("setup");
  // The retry button belongs to the "other" error; the "setup" error is shown without one.
  await expect(whole.getByTestId("splashRetry")).toHaveCount(0);
});

test.describe("in Arabic", () => {
  test("the splash reads right to left with the translated pillars", async ({ page, appUrl }, info) => {
    // Set before the app's own scripts run, so the first drawing is already in Arabic. The value
    // is stored as JSON, quotes included.
    await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
    await page.goto(appUrl + "/dev/splash?r=1&t=0&whole=1");
    const whole = page.getByTestId("devSplashWhole");
    await expect(whole.getByTestId("splashPillars")).toHaveText("تعارف · دردشة · لعب · صداقات");
    // The footer is the last to come in.
    await expect.poll(() => whole.getByTestId("splashFooter").evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe("1");
    await expect(whole.getByTestId("splashLoadingText")).toHaveText("جارٍ التحميل… 0 %");
    await whole.getByTestId("joluSplash").screenshot({ path: info.outputPath("dev-splash-ar.png") });
    await whole.getByTestId("devSplashError").selectOption("other");
    await expect(whole.getByTestId("splashRetry")).toBeVisible();
    await whole.getByTestId("joluSplash").screenshot({ path: info.outputPath("dev-splash-ar-error.png") });
  });
});
