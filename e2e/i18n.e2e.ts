/*
 * Loads the app with a saved language and checks the direction set on the html element. The
 * language is planted in localStorage by an init script, which must be added before goto because
 * it runs ahead of the page's own code.
 */
import { expect, test } from "./fixtures.ts";

test.describe("page language", () => {
  test("a saved Arabic language lays the page out right to left", async ({ page, appUrl }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // The value is stored as JSON, so it goes in with its quotes.
    await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
    await page.goto(appUrl);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(["rtl", "ar"]);
    expect(errors).toEqual([]);
  });

  test("English is laid out left to right", async ({ page, appUrl }) => {
    await page.addInitScript(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("en")));
    await page.goto(appUrl);
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
  });
});
