import { expect, test } from "./fixtures.ts";

test("the view kit gallery in both themes, and its live toasts, sheet and confirmation", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${appUrl}/dev/kit`);
  await expect(page.getByTestId("kitDark")).toBeVisible();
  // Let every picture load (or fall back) before the shots.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // Pictures the tables name all exist.
  const broken = await page.evaluate(() => [...document.images].filter((i) => i.naturalWidth === 0).map((i) => i.getAttribute("src")));
  expect(broken.filter((s) => !s?.includes("/assets/music/"))).toEqual([]);

  await page.getByTestId("kitDark").screenshot({ path: info.outputPath("kit-dark.png") });
  await page.getByTestId("kitLight").screenshot({ path: info.outputPath("kit-light.png") });

  await page.getByTestId("kitToastBad").click();
  await expect(page.getByRole("status").getByTestId("toastBad").last()).toBeVisible();
  await page.screenshot({ path: info.outputPath("kit-toast.png") });

  await page.getByTestId("kitSheet").click();
  const sheet = page.locator("[data-overlay-host] [data-testid=appSheet]");
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  expect(box.height).toBeLessThanOrEqual(844 * 0.92 + 1);
  await page.screenshot({ path: info.outputPath("kit-sheet.png") });
  await page.getByTestId("kitSheetPick").click();
  await expect(page.getByTestId("kitLast")).toHaveText("sheet: picked");

  await page.getByTestId("kitConfirmDanger").click();
  const dialog = page.locator("[data-overlay-host] [data-testid=confirmDialog]");
  await expect(dialog.getByTestId("confirmDangerArt")).toBeVisible();
  await expect(dialog.getByTestId("confirmOk")).toHaveCSS("color", "rgb(248, 113, 113)");
  await page.screenshot({ path: info.outputPath("kit-confirm.png") });
  await page.mouse.click(10, 10);
  await expect(page.getByTestId("kitLast")).toHaveText("confirm: false");

  const tap = page.getByTestId("kitQuickTap");
  for (let i = 0; i < 5; i++) await tap.tap();
  await expect(tap).toContainText("×5");
  expect(errors).toEqual([]);
});
