// System notices on a signed-in user's shell (the sheet, the page a blocked area sends to), and deep links that
// wait out the splash.
import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, trackPaths, visited } from "./gate_helpers.ts";

// The seeded install publishes the privacy policy and the terms.
test.use({ backendOptions: { seed: true } });

/**
 * Counts up across the tests of this file. Together with the time in base 36 it keeps ids apart
 * both within one run of the module and between runs, and leaves only letters and digits, which go
 * into selectors and patterns unescaped.
 */
let n = 0;
/** A notice id of this test; every notice is removed again, so the worker's other tests never see one. */
const noticeId = () => `e2e${++n}x${Date.now().toString(36)}`;
/**
 * Shared by the tests and the clean-up after each: publish() adds to it, the clean-up empties it.
 */
const published: string[] = [];
test.afterEach(async ({ backend }) => {
  // splice(0) hands over the whole list and empties it in one go, so the next test's clean-up does
  // not remove the same notices again.
  for (const id of published.splice(0)) await backend.publishNotice({ id, remove: true });
});

/**
 * The added type makes the id compulsory here, since the clean-up can only remove a notice whose
 * id it knows.
 */
async function publish(backend: TestBackend, notice: Parameters<TestBackend["publishNotice"]>[0] & { id: string }): Promise<void> {
  // Noted before the call, so a notice whose publishing fails halfway is still removed afterwards.
  published.push(notice.id);
  await backend.publishNotice(notice);
}

/** An account with its profile and consent to the current versions, signed in on the page's first load. */
async function signedInUser(page: Page, backend: TestBackend, name: string): Promise<string> {
  const { email, uid } = await newAccount(backend, name);
  const v = async (kind: string) => String((await backend.docs.admin.get(`legal/${kind}`))?.data.version ?? "");
  const privacy = await v("privacy");
  const terms = await v("terms");
  // Both documents go in one commit, so the consent record and the versions on the profile cannot
  // disagree. They carry the versions just read, as an account that has agreed to the current
  // texts would.
  await backend.docs.admin
    .batch()
    .set(`consents/${uid}`, { uid, version: privacy, acceptVersion: privacy, termsVersionAccepted: terms, termsAcceptVersion: terms })
    .update(`users/${uid}`, { policyVersion: privacy, termsVersion: terms })
    .commit();
  // Signs in over HTTP instead of through the form, which keeps the welcome and consent pages out
  // of these tests. The answer is later put in storage as it came.
  const r = await fetch(`${backend.url}/auth/signIn`, { method: "POST", body: JSON.stringify({ email, password: "secret1" }) });
  // Stops here with a clear failure; otherwise an error body would be stored as the session and
  // the test would fail much later, at home.
  expect(r.ok).toBe(true);
  const session = JSON.stringify(await r.json());
  await page.addInitScript(seenIntro);
  await page.addInitScript((s) => {
    // The script runs on every load, but the session is written only on the tab's first. The mark
    // in sessionStorage outlives a reload, so from then on the app keeps whatever it stored
    // itself.
    if (!sessionStorage.getItem("e2eSignedIn")) {
      sessionStorage.setItem("e2eSignedIn", "1");
      localStorage.setItem("jolu.auth.session", s);
    }
  }, session);
  return uid;
}

async function atHome(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + "/");
  await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 20_000 });
}

/**
 * Ties the sheet to one notice by its id, so a different sheet, or the same notice shown on its
 * own page, does not match. The locator is looked up anew at each use and can be kept in a
 * variable.
 */
const sheetOf = (page: Page, id: string) => page.locator(`[data-testid="appSheet"]:has([data-notice="${id}"])`);

