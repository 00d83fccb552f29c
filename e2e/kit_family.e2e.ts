// The gallery's family pieces in both themes and in Arabic: logos, level badges and pills, places and the medal,
// and the founding and report sheets as a user fills them in.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * Each call is a full page load, so it also serves to apply a changed language. The wait ends for
 * failed pictures too, because complete is true for them; whether they loaded is checked
 * separately.
 */
async function openKit(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/dev/kit`);
  await expect(page.getByTestId("kitDark").getByTestId("kitFamily")).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

test("family logos, badges, pills and places, and the founding and report sheets", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openKit(page, appUrl);
  const fam = page.getByTestId("kitDark").getByTestId("kitFamily");
  // Every emblem and level picture is bundled and loads, inset in its 44-point logo.
  const emblems = fam.getByTestId("kitFamEmblems").getByTestId("famLogo");
  await expect(emblems).toHaveCount(12);
  expect((await emblems.first().boundingBox())!.width).toBe(44);
  await expect(emblems.first().getByTestId("famEmb.crown")).toHaveAttribute("data-decode", "108");
  // 44 × 0.82 = 36.08; with 0 digits toBeCloseTo accepts less than half a pixel of difference.
  expect((await emblems.first().getByTestId("famEmb.crown").boundingBox())!.width).toBeCloseTo(44 * 0.82, 0);
  // Covers both theme halves. The dot in the prefixes matters: famEmb. does not match the
  // famEmbChip buttons of the founding sheet.
  const unloaded = await page.evaluate(() => [...document.querySelectorAll('[data-testid^="famEmb."], [data-testid^="famLvArt."], [data-testid^="famLvPill."]')].filter((i) => (i as HTMLImageElement).naturalWidth === 0).length);
  expect(unloaded).toBe(0);
  const logos = fam.getByTestId("kitFamLogos").getByTestId("famLogo");
  await expect(logos.nth(0).locator("img")).toHaveAttribute("data-state", "shown");
  await expect(logos.nth(1).getByTestId("famChipCrest")).toBeVisible();
  // From here on the samples show text in place of a picture. A plain string must match the whole
  // text, so the empty one asks for a logo with no letter at all, not even the question mark.
  await expect(logos.nth(2)).toHaveText("O");
  await expect(logos.nth(3)).toHaveText("É");
  await expect(logos.nth(5)).toHaveText("?");
  await expect(logos.nth(6)).toHaveText("");
  // The unknown key's badge draws the starter picture under its own key.
  const badges = fam.getByTestId("kitFamBadges").getByTestId("famLvBadge");
  await expect(badges.nth(3).getByTestId("famLvArt.gold")).toBeVisible();
  await expect(badges.nth(6).getByTestId("famLvArt.x")).toHaveAttribute("src", /lv_starter\.webp$/);
  await expect(badges.nth(6)).toHaveAttribute("aria-label", /3/);
  await expect(badges.nth(7)).toHaveCSS("opacity", "0.5");
  const pills = fam.getByTestId("kitFamPills").getByTestId("famLvPill");
  await expect(pills.nth(3).getByTestId("famLvPillText")).toHaveCSS("color", "rgb(31, 41, 55)");
  await expect(pills.nth(6).getByTestId("famLvPillText")).toHaveCSS("color", "rgb(255, 255, 255)");
  // No translation exists for the unknown level x, so its pill shows the translation key itself.
  await expect(pills.nth(6).getByTestId("famLvPillText")).toHaveText("fam.lv.x");
  const places = fam.getByTestId("kitFamPlaces");
  await expect(places.getByTestId("famBoardMedal3")).toHaveAttribute("data-medal", "bronze");
  await expect(places.getByTestId("famPlace").nth(3)).toHaveText("4");
  await expect(places.getByTestId("famPlace").nth(5)).toHaveText("0");

  for (const theme of ["Dark", "Light"]) await page.getByTestId(`kit${theme}`).getByTestId("kitFamily").screenshot({ path: info.outputPath(`kitFamily-${theme.toLowerCase()}.png`) });

  // The founding sheet: a 31st name letter cannot be typed, the dragon is chosen, the form comes back as typed.
  await fam.getByTestId("kitFamCreate").click();
  // The sheets are looked up from the page and not from the family section, while their answers
  // are read from kitFamResult inside it.
  const sheet = page.getByTestId("famCreateSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("famEmbChip.crown")).toHaveAttribute("aria-pressed", "true");
  // Typed key by key, as a user would, so the limit is met at the 31st letter: 30 remain.
  await sheet.getByTestId("famName").pressSequentially("D".repeat(31));
  await expect(sheet.getByTestId("famName")).toHaveValue("D".repeat(30));
  // fill replaces the whole value, so none of the 30 letters is left in front of the name.
  await sheet.getByTestId("famName").fill("Dragon Club");
  await sheet.getByTestId("famEmbChip.dragon").click();
  await sheet.getByTestId("famPrivacy.private").check();
  await page.screenshot({ path: info.outputPath("famCreateSheet-dark.png") });
  await sheet.getByTestId("famCreateGo").click();
  await expect(sheet).toHaveCount(0);
  // The text is compared whole, so the order of the keys counts and no further key may appear. The
  // description was never touched and comes back as an empty string.
  await expect(fam.getByTestId("kitFamResult")).toHaveText(JSON.stringify({ name: "Dragon Club", desc: "", logo: "dragon", privacy: "private" }));

  await fam.getByTestId("kitFamReport").click();
  const report = page.getByTestId("famReportSheet");
  // This kind is chosen when the sheet opens. The test never picks one, so the kind in the result
  // below is this default.
  await expect(report.getByTestId("famReportKind.harassment")).toBeChecked();
  // Unlike the typed name, this text arrives in one go, as a paste would, and must still be cut
  // from 501 to 500 characters.
  await report.getByTestId("famReportText").fill("x".repeat(501));
  await expect(report.getByTestId("famReportText")).toHaveValue("x".repeat(500));
  await page.screenshot({ path: info.outputPath("famReportSheet-dark.png") });
  await report.getByTestId("famReportGo").click();
  await expect(fam.getByTestId("kitFamResult")).toContainText('"kind":"harassment"');

  // Busy disables the settings form's upload and save.
  await fam.getByTestId("kitFamBusy").click();
  await expect(fam.getByTestId("famLogoUp")).toBeDisabled();
  await expect(fam.getByTestId("famSave")).toBeDisabled();
  // Busy blocks the two buttons but leaves the logo in view.
  await expect(fam.getByTestId("famSettingsLogo")).toBeVisible();

  // Storage belongs to the page's origin, so this runs while the gallery is open; the reload in
  // openKit then picks it up. The value is stored as JSON, quotes included.
  await page.evaluate(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
  await openKit(page, appUrl);
  const ar = page.getByTestId("kitDark").getByTestId("kitFamily");
  await expect(ar.getByTestId("kitFamPills").getByTestId("famLvPill").nth(3)).toHaveText("ذهبي");
  await ar.screenshot({ path: info.outputPath("kitFamily-ar.png") });
  await ar.getByTestId("kitFamCreate").click();
  await expect(page.getByTestId("famCreateSheet")).toBeVisible();
  await page.screenshot({ path: info.outputPath("famCreateSheet-ar.png") });
  // The listener stays with the page across the reload, so this covers the Arabic run too.
  expect(errors).toEqual([]);
});
