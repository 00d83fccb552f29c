/*
 * Drives the full-screen gift effect on the developer page through three plays: a gift chosen by
 * key, the same gift with reduced motion, and a plain gift by tier sent through the overlay. One
 * locator serves all three, so each play must be gone before the next begins. The fxCalm box links
 * them: tapping it during a play proves that touches pass through, and the state it is left in
 * decides how the next play runs.
 */
import { expect, test } from "./fixtures.ts";

test("the painted luxury gift plays full screen on /dev/fx with its caption on one line, and is gone after its play time", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/fx`);
  await expect(page.getByTestId("fxPage")).toBeVisible();
  await page.getByTestId("fxKey").selectOption("lx_phoenix");
  await page.getByTestId("fxPlay").tap();
  const fx = page.getByTestId("luxeGiftFx");
  await expect(fx).toBeVisible();
  await expect(fx).toHaveAttribute("data-duration", "5200");
  await expect(fx).toHaveAttribute("data-layers", "halo backdrop rays rings particles");
  // The clock starts after the effect has been seen and its attributes checked, so the time
  // measured is a little shorter than the real play time. The lower limit of 2500 ms further down
  // leaves room for that.
  const started = Date.now();

  // Mid-effect: the motion is over, the caption shows on one line and the canvas has ink.
  await page.waitForTimeout(2200);
  const caption = fx.locator("[data-luxe-caption]");
  await expect(caption).toHaveText("Ana sent Golden Phoenix");
  // The client height includes the padding, so 18 is taken off before comparing with one line.
  // With a 20 px line, one line leaves 20 and passes, while two leave 40 and fail. A scroll width
  // above the client width would mean that the text is cut off.
  const box = await caption.evaluate((el) => ({ h: el.clientHeight, lh: parseFloat(getComputedStyle(el).lineHeight), pad: 18, w: el.scrollWidth, cw: el.clientWidth }));
  expect(box.h - box.pad).toBeLessThanOrEqual(box.lh + 1);
  expect(box.w).toBeLessThanOrEqual(box.cw);
  expect(Number(await caption.evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(0.9);
  const ink = await fx.locator("canvas").evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Pixels are four bytes each with alpha last, so starting at 3 and stepping by 4 counts those
    // that are not fully transparent.
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    return n;
  });
  expect(ink).toBeGreaterThan(1000);
  const pic = await fx.locator("[data-luxe-picture]").boundingBox();
  // Legendary on 390 × 844: the picture is 0.86 × 390 wide, centred.
  expect(pic!.width).toBeCloseTo(335.4, 0);
  expect(pic!.x + pic!.width / 2).toBeCloseTo(195, 0);
  await page.screenshot({ path: info.outputPath("luxe-phoenix-mid.png") });

  // Touches pass through the effect to the page below.
  await page.getByTestId("fxCalm").tap();
  await expect(page.getByTestId("fxCalm")).toBeChecked();

  await expect(fx).toHaveCount(0, { timeout: 8000 });
  expect(Date.now() - started).toBeGreaterThan(2500);
  await expect(page.getByTestId("fxLog")).toContainText("done");

  // Reduced motion: 2200 ms, nothing painted.
  await page.getByTestId("fxPlay").tap();
  await expect(fx).toHaveAttribute("data-duration", "2200");
  await expect(fx).toHaveAttribute("data-layers", "");
  await page.waitForTimeout(600);
  const calmInk = await fx.locator("canvas").evaluate((c: HTMLCanvasElement) => c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data.some((v, i) => i % 4 === 3 && v > 0));
  expect(calmInk).toBe(false);
  await expect(fx).toHaveCount(0, { timeout: 5000 });

  // A plain gift by price through the overlay, touches passing through it too.
  await page.getByTestId("fxCalm").tap();
  await page.getByTestId("fxKey").selectOption("");
  await page.getByTestId("fxTier").selectOption("4");
  await page.getByTestId("fxMotion").selectOption("legend");
  await page.getByTestId("fxOverlay").tap();
  await expect(page.getByTestId("fxLog")).toContainText("overlay shown");
  await expect(fx).toHaveAttribute("data-tier", "4");
  await page.waitForTimeout(1500);
  await page.screenshot({ path: info.outputPath("luxe-mythic-overlay.png") });
  await page.getByTestId("fxCalm").tap();
  await expect(page.getByTestId("fxCalm")).toBeChecked();
  await expect(fx).toHaveCount(0, { timeout: 8000 });
  expect(errors).toEqual([]);
});
