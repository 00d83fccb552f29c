// The page a reset mail opens looks like the app and guides the user: its name and logo, two labelled fields, the
// length rule before saving, refusals in words (too short, not the same, a used link) and, once changed, a link
// back into the app, where the new password signs in.
import { consentedAccount } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { seenIntro } from "./gate_helpers.ts";

test("the new-password page: labelled, ruled, says what is wrong in words and leads back to the app", async ({ browser, appUrl, backend }, info) => {
  await consentedAccount(backend, "rena.reset@x.io", "Rena");
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(seenIntro);
  const app = await context.newPage();
  await app.goto(appUrl + "/welcome");
  await app.getByTestId("signinForgot").click();
  await app.getByTestId("forgotEmail").fill("rena.reset@x.io");
  await app.getByTestId("forgotGo").click();
  await expect.poll(() => backend.outbox("rena.reset@x.io").filter((m) => m.kind === "resetPassword").length).toBe(1);
  const link = new URL(backend.outbox("rena.reset@x.io").find((m) => m.kind === "resetPassword")!.link!);

  const page = await context.newPage();
  const failed: string[] = [];
  page.on("response", (r) => r.status() >= 400 && r.request().resourceType() === "image" && failed.push(r.url()));
  await page.goto(appUrl + link.pathname + link.search);
  await expect(page.locator(".brand")).toContainText("JOLU");
  await expect.poll(() => page.locator(".brand img").evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await expect(page.getByLabel("New password", { exact: true })).toBeVisible();
  await expect(page.getByLabel("Repeat the new password")).toBeVisible();
  await expect(page.getByTestId("resetRule")).toHaveText("At least 6 characters.");
  await expect(page.getByTestId("resetBack")).toBeHidden();
  await page.screenshot({ path: info.outputPath("reset-page.png") });

  const out = page.getByTestId("actionResult");
  for (const [pw, again, said] of [
    ["abc", "abc", /too short: use at least 6 characters/],
    ["newpass1", "newpass2", /not the same/],
  ] as const) {
    await page.getByTestId("resetPassword").fill(pw);
    await page.getByTestId("resetRepeat").fill(again);
    await page.getByTestId("resetSave").click();
    await expect(out).toHaveText(said);
  }
  await page.screenshot({ path: info.outputPath("reset-page-error.png") });
  await page.getByTestId("resetRepeat").fill("newpass1");
  await page.getByTestId("resetSave").click();
  await expect(out).toHaveText("Your password is changed. You can sign in with it now.");
  await expect(page.getByTestId("resetPassword")).toBeHidden();
  await expect(page.getByTestId("resetBack")).toBeVisible();
  await page.screenshot({ path: info.outputPath("reset-page-done.png") });

  // The same link a second time: the backend's refusal, in words.
  const again = await context.newPage();
  await again.goto(appUrl + link.pathname + link.search);
  await expect(again.getByTestId("actionResult")).toHaveText(/expired or was used already/);
  await again.close();

  await page.getByTestId("resetBack").click();
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 20_000 });
  expect(failed).toEqual([]);
  await context.close();
});
