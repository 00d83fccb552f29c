// Onboarding on an install that publishes the legal documents: the set-up's failure and retry, and the preview of
// the picked accent.
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, trackPaths, visited } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(seenIntro);
  await page.addInitScript(trackPaths);
});

test("a busy set-up shows its failed step and retry; the retry goes home without asking for the terms again", async ({ page, appUrl, backend }, info) => {
  const { uid, email } = await newAccount(backend);
  await signIn(page, appUrl, email);
  await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("onboardName").fill("Ida Moss");
  backend.faults.failNextCall("accountSetup", "unavailable");
  await page.getByTestId("onboardCreate").click();
  await expect(page.getByTestId("setupTitle")).toHaveText("Setup didn't finish", { timeout: 15_000 });
  await expect(page.getByTestId("setupStep_joluId")).toHaveAttribute("data-mark", "failed");
  await expect(page.getByTestId("setupRetry")).toBeVisible();
  await page.screenshot({ path: info.outputPath("setup-failed.png") });
  expect(await backend.docs.admin.get(`users/${uid}`)).toBeNull();
  await page.getByTestId("setupRetry").click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.getByTestId("welcomeSheet")).toBeVisible();
  expect(await visited(page)).not.toContain("/consent");
  const published = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version);
  expect((await backend.docs.admin.get(`users/${uid}`))?.data).toMatchObject({ policyVersion: await published("privacy"), termsVersion: await published("terms") });
});