test.describe("a published notice", () => {
  test("reaches a user at home; a mandatory one stays through a tap outside and back until acknowledged, also after a reload", async ({ page, appUrl, backend }, info) => {
    const errors: string[] = [];
    // Listens from before the first load, and the list is compared at the very end, so an
    // exception at any step of the test is caught.
    page.on("pageerror", (e) => errors.push(e.message));
    const uid = await signedInUser(page, backend, "Nia Notice");
    await atHome(page, appUrl);
    const must = noticeId();
    await publish(backend, { id: must, title: "New house rules", body: "Be kind in the rooms.\nNo spam in the chat.", mandatory: true, blocks: ["games"] });
    const sheet = sheetOf(page, must);
    await expect(sheet).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("noticeTitle")).toHaveText("New house rules");
    await expect(page.getByTestId("sheetHandle")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("mandatory-dark.png") });

    // A tap on the dimmed page above the sheet, then the back button: both leave it up, and home stays.
    const box = (await sheet.boundingBox())!;
    // Aims halfway between the top of the page and the sheet: with the sheet at y 500 the tap
    // lands at 250. For a sheet that nearly fills the page, at y 10, the 5 is raised to 8 to stay
    // off the very edge.
    await page.mouse.click(box.x + box.width / 2, Math.max(8, box.y / 2));
    await expect(sheet).toBeVisible();
    // The sheet must take the back step itself; were it passed on, the address checked below would
    // no longer be home.
    await page.goBack();
    await expect(sheet).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId("branch_home")).toBeAttached();

    await page.getByTestId("ntAck").click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole("status")).toHaveText("Thanks, noted.");
    // The thanks may show before the write has landed, so the document is polled. The time only
    // has to be present: expect.anything() refuses null and undefined.
    await expect
      .poll(async () => (await backend.docs.admin.get(`users/${uid}/noticeAcks/${must}`))?.data)
      .toMatchObject({ nid: must, rev: 1, ackAt: expect.anything() });

    // After a reload the acknowledged notice stays away: an ordinary one published now is the one shown
    // (a mandatory notice still due would come first). It has a handle and a tap outside closes it.
    await page.reload();
    await expect(page.getByTestId("branch_home")).toBeVisible({ timeout: 20_000 });
    const tip = noticeId();
    await publish(backend, { id: tip, title: "Tip of the day", body: "Rooms are more fun with friends." });
    await expect(sheetOf(page, tip)).toBeVisible({ timeout: 10_000 });
    // Exactly one notice view is up, so the acknowledged one is not waiting beneath or beside the
    // new one.
    await expect(page.locator("[data-testid=noticeView]")).toHaveCount(1);
    await expect(page.getByTestId("sheetHandle")).toBeVisible();
    await page.screenshot({ path: info.outputPath("ordinary-dark.png") });
    // A fixed point near the top, in the middle of a page 390 wide; it works as long as the sheet
    // leaves that strip free.
    await page.mouse.click(195, 40);
    await expect(sheetOf(page, tip)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("blocks its area: the games tab opens the notice page, and its acknowledgement opens the games", async ({ page, appUrl, backend }, info) => {
    await signedInUser(page, backend, "Gus Gate");
    await atHome(page, appUrl);
    const must = noticeId();
    await publish(backend, { id: must, title: "Fair play in games", body: "Read the game rules before you play.", mandatory: true, blocks: ["games"] });
    await expect(sheetOf(page, must)).toBeVisible({ timeout: 10_000 });
    // Put off: the sheet goes, and the blocked tab sends the user to the notice's page instead.
    await page.getByTestId("ntLater").click();
    // A notice put off comes back after a short pause, so the tab is pressed straight after the
    // sheet has gone. A longer step in between would let the sheet return and cover the tab.
    await expect(sheetOf(page, must)).toHaveCount(0);
    await page.getByTestId("tab_games").click();
    await expect(page.getByTestId("noticeScreen")).toBeVisible();
    // The page keeps the blocked path, encoded, in its "to" parameter, which is how the
    // acknowledgement below can lead on to the games.
    await expect(page).toHaveURL(new RegExp(`/notice/${must}\\?to=%2Fgames$`));
    await page.screenshot({ path: info.outputPath("notice-page.png") });
    await page.getByTestId("ntAck").click();
    await expect(page.getByTestId("branch_games")).toBeVisible();
    await expect(page).toHaveURL(/\/games$/);
  });

  test("in Arabic and the light theme the sheet is right to left", async ({ page, appUrl, backend }, info) => {
    // Registered before anything is opened, so the very first paint is already in Arabic and
    // light.
    await page.addInitScript(() => {
      localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar"));
      localStorage.setItem("jolu:jolu_mode", JSON.stringify("light"));
    });
    await signedInUser(page, backend, "Rana Rtl");
    await atHome(page, appUrl);
    const must = noticeId();
    await publish(backend, { id: must, title: "قواعد جديدة", body: "كن لطيفًا في الغرف.", mandatory: true, blocks: ["rooms"] });
    await expect(sheetOf(page, must)).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("appRoot")).toHaveAttribute("dir", "rtl");
    await expect(page.getByTestId("ntAck")).toHaveText("فهمت");
    // The label and the title start at the right edge.
    const view = (await page.getByTestId("noticeView").boundingBox())!;
    const title = (await page.getByTestId("noticeTitle").boundingBox())!;
    // Compares the right edges, not the left: a view ending at 370 and a title ending at 369.5
    // differ by 0.5, and the two pixels leave room for such rounding.
    expect(Math.abs(view.x + view.width - (title.x + title.width))).toBeLessThan(2);
    await page.screenshot({ path: info.outputPath("mandatory-ar-light.png") });
  });
});

