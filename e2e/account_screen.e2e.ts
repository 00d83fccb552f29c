/*
 * Walks the account settings through the browser at phone size, with three separate accounts. The
 * first test makes a user through the Google picker, sets a password for the public id and signs
 * in with that id. The second changes an e-mail address, with the test itself opening the link
 * from the backend's outbox between two presses of the same button. The third loads the screen in
 * Arabic and the light theme. Each begins from the viewport and init script set in beforeEach.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { clickClosing, newAccount, seenIntro, signIn } from "./gate_helpers.ts";

/**
 * The kind is told by a marker inside the status element, while the text checks read the whole
 * element, so the filter goes from the marker to its container.
 */
const toast = (page: Page, kind: "toastOk" | "toastBad") => page.getByRole("status").filter({ has: page.getByTestId(kind) });

test.describe("the account screen", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript(seenIntro);
  });

  test("a Google newcomer turns on the id password and signs in with the public id", async ({ page, appUrl }, info) => {
    await page.goto(appUrl + "/welcome");
    await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
    const tick = page.getByTestId("consentTick");
    // isVisible answers at once without waiting, so the check for the welcome screen above has to
    // come first; where no tick is shown the step is skipped.
    if (await tick.isVisible()) await tick.check();
    const popup = page.waitForEvent("popup");
    await page.getByTestId("signinGoogle").click();
    const picker = await popup;
    await picker.getByTestId("pickerEmail").fill("gus@gmail.test");
    await picker.getByTestId("pickerName").fill("Gus");
    await clickClosing(picker, "pickerUse");
    await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("onboardName").fill("Gus Ito");
    await page.getByTestId("onboardCreate").click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect(page.getByTestId("welcomeSheet")).toBeVisible();
    await expect(page.getByTestId("welcomeSheet")).toContainText("Friends can find you by this ID.");
    const id = (await page.getByTestId("welcomeId").textContent()) ?? "";
    // Eight digits with no leading zero; a missing text became an empty string and fails here too.
    expect(id).toMatch(/^[1-9][0-9]{7}$/);
    await page.getByTestId("welcomeExplore").click();

    await page.getByTestId("tab_profile").click();
    await page.getByTestId("meSettings").click();
    await page.getByTestId("setAccount").click();
    await expect(page).toHaveURL(/\/account$/);
    await expect(page.getByTestId("acctId")).toHaveText(id);
    await expect(page.getByTestId("acctGoogle.sub")).toHaveText("Connected");
    await expect(page.getByTestId("acctResetPw")).toHaveCount(0);
    // A locator is looked up afresh at each use, so this one reads Off now and On after the
    // password is set.
    const row = page.getByTestId("acctJoluPw");
    await expect(row).toContainText("Off · set one to sign in with your JOLU ID");
    await expect(page.getByTestId("acctSecure.pic")).toBeVisible();
    await page.screenshot({ path: info.outputPath("account_dark.png") });

    await row.click();
    await expect(page.getByTestId("joluPwId")).toHaveText(id);
    // Eight letters meet the length rule but hold no digit, so this shows the digit rule alone;
    // abcdefg1 below has the same length and passes.
    await page.getByTestId("joluPwNew").fill("abcdefgh");
    await page.getByTestId("joluPw2").fill("abcdefgh");
    await page.getByTestId("joluPwGo").click();
    await expect(page.getByTestId("formMsg.error")).toHaveText("Use at least 8 characters with a letter and a digit 0-9.");
    await page.getByTestId("joluPwNew").fill("abcdefg1");
    await page.getByTestId("joluPw2").fill("abcdefg1");
    await page.screenshot({ path: info.outputPath("jolu_sheet.png") });
    await page.getByTestId("joluPwGo").click();
    await expect(toast(page, "toastOk")).toHaveText(`You can now sign in with ${id}`);
    await expect(page.getByTestId("joluPwSheet")).toHaveCount(0);
    await expect(row).toContainText("On · tap to change");
    // An id login has no e-mail of its own: the row says so and offers no Add.
    await expect(page.getByTestId("acctEmail.add")).toHaveCount(0);

    await page.getByTestId("accountScreen").getByTestId("peopleBack").click();
    await page.getByTestId("setSignOut").click();
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 15_000 });
    if (await tick.isVisible()) await tick.check();
    await page.getByTestId("signinId").fill(id);
    await page.getByTestId("signinPw").fill("abcdefg1");
    await page.getByTestId("signinGo").click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  test("a change of address waits for its link, then lands with the app still signed in", async ({ page, appUrl, backend }, info) => {
    const { email } = await newAccount(backend, "Eve Mail");
    await signIn(page, appUrl, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
    await page.getByTestId("tab_profile").click();
    await page.getByTestId("meSettings").click();
    await page.getByTestId("setAccount").click();
    await expect(page.getByTestId("acctEmail.sub")).toHaveText(email);
    // An e-mail account may keep an id password of its own beside its e-mail one.
    await expect(page.getByTestId("acctJoluPw")).toContainText("Off · set one to sign in with your JOLU ID");
    await expect(page.getByTestId("acctResetPw")).toBeVisible();

    await page.getByTestId("acctEmail.change").click();
    await expect(page.getByTestId("reauthSheet")).toBeVisible();
    await page.getByTestId("reauthPassword").fill("secret1");
    await page.getByTestId("reauthConfirm").click();
    await expect(page.getByTestId("emailSheet")).toBeVisible();
    // Upper case and outer spaces must not make the current address count as a new one.
    await page.getByTestId("emailAddr").fill(`  ${email.toUpperCase()} `);
    await page.getByTestId("emailSend").click();
    await expect(page.getByTestId("formMsg.error")).toHaveText("That is already your address.");
    await page.getByTestId("emailAddr").fill("  Eve.New@Example.COM ");
    await page.getByTestId("emailSend").click();
    await expect(page.getByTestId("emailSent")).toContainText("eve.new@example.com");
    await page.screenshot({ path: info.outputPath("email_sent.png") });
    await page.getByTestId("emailDone").click();
    await expect(page.getByTestId("acctPendingNote")).toContainText("eve.new@example.com");

    // Pressed before the link is opened, this must leave the change pending; the same press after
    // the fetch completes it.
    await page.getByTestId("acctEmailDone").click();
    await expect(toast(page, "toastBad")).toHaveText("Not yet: open the link in the e-mail first.");
    // The mail may arrive a little later, so the poll waits for it; a count of exactly one also
    // means that index 0 below is the only mail.
    await expect.poll(() => backend.outbox("eve.new@example.com").length).toBe(1);
    // Only the path and query of the link are kept and joined to the backend's own address, so the
    // host written in the mail does not matter.
    const link = new URL(backend.outbox("eve.new@example.com")[0]!.link!);
    expect((await fetch(`${backend.url}${link.pathname}${link.search}`)).status).toBe(200);
    await page.getByTestId("acctEmailDone").click();
    // An earlier toast can still be on screen, and a text check on two matches would fail, so the
    // last one is read.
    await expect(toast(page, "toastOk").last()).toHaveText("Your e-mail is now eve.new@example.com");
    await expect(page.getByTestId("acctPendingNote")).toHaveCount(0);
    await expect(page.getByTestId("acctEmail.sub")).toHaveText("eve.new@example.com");
    await expect(page).toHaveURL(/\/account$/);
    await page.screenshot({ path: info.outputPath("email_changed.png") });

    // Within the gate's 270 s a second change asks for no new sign-in; a reopened screen forgets what it waits for.
    await page.getByTestId("acctEmail.change").click();
    await expect(page.getByTestId("emailSheet")).toBeVisible();
    await expect(page.getByTestId("reauthSheet")).toHaveCount(0);
    await page.getByTestId("emailAddr").fill("eve.third@example.com");
    await page.getByTestId("emailSend").click();
    await page.getByTestId("emailDone").click();
    await expect(page.getByTestId("acctPendingNote")).toBeVisible();
    await page.getByTestId("accountScreen").getByTestId("peopleBack").click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByTestId("setAccount").click();
    await expect(page.getByTestId("acctEmail.sub")).toHaveText("eve.new@example.com");
    await expect(page.getByTestId("acctPendingNote")).toHaveCount(0);
  });

  test("in Arabic and the light theme the screen reads right to left", async ({ page, appUrl, backend }, info) => {
    // Added before signIn so that the first load is already Arabic and light. The values are
    // stored as JSON, so ar is kept with its quotes.
    await page.addInitScript(() => {
      localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar"));
      localStorage.setItem("jolu:jolu_mode", JSON.stringify("light"));
    });
    const { email } = await newAccount(backend, "Amal Noor");
    await signIn(page, appUrl, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
    await page.goto(appUrl + "/account");
    await expect(page.getByTestId("accountScreen")).toBeVisible({ timeout: 15_000 });
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // The raw key acct.title in the heading would mean that no translation was found for it.
    await expect(page.getByTestId("peopleTitle")).not.toHaveText("acct.title");
    await page.screenshot({ path: info.outputPath("account_ar_light.png"), fullPage: true });
  });
});
