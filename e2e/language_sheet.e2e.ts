// The language sheet from the welcome page: the current language carries the check, a tap saves the choice (the
// current one too) and closes the sheet, and Arabic turns the page right to left.
import { expect, test } from "./fixtures.ts";
import { seenIntro } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

test("the language sheet saves the tapped language, the current one again, and marks only the current one", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript(seenIntro);
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  // Returns the raw stored text: null before any choice, and afterwards a JSON string with its
  // quotes, which is why the comparisons use JSON.stringify.
  const saved = () => page.evaluate(() => localStorage.getItem("jolu:jolu_lang"));
  const sheet = page.getByTestId("languageSheet");
  // Keeps only the rows that contain a check mark. The dot in "lang." matters, because langCheck
  // would otherwise match the row selector as well.
  const checked = () => sheet.locator("[data-testid^='lang.']").filter({ has: page.getByTestId("langCheck") });

  // English is in use here without having been saved, so the value found after tapping the already
  // checked row can only come from that tap.
  expect(await saved()).toBeNull();
  await page.getByTestId("langBtn").click();
  await expect(sheet.locator("[data-testid^='lang.']")).toHaveCount(8);
  await expect(checked()).toHaveCount(1);
  await expect(checked()).toHaveAttribute("data-testid", "lang.en");
  await expect(checked().getByTestId("langCheck").locator("svg")).toHaveCSS("width", "20px");
  await page.screenshot({ path: info.outputPath("language-sheet-en.png") });
  await sheet.getByTestId("lang.en").click();
  // The storage read that follows happens once, without retrying, so the sheet must have closed
  // first.
  await expect(sheet).toHaveCount(0);
  expect(await saved()).toBe(JSON.stringify("en"));

  await page.getByTestId("langBtn").click();
  await sheet.getByTestId("lang.ar").click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  expect(await saved()).toBe(JSON.stringify("ar"));

  await page.getByTestId("langBtn").click();
  // The sheet is opened again because the check has to have moved: one row is marked, and it is
  // now Arabic.
  await expect(checked()).toHaveCount(1);
  await expect(checked()).toHaveAttribute("data-testid", "lang.ar");
  await page.screenshot({ path: info.outputPath("language-sheet-ar.png") });
  expect(errors).toEqual([]);
});
