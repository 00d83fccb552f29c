// Google and Apple on a plain backend (no development endpoints), as `npm start` runs it: there is no account
// picker to stand in for them, and the buttons say so.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { seenIntro } from "./gate_helpers.ts";

test.use({ backendOptions: { dev: false, seed: true } });

const signedInUid = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem("jolu.auth.session");
    return raw ? ((JSON.parse(raw) as { user?: { uid?: string } }).user?.uid ?? null) : null;
  });

test("Google says it is not set up on this server, and nobody is signed in or made", async ({ page, appUrl, backend }, info) => {
  await page.addInitScript(seenIntro);
  await page.goto(appUrl + "/welcome");
  await expect(page.getByTestId("welcome")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("consentTick").check();
  const popup = page.waitForEvent("popup");
  await page.getByTestId("signinGoogle").click();
  const refusal = await popup;
  await expect(page.getByRole("status").filter({ has: page.getByTestId("toastBad") })).toHaveText("This sign-in method is not set up on this server.");
  // The picker's address answered with the refusal and closed itself.
  await expect.poll(() => refusal.isClosed()).toBe(true);
  await expect(page.getByTestId("signinGoogle")).not.toHaveAttribute("aria-busy", "true");
  await page.screenshot({ path: info.outputPath("provider-not-set-up.png") });
  expect(await signedInUid(page)).toBeNull();
  expect(backend.backend.ctx.db.prepare("SELECT COUNT(*) AS n FROM auth_users").get()).toEqual({ n: 0 });
});
