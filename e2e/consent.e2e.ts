/*
 * Checks the gate that holds a signed-in user on /consent while a legal document waits for
 * acceptance. Each test starts with version 1 of privacy and terms published, records both as
 * accepted for a new account and signs in to /home; a newer privacy version then raises the gate.
 * One test goes through reading, ticking and continuing, the other publishes yet another version
 * in the middle of the acceptance. Hooks publish the documents before each test and remove them
 * afterwards.
 */
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, spyCallable, unspy } from "./gate_helpers.ts";

/** An account that accepted privacy v1 and terms v1, as policyAccept records it. */
async function acceptedV1(backend: TestBackend, uid: string): Promise<void> {
  // The consent record and the versions on the user go into one batch, so they are written
  // together. Call this before signing in, because the tests expect the first sign-in to lead
  // straight to /home.
  await backend.docs.admin
    .batch()
    .set(`consents/${uid}`, { uid, version: "1", acceptVersion: "1", termsVersionAccepted: "1", termsAcceptVersion: "1" })
    .update(`users/${uid}`, { policyVersion: "1", termsVersion: "1" })
    .commit();
}

test.describe("the consent page", () => {
  test.beforeEach(async ({ page, backend }) => {
    await page.addInitScript(seenIntro);
    await backend.publishLegal({ kind: "privacy", version: "1" });
    await backend.publishLegal({ kind: "terms", version: "1" });
  });
  // Runs after a failed test as well, so neither the spy nor the published documents reach the
  // next one. unspy is also called after the test that set no spy.
  test.afterEach(async ({ backend }) => {
    unspy(backend, "policyAccept");
    await backend.publishLegal({ kind: "privacy", remove: true });
    await backend.publishLegal({ kind: "terms", remove: true });
  });

  test("a new privacy version asks for it after a reload; continue waits for the tick and then goes home", async ({ page, appUrl, backend }, info) => {
    const { uid, email } = await newAccount(backend, "Lia Legal");
    await acceptedV1(backend, uid);
    await signIn(page, appUrl, email);
    // Reaching /home first shows that the acceptance of version 1 counts, so the consent page
    // after the reload comes from version 2.
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await backend.publishLegal({ kind: "privacy", version: "2" });
    await page.reload();
    await expect(page).toHaveURL(/\/consent$/, { timeout: 15_000 });
    // Checked by text key, so new wording doesn't break the test but a different title does.
    await expect(page.getByTestId("consentTitle")).toHaveAttribute("data-key", "lg.updTitle");
    await expect(page.getByTestId("consentNeed_privacy")).toHaveText("Needs your acceptance");
    await expect(page.getByTestId("consentNeed_terms")).toHaveText("Already accepted");
    await expect(page.getByTestId("consentContinue")).toBeDisabled();
    await page.screenshot({ path: info.outputPath("consent.png") });
    // The documents open on top without leaving the gate, and coming back finds the page as it was.
    await page.getByTestId("consentRead_privacy").click();
    await expect(page).toHaveURL(/\/legal\/privacy$/);
    await expect(page.getByTestId("legalDocBody")).toContainText("version 2");
    await page.getByTestId("legalBack").click();
    await expect(page).toHaveURL(/\/consent$/);
    await page.getByTestId("consentAgree").check();
    await page.getByTestId("consentContinue").click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  });

  test("a version published while the page is open refuses the acceptance; the page says so and shows the new version", async ({ page, appUrl, backend }) => {
    const { uid, email } = await newAccount(backend, "Ola Outdated");
    await acceptedV1(backend, uid);
    await signIn(page, appUrl, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    await backend.publishLegal({ kind: "privacy", version: "2" });
    await page.reload();
    await expect(page).toHaveURL(/\/consent$/, { timeout: 15_000 });
    await expect(page.getByTestId("consentCardLine_privacy")).toContainText("2");
    // v3 comes out between the user's tap and the backend's check.
    const seen = spyCallable(backend, "policyAccept", async (call) => {
      if (call === 1) await backend.publishLegal({ kind: "privacy", version: "3" });
    });
    await page.getByTestId("consentAgree").check();
    await page.getByTestId("consentContinue").click();
    await expect(page.getByTestId("consentChanged")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("consentCardLine_privacy")).toContainText("3");
    // The page sent version 2, the one on screen when the user tapped. Had it sent the newest
    // instead, the user would have accepted a text that was never shown.
    expect(seen[0]).toMatchObject({ version: "2" });
    await expect(page).toHaveURL(/\/consent$/);
  });
});
