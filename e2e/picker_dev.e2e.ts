// The local account picker that stands in for Google and Apple on a development backend (`npm run dev`).
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { clickClosing, seenIntro } from "./gate_helpers.ts";

test.use({ backendOptions: { dev: true, seed: true } });

/**
 * Reads the session the app keeps in localStorage. Null means either no stored session or one
 * without a uid, so the tests use it as the sign of being signed out.
 */
const signedInUid = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem("jolu.auth.session");
    return raw ? ((JSON.parse(raw) as { user?: { uid?: string } }).user?.uid ?? null) : null;
  });

async function openPicker(page: Page): Promise<Page> {
  // The wait starts before the click and is awaited after it: begun later it could miss the popup,
  // and awaited here it would block the click that opens it.
  const popup = page.waitForEvent("popup");
  await page.getByTestId("signinGoogle").click();
  const picker = await popup;
  await expect(picker.getByTestId("pickerUse")).toBeVisible();
  return picker;
}

test("Google opens the local picker: cancel changes nothing, a bad choice is a translated error, a pick signs in", async ({ page, appUrl }, info) => {
  await page.addInitScript(seenIntro);
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("consentTick").check();

  const cancelled = await openPicker(page);
  // Listens before the click for the same reason, as the window may close before the click call
  // returns.
  const gone = cancelled.waitForEvent("close");
  await clickClosing(cancelled, "pickerCancel");
  await gone;
  // Waiting for the busy mark to go shows that the app has dealt with the closed window, so the
  // checks for no toast and no session come after it.
  await expect(page.getByTestId("signinGoogle")).not.toHaveAttribute("aria-busy", "true");
  await expect(page.getByTestId("toastBad")).toHaveCount(0);
  expect(await signedInUid(page)).toBeNull();

  // A choice the backend refuses comes back to the app, which says so in its own words.
  const refused = await openPicker(page);
  await refused.getByTestId("pickerEmail").fill("not an address");
  await clickClosing(refused, "pickerUse");
  await expect(page.getByRole("status").filter({ has: page.getByTestId("toastBad") })).toHaveText("This e-mail address is not valid.");
  await page.screenshot({ path: info.outputPath("picker-refused.png") });
  expect(await signedInUid(page)).toBeNull();

  const picker = await openPicker(page);
  await picker.getByTestId("pickerEmail").fill("oli@gmail.test");
  await picker.getByTestId("pickerName").fill("Oli");
  await clickClosing(picker, "pickerUse");
  // The window closes before the session is necessarily stored, hence the poll. A new account then
  // lands on the onboarding form.
  await expect.poll(() => signedInUid(page), { timeout: 15_000 }).not.toBeNull();
  await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
});