test.describe("a mandatory notice put off", () => {
  for (const look of [{ mode: "dark", lang: "en" }, { mode: "light", lang: "en" }, { mode: "dark", lang: "ar" }]) {
    // Goes into the test's title and the screenshots' names; without it the three rounds would
    // share one title, which Playwright refuses.
    const tag = `${look.mode}-${look.lang}`;
    test(`comes back in the sheet a moment after "later", and its page shows it too (${tag})`, async ({ page, appUrl, backend }, info) => {
      await page.addInitScript((l) => {
        localStorage.setItem("jolu:jolu_lang", JSON.stringify(l.lang));
        localStorage.setItem("jolu:jolu_mode", JSON.stringify(l.mode));
      }, look);
      await signedInUser(page, backend, "Lou Later");
      await atHome(page, appUrl);
      const must = noticeId();
      await publish(backend, { id: must, title: look.lang === "ar" ? "تحديث المحفظة" : "Wallet update", body: look.lang === "ar" ? "اقرأ الشروط الجديدة." : "Read the new terms.", mandatory: true, blocks: ["wallet"] });
      const sheet = sheetOf(page, must);
      await expect(sheet).toBeVisible({ timeout: 10_000 });
      await page.getByTestId("ntLater").click();
      await expect(sheet).toHaveCount(0);
      // Unacknowledged, the shell offers it again after its 1,200 ms pause.
      const gone = Date.now();
      await expect(sheet).toBeVisible({ timeout: 5_000 });
      // The bound is 1,000, not the full 1,200, because the clock here starts only when the test
      // has noticed the sheet gone, a little after the pause began.
      expect(Date.now() - gone).toBeGreaterThanOrEqual(1_000);
      await page.screenshot({ path: info.outputPath(`sheet-again-${tag}.png`) });
      await page.getByTestId("ntLater").click();
      await expect(sheet).toHaveCount(0);

      // A full load straight onto the blocked area, with a query of its own, so the notice's page
      // is reached without a tap on a tab.
      await page.goto(`${appUrl}/wallet?tab=2`);
      await expect(page.getByTestId("noticeScreen")).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId("noticeTitle")).toBeVisible();
      await page.screenshot({ path: info.outputPath(`notice-page-${tag}.png`) });
    });
  }
});

test.describe("a cold start on a deep link", () => {
  test("on /signup with the intro seen shows the join page after the splash, not the welcome page", async ({ page, appUrl }, info) => {
    await page.addInitScript(seenIntro);
    await page.addInitScript(trackPaths);
    await page.goto(appUrl + "/signup");
    await expect(page.getByTestId("join")).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/signup$/);
    const paths = await visited(page);
    // indexOf gives -1 for a path that was never visited, and -1 would pass the comparison on the
    // next line, so the splash is first shown to be there.
    expect(paths.indexOf("/splash")).toBeGreaterThanOrEqual(0);
    // For "/signup", "/splash", "/signup" the numbers are 1 and 2, and the test passes. Had the
    // page stayed on the splash, the last "/signup" would be at 0 and fail it.
    expect(paths.indexOf("/splash")).toBeLessThan(paths.lastIndexOf("/signup"));
    expect(paths).not.toContain("/welcome");
    await page.screenshot({ path: info.outputPath("join.png") });
  });

  test("into the games of a signed-in user with a mandatory notice on them opens the notice first", async ({ page, appUrl, backend }, info) => {
    await signedInUser(page, backend, "Lia Link");
    const must = noticeId();
    // Published before the first load, so the cold start itself has to find the notice; in the
    // other tests it arrives while the shell is already open.
    await publish(backend, { id: must, title: "Fair play in games", body: "Read the game rules before you play.", mandatory: true, blocks: ["games"] });
    await page.goto(appUrl + "/lucky");
    await expect(page.getByTestId("noticeScreen")).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(new RegExp(`/notice/${must}\\?to=%2Flucky$`));
    await page.screenshot({ path: info.outputPath("cold-link-notice.png") });
    await page.getByTestId("ntAck").click();
    // The acknowledgement returns to the deep link first asked for, not to home or the games tab.
    await expect(page).toHaveURL(/\/lucky$/);
  });
});
