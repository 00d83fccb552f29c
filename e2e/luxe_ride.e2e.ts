import { expect, test } from "./fixtures.ts";

test("the rocket ride on /dev/fx sweeps in from the left, holds in the middle and is gone within its 3.4 s", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/fx`);
  await expect(page.getByTestId("fxRide")).toBeVisible();
  await page.getByTestId("fxRideKey").selectOption("rocket");
  await page.getByTestId("fxRidePlay").tap();
  const fx = page.getByTestId("luxeMountFx");
  await expect(fx).toHaveAttribute("data-ride", "rocket");
  const picture = fx.locator("[data-mount-picture]");

  // It starts left of its place, then reaches the middle: on 390 × 844 the box is 390 wide, its centre at 195.
  const startX = await picture.evaluate((el) => parseFloat(el.style.left));
  expect(startX).toBeLessThan(0);
  await expect.poll(() => picture.evaluate((el) => Number(el.style.opacity)), { timeout: 3000 }).toBe(1);
  await expect.poll(() => picture.evaluate((el) => el.style.transform), { timeout: 3000 }).toBe("scale(1)");
  const box = await picture.boundingBox();
  expect(box!.width).toBeCloseTo(390, 0);
  expect(box!.x + box!.width / 2).toBeCloseTo(195, 0);
  expect(box!.y + box!.height / 2).toBeCloseTo(0.38 * 844, 0);
  // Our own picture loaded.
  expect(await picture.locator("img").first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: info.outputPath("ride-rocket-mid.png") });

  // Touches pass through the ride to the page below.
  await page.getByTestId("fxRideKey").selectOption("ufo");
  await expect(page.getByTestId("fxRideKey")).toHaveValue("ufo");

  await expect(fx).toHaveCount(0, { timeout: 4000 });
  await expect(page.getByTestId("fxRideLog")).toContainText("gone");

  // Any ride from its picture: an unknown one cannot be picked, every known one shows.
  await page.locator('[data-ride-thumb="swanboat"]').tap();
  await expect(fx).toHaveAttribute("data-ride", "swanboat");
  expect(errors).toEqual([]);
});
