// A staff member opens the manager panel from the profile, checks in during a seeded shift and out again, then bans
// a user by the user's public id: that user's open app goes to the banned page with the end time, and back home on
// the unban. Then the panel in light and in Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

/**
 * Counts the people made so far, so that those made in the same millisecond still get different
 * emails.
 */
let k = 0;
/**
 * Makes an account with a public id, optionally as staff and in a chosen language or theme, and
 * returns its open page on /home. Each call has its own browser context, so two people can be
 * signed in side by side.
 */
async function person(browser: Browser, backend: TestBackend, appUrl: string, name: string, look: { lang?: string; light?: boolean; staff?: Record<string, unknown> } = {}) {
  const who = await consentedAccount(backend, `mgr${++k}.${Date.now()}@example.com`, name);
  const uid = who.user.uid;
  // An eight-digit public id: with k at 1 and a clock ending in 250 it is 60,000,000 + 7 + 250 =
  // 60000257.
  const joluId = `${60_000_000 + k * 7 + (Date.now() % 1000)}`;
  // The id is stored both ways, on the user and as an entry leading from the id back to the uid.
  // Staff also get the "mod" role here.
  const batch = backend.docs.admin.batch().update(`users/${uid}`, { joluId, ...(look.staff ? { role: "mod" } : {}) }).set(`ids/${joluId}`, { uid });
  // The staff fields are spread last, so they override the defaults: the second test's "adm"
  // replaces "agent".
  if (look.staff) batch.set(`opsStaff/${uid}`, { pos: "agent", superior: "", status: "active", ...look.staff });
  await batch.commit();
  const context = await signedInContext(browser, who, look.lang);
  // Set on the context before its first page is made, so the theme is already stored when the app
  // starts. The value is stored as JSON, with its quotes.
  if (look.light) await context.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
  const page = await context.newPage();
  // Page errors are printed with the person's name to tell the two apart; they do not fail the
  // test.
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(`${appUrl}/home`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  return { page, uid, joluId };
}
const panel = (p: Page) => p.getByTestId("managerPanel");

async function seedShift(backend: TestBackend, uid: string, id: string) {
  // Shift times are built from the backend's own clock. The first began 30 minutes ago and ends in
  // 3 hours, so now lies inside it and it can be checked in to. The second starts in 24 hours and
  // is there as one still to come.
  const now = backend.docs.admin.now();
  await backend.docs.admin
    .batch()
    .set(`opsShifts/${id}`, { uid, startMs: now - 30 * 60_000, endMs: now + 3 * 3_600_000, status: "scheduled" })
    .set(`opsShifts/${id}_next`, { uid, startMs: now + 24 * 3_600_000, endMs: now + 26 * 3_600_000, status: "scheduled" })
    .commit();
}

test("check in and out of a shift, ban a user by id and lift it", async ({ browser, backend, appUrl }, info) => {
  test.setTimeout(240_000);
  // The permissions in "can" come with limits beside them, here at most 2 bans and 6 hours. Sam is
  // staff, while Bo on the next line is a plain user to be banned.
  const a = await person(browser, backend, appUrl, "Sam Desk", { staff: { can: { ban: true, welcome: true, schedule: true }, ban: { max: 2, hours: 6 }, welcome: { items: [], days: 3 } } });
  const b = await person(browser, backend, appUrl, "Bo User");
  await seedShift(backend, a.uid, `sh_${a.uid}`);
  const s = a.page;

  await s.getByTestId("tab_profile").tap();
  await s.getByTestId("toolOps").tap({ timeout: 20_000 });
  await expect(s).toHaveURL(/\/manager$/);
  await expect(panel(s).getByTestId("opsMe")).toBeVisible({ timeout: 15_000 });
  await expect(panel(s).getByTestId("dutyCheckIn")).toBeVisible();
  await expect(panel(s).getByTestId("dutyShift")).toHaveCount(2);
  // Both seeded shifts are listed, but just one of them offers a menu.
  await expect(panel(s).getByTestId("dutyShiftMenu")).toHaveCount(1);
  await panel(s).getByTestId("dutyCheckIn").tap();
  await expect(panel(s).getByTestId("dutyOnDuty")).toBeVisible({ timeout: 10_000 });
  // The panel is waited for first, so the check-in has gone through by the time the stored shift
  // is read. Its status goes from "scheduled" to "on", and to "present" after the check-out.
  expect((await backend.docs.admin.get(`opsShifts/sh_${a.uid}`))?.data.status).toBe("on");
  await s.screenshot({ path: info.outputPath("manager-on-duty-dark.png") });
  await panel(s).getByTestId("dutyCheckOut").tap();
  // A closed shift is not checked in again: the panel says there is none to check in to.
  await expect(panel(s).getByTestId("dutyNoShift")).toBeVisible({ timeout: 10_000 });
  await expect(panel(s).getByTestId("dutyCheckIn")).toHaveCount(0);
  expect((await backend.docs.admin.get(`opsShifts/sh_${a.uid}`))?.data.status).toBe("present");

  await panel(s).getByTestId("ops.banGo").tap();
  // The dialog takes the public id, not the uid, so the ban depends on the id entry written by
  // person().
  await s.getByTestId("banWho").fill(b.joluId);
  await s.getByTestId("banReason").fill("Spam in rooms");
  await s.screenshot({ path: info.outputPath("manager-ban-dialog-dark.png") });
  await s.getByTestId("opsOk").tap();
  await expect(panel(s).getByTestId("opsBan")).toHaveCount(1, { timeout: 10_000 });
  await expect(panel(s).getByTestId("opsBan")).toContainText("Spam in rooms");
  // Nothing is done on Bo's page: the open app must notice the ban and move by itself. The same
  // holds for its way back to /home after the unban.
  await expect(b.page).toHaveURL(/\/banned$/, { timeout: 15_000 });
  await expect(b.page.getByTestId("bannedScreen")).toBeVisible();
  const until = (await backend.docs.admin.get(`banNotes/${b.uid}`))?.data as { until: number };
  // The stored end of the ban must lie in the future, and the banned page must show at least one
  // digit, as an end time would.
  expect(until.until).toBeGreaterThan(Date.now());
  await expect(b.page.getByTestId("bannedScreen")).toContainText(/\d/);
  await b.page.screenshot({ path: info.outputPath("manager-banned-user-dark.png") });
  await panel(s).getByTestId("opsBanCard").scrollIntoViewIfNeeded();
  await s.screenshot({ path: info.outputPath("manager-bans-dark.png") });

  await panel(s).getByTestId("opsUnban").tap();
  await expect(panel(s).getByTestId("opsBan")).toHaveCount(0, { timeout: 10_000 });
  await expect(b.page).toHaveURL(/\/home$/, { timeout: 15_000 });
});

test("the panel in light and in Arabic", async ({ browser, backend, appUrl }, info) => {
  test.setTimeout(150_000);
  // One staff record serves both looks, so the two sets of pictures differ by theme, language and
  // name and not by rights.
  const rec = { pos: "adm", area: "support", can: { ban: true, welcome: true, appoint: ["agent"] }, welcome: { items: [], days: 3, left: 2 }, ban: { hours: 24 } };
  for (const look of [{ light: true, tag: "light" }, { lang: "ar", tag: "ar" }]) {
    const a = await person(browser, backend, appUrl, look.tag === "ar" ? "سامي" : "Sam Light", { ...look, staff: rec });
    await seedShift(backend, a.uid, `sh_${a.uid}`);
    await a.page.goto(`${appUrl}/manager`);
    await expect(panel(a.page).getByTestId("dutyCard")).toBeVisible({ timeout: 20_000 });
    await expect(panel(a.page).getByTestId("opsTeam")).toBeVisible();
    // The direction is read as computed on the panel itself, so it fails if the panel does not
    // take on right-to-left.
    if (look.tag === "ar") expect(await a.page.evaluate(() => getComputedStyle(document.querySelector("[data-testid=managerPanel]")!).direction)).toBe("rtl");
    await a.page.screenshot({ path: info.outputPath(`manager-panel-${look.tag}.png`), fullPage: true });
    // The full-page picture is followed by one scrolled to the web part, taken at the size of the
    // screen.
    await panel(a.page).getByTestId("opsWeb").scrollIntoViewIfNeeded();
    await a.page.screenshot({ path: info.outputPath(`manager-panel-${look.tag}-end.png`) });
  }
});
