/*
 * Drives the settings home in the browser and checks the results against the backend's documents.
 * The first test takes one account through a deletion request, a change of mind, a second request
 * and the final removal, which is brought on by moving the backend clock. `askForDeletion` carries
 * both requests from the profile tab to the closing page and relies on the password `secret1` that
 * the new account has. The other two tests cover sign-out and the Arabic, light-themed settings
 * home. Each test creates its own account, so they share no user state.
 */
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

const DAY = 86_400_000;

/** Through the profile tab's settings row, the re-authentication with the e-mail password and the deletion sheet. */
async function askForDeletion(page: import("@playwright/test").Page, shot?: (name: string) => Promise<void>) {
  // Starts from a page that shows the tab bar, so callers must be on a screen such as /home.
  await page.getByTestId("tab_profile").click();
  await page.getByTestId("meSettings").click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByTestId("settingsScreen")).toBeVisible();
  // `shot` is optional; the second request leaves it out and runs the same steps without pictures.
  await shot?.("settings");
  await page.getByTestId("setDelete").click();
  await expect(page.getByTestId("reauthSheet")).toBeVisible();
  // A wrong password comes first to show that the sheet stays open with an error and can be
  // retried. The later `fill` replaces the old text rather than adding to it.
  await page.getByTestId("reauthPassword").fill("wrong-one");
  await page.getByTestId("reauthConfirm").click();
  await expect(page.getByTestId("formMsg.error")).toHaveText("Wrong password. Try again.");
  await page.getByTestId("reauthPassword").fill("secret1");
  await shot?.("reauth");
  await page.getByTestId("reauthConfirm").click();
  await expect(page.getByTestId("delSheet")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("delBalances")).toBeVisible();
  // The forfeit box and the typed word are both given before the final button is pressed.
  await page.getByTestId("delForfeit").check();
  await page.getByTestId("delWord").fill("DELETE");
  await shot?.("delete");
  await page.getByTestId("delGo").click();
  await expect(page).toHaveURL(/\/closing$/, { timeout: 15_000 });
}

test.describe("settings home, sign-out and account deletion", () => {
  // Registered before any navigation, because an init script only affects pages loaded after it
  // was added.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(seenIntro);
  });

  test("an e-mail user asks for deletion, keeps the account, asks again and is deleted when the day comes", async ({ page, appUrl, backend }, info) => {
    const { uid, email } = await newAccount(backend, "Dee Lete");
    await signIn(page, appUrl, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
    // `screenshot` resolves to a buffer; the empty `then` drops it to fit the `Promise<void>` that
    // `shot` must return.
    await askForDeletion(page, (name) => page.screenshot({ path: info.outputPath(`${name}.png`) }).then(() => {}));
    await expect(page.getByTestId("closingScreen")).toBeVisible();
    await page.screenshot({ path: info.outputPath("closing.png") });
    // Asking does not delete at once: the user document stays and only its status changes.
    expect((await backend.docs.admin.get(`users/${uid}`))?.data.status).toBe("closing");

    // While the account is closing, /home leads back to the closing page, but the legal text stays
    // reachable.
    await page.goto(appUrl + "/home");
    await expect(page).toHaveURL(/\/closing$/, { timeout: 15_000 });
    await page.goto(appUrl + "/legal/terms");
    await expect(page.getByTestId("legalDoc")).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/legal\/terms$/);

    await page.goto(appUrl + "/closing");
    // Keeping the account restores the status to active and opens /home again, which the second
    // request below needs as its starting point.
    await page.getByTestId("delKeep").click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    expect((await backend.docs.admin.get(`users/${uid}`))?.data.status).toBe("active");

    await askForDeletion(page);
    // Fourteen days plus one minute, 1,209,660,000 ms, puts the backend just past the deletion
    // time instead of exactly on it.
    await backend.advanceClock(14 * DAY + 60_000);
    // The test does not navigate here; the open closing page moves to /welcome by itself once the
    // account is gone.
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 15_000 });
    expect(await backend.docs.admin.get(`users/${uid}`)).toBeNull();
    // Asks the backend directly, with the password the sheet accepted a moment ago, so the refusal
    // comes from the deleted account and not from the interface.
    const again = await fetch(`${backend.url}/auth/signIn`, { method: "POST", body: JSON.stringify({ email, password: "secret1" }) });
    expect(again.ok).toBe(false);
    expect(((await again.json()) as { error: { code: string } }).error.code).toBe("invalid-credential");
  });

  test("the settings home signs out to the welcome page", async ({ page, appUrl, backend }, info) => {
    const { email } = await newAccount(backend, "Sid Out");
    await signIn(page, appUrl, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
    await page.goto(appUrl + "/settings");
    await expect(page.getByTestId("settings.account")).toHaveText(email);
    // The account is new and has switched no notification off.
    await expect(page.getByTestId("setNotifs.summary")).toHaveText("All on");
    await page.screenshot({ path: info.outputPath("settings_dark.png") });
    await page.getByTestId("setSignOut").click();
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 15_000 });
  });

  test("the settings home in Arabic reads right to left, in the light theme", async ({ page, appUrl, backend }, info) => {
    // Both values are written before the app's own code runs on each load, so even the sign-in
    // pages open in Arabic and in light mode.
    await page.addInitScript(() => {
      localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar"));
      localStorage.setItem("jolu:jolu_mode", JSON.stringify("light"));
    });
    const { email } = await newAccount(backend, "Rami");
    await signIn(page, appUrl, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
    await page.goto(appUrl + "/settings");
    await expect(page.getByTestId("settingsScreen")).toBeVisible();
    // Reads the computed direction, so it holds whether the screen sets it itself or inherits it
    // from an ancestor.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector("[data-testid=settingsScreen]")!).direction)).toBe("rtl");
    await expect(page.getByTestId("setLang.summary")).toContainText("العربية");
    await page.screenshot({ path: info.outputPath("settings_ar_light.png") });
  });
});
