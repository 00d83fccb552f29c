/*
 * Signs the owner account in through a real browser and works the owner's cards on the settings
 * page, checking both the screen and the stored documents. The helper makes the account over the
 * auth endpoints, gives it a profile as admin and follows the mailed link, all before the sign-in
 * form is used. The notices are seeded before that, so they are there when the settings open. The
 * closing Arabic part reloads the same session and relies on what the earlier clicks left: vanish
 * mode on, one notice read and one dismissed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { seenIntro, signIn } from "./gate_helpers.ts";

/** The owner address the browser tests' build names (VITE_JOLU_OWNER_EMAIL, set by scripts/test.sh). */
const OWNER = "owner@jolu.test";
// The backend is told the same address as the build, so a change of one needs a change of the
// other.
test.use({ backendOptions: { ownerEmail: OWNER } });

/** Signs the owner account up with a profile, verifies its address through the mailed link, and signs in. */
async function ownerSignedIn(page: Page, appUrl: string, backend: import("../backend/testing.ts").TestBackend): Promise<string> {
  // signUp is sent without a token; sendVerification passes the one signUp returned, which becomes
  // the bearer header.
  const post = (op: string, body: object, token?: string) =>
    fetch(`${backend.url}/auth/${op}`, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) } });
  const up = (await (await post("signUp", { email: OWNER, password: "secret1" })).json()) as { token: string; user: { uid: string } };
  const uid = up.user.uid;
  // The profile and its entry under ids go in one batch, so 20202020 never exists without its
  // user. The stored role is plain "user": the cards the test expects do not come from a role.
  await backend.docs.admin.batch().set(`users/${uid}`, { name: "Olu Owner", nameLower: "olu owner", joluId: "20202020", status: "active", role: "user", color: 0 }).set("ids/20202020", { uid }).commit();
  expect((await post("sendVerification", {}, up.token)).ok).toBe(true);
  // The outbox is read only after sendVerification has answered ok; without a verifyEmail message
  // this line throws.
  const link = backend.outbox(OWNER).find((m) => m.kind === "verifyEmail")!.link!;
  await page.goto(link);
  await expect(page.locator("body")).toContainText("verified");
  await signIn(page, appUrl, OWNER);
  await expect(page).toHaveURL(/\/home$/, { timeout: 25_000 });
  return uid;
}

test.describe("the owner's cards on the settings home", () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(seenIntro);
  });

  test("the verified owner switches vanish mode on and dismisses a notice", async ({ page, appUrl, backend }, info) => {
    const at = Date.now();
    // n2 is a minute old, n1 an hour, n0 two hours and already acknowledged. The list further down
    // must therefore show n2, then n1, and leave n0 out.
    await backend.docs.admin
      .batch()
      .set("ownerNotifs/n1", { at: at - 3_600_000, targetName: "Night Talk", cat: "room", note: "renamed", byName: "Ann" })
      .set("ownerNotifs/n2", { at: at - 60_000, action: "Banned a user", byName: "Bob" })
      .set("ownerNotifs/n0", { at: at - 7_200_000, targetName: "Gone", ackAt: at - 100, readAt: at - 100 })
      .commit();
    const uid = await ownerSignedIn(page, appUrl, backend);

    await page.getByTestId("tab_profile").click();
    await page.getByTestId("meSettings").click();
    await expect(page).toHaveURL(/\/settings$/);
    const card = page.getByTestId("vanishCard");
    await expect(card, "the build names the owner address (VITE_JOLU_OWNER_EMAIL=owner@jolu.test)").toBeVisible({ timeout: 15_000 });
    await expect(card).toContainText("Off");
    await expect(page.getByTestId("vanishSince")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("settings-owner.png") });

    await page.getByTestId("vanishFlip").click();
    await expect(page.getByRole("status").filter({ has: page.getByTestId("toastOk") })).toHaveText("Vanish mode is on");
    await expect(page.getByTestId("vanishSince")).toContainText("Last switched");
    await expect(page.getByTestId("vanishFlip")).toHaveText("Turn vanish mode off");
    // This read is not retried, so it comes after the toast and the new button text have been
    // awaited.
    expect((await backend.docs.admin.get(`users/${uid}`))?.data).toMatchObject({ vanish: true });
    await page.screenshot({ path: info.outputPath("vanish-on.png") });

    await page.getByTestId("ownerNotices").click();
    const screen = page.getByTestId("ownerNoticesScreen");
    await expect(screen).toBeVisible();
    // The underscore in the prefix matters: it keeps ownerNoticesScreen and the ownerNoticeX_
    // buttons out of the row count.
    const rows = screen.locator("[data-testid^=ownerNotice_]");
    await expect(rows).toHaveCount(2);
    expect(await rows.evaluateAll((es) => es.map((e) => e.getAttribute("data-testid")))).toEqual(["ownerNotice_n2", "ownerNotice_n1"]);
    await page.screenshot({ path: info.outputPath("notices.png") });

    // Opening a notice marks it read but keeps its row, so the dismissal of n2 below takes the
    // count from two to one, not to zero.
    await page.getByTestId("ownerNotice_n1").click();
    await expect(page.getByTestId("ownerNotice_n1")).not.toHaveAttribute("data-unread");
    await page.getByTestId("ownerNoticeX_n2").click();
    await expect(rows).toHaveCount(1);
    const n2 = (await backend.docs.admin.get("ownerNotifs/n2"))?.data;
    // n2 was never opened, so dismissing it has to set the read time as well as the
    // acknowledgement.
    expect(n2?.ackAt).toBeDefined();
    expect(n2?.readAt).toBeDefined();
    await page.screenshot({ path: info.outputPath("notice-dismissed.png") });

    // Arabic, right to left, in the light theme.
    await page.evaluate(() => {
      // The values are stored as JSON, quotes included, and the full page load that follows picks
      // them up.
      localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar"));
      localStorage.setItem("jolu:jolu_mode", JSON.stringify("light"));
    });
    await page.goto(appUrl + "/settings");
    // The button still offers to turn vanish mode off, which shows that the state outlived the
    // reload.
    await expect(page.getByTestId("vanishFlip")).toHaveText("إيقاف وضع الاختفاء", { timeout: 15_000 });
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await page.screenshot({ path: info.outputPath("settings-ar-light.png") });
    await page.getByTestId("ownerNotices").click();
    await expect(page.getByTestId("ownerNotice_n1")).toBeVisible();
    await page.screenshot({ path: info.outputPath("notices-ar-light.png") });
  });
});
