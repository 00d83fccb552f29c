import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/** Painted pixels of the canvases inside a box. */
const ink = (box: Locator) =>
  box.evaluate((root) => {
    let n = 0;
    for (const c of root.querySelectorAll("canvas")) {
      const ctx = (c as HTMLCanvasElement).getContext("2d");
      if (!ctx || c.width === 0 || c.height === 0) continue;
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
    }
    return n;
  });


test("media of the room effects on /dev/fx: films with and without sound, a movie, a picture and a missing film", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/fx`);
  const section = page.getByTestId("fxMediaSection");
  await section.scrollIntoViewIfNeeded();
  const log = page.getByTestId("fxMediaLog");
  const stage = page.getByTestId("fxMediaStage");

  // A film with a sound track plays heard, from the cache, and ends by itself.
  await page.getByTestId("fxMedia.sound").tap();
  const video = stage.getByTestId("mediaView").locator("video");
  await expect(video).toBeAttached({ timeout: 10_000 });
  await expect(log).toContainText("shown sound", { timeout: 10_000 });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, volume: v.volume, paused: v.paused }))).toEqual({ muted: false, volume: 1, paused: false });
  await page.waitForTimeout(800);
  await stage.screenshot({ path: info.outputPath("media-video.png") });
  await expect(log).toContainText("done sound", { timeout: 15_000 });
  expect((await log.textContent())!.match(/done sound/g)).toHaveLength(1);
  expect(await log.textContent()).not.toContain("silent sound");

  // A film without one plays muted and says so.
  await page.getByTestId("fxMedia.silent").tap();
  await expect(log).toContainText("silent silent", { timeout: 10_000 });
  await expect(stage.locator("video")).toHaveJSProperty("muted", true);
  await expect(log).toContainText("done silent", { timeout: 15_000 });

  // The burst movie paints.
  await page.getByTestId("fxMedia.svga").tap();
  await expect(log).toContainText("shown svga", { timeout: 10_000 });
  await expect.poll(() => ink(stage), { timeout: 5000 }).toBeGreaterThan(500);
  await stage.screenshot({ path: info.outputPath("media-svga.png") });

  // A picture is silent at once and shown after its first frame.
  await page.getByTestId("fxMedia.image").tap();
  await expect(log).toContainText(/play image\nsilent image\nshown image/, { timeout: 10_000 });
  await expect(stage.locator("img")).toBeVisible();

  // A missing film shows the fallback and still ends once.
  await page.getByTestId("fxMedia.missing").tap();
  await expect(stage.getByTestId("fxMediaFallback")).toBeVisible({ timeout: 20_000 });
  await expect(log).toContainText("done missing");
  expect(errors).toEqual([]);
});

test("the gift effect at each size with its burst, and the entrance with and without media", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/fx`);
  await page.getByTestId("fxMediaSection").scrollIntoViewIfNeeded();

  await page.getByTestId("fxGiftSizes").tap();
  // The burst plays once (1.5 s), then leaves its canvas empty: looked at first.
  const burst = page.getByTestId("fxGift.1000").getByTestId("giftFxBurst");
  await expect.poll(() => ink(burst), { timeout: 8000, intervals: [50] }).toBeGreaterThan(500);
  await page.getByTestId("fxGift.1000").screenshot({ path: info.outputPath("gift-fx-1000.png") });
  for (const [unit, size] of [[99, 58], [1000, 72], [10000, 88]] as const) {
    const fx = page.getByTestId(`fxGift.${unit}`).getByTestId("giftFx");
    await expect(fx).toHaveAttribute("data-size", String(size));
    const pic = await fx.getByTestId("giftImage").boundingBox();
    // Mid-way the scale has settled at 1.
    expect(pic!.width).toBeGreaterThan(size * 0.95);
  }
  // Signed out: another user's cheap gift without an animation is skipped.
  await expect(page.getByTestId("fxGift.10").getByTestId("giftFx")).toHaveCount(0);
  await expect(page.getByTestId("fxGift.99").locator("[data-testid=giftFxBurst]")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("gift-fx-sizes.png") });
  // Faded out by the end of its 2600 ms.
  await expect.poll(() => page.getByTestId("fxGift.1000").getByTestId("giftFx").evaluate((el) => Number(getComputedStyle(el).opacity)), { timeout: 5000 }).toBeLessThan(0.05);

  // Without media: the backdrop at once, ended by the page's timer; touches pass through.
  await page.getByTestId("fxMount.painted").tap();
  await expect(page.getByTestId("mountFx")).toBeVisible();
  await expect(page.getByTestId("entryBackdrop")).toHaveCSS("opacity", "1");
  await expect(page.getByTestId("mountFx").getByTestId("luxeMountFx")).toHaveAttribute("data-ride", "dragon");
  await page.waitForTimeout(1200);
  await page.screenshot({ path: info.outputPath("mount-painted.png") });
  await page.getByTestId("fxMount.media").tap();

  // With media: the backdrop only after the film's first frame.
  const backdrop = page.getByTestId("entryBackdrop");
  await expect(page.getByTestId("mountFx").locator("video")).toBeAttached({ timeout: 10_000 });
  await expect(backdrop).toHaveCSS("opacity", "1");
  await page.waitForTimeout(800);
  await page.screenshot({ path: info.outputPath("mount-media.png") });
  await expect(page.getByTestId("fxMediaLog")).toContainText("mount done", { timeout: 15_000 });
  await expect(page.getByTestId("mountFx")).toHaveCount(0);
  expect(errors).toEqual([]);
});
