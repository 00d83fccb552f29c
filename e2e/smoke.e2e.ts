/*
 * Opens the app on the emulated phone, waits for the intro and checks viewport size, density and
 * touch support; page errors are collected from before the navigation, so exceptions during
 * loading count too.
 */
import { expect, test } from "./fixtures.ts";

test("the app loads at a phone viewport and starts past the splash once its backend answers", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(appUrl);
  await expect(page.getByTestId("joluIntro")).toBeVisible({ timeout: 15_000 });
  const vp = await page.evaluate(() => ({ w: innerWidth, h: innerHeight, dpr: devicePixelRatio, touch: "ontouchstart" in window }));
  expect(vp).toEqual({ w: 390, h: 844, dpr: 2, touch: true });
  await page.screenshot({ path: info.outputPath("smoke.png") });
  expect(errors).toEqual([]);
});
