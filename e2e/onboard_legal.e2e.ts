// Onboarding on an install that publishes the legal documents: the set-up's failure and retry, and the preview of
// the picked accent.
import { roomAccentColors } from "../src/theme/palette.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, trackPaths, visited } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

// An init script runs only in documents loaded after it was added, so both are registered here,
// before any test signs in.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
  await page.addInitScript(trackPaths);
});

test("a busy set-up shows its failed step and retry; the retry goes home without asking for the terms again", async ({ page, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend);
  await signIn(page, appUrl, email);
  await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("onboardName").fill("Ida Moss");
  // Armed only once the form is filled, so the failure meets the set-up that the next click
  // starts. It has to be used up by that call, because the retry further down must succeed.
  backend.faults.failNextCall("accountSetup", "unavailable");
  await page.getByTestId("onboardCreate").click();
  await expect(page.getByTestId("setupTitle")).toHaveText("Setup didn't finish", { timeout: 15_000 });
  await expect(page.getByTestId("setupStep_joluId")).toHaveAttribute("data-mark", "failed");
  await expect(page.getByTestId("setupRetry")).toBeVisible();
  await page.screenshot({ path: info.outputPath("setup-failed.png") });
  // A failed set-up must leave no user document behind. This asks the backend itself, since the
  // page could show a failure after a partial write.
  expect(await backend.docs.admin.get(`users/${uid}`)).toBeNull();
  await page.getByTestId("setupRetry").click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId("welcomeSheet")).toBeVisible();
  // The URL check above only tells where the retry ended; a brief stop at /consent would show up
  // only in the recorded paths.
  expect(await visited(page)).not.toContain("/consent");
  // The version is turned into text before the comparison, so a published 3 is expected as "3" in
  // the user document.
  const published = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version);
  expect((await backend.docs.admin.get(`users/${uid}`))?.data).toMatchObject({ policyVersion: await published("privacy"), termsVersion: await published("terms") });
});

/**
 * Unpacks a 0xRRGGBB number into the spelling computed styles use, spaces included, so it can be
 * searched for as a substring. 0x3366cc gives "rgb(51, 102, 204)"; the masks drop any bits above
 * the lowest 24.
 */
const rgbOf = (c: number) => `rgb(${(c >>> 16) & 255}, ${(c >>> 8) & 255}, ${c & 255})`;

for (const mode of ["dark", "light"] as const) {
  test(`the picked accent fills the preview's disc and the create button, on seamless swatches (${mode})`, async ({ page, appUrl, backend }, info) => {
    // The callback runs in the page and cannot reach the loop variable, so the mode is passed as
    // an argument.
    await page.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), mode);
    const { email } = await newAccount(backend);
    await signIn(page, appUrl, email);
    await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("onboardName").fill("Kay Rue");
    await page.getByTestId("accent_5").click();
    const [light, deep] = roomAccentColors(5).map(rgbOf);
    const disc = page.getByTestId("onboardPreview").locator("span").first();
    for (const el of [disc, page.getByTestId("onboardCreate")]) {
      const image = await el.evaluate((e) => getComputedStyle(e).backgroundImage);
      expect(image).toContain(light!);
      expect(image).toContain(deep!);
    }
    // An origin reset to the padding box tiles the gradient under the transparent ring: the square seam.
    const origins = await page.locator("[data-testid^=accent_]").evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundOrigin));
    // The set below folds equal values into one, so a missing swatch would go unnoticed without
    // this count.
    expect(origins).toHaveLength(12);
    expect(new Set(origins)).toEqual(new Set(["border-box"]));
    await page.getByTestId("accentPicker").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath(`onboard-accent-${mode}.png`) });
    await page.getByTestId("onboardPreview").screenshot({ path: info.outputPath(`onboard-preview-${mode}.png`) });
    await page.getByTestId("accentPicker").screenshot({ path: info.outputPath(`onboard-swatches-${mode}.png`) });
  });
}
