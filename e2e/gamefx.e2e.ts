/*
 * Exercises the motion gallery and its sound and motion settings on /dev/gamefx, first with normal
 * motion and then with reduced motion emulated by the browser. The first test turns sound off in
 * the sheet, checks the stored value, and reloads so that the icon has to be rebuilt from storage.
 * The second group repeats the path mover and the drop, expecting them to skip their movement,
 * with the calm switches locked on. Nobody signs in, so the preference is kept under a key ending
 * in guest.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/** A preference as the web adapter keeps it (JSON under the "jolu:" prefix). */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`jolu:${k}`), key);

test("the game pieces and motion gallery, and the settings sheet kept across a reload", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/gamefx`);
  const dark = page.getByTestId("gamefxDark");
  await expect(dark).toBeVisible();
  await expect(page.getByTestId("gamefxCalm")).not.toBeChecked();
  await expect(page.getByTestId("gamefxCalm")).toBeEnabled();

  // The path mover lands on every cell, in order, then ends.
  await page.getByTestId("gamefxMove").click();
  await expect(dark.getByTestId("gamefxSteps")).toHaveText("step 1, step 2, step 3, step 4, done");
  await page.getByTestId("gamefxRoll").click();
  // Let the roll, the burst and the count settle before the pictures.
  await page.waitForTimeout(1300);
  await dark.screenshot({ path: info.outputPath("gamefx-dark.png") });
  await page.getByTestId("gamefxLight").screenshot({ path: info.outputPath("gamefx-light.png") });

  const button = page.getByTestId("gameSettingsButton").first();
  await expect(button.locator("[data-icon]")).toHaveAttribute("data-icon", "vol");
  await button.click();
  // The sheet is drawn in the overlay host and not beside its button, hence the lookup from the
  // page.
  const sheet = page.locator("[data-overlay-host] [data-testid=gameSettingsSheet]");
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: info.outputPath("gamefx-sheet.png") });
  await sheet.getByRole("switch", { name: "Sound effects" }).click();
  await expect(sheet.getByTestId("gfxSfxVol")).toBeDisabled();
  // The button behind the open sheet changes at once, without closing the sheet.
  await expect(button.locator("[data-icon]")).toHaveAttribute("data-icon", "volx");
  expect(await stored(page, "jolu.gfx.sfx.guest")).toBe("false");

  await page.reload();
  await expect(page.getByTestId("gameSettingsButton").locator("[data-icon]")).toHaveAttribute("data-icon", "volx");
  expect(await stored(page, "jolu.gfx.sfx.guest")).toBe("false");

  // Right to left, in Arabic.
  await page.evaluate(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
  await page.reload();
  await page.getByTestId("gameSettingsButton").click();
  await expect(page.locator("[data-overlay-host] [data-testid=gameSettingsSheet]")).toBeVisible();
  await page.screenshot({ path: info.outputPath("gamefx-sheet-ar.png") });
  expect(errors).toEqual([]);
});

test.describe("under reduced motion", () => {
  test.use({ reducedMotion: "reduce" });

  test("the calm switch is on and fixed, and a drop shows its child at rest", async ({ page, appUrl }, info) => {
    await page.goto(`${appUrl}/dev/gamefx`);
    const calm = page.getByTestId("gamefxCalm");
    await expect(calm).toBeChecked();
    await expect(calm).toBeDisabled();
    const drop = page.getByTestId("gamefxDark").getByTestId("dropIn");
    await expect(drop.getByTestId("gamefxDropChild")).toBeVisible();
    // Read once, without polling: a drop in mid-flight would show a matrix or an opacity below 1.
    // The same read straight after the replay click shows that no animation began.
    expect(await drop.evaluate((el) => [getComputedStyle(el).transform, getComputedStyle(el).opacity])).toEqual(["none", "1"]);
    await page.getByTestId("gamefxDrop").click();
    expect(await drop.evaluate((el) => [getComputedStyle(el).transform, getComputedStyle(el).opacity])).toEqual(["none", "1"]);
    // The path mover only fades in at its end and reports no cell.
    await page.getByTestId("gamefxMove").click();
    // With normal motion this text lists step 1 to step 4 before done.
    await expect(page.getByTestId("gamefxDark").getByTestId("gamefxSteps")).toHaveText("done");
    await page.getByTestId("gameSettingsButton").click();
    const sheetCalm = page.locator("[data-overlay-host]").getByTestId("gfxCalm");
    // The sheet has its own calm switch, separate from the page's, and it must reflect the same
    // system preference.
    await expect(sheetCalm).toBeChecked();
    await expect(sheetCalm).toBeDisabled();
    await page.screenshot({ path: info.outputPath("gamefx-calm-sheet.png") });
  });
});
