// The launch show on /dev/fx at 390 × 844: due in 5 s it counts "rk.count" down to 1, lifts off into the painted
// scene and goes by itself; with the flight off it is the plain rocket on its pad with the beam after lift-off; under
// emulated reduced motion it ends right after lift-off. Taps on the button under the show count all the while.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * Loads the page afresh, so settings from an earlier show don't carry over, and fills in the
 * options before Play, which starts the show with them. The lead is 5 s unless given. Level and
 * flight keep the page's own choice when left out; only an explicit `flight: false` unticks the
 * box.
 */
async function open(page: Page, url: string, opts: { flight?: boolean; lead?: number; lv?: number } = {}) {
  await page.goto(url);
  const section = page.getByTestId("fxRocketShow");
  await section.scrollIntoViewIfNeeded();
  await page.getByTestId("fxRkShowLead").fill(String(opts.lead ?? 5));
  if (opts.lv !== undefined) await page.getByTestId("fxRkShowLevel").selectOption(String(opts.lv));
  if (opts.flight === false) await page.getByTestId("fxRkShowFlight").uncheck();
  await page.getByTestId("fxRkShowPlay").tap();
  await expect(page.getByTestId("rk.show")).toBeVisible();
}

const taps = (page: Page) => page.getByTestId("fxRkShowTapCount").textContent().then(Number);

/** Taps the button under the show and sees the count go up. */
async function tapThrough(page: Page) {
  // The counter keeps adding up while the page is open, so the check is relative: exactly one more
  // than before. Playwright's tap also requires the button to receive the touch, so a show that
  // caught it would fail here.
  const before = await taps(page);
  await page.getByTestId("fxRkShowTaps").tap();
  await expect.poll(() => taps(page)).toBe(before + 1);
}

test("counts down, flies the painted scene and goes, while the page underneath takes taps", async ({ page, appUrl }) => {
  // Listening starts before the page is opened, so errors thrown while it loads are caught as
  // well.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await open(page, `${appUrl}/dev/fx`);
  const show = page.getByTestId("rk.show");
  await expect(show).toHaveAttribute("data-mode", "flight");
  const count = page.getByTestId("rk.count");
  const first = Number(await count.textContent());
  // With a lead of 5 s the first reading is 5, or 4 if a second has already passed.
  expect(first).toBeGreaterThanOrEqual(4);
  expect(first).toBeLessThanOrEqual(5);
  await tapThrough(page);
  // Collects each number seen until 1 turns up. Reading every 100 ms gives several looks at each
  // second, so a number missing from the set was not shown.
  const seen = new Set<number>([first]);
  await expect
    .poll(
      async () => {
        // The count may vanish between reads; a failed read becomes null and is skipped. Empty
        // text is skipped too, as Number("") would add a 0 that was never shown.
        const t = await count.textContent().catch(() => null);
        if (t !== null && t !== "") seen.add(Number(t));
        return seen.has(1);
      },
      { timeout: 8000, intervals: [100] },
    )
    .toBe(true);
  // 5 is expected only if the first reading caught it: starting at 4, the set must be exactly 1,
  // 2, 3, 4. A 0 or a gap fails. Both sides are sorted the same way, so the order of arrival
  // doesn't matter.
  expect([...seen].sort()).toEqual([1, 2, 3, 4, ...(first === 5 ? [5] : [])].sort());
  await expect(show).toHaveAttribute("data-launched", "1", { timeout: 3000 });
  await expect(count).toHaveCount(0);
  // The scene paints: two moments of the rise differ.
  const canvas = page.getByTestId("rk.flight");
  const a = await canvas.evaluate((el) => (el as HTMLCanvasElement).toDataURL());
  await page.waitForTimeout(600);
  expect(await canvas.evaluate((el) => (el as HTMLCanvasElement).toDataURL())).not.toBe(a);
  // The first tap went through during the countdown, this one during the flight.
  await tapThrough(page);
  await expect(show).toHaveCount(0, { timeout: 9000 });
  expect(errors).toEqual([]);
});

