/*
 * Walks a signed-out visitor through password reset, the recovery request and signing in by
 * account id, in a phone-sized browser. Accounts and documents are first prepared on the backend,
 * then the page is driven, and the outcome is read from the page and, where it leaves a trace,
 * from the backend's outbox or documents. Each visitor gets a fresh browser context, so a sign-in
 * or a stored setting in one test does not reach the next. The closing loop checks the layout of
 * the three pages per look.
 */
import type { Browser, Page } from "@playwright/test";
import { consentedAccount } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { seenIntro } from "./gate_helpers.ts";

/**
 * Init scripts run before the page's own scripts on each load, so language and mode are already
 * stored when the app first reads them. Only the page is returned; its context is still reached
 * through page.context(), which the first test uses to open a second tab.
 */
async function phonePage(browser: Browser, init: { lang?: string; mode?: string } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  // The callback runs in the page and cannot see init, so the value goes along as an argument. It
  // is stored as JSON: ar is kept with its quotes.
  if (init.lang) await context.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), init.lang);
  if (init.mode) await context.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), init.mode);
  return context.newPage();
}

async function openWelcome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
}

/**
 * The tick is optional here. isVisible answers at once without waiting, so the surrounding front
 * should already be rendered when this is called.
 */
async function tickConsent(page: Page, front: string): Promise<void> {
  const tick = page.getByTestId(front).getByTestId("consentTick");
  if (await tick.isVisible()) await tick.check();
}

/**
 * Filters by kind, so other mails to the same address do not disturb the counts.
 */
const resetMails = (backend: { outbox: (to?: string) => { kind: string }[] }, to: string) => backend.outbox(to).filter((m) => m.kind === "resetPassword");

