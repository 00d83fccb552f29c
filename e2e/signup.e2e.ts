/*
 * Takes a new user from the welcome page over the join page to the e-mail form and on to
 * onboarding, and checks what the form refuses. `openSignupForm` gets there by clicks, `fillForm`
 * puts in valid values except where a test overrides them, and the test then presses the button
 * itself. Results are read from the browser's stored session, its requests and the backend's
 * outbox. The last test mostly stays on the join page and publishes legal documents first, so that
 * the consent tick is asked for.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { seenIntro, trackPaths, visited } from "./gate_helpers.ts";


/**
 * Null means no session, or one without a uid. The successful sign-up waits for it to change; the
 * refused forms require it to stay.
 */
const signedInUid = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem("jolu.auth.session");
    return raw ? ((JSON.parse(raw) as { user?: { uid?: string } }).user?.uid ?? null) : null;
  });

/** Requests to the sign-in service and the callables, to prove a check sent nothing. */
function watchRequests(page: Page): string[] {
  // The array fills after the return, so the watch is started before the step in question and read
  // at the end. The pattern is tied to the start of the path: `/auth/signUp` counts, `/dev/auth/x`
  // would not.
  const sent: string[] = [];
  page.on("request", (r) => {
    if (/^\/(auth|fn)\//.test(new URL(r.url()).pathname)) sent.push(new URL(r.url()).pathname);
  });
  return sent;
}

/** Pages below stay mounted: the tick is looked up on the page in front. */
async function tickConsentIfAsked(page: Page, front = "signupEmail"): Promise<void> {
  const tick = page.getByTestId(front).getByTestId("consentTick");
  // `isVisible` does not wait, so the page in front must already be showing. `check` leaves a
  // ticked box ticked, which lets `fillForm` run several times on one form.
  if (await tick.isVisible()) await tick.check();
}

/**
 * Arriving by clicks rather than by opening `/signup-email` directly leaves the welcome and join
 * pages underneath, as a user would have them.
 */
async function openSignupForm(page: Page, appUrl: string): Promise<void> {
  await page.addInitScript(seenIntro);
  await page.addInitScript(trackPaths);
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("signinToSignup").click();
  await expect(page).toHaveURL(/\/signup$/);
  await page.getByTestId("joinCreate").click();
  await expect(page).toHaveURL(/\/signup-email$/);
  await expect(page.getByTestId("signupEmail")).toBeVisible();
}

async function fillForm(page: Page, f: { name?: string; email?: string; pw?: string; pw2?: string; age?: boolean }): Promise<void> {
  await page.getByTestId("suName").fill(f.name ?? "Ann");
  await page.getByTestId("suEmail").fill(f.email ?? "ann@x.io");
  await page.getByTestId("suPw").fill(f.pw ?? "secret");
  // The repeat falls back to the given password before the default, so `{ pw: "12345" }` fills
  // both fields alike and a mismatch has to be asked for with `pw2`.
  await page.getByTestId("suPw2").fill(f.pw2 ?? f.pw ?? "secret");
  await page.getByTestId("suAge").setChecked(f.age ?? true);
  await tickConsentIfAsked(page);
}

test.describe("signing up", () => {
  test("welcome, join, the e-mail form: the account is made, signed in, and one verification mail goes out", async ({ page, appUrl, backend }) => {
    await openSignupForm(page, appUrl);
    await expect(page.getByTestId("signupIntro")).toContainText("200");
    await fillForm(page, {});
    await page.getByTestId("suGo").click();
    await expect.poll(() => signedInUid(page), { timeout: 15_000 }).not.toBeNull();
    // The form itself goes nowhere: the gate moves the user on, and onboarding starts with the typed name.
    await expect(page).toHaveURL(/\/onboard$/, { timeout: 15_000 });
    await expect(page.getByTestId("onboardName")).toHaveValue("Ann");
    const road = await visited(page);
    // The list is cut at the first arrival on the form, so the exact match also rules out a return
    // to it before onboarding.
    expect(road.slice(road.indexOf("/signup-email"))).toEqual(["/signup-email", "/signing", "/onboard"]);
    // Polled because the mail may land after the page has moved on. Two mails in the box would not
    // match either.
    await expect.poll(() => backend.outbox("ann@x.io").length).toBe(1);
    const [mail] = backend.outbox("ann@x.io");
    expect(mail?.kind).toBe("verifyEmail");

    // The mailed link marks the address verified, once.
    const link = new URL(mail?.link ?? "");
    // The link's path and query are put on `appUrl`, since its own host need not be the one this
    // run serves the app from.
    const reader = await page.context().newPage();
    await reader.goto(appUrl + link.pathname + link.search);
    await expect(reader.getByTestId("actionResult")).toHaveText(/verified/);
    await reader.reload();
    await expect(reader.getByTestId("actionResult")).toHaveText(/expired or was used/);
  });

  test("the form's checks, in their order, send nothing", async ({ page, appUrl }) => {
    await openSignupForm(page, appUrl);
    // Started after the form is open, so requests made on the way there do not count.
    const sent = watchRequests(page);
    const msg = page.getByTestId("formMsg.error");
    // `" A "` has three characters but counts as one without its spaces. The last case breaks two
    // rules at once, as `12345` and `54321` differ and are both too short; the length is what gets
    // reported, so it is checked before the match.
    const cases: [Parameters<typeof fillForm>[1], string][] = [
      [{ age: false }, "Please confirm your age and the terms."],
      [{ name: " A " }, "Your name needs at least 2 characters."],
      [{ pw: "secret", pw2: "secreT" }, "The passwords do not match."],
      [{ pw: "12345", pw2: "54321" }, "The password needs at least 6 characters."],
    ];
    for (const [form, text] of cases) {
      // All fields are filled anew in each round, so no case inherits the fault of the one before.
      await fillForm(page, form);
      await page.getByTestId("suGo").click();
      await expect(msg).toHaveText(text);
    }
    expect(sent).toEqual([]);
    expect(await signedInUid(page)).toBeNull();
  });

  test("an address already in use reads as such and keeps the form", async ({ page, appUrl, backend }) => {
    // The address is taken directly on the backend, so the browser has no session and can still
    // open the form.
    const r = await fetch(`${backend.url}/auth/signUp`, { method: "POST", body: JSON.stringify({ email: "taken@x.io", password: "secret" }) });
    expect(r.ok).toBe(true);
    await openSignupForm(page, appUrl);
    await fillForm(page, { email: "taken@x.io" });
    await page.getByTestId("suGo").click();
    await expect(page.getByTestId("formMsg.error")).toHaveText("This e-mail already has an account.");
    await expect(page).toHaveURL(/\/signup-email$/);
  });

  test("before the legal tick the Google pill is at half opacity and deaf, while phone and create work", async ({ page, appUrl, backend }) => {
    // Published before the first load, so the app can find both documents when it decides whether
    // to ask for the tick.
    for (const kind of ["privacy", "terms"]) {
      const r = await fetch(`${backend.url}/dev/legal`, { method: "POST", body: JSON.stringify({ kind, version: "1" }) });
      expect(r.ok).toBe(true);
    }
    await page.addInitScript(seenIntro);
    await page.goto(appUrl + "/welcome");
    await page.getByTestId("signinToSignup").click();
    await expect(page.getByTestId("join")).toBeVisible({ timeout: 15_000 });
    const join = page.getByTestId("join");
    await expect(join.getByTestId("consentTick")).toBeVisible();
    const google = page.getByTestId("joinGoogle");
    await expect(google).toHaveCSS("opacity", "0.5");
    let popups = 0;
    page.on("popup", () => popups++);
    // `force` skips Playwright's own wait for a clickable element, so the click is sent even to a
    // button that ignores it.
    await google.click({ force: true });
    // An event that should not happen cannot be waited for; this pause gives a popup time to open
    // before the count is read.
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
    await expect(page.getByTestId("joinApple")).toHaveCount(0);

    await page.getByTestId("joinCreate").click();
    await expect(page).toHaveURL(/\/signup-email$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/signup$/);
    await page.getByTestId("joinPhone").click();
    await expect(page).toHaveURL(/\/phone$/);
    await page.goBack();

    // `join` is named because the default would look for the tick on the e-mail form, while the
    // join page is in front here.
    await tickConsentIfAsked(page, "join");
    await expect(page.getByTestId("joinGoogle")).toHaveCSS("opacity", "1");
  });
});