test("with the flight off: the plain show, then the beam for the rise", async ({ page, appUrl }) => {
  // A short lead is enough here, as the single numbers are not checked. The first tap comes before
  // the lift-off and the second under the beam.
  await open(page, `${appUrl}/dev/fx`, { flight: false, lead: 2 });
  const show = page.getByTestId("rk.show");
  await expect(show).toHaveAttribute("data-mode", "plain");
  await expect(page.getByTestId("rk.plain").getByTestId("rk.count")).toBeVisible();
  await expect(page.getByTestId("rk.flight")).toHaveCount(0);
  await tapThrough(page);
  await expect(page.getByTestId("rk.beam")).toBeVisible({ timeout: 4000 });
  await expect(page.getByTestId("rk.count")).toHaveCount(0);
  await tapThrough(page);
  await expect(show).toHaveCount(0, { timeout: 9000 });
});

test("under reduced motion: the plain show ends right after lift-off, the last count still up", async ({ page, appUrl }) => {
  // Set before the page loads. The flight box is left alone, so the plain mode seen below comes
  // from the reduced motion setting.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await open(page, `${appUrl}/dev/fx`, { lead: 2 });
  const show = page.getByTestId("rk.show");
  await expect(show).toHaveAttribute("data-mode", "plain");
  await tapThrough(page);
  await expect.poll(() => page.getByTestId("rk.count").textContent(), { timeout: 3000 }).toBe("1");
  // Much shorter than the 9 s allowed for a full show: from the last count there is time for the
  // lift-off but not for a rise.
  await expect(show).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByTestId("rk.beam")).toHaveCount(0);
});

for (const [name, query] of [
  ["dark", ""],
  ["light", "?theme=light"],
  ["ar", "?lang=ar"],
] as const) {
  test(`the show at 3 s, mid-rise and plain, ${name}`, async ({ page, appUrl }, info) => {
    test.setTimeout(60_000);
    // A lead of 4 s leaves the 3 still to come once the show is up.
    await open(page, `${appUrl}/dev/fx${query}`, { lead: 4, lv: 2 });
    // Polled every 50 ms to catch the 3 soon after it appears, so the picture is taken while it
    // still stands. The Arabic run expects a Latin 3 as well.
    await expect.poll(() => page.getByTestId("rk.count").textContent(), { timeout: 4000, intervals: [50] }).toBe("3");
    const level = page.getByTestId("rk.levelText");
    // The raw text key would show if the translation were missing.
    await expect(level).not.toContainText("rk.level");
    const crest = page.getByTestId("rk.show").getByTestId("rk.crest");
    // 195 is the middle of the 390-wide page. A box at x 95 with width 200 has its centre at 95 +
    // 100 = 195; up to 2 px off is allowed, in Arabic too.
    for (const box of [await level.boundingBox(), await crest.boundingBox()]) expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);
    await page.screenshot({ path: info.outputPath(`rocket-show-3s-${name}.png`) });
    await expect(page.getByTestId("rk.show")).toHaveAttribute("data-launched", "1", { timeout: 5000 });
    // Long enough after the lift-off for the picture to show the rise under way.
    await page.waitForTimeout(3200);
    await page.screenshot({ path: info.outputPath(`rocket-show-rise-${name}.png`) });
    await expect(page.getByTestId("rk.show")).toHaveCount(0, { timeout: 8000 });

    // The same page is loaded again for the plain show, which must centre its level text and crest
    // just as the flight does.
    await open(page, `${appUrl}/dev/fx${query}`, { flight: false, lead: 4, lv: 2 });
    await expect(page.getByTestId("rk.show")).toHaveAttribute("data-mode", "plain");
    const plainLevel = page.getByTestId("rk.levelText");
    for (const box of [await plainLevel.boundingBox(), await page.getByTestId("rk.show").getByTestId("rk.crest").boundingBox()]) expect(Math.abs(box!.x + box!.width / 2 - 195)).toBeLessThan(2);
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`rocket-show-plain-${name}.png`) });
  });
}
