// A newcomer on a fresh device, end to end: intro, welcome, join, the e-mail form, signing in, onboarding and home.
import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { trackPaths, visited } from "./gate_helpers.ts";

// The seeded install publishes the privacy policy and the terms, so the legal tick is asked for.
test.use({ backendOptions: { seed: true } });

const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) });

test("a newcomer goes from the intro through sign-up and onboarding to home, greeted once with the new id", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript(trackPaths);
  await page.goto(appUrl + "/");

  // A device that never ran the app starts with the intro.
  await expect(page).toHaveURL(/\/intro$/, { timeout: 15_000 });
  await expect(page.getByTestId("joluIntro")).toBeVisible();
  await shot(page, info, "1-intro");
  await page.getByTestId("introSkip").click();

  await expect(page).toHaveURL(/\/welcome$/, { timeout: 15_000 });
  const welcome = page.getByTestId("welcome");
  await expect(welcome).toBeVisible();
  await shot(page, info, "2-welcome");
  await welcome.getByTestId("signinToSignup").click();

  await expect(page).toHaveURL(/\/signup$/);
  const join = page.getByTestId("join");
  await expect(join).toBeVisible();
  await shot(page, info, "3-join");
  await join.getByTestId("joinCreate").click();

  await expect(page).toHaveURL(/\/signup-email$/);
  const form = page.getByTestId("signupEmail");
  await expect(form).toBeVisible();
  await form.getByTestId("suName").fill("Ann");
  await form.getByTestId("suEmail").fill("ann.newcomer@x.io");
  await form.getByTestId("suPw").fill("secret");
  await form.getByTestId("suPw2").fill("secret");
  await form.getByTestId("suAge").check();
  // Published documents: the form asks for the legal tick too.
  await form.getByTestId("consentTick").check();
  await shot(page, info, "4-signup");
  await form.getByTestId("suGo").click();

  // The gate takes over: signing in, then onboarding with the typed name.
  await expect(page).toHaveURL(/\/onboard$/, { timeout: 20_000 });
  const onboard = page.getByTestId("onboardForm");
  await expect(onboard).toBeVisible();
  await expect(onboard.getByTestId("onboardName")).toHaveValue("Ann");
  const road = await visited(page);
  // The tick given before the sign-up was recorded, so the consent page is not shown.
  expect(road.slice(road.indexOf("/signup-email"))).toEqual(["/signup-email", "/signing", "/onboard"]);
  await onboard.getByTestId("accent_4").click();
  await onboard.getByTestId("interest_Music").click();
  await onboard.getByTestId("interest_Comedy").click();
  await shot(page, info, "5-onboard");
  await onboard.getByTestId("onboardCreate").click();

  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  const sheet = page.getByTestId("welcomeSheet");
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText("You're in!");
  const uid = await page.evaluate(() => (JSON.parse(localStorage.getItem("jolu.auth.session") ?? "{}") as { user?: { uid?: string } }).user?.uid ?? "");
  const me = (await backend.docs.admin.get(`users/${uid}`))?.data ?? {};
  expect(me).toMatchObject({ name: "Ann", color: 4, interests: ["Music", "Comedy"] });
  const id = String(me.joluId);
  expect(id).toMatch(/^[1-9][0-9]{7}$/);
  await expect(sheet.getByTestId("welcomeId")).toHaveText(id);
  // The tick given on the form was recorded on the account, for the published versions.
  const published = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version);
  expect((await backend.docs.admin.get(`consents/${uid}`))?.data).toMatchObject({ version: await published("privacy"), termsVersionAccepted: await published("terms") });
  await shot(page, info, "6-home-welcome");

  // The greeting is shown once: a reload lands on home without it.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await expect(page.getByTestId("tab_home")).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByTestId("welcomeSheet")).toHaveCount(0);
  await shot(page, info, "7-home-reloaded");
  expect(errors).toEqual([]);
});
