// A user opens a support case from the profile; a staff member takes, answers and resolves it; the user reads the
// answer, rates it and reopens it. Then the admin entry: open for staff, refused for a plain user.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { consentedAccount, signedInContext } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

let k = 0;
/**
 * Makes an account, gives it a role if asked, and opens it on /home in a context of its own, so
 * several people can be signed in side by side. The counter and the time keep the e-mail addresses
 * apart.
 */
async function person(browser: Browser, backend: TestBackend, appUrl: string, name: string, look: { lang?: string; light?: boolean; role?: string } = {}): Promise<{ page: Page; uid: string }> {
  const who = await consentedAccount(backend, `sup${++k}.${Date.now()}@example.com`, name);
  if (look.role) {
    await backend.docs.admin.batch().update(`users/${who.user.uid}`, { role: look.role }).commit();
    // The role is read back from the store before the page is opened, so the app starts with the
    // role already in place.
    await expect.poll(async () => (await backend.docs.admin.get(`users/${who.user.uid}`))?.data.role).toBe(look.role);
  }
  const context = await signedInContext(browser, who, look.lang);
  // Added to the context before its first page exists, so that page loads in the light theme from
  // the start.
  if (look.light) await context.addInitScript(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
  const page = await context.newPage();
  // Errors thrown in these pages are logged with the person's name, to tell the pages apart; they
  // don't fail the test.
  page.on("pageerror", (e) => console.error(`[${name}] ${e.message}`));
  await page.goto(`${appUrl}/home`);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  return { page, uid: who.user.uid };
}
const okToast = (p: Page) => p.getByTestId("toastOk");
// Pages below the top one stay mounted: each step looks inside the page it is on.
const home = (p: Page) => p.getByTestId("supportScreen");
const form = (p: Page) => p.getByTestId("supportForm");
const kase = (p: Page) => p.getByTestId("supportCase");

test("a case from the profile, answered and resolved by staff, rated and reopened by its user", async ({ browser, backend, appUrl }, info) => {
  test.setTimeout(240_000);
  const user = await person(browser, backend, appUrl, "Amal Noor");
  const staff = await person(browser, backend, appUrl, "Sam Desk", { light: true, role: "mod" });
  const u = user.page;
  const s = staff.page;

  // The user: profile, support tile, a new case.
  await u.getByTestId("tab_profile").tap();
  await u.getByTestId("toolSupport").tap();
  await expect(u).toHaveURL(/\/support$/);
  await expect(home(u).getByTestId("supNone")).toBeVisible({ timeout: 15_000 });
  await u.screenshot({ path: info.outputPath("support-home-empty-dark.png") });
  await home(u).getByTestId("supGetHelp").tap();
  // A case opened from the help button starts with the "other" topic, which the next step changes
  // to payment.
  await expect(form(u).getByTestId("supChip.other")).toHaveAttribute("aria-checked", "true");
  await form(u).getByTestId("supChip.payment").tap();
  // One character is too short to be sent. The form answers with the bad toast and stays open, so
  // the same field can be filled again.
  await form(u).getByTestId("supText").fill("x");
  await form(u).getByTestId("supSend").tap();
  await expect(u.getByTestId("toastBad")).toBeVisible();
  await form(u).getByTestId("supText").fill("My coin pack was charged twice.");
  // The sentence is 31 characters long, full stop included.
  await expect(form(u).getByTestId("supText.count")).toHaveText("31/1000");
  await u.screenshot({ path: info.outputPath("support-form-dark.png") });
  await form(u).getByTestId("supSend").tap();
  await expect(u).toHaveURL(/\/support\/case\/[A-Za-z0-9]+$/, { timeout: 15_000 });
  // The last part of the address is the case's id. It can be read only after the URL check above
  // has passed; the staff page, the notification and the store lookups below all use it.
  const id = u.url().split("/").pop()!;
  await expect(kase(u).getByTestId("supMsg")).toHaveCount(1);
  await expect(kase(u).getByTestId("supStatus")).toHaveAttribute("data-status", "open");

  // Staff: the case by its address; take, answer, resolve.
  expect((await backend.docs.admin.get(`users/${staff.uid}`))?.data.role).toBe("mod");
  await s.goto(`${appUrl}/support/case/${id}`);
  await expect(kase(s).getByTestId("supStaffLine")).toContainText("Amal Noor", { timeout: 15_000 });
  // Rating is for the user who opened the case, so staff don't get the control.
  await expect(kase(s).getByTestId("supRate")).toHaveCount(0);
  await kase(s).getByTestId("supTake").tap();
  // Once the case is taken, the button goes away and the staff line names the person who took it.
  await expect(kase(s).getByTestId("supTake")).toHaveCount(0, { timeout: 10_000 });
  await expect(kase(s).getByTestId("supStaffLine")).toContainText("Sam Desk");
  await kase(s).getByTestId("supReply").fill("We refunded the second charge.");
  await kase(s).getByTestId("supReplySend").tap();
  await expect(kase(s).getByTestId("supMsg")).toHaveCount(2, { timeout: 10_000 });
  await expect(kase(s).getByTestId("supStatus")).toHaveAttribute("data-status", "answered");
  // data-own depends on who is looking: the answer is "true" here and "false" on the user's page
  // further down.
  await expect(kase(s).getByTestId("supMsg").last()).toHaveAttribute("data-own", "true");
  await s.screenshot({ path: info.outputPath("support-case-staff-light.png") });
  await kase(s).getByTestId("supResolve").tap();
  await expect(kase(s).getByTestId("supStatus")).toHaveAttribute("data-status", "resolved", { timeout: 10_000 });
  // A resolved case takes no more replies, so the field is gone until the user reopens it.
  await expect(kase(s).getByTestId("supReply")).toHaveCount(0);
  const notifs = await backend.docs.admin.query(`users/${user.uid}/notifs`);
  // Other notifications may be in the list; one that links to this case with the reply key is
  // enough.
  expect(notifs.some((n) => n.data.link === `support:${id}` && n.data.k === "n.supportReply")).toBe(true);

  // The user: back home (reloaded: the case resolved), then the case; the answer on the other side; rate; reopen.
  await kase(u).getByTestId("supBack").tap();
  await expect(u).toHaveURL(/\/support$/);
  await expect(home(u).getByTestId("supCaseRow").getByTestId("supStatus")).toHaveAttribute("data-status", "resolved", { timeout: 10_000 });
  await expect(home(u).getByTestId("supGetHelp")).toBeVisible();
  await u.screenshot({ path: info.outputPath("support-home-dark.png") });
  await home(u).getByTestId("supCaseRow").tap();
  await expect(kase(u).getByTestId("supMsg")).toHaveCount(2, { timeout: 10_000 });
  const answer = kase(u).getByTestId("supMsg").last();
  await expect(answer).toHaveAttribute("data-from", "staff");
  await expect(answer).toHaveAttribute("data-own", "false");
  await expect(answer).toContainText("We refunded the second charge.");
  // The first div inside a message is measured because its left edge shows which side the message
  // sits on.
  const ub = (await answer.locator("div").first().boundingBox())!;
  const first = (await kase(u).getByTestId("supMsg").first().locator("div").first().boundingBox())!;
  // Read left to right, the user's own message sits further right than the staff's answer.
  expect(ub.x).toBeLessThan(first.x);
  await expect(kase(u).getByTestId("supTake")).toHaveCount(0);
  await kase(u).getByTestId("supStar.4").tap();
  await expect(okToast(u)).toBeVisible();
  // Tapping the fourth star lights four, and the rating control gives way to the result, so the
  // case can't be rated again from here.
  await expect(kase(u).getByTestId("supRated").locator("[data-testid=supStarOn]")).toHaveCount(4, { timeout: 10_000 });
  await expect(kase(u).getByTestId("supRate")).toHaveCount(0);
  await u.screenshot({ path: info.outputPath("support-case-user-dark.png") });
  await kase(u).getByTestId("supReopen").tap();
  await expect(kase(u).getByTestId("supStatus")).toHaveAttribute("data-status", "open", { timeout: 10_000 });
  await expect(kase(u).getByTestId("supReply")).toBeVisible();
  // Reopening changes the status but keeps the rating and the staff member who took the case.
  // Fields not named here are ignored by toMatchObject.
  expect((await backend.docs.admin.get(`supCases/${id}`))?.data).toMatchObject({ status: "open", rating: 4, assignee: staff.uid });

  // Another user reaching the case by its address sees nothing of it.
  const other = await person(browser, backend, appUrl, "Bo Other");
  await other.page.goto(`${appUrl}/support/case/${id}`);
  await expect(other.page.getByTestId("supportCase")).toBeVisible({ timeout: 15_000 });
  // The case page itself still opens for a stranger, so the refusal shows inside it: no messages,
  // and the empty state in their place.
  await expect(other.page.getByTestId("supMsg")).toHaveCount(0);
  await expect(other.page.getByTestId("emptyState.icon")).toBeVisible();
});

test("the support pages in Arabic, right to left", async ({ browser, backend, appUrl }, info) => {
  test.setTimeout(150_000);
  const user = await person(browser, backend, appUrl, "أمل", { lang: "ar" });
  const u = user.page;
  await u.goto(`${appUrl}/support/feedback`);
  // The feedback address opens the same form with the "idea" topic already chosen.
  await expect(form(u).getByTestId("supChip.idea")).toHaveAttribute("aria-checked", "true", { timeout: 15_000 });
  await form(u).getByTestId("supText").fill("فكرة رائعة");
  await u.screenshot({ path: info.outputPath("support-feedback-ar.png") });
  await form(u).getByTestId("supSend").tap();
  // Feedback ends with a toast, while a support request sent from /support/new leads to the page
  // of its case.
  await expect(okToast(u)).toBeVisible({ timeout: 10_000 });
  await u.goto(`${appUrl}/support/new`);
  await form(u).getByTestId("supText").fill("لا أستطيع الدخول إلى الغرفة");
  await form(u).getByTestId("supSend").tap();
  await expect(kase(u).getByTestId("supMsg")).toHaveCount(1, { timeout: 15_000 });
  // The own message sits on the trailing side: the left in right to left.
  const bubble = (await kase(u).getByTestId("supMsg").locator("div").first().boundingBox())!;
  // The distance is in CSS pixels from the left edge of the screen; a message on the right-hand
  // side would start further in.
  expect(bubble.x).toBeLessThan(100);
  await u.screenshot({ path: info.outputPath("support-case-ar.png") });
  await u.goto(`${appUrl}/support`);
  // The request sent just before gives the home page a case to continue.
  await expect(home(u).getByTestId("supContinue")).toBeVisible({ timeout: 15_000 });
  await u.screenshot({ path: info.outputPath("support-home-ar.png") });
});

test("staff open the admin entry from the profile; a plain user is refused", async ({ browser, backend, appUrl }, info) => {
  test.setTimeout(150_000);
  const staff = await person(browser, backend, appUrl, "Sam Admin", { role: "admin" });
  const s = staff.page;
  await s.getByTestId("tab_profile").tap();
  await s.getByTestId("toolAdmin").tap();
  await expect(s).toHaveURL(/\/admin$/);
  // host keeps the port if the address has one, so the text and the popup's address are compared
  // with it included.
  const host = new URL(appUrl).host;
  await expect(s.getByTestId("admAddress")).toHaveText(`${host}/admin.html`);
  await s.screenshot({ path: info.outputPath("admin-staff-dark.png") });
  // No admin site runs here: the page's address is answered by the test.
  await s.context().route(/\/admin\.html$/, (r) => r.fulfill({ contentType: "text/html", body: "<h1>admin</h1>" }));
  // The wait is set up before the tap, since the new page could otherwise open before anyone
  // listens for it. The route above sits on the context because a route on the page wouldn't cover
  // the popup.
  const popup = s.context().waitForEvent("page");
  await s.getByTestId("admOpen").tap();
  const opened = await popup;
  // The admin address is expected with https, whatever scheme appUrl itself uses.
  expect(opened.url()).toBe(`https://${host}/admin.html`);

  const plain = await person(browser, backend, appUrl, "Pat Plain", { light: true });
  await plain.page.goto(`${appUrl}/admin`);
  await expect(plain.page.getByText("Not available")).toBeVisible({ timeout: 15_000 });
  // The refusal text is awaited first, so the missing button is checked on a page that has
  // finished deciding.
  await expect(plain.page.getByTestId("admOpen")).toHaveCount(0);
  await plain.page.screenshot({ path: info.outputPath("admin-denied-light.png") });
});
