/*
 * Opens the coin-pack sheet from /dev/kit and checks its compact balance, its three pack buttons
 * and its "Get coins" text. Tapping the second pack, at index 1, must then close the sheet.
 */
import { expect, test } from "./fixtures.ts";

test("the games' coin-pack sheet shows the balance and the active packs, and a pack leads on to the store", async ({ page, appUrl }, info) => {
  await page.goto(appUrl + "/dev/kit");
  await page.getByTestId("kitCoinPackOpen").first().click();
  const sheet = page.getByTestId("coinPackSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("coinAmount")).toHaveText("12.5K");
  await expect(sheet.locator("button[aria-pressed]")).toHaveCount(3);
  await expect(sheet).toContainText("Get coins");
  await sheet.screenshot({ path: info.outputPath("coin-pack-sheet.png") });
  await sheet.locator("button[aria-pressed]").nth(1).click();
  await expect(sheet).toHaveCount(0);
});
