/*
 * Puts one signed-in user through a ban, maintenance and a pending account deletion, and checks
 * that the app moves between home and the page for that state by itself. Each test makes its own
 * account and drives the state through the backend, while the browser is only watched through its
 * URL and the text shown. Since the backend outlives a single test, the maintenance setting and
 * the callable spy are undone in finally blocks, which run even when an expectation fails.
 */
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, spyCallable, unspy } from "./gate_helpers.ts";

test.describe("banned, closing and maintenance pages", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every navigation, so the flag is in
    // storage before the app first loads in signIn.
    await page.addInitScript(seenIntro);
  });

  test("a ban until tomorrow 14:30 turns home into the banned page with that date and time; lifting it goes home", async ({ page, appUrl, backend }, info) => {
    const { uid, email } = await newAccount(backend, "Eve Ban");
    await signIn(page, appUrl, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    // The date is worked out in the browser, because the banned page formats it in the browser's
    // time zone, which may differ from that of the test process. setDate carries over month ends:
    // 31 January plus one day gives 1 February.
    const until = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() + 1);
      d.setHours(14, 30, 0, 0);
      return { ms: d.getTime(), day: d.getDate(), year: d.getFullYear() };
    });
    await backend.setAccount(uid, { status: "banned", opsBan: { until: until.ms } });
    await expect(page).toHaveURL(/\/banned$/, { timeout: 15_000 });
    const page_ = page.getByTestId("bannedScreen");
    // This expects a 12-hour clock: "14:30" does not contain "2:30".
    await expect(page_).toContainText("2:30");
    // The space after the day keeps a day such as 2 from matching the 2 in "2:30".
    await expect(page_).toContainText(`${until.day} `);
    await expect(page_).toContainText(String(until.year));
    await page.screenshot({ path: info.outputPath("banned.png") });
    await backend.setAccount(uid, { status: "active", opsBan: null });
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  });

  test("maintenance sends a normal user to its page with the text as configured; a mod stays home", async ({ page, appUrl, backend }) => {
    const { uid, email } = await newAccount(backend, "Max Main");
    await signIn(page, appUrl, email);
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    // The worker's backend is shared: leave config/app as it was, since its presence changes the set-up fallback.
    const hadConfig = (await backend.docs.admin.get("config/app")) !== null;
    try {
      await backend.setMaintenance("Back at 18:00");
      await expect(page).toHaveURL(/\/maint$/, { timeout: 15_000 });
      await expect(page.getByTestId("maintScreen")).toContainText("Back at 18:00");
      // The role changes while maintenance is still on, so the same session must leave the page
      // without signing in again.
      await backend.setAccount(uid, { role: "mod" });
      await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    } finally {
      await backend.setMaintenance("");
      if (!hadConfig) await backend.docs.admin.batch().delete("config/app").commit();
    }
  });

  test("two quick taps on keep send one cancellation, and the gate leaves the closing page when the status changes", async ({ page, appUrl, backend }) => {
    // The spy still runs the real handler, so the cancellation takes effect; the array fills as
    // calls arrive and is read at the end.
    const seen = spyCallable(backend, "accountDelete");
    try {
      const { uid, email } = await newAccount(backend, "Cal Close");
      // The status is set before signing in, so the gate has to choose the closing page on entry.
      await backend.setAccount(uid, { status: "closing", deletion: { dueMs: Date.now() + 14 * 86_400_000 } });
      await signIn(page, appUrl, email);
      await expect(page).toHaveURL(/\/closing$/, { timeout: 15_000 });
      // Both clicks happen inside one evaluate, back to back, before any reply can arrive. Two
      // Playwright clicks would leave time between them for the page to change.
      await page.getByTestId("delKeep").evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
      // Comparing the whole array checks the payload and the count together: a second cancellation
      // would add a second entry.
      expect(seen).toEqual([{ op: "cancel" }]);
    } finally {
      unspy(backend, "accountDelete");
    }
  });
});
