/*
 * Takes new accounts through the onboarding form and the set-up behind it, and watches both the
 * page and the backend. Each test wraps the backend's accountSetup call in a spy that records the
 * requests and can make them fail or wait. The spy has to be in place before the form is sent, and
 * it is taken off again after each test. In between, the account is made in the backend and signed
 * in through the page, which lands on the form because it has no profile yet.
 */
import { FnError } from "../backend/functions/registry.ts";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, spyCallable, unspy } from "./gate_helpers.ts";

/**
 * The optional hook runs before the real call, with the call's number counted from 1: throwing in
 * it fails the call, and a promise it returns holds the call back.
 */
const spySetup = (backend: TestBackend, before?: (call: number) => Promise<void> | void) => spyCallable(backend, "accountSetup", before);

test.describe("onboarding a new account", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(seenIntro);
  });
  // The spy sits on the backend, not on the page, so a fresh page would not get rid of it and the
  // next test would inherit its failures.
  test.afterEach(({ backend }) => unspy(backend, "accountSetup"));

  test("a one-letter name is refused without a request; a spaced name, emerald and two interests set the account up and home greets once", async ({ page, appUrl, backend }, info) => {
    const seen = spySetup(backend);
    const { uid, email } = await newAccount(backend);
    await signIn(page, appUrl, email);
    await expect(page).toHaveURL(/\/onboard$/, { timeout: 15_000 });
    await expect(page.getByTestId("onboardForm")).toBeVisible();

    await page.getByTestId("onboardName").fill("A");
    await page.getByTestId("onboardCreate").click();
    await expect(page.getByTestId("formMsg.error")).toHaveText("Your name needs 2 to 30 characters");
    // Read after the error is on screen, so the refusal is known to have come from the form
    // itself.
    expect(seen).toHaveLength(0);

    // Outer spaces are dropped and inner runs shrink to one: the request below carries "Ann Lee".
    await page.getByTestId("onboardName").fill("  Ann   Lee  ");
    await page.getByTestId("accent_9").click();
    // The whole app takes the picked accent at once.
    await expect(page.getByTestId("appRoot").locator("..").locator("..")).toHaveCSS("--accent-base", /#10a36f/i);
    await page.getByTestId("interest_Music").click();
    await page.getByTestId("interest_Travel").click();
    await page.screenshot({ path: info.outputPath("onboard.png") });
    await page.getByTestId("onboardCreate").click();

    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ name: "Ann Lee", color: 9, interests: ["Music", "Travel"] });
    const id = String((await backend.docs.admin.get(`users/${uid}`))?.data.joluId);
    // Eight digits with no leading zero, so from 10000000 to 99999999.
    expect(id).toMatch(/^[1-9][0-9]{7}$/);
    await expect(page.getByTestId("welcomeSheet")).toBeVisible();
    await expect(page.getByTestId("welcomeId")).toHaveText(id);
    await page.getByTestId("welcomeExplore").click();
    await expect(page.getByTestId("welcomeSheet")).toHaveCount(0);
    // Leaving home and coming back builds the occasion for a second greeting, which must not come.
    await page.getByTestId("tab_games").click();
    await page.getByTestId("tab_home").click();
    await expect(page.getByTestId("welcomeSheet")).toHaveCount(0);
  });

  test("a failing set-up shows its crossed step; the retry starts again at the first step and reaches home", async ({ page, appUrl, backend }) => {
    const seen = spySetup(backend, (call) => {
      if (call === 1) throw new FnError("internal", "boom");
    });
    const { email } = await newAccount(backend);
    await signIn(page, appUrl, email);
    await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("onboardName").fill("Bo Lin");
    await page.getByTestId("onboardCreate").click();
    await expect(page.getByTestId("setupRetry")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("setupStep_joluId")).toHaveAttribute("data-mark", "failed");
    await page.getByTestId("setupRetry").click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect(page.getByTestId("welcomeSheet")).toBeVisible();
    // The failed call is recorded too, so two means one failure and one retry, with no silent
    // repeat in between.
    expect(seen).toHaveLength(2);
  });

  test("a set-up slower than 25 s shows the failed view, and the gate moves home by itself when the backend finishes", async ({ page, appUrl, backend }) => {
    let release: () => void = () => {};
    // A promise's executor runs at once, so release already holds the real resolver when the next
    // line runs; the empty function above only gives it a value until then.
    const held = new Promise<void>((r) => (release = r));
    const seen = spySetup(backend, () => held);
    // Installed before the page is opened, so the app's timers are made on the clock the test can
    // move.
    await page.clock.install();
    const { email } = await newAccount(backend);
    await signIn(page, appUrl, email);
    await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("onboardName").fill("Cy Ray");
    await page.getByTestId("onboardCreate").click();
    // The call must have reached the backend before time is moved, or the jump could pass before
    // the set-up's own timer has started.
    await expect.poll(() => seen.length, { timeout: 10_000 }).toBe(1);
    await expect(page.getByTestId("setupStep_joluId")).toHaveAttribute("data-mark", "running");
    await page.clock.fastForward(25_000);
    await expect(page.getByTestId("setupTitle")).toHaveText("Setup didn't finish");
    // Nobody presses retry: the held call now completes, and the new profile alone must carry the
    // page home.
    release();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  });

  test("back to sign-in signs out to the welcome page; signing in again finds the name and interests as they were", async ({ page, appUrl, backend }) => {
    // Fails every call, not just the first, so the account never gets a profile and the second
    // sign-in has to lead back to the form.
    spySetup(backend, () => {
      throw new FnError("invalid-argument", "no", { tk: "setup.err.failed" });
    });
    const { email } = await newAccount(backend);
    await signIn(page, appUrl, email);
    await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
    await page.getByTestId("onboardName").fill("Di Moe");
    await page.getByTestId("interest_Study").click();
    await page.getByTestId("onboardCreate").click();
    await page.getByTestId("setupBack").click();
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 15_000 });
    await page.getByTestId("signinId").fill(email);
    await page.getByTestId("signinPw").fill("secret1");
    await page.getByTestId("signinGo").click();
    await expect(page.getByTestId("onboardForm")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("onboardName")).toHaveValue("Di Moe");
    await expect(page.getByTestId("interest_Study")).toHaveAttribute("aria-pressed", "true");
  });
});
