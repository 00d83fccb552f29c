// The lucky painters on /dev/lucky at a phone viewport: every painter drawn, screenshots of the section in both
// themes and right to left, and a coin burst painted twice with equal fields giving the same pixels.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The canvas's pixels as a data address, and how many of them are not transparent. */
async function pixels(page: Page, testId: string): Promise<{ url: string; inked: number; width: number }> {
  return page.getByTestId(testId).evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked++;
    return { url: c.toDataURL(), inked, width: c.width };
  });
}

test("each painter draws, and equal coin bursts give equal pixels however they were reached", async ({ browser, appUrl }, info) => {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  for (const [name, query] of [
    ["dark", ""],
    ["light", "&theme=light"],
    ["ar", "&lang=ar"],
  ] as const) {
    await page.goto(`${appUrl}/dev/lucky?game=lucky777${query}`);
    const section = page.getByTestId("devLuckyPainters");
    await section.scrollIntoViewIfNeeded();
    await expect(section).toBeVisible();
    if (name === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // Every canvas of the section has ink, except the countdown with no time left.
    const blank = await section.locator("canvas").evaluateAll((list) =>
      list
        .map((el, i) => {
          const c = el as HTMLCanvasElement;
          const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
          return d.some((v, k) => k % 4 === 3 && v > 0) ? -1 : i;
        })
        .filter((i) => i >= 0),
    );
    expect(blank).toHaveLength(1);
    await section.screenshot({ path: info.outputPath(`lucky-painters-${name}.png`) });
    if (name === "dark") for (const row of ["Wheels", "Lines", "Bulbs", "Bursts", "Rounds", "Chips"]) await page.getByTestId(`devPaint${row}`).screenshot({ path: info.outputPath(`lucky-painters-${row.toLowerCase()}.png`) });
  }

  // Backed at the device pixel ratio.
  const a = await pixels(page, "devPaintBurstA");
  expect(a.width).toBe(220);
  expect(a.inked).toBeGreaterThan(500);
  // The twin came to 0.4 from 0.7: its last paint must leave nothing of the earlier one.
  await expect(page.getByTestId("devPaintTwins").locator("..")).toContainText("0.7 → 0.4");
  const b = await pixels(page, "devPaintBurstB");
  expect(b.url).toBe(a.url);
  expect((await pixels(page, "devPaintBurst0.5")).url).not.toBe(a.url);
  expect(errors).toEqual([]);
  await context.close();
});