test.describe("password reset and account recovery", () => {
  test("Ann forgets her password, sets a new one from the mailed link and signs in with it", async ({ browser, appUrl, backend }) => {
    await consentedAccount(backend, "anne.reset@x.io", "Ann");
    const page = await phonePage(browser);
    await openWelcome(page, appUrl);
    await page.getByTestId("signinForgot").click();
    await expect(page).toHaveURL(/\/forgot$/);
    const field = page.getByTestId("forgotEmail");
    const info = page.getByTestId("formMsg.info");
    const error = page.getByTestId("formMsg.error");

    await field.fill("ann@");
    await page.getByTestId("forgotGo").click();
    await expect(error).toHaveText("Enter a valid e-mail address.");

    // The spaces are deliberate: the mail must still go out to the trimmed address.
    await field.fill(" anne.reset@x.io ");
    await page.getByTestId("forgotGo").click();
    await expect(info).toHaveText(/If an account uses this address/);
    // The page's answer may appear before the mail is in the outbox, hence the poll.
    await expect.poll(() => resetMails(backend, "anne.reset@x.io").length).toBe(1);
    expect(backend.outbox().filter((m) => m.kind === "resetPassword").map((m) => m.to)).toEqual(["anne.reset@x.io"]);

    // An address without an account reads the same and gets nothing.
    await field.fill("nobody@x.io");
    await page.getByTestId("forgotGo").click();
    // The same sentence already stands there from the first request, so its text alone would prove
    // nothing about this one; the button has to stop being busy first.
    await expect(page.getByTestId("forgotGo")).not.toHaveAttribute("aria-busy", "true");
    await expect(info).toHaveText(/If an account uses this address/);

    const reader = await page.context().newPage();
    // Only path and query are taken from the mailed link; appUrl supplies the origin, so the tab
    // opens on the server under test.
    const link = new URL(backend.outbox("anne.reset@x.io").find((m) => m.kind === "resetPassword")?.link ?? "");
    await reader.goto(appUrl + link.pathname + link.search);
    await reader.getByTestId("resetPassword").fill("newpass1");
    await reader.getByTestId("resetRepeat").fill("newpass1");
    await reader.getByTestId("resetSave").click();
    await expect(reader.getByTestId("actionResult")).toHaveText(/password is changed/);
    await reader.close();
    // Checked only after the whole reset, which gives a stray mail time to turn up.
    expect(backend.outbox("nobody@x.io")).toEqual([]);

    await page.getByTestId("pageBack").click();
    await expect(page).toHaveURL(/\/welcome$/);
    await tickConsent(page, "welcome");
    await page.getByTestId("signinId").fill("anne.reset@x.io");
    // A password other than the new one has to be refused. The id stays filled in, so the second
    // attempt replaces the password alone.
    await page.getByTestId("signinPw").fill("secret-pass-1");
    await page.getByTestId("signinGo").click();
    await expect(page.getByTestId("formMsg.error")).toHaveText("The e-mail or password is incorrect.");
    await page.getByTestId("signinPw").fill("newpass1");
    await page.getByTestId("signinGo").click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  });

  test("the fourth reset request within an hour for one address sends nothing", async ({ browser, appUrl, backend }) => {
    await consentedAccount(backend, "cy@x.io", "Cy");
    await consentedAccount(backend, "dee@x.io", "Dee");
    const page = await phonePage(browser);
    await page.goto(appUrl + "/forgot");
    await page.getByTestId("forgotEmail").fill("cy@x.io");
    // The expected counts are 1, 2, 3 and 3. The page answers the fourth request like the others,
    // so only the outbox shows the limit. In that last round the poll passes at once, since three
    // mails are already there; the request for Dee below supplies the real proof.
    for (let i = 1; i <= 4; i++) {
      await page.getByTestId("forgotGo").click();
      await expect(page.getByTestId("formMsg.info")).toHaveText(/If an account uses this address/);
      await expect(page.getByTestId("forgotGo")).not.toHaveAttribute("aria-busy", "true");
      await expect.poll(() => resetMails(backend, "cy@x.io").length).toBe(Math.min(i, 3));
    }
    // Mails go out in the order asked: once a later one is out, a fourth for Cy would be too.
    await page.getByTestId("forgotEmail").fill("dee@x.io");
    await page.getByTestId("forgotGo").click();
    await expect.poll(() => resetMails(backend, "dee@x.io").length).toBe(1);
    expect(resetMails(backend, "cy@x.io")).toHaveLength(3);
  });

  test("signed out, a recovery request is filed from the welcome page", async ({ browser, appUrl, backend }) => {
    const page = await phonePage(browser);
    await openWelcome(page, appUrl);
    await page.getByTestId("signinCantGetIn").click();
    await expect(page).toHaveURL(/\/recovery$/);
    // Fifteen digits are typed in groups; the filed id is 123456789012, so spaces are dropped and
    // the rest is cut after twelve digits.
    await page.getByTestId("recId").fill("1234 5678 9012 345");
    await page.getByTestId("recEmail").fill(" anne.reset@x.io ");
    // With the padding this is 25 characters, trimmed it is 19: one short of the minimum, which
    // shows that spaces do not count.
    await page.getByTestId("recWhat").fill(`   ${"x".repeat(19)}   `);
    await page.getByTestId("recGo").click();
    await expect(page.getByTestId("formMsg.error")).toHaveText("Please tell us a little more (at least 20 characters).");
    await page.getByTestId("recWhat").fill("My phone was stolen and with it my Google sign-in.");
    await expect(page.getByTestId("recWhatCount")).toHaveText("50/1000");
    await page.getByTestId("recGo").click();
    await expect(page.getByTestId("formMsg.info")).toHaveText("Request sent. We'll answer at the address you gave.");
    for (const id of ["recId", "recEmail", "recWhat"]) await expect(page.getByTestId(id)).toHaveValue("");
    // Reads the whole collection, so the refused attempt above must not have left a request behind
    // either.
    const filed = await backend.docs.admin.query("recovery", {});
    expect(filed).toHaveLength(1);
    // byUid is null because nobody is signed in; the time only has to be present.
    expect(filed[0]!.data).toEqual({ joluId: "123456789012", email: "anne.reset@x.io", details: "My phone was stolen and with it my Google sign-in.", status: "open", at: expect.anything(), byUid: null });
    // The form was emptied after sending, so a second press is refused instead of filing the same
    // request again.
    await page.getByTestId("recGo").click();
    await expect(page.getByTestId("formMsg.error")).toHaveText("Enter an e-mail address where we can reach you.");
  });

  test("the account-id page signs in with the id and its password, after the legal tick", async ({ browser, appUrl, backend }) => {
    // The worker's backend is shared with other files: this id and Google account are used nowhere else.
    // An id address is nobody's e-mail: Bo's Google account owns the id and links the id password to it.
    const g = await fetch(`${backend.url}/auth/credential`, { method: "POST", body: JSON.stringify({ mode: "signin", credential: await backend.pickAccount("google.com", "bo.idlogin@gmail.test") }) });
    expect(g.ok).toBe(true);
    const bo = (await g.json()) as { token: string; user: { uid: string } };
    // The versions are read from the backend, not typed in, so the consent written below matches
    // whatever the legal documents hold now.
    const version = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version ?? "");
    const [privacy, terms] = [await version("privacy"), await version("terms")];
    // The number 64213579 has to agree in three places: the user's joluId, the key under ids that
    // leads back to the uid, and the address of the password linked next.
    await backend.docs.admin
      .batch()
      .set(`users/${bo.user.uid}`, { name: "Bo", nameLower: "bo", status: "active", role: "user", color: 0, joluId: "64213579", policyVersion: privacy, termsVersion: terms })
      .set(`consents/${bo.user.uid}`, { uid: bo.user.uid, version: privacy, acceptVersion: privacy, termsVersionAccepted: terms, termsAcceptVersion: terms })
      .set("ids/64213579", { uid: bo.user.uid })
      .commit();
    const link = { mode: "link", credential: { providerId: "password", email: "64213579@id.jolu.invalid", password: "secret-pass-1" } };
    // The bearer token tells the backend which user gets the password, so Bo must have signed in
    // before.
    const l = await fetch(`${backend.url}/auth/credential`, { method: "POST", headers: { authorization: `Bearer ${bo.token}` }, body: JSON.stringify(link) });
    // The second argument is the failure message; it reads a clone because a response body can be
    // read only once.
    expect(l.ok, await l.clone().text()).toBe(true);
    const page = await phonePage(browser);
    await page.goto(appUrl + "/jolu-login");
    await expect(page.getByTestId("joluLogin")).toBeVisible({ timeout: 15_000 });
    // Typed with a space, though the id is stored without one.
    await page.getByTestId("joluId").fill("6421 3579");
    await page.getByTestId("joluPw").fill("wrong-pass");
    const tick = page.getByTestId("joluLogin").getByTestId("consentTick");
    if (await tick.isVisible()) {
      await expect(page.getByTestId("joluGo")).toBeDisabled();
      await tick.check();
    }
    await page.getByTestId("joluGo").click();
    await expect(page.getByTestId("formMsg.error")).toHaveText("The ID or password is incorrect.");
    await page.getByTestId("joluPw").fill("secret-pass-1");
    // The second attempt submits with the Enter key, so both ways of sending the form are covered.
    await page.getByTestId("joluPw").press("Enter");
    await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  });

  // The first entry stores nothing and so shows the look the app has by default.
  for (const [name, init] of [
    ["dark", {}],
    ["light", { mode: "light" }],
    ["arabic", { lang: "ar" }],
  ] as const) {
    test(`the three pages at the phone viewport, ${name}`, async ({ browser, appUrl }, info) => {
      const page = await phonePage(browser, init);
      for (const [path, front, button] of [
        ["/jolu-login", "joluLogin", "joluGo"],
        ["/forgot", "forgot", "forgotGo"],
        ["/recovery", "recovery", "recGo"],
      ] as const) {
        await page.goto(appUrl + path);
        await expect(page.getByTestId(front)).toBeVisible({ timeout: 15_000 });
        const box = (await page.getByTestId(button).boundingBox())!;
        // The height is rounded first: 47.6 passes as 48, 47.4 fails. The width only has to fill
        // most of the 390 wide viewport.
        expect([Math.round(box.height), box.width > 300]).toEqual([48, true]);
        if (init.lang === "ar") expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
        await page.screenshot({ path: info.outputPath(`${front}_${name}.png`), fullPage: true });
      }
    });
  }
});
