// The appearance, sound and notification pages from the settings home: every choice made there holds after a
// reload, and the three pages in both themes and in Arabic.
import type { Page, TestInfo } from "@playwright/test";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * `last()` picks the final match in document order; a plain locator would throw if several back
 * buttons were in the document at once.
 */
const back = (page: Page) => page.getByTestId("peopleBack").last().click();

/**
 * Expects the settings home to be open and leaves it open again, so it can run between other
 * steps. `tag` keeps the pictures of different passes from overwriting each other.
 */
async function shots(page: Page, info: TestInfo, tag: string): Promise<void> {
  for (const [row, screen] of [["setAppearance", "appearanceScreen"], ["setSound", "soundScreen"], ["setNotifs", "notifSettingsScreen"]] as const) {
    await page.getByTestId(row).click();
    await expect(page.getByTestId(screen)).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: info.outputPath(`${screen}-${tag}.png`), fullPage: true });
    await back(page);
    // Waits until the page is gone from the document, so the next row is not clicked while the old
    // screen is still there.
    await expect(page.getByTestId(screen)).toHaveCount(0);
  }
}

test("choices on the three settings pages hold after a reload", async ({ browser, appUrl, backend }, info) => {
  test.setTimeout(120_000);
  const a = await newAccount(backend, "Sam Settings");
  const page = await phoneUser(browser, appUrl, a.email, { tag: "sam" });
  await page.goto(appUrl + "/settings");
  await expect(page.getByTestId("settingsScreen")).toBeVisible({ timeout: 15_000 });
  // The first pass is taken before any choice is made, in the default theme.
  await shots(page, info, "dark");

  await page.getByTestId("setAppearance").click();
  await page.getByTestId("appearanceMode-light").click();
  // The mode applies at once without saving, which is why the save button is still disabled in the
  // next check.
  await expect(page.locator("[data-theme]").first()).toHaveAttribute("data-theme", "light");
  await expect(page.getByTestId("appearanceSave")).toBeDisabled();
  // An accent, unlike the mode, waits for the save button and then goes to the user document,
  // where `accent_4` is stored as 4.
  await page.getByTestId("accent_4").click();
  await page.getByTestId("appearanceSave").click();
  await expect.poll(async () => (await backend.docs.admin.get(`users/${a.uid}`))?.data.color, { timeout: 10_000 }).toBe(4);
  // Disabled again once stored, as there is no unsaved choice left.
  await expect(page.getByTestId("appearanceSave")).toBeDisabled();
  await back(page);

  await page.getByTestId("setSound").click();
  await page.getByTestId("sndSfx").click();
  // Switching the sound effects off also locks their volume control.
  await expect(page.getByTestId("sndSfxVol")).toBeDisabled();
  await page.getByTestId("sdm.gift").click();
  await page.getByTestId("idle300").click();
  // The idle choice is kept in seconds on the user document, so `idle300` must arrive as 300.
  await expect.poll(async () => (await backend.docs.admin.get(`users/${a.uid}`))?.data.idleSec, { timeout: 10_000 }).toBe(300);
  await back(page);

  await page.getByTestId("setNotifs").click();
  await page.getByTestId("nset_social").click();
  // The map records what is switched off, so true means silenced. `toEqual` also proves that no
  // other category was touched.
  await expect.poll(async () => (await backend.docs.admin.get(`users/${a.uid}/settings/notifs`))?.data.off, { timeout: 10_000 }).toEqual({ social: true });
  await back(page);
  await expect(page.getByTestId("setNotifs.summary")).toHaveText("1 off");
  // The same pages again, now in the chosen light theme. This ends on the settings home, where the
  // reload below expects to be.
  await shots(page, info, "light");

  // A reload drops everything held in memory, so the checks after it can pass only if the choices
  // were stored.
  await page.reload();
  await expect(page.getByTestId("settingsScreen")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("setNotifs.summary")).toHaveText("1 off", { timeout: 15_000 });
  await expect(page.locator("[data-theme]").first()).toHaveAttribute("data-theme", "light");
  await page.getByTestId("setAppearance").click();
  await expect(page.getByTestId("appearanceMode-light")).toHaveAttribute("aria-checked", "true");
  await expect(page.getByTestId("accent_4")).toHaveAttribute("aria-pressed", "true");
  // Each page is left through its back button, since the next settings row is found on the home
  // screen.
  await back(page);
  await page.getByTestId("setSound").click();
  await expect(page.getByTestId("sndSfx")).not.toBeChecked();
  await expect(page.getByTestId("sdm.gift")).not.toBeChecked();
  await expect(page.getByTestId("idle300")).toHaveAttribute("aria-pressed", "true");
  await back(page);
  await page.getByTestId("setNotifs").click();
  await expect(page.getByTestId("nset_social")).not.toBeChecked();
  // The system category cannot be switched by the user, whatever the others are set to.
  await expect(page.getByTestId("nset_system")).toBeDisabled();
  await page.context().close();
});

// Changes nothing; it only shows that the three pages open and can be left again in a
// right-to-left layout.
test("the three settings pages in Arabic, right to left", async ({ browser, appUrl, backend }, info) => {
  const a = await newAccount(backend, "Rami Arabic");
  const page = await phoneUser(browser, appUrl, a.email, { tag: "rami", lang: "ar" });
  await page.goto(appUrl + "/settings");
  await expect(page.getByTestId("settingsScreen")).toBeVisible({ timeout: 15_000 });
  // Here the direction is read from the root element, so it covers the whole document and not just
  // one screen.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  await shots(page, info, "dark-ar");
  await page.context().close();
});
