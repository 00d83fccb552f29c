/*
 * Drives the two-page intro on /dev/intro from the first film to the welcome page. The first test
 * walks the whole way, the second repeats the paging with reduced motion, and the last checks in
 * both reading directions how the slide works: an animation on both pages first, the scroll
 * position after it. The pager's scroll offset divided by its width tells which page is shown: 0
 * for the first, 1 for the second, or -1 when laid out right to left.
 */
import { expect, test } from "./fixtures.ts";

test("the intro at the phone viewport: films play, next pages to the start button, start leaves for the welcome page", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/intro`);
  await expect(page.getByTestId("joluIntro")).toBeVisible();
  // The first page's film becomes ready and plays; the second one waits paused.
  await expect(page.getByTestId("introSound")).toBeVisible();
  // A film that is not paused may still be stuck, so the first one must also have passed 0.3 s.
  // The films are told apart by their order in the document.
  await page.waitForFunction(() => {
    const [first, second] = [...document.querySelectorAll("video")];
    return !!first && !!second && !first.paused && first.currentTime > 0.3 && second.paused;
  });
  await expect(page.getByTestId("introCounter")).toHaveText("01 / 02");
  await page.screenshot({ path: info.outputPath("intro-page1.png") });

  await page.getByTestId("introNext").click();
  await expect(page.getByTestId("introCounter")).toHaveText("02 / 02");
  const segments = page.getByTestId("introSegment");
  // The segments fill up to the current page, so on page two the first one stays filled as well.
  await expect(segments.nth(0)).toHaveAttribute("data-filled", "");
  await expect(segments.nth(1)).toHaveAttribute("data-filled", "");
  const start = page.getByTestId("introNext");
  await expect(start).toHaveText("Get started");
  await page.waitForFunction(() => !document.querySelectorAll("video")[1]!.paused);
  // The pager came to rest on the second page.
  const pager = page.getByTestId("introPages");
  // The pager may still be moving when the counter changes, hence the poll. toBeCloseTo(1, 1)
  // accepts a difference below 0.05, which is less than 19.5 px at a width of 390.
  await expect.poll(() => pager.evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth)).toBeCloseTo(1, 1);
  await page.screenshot({ path: info.outputPath("intro-page2.png") });

  await start.click();
  await expect(page.getByTestId("devWent")).toHaveText("/welcome");
  // Start has to store the seen flag as well as leave; it is kept as JSON, so it reads back as the
  // text "true".
  expect(await page.evaluate(() => localStorage.getItem("jolu:jolu_intro_seen_v1"))).toBe("true");
  expect(errors).toEqual([]);
});

test("with reduced motion the intro has no film player, shows its posters, and next switches at once", async ({ page, appUrl }, info) => {
  // Set before the page loads, so that its first render already sees the preference.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${appUrl}/dev/intro`);
  await expect(page.getByTestId("joluIntro")).toBeVisible();
  // every() is true for an empty list, so at least two images are required. complete is also true
  // for an image that failed to load, which is why the natural width is checked afterwards.
  await page.waitForFunction(() => document.images.length >= 2 && [...document.images].every((i) => i.complete));
  expect(await page.locator("video").count()).toBe(0);
  const broken = await page.evaluate(() => [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.src));
  expect(broken).toEqual([]);
  await page.screenshot({ path: info.outputPath("intro-reduced.png") });
  await page.getByTestId("introNext").click();
  // 200 ms leaves little room for a slide, and the scroll position below is read once without a
  // poll, so the switch has to be immediate.
  await expect(page.getByTestId("introCounter")).toHaveText("02 / 02", { timeout: 200 });
  const pager = page.getByTestId("introPages");
  expect(await pager.evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth)).toBeCloseTo(1, 1);
});

// sign is the side the second page lies on: scrollLeft grows to +1 width in English and falls to
// -1 width in Arabic.
for (const [lang, sign] of [
  ["en", 1],
  ["ar", -1],
] as const) {
  test(`${lang}: next slides both pages by one width on the compositor and comes to rest scrolled to the second page`, async ({ page, appUrl }, info) => {
    await page.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), lang);
    await page.goto(`${appUrl}/dev/intro`);
    await expect(page.getByTestId("introCounter")).toHaveText("01 / 02");
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="introPages"]')!).direction)).toBe(sign < 0 ? "rtl" : "ltr");
    // Read within the tap's own task: the slide has begun and the pager has not scrolled yet.
    const begun = await page.evaluate(() => {
      // click() runs its handlers before it returns, so the animations and the scroll offset are
      // read before another task can change them.
      (document.querySelector('[data-testid="introNext"]') as HTMLElement).click();
      const pager = document.querySelector('[data-testid="introPages"]') as HTMLElement;
      const ends = [...pager.children].map((c) => c.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes().at(-1)!.transform));
      return { ends, scrolled: pager.scrollLeft, width: pager.clientWidth };
    });
    expect(begun.scrolled).toBe(0);
    // The pages move against the reading direction: at a width of 390 that is translateX(-390px)
    // for English and translateX(390px) for Arabic. The comparison below also requires exactly one
    // animation on each of the two pages.
    const shift = `translateX(${-sign * begun.width}px)`;
    expect(begun.ends).toEqual([[shift], [shift]]);
    // Gives the slide time to move so the screenshot can show it; no check depends on the length
    // of the pause.
    await page.waitForTimeout(150);
    await page.screenshot({ path: info.outputPath(`intro-slide-${lang}.png`) });
    await expect(page.getByTestId("introCounter")).toHaveText("02 / 02");
    const pager = page.getByTestId("introPages");
    // The scroll position is only read once no page has an animation left, because it is still 0
    // when the slide begins.
    await expect.poll(() => pager.evaluate((el) => [...el.children].every((c) => c.getAnimations().length === 0))).toBe(true);
    expect(await pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(sign, 1);
    // The second page fills the screen.
    const box = await page.getByTestId("introVoice").boundingBox();
    // The scroll offset alone could be right while a leftover transform shifts the page, so its
    // left edge must lie within 1 px of the screen's.
    expect(Math.abs(box!.x)).toBeLessThan(1);
    await page.screenshot({ path: info.outputPath(`intro-rest-${lang}.png`) });
  });
}
