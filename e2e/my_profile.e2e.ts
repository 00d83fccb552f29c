/*
 * Signs a user in at home, opens the profile tab and checks what it shows against data written
 * straight to the backend. The first test then leaves the tab in three ways, through the friends
 * entry, the settings row and sign-out, and has to come back to it between them, so sign-out must
 * stay last. The light and Arabic tests repeat only the look of the page and its tools, each with
 * a new user.
 */
import { userAtHome } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";

test.describe("the own profile tab", () => {
  test("shows the avatar, name, balance and tools; the settings row opens the settings home and sign-out lands on the welcome page", async ({ browser, appUrl, backend }, info) => {
    const { page, uid } = await userAtHome(browser, appUrl, backend, "Pia Profile");
    // The coins are written while the user is already at home, so the balance is given time to
    // arrive.
    await backend.docs.admin.batch().set(`wallets/${uid}`, { coins: 200 }).commit();
    await page.getByTestId("tab_profile").click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByTestId("myProfileScreen")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("mineAvatar")).toBeVisible();
    await expect(page.getByTestId("myProfileScreen")).toContainText("Pia Profile");
    await expect(page.getByTestId("mineCoins.value")).toHaveText("200", { timeout: 15_000 });
    const tools = page.getByTestId("mineTools").locator("button");
    await expect(tools).toHaveCount(11);
    await expect(tools.last()).toHaveAttribute("data-testid", "toolSupport");
    // Four to a row, the labels inside their cells.
    const first = (await tools.nth(0).boundingBox())!;
    const fifth = (await tools.nth(4).boundingBox())!;
    // The fifth button opens the second row: it shares the first one's left edge within a pixel
    // and starts no higher than a pixel above its bottom. Five to a row would put it beside the
    // others and fail both checks.
    expect(Math.abs(fifth.x - first.x)).toBeLessThan(1);
    expect(fifth.y).toBeGreaterThan(first.y + first.height - 1);
    await page.screenshot({ path: info.outputPath("profile_top.png") });
    await page.getByTestId("mineTools").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath("profile_tools.png") });

    // The friends entry must switch tabs without adding a step to the browser history, so the
    // length is compared before and after.
    const before = await page.evaluate(() => history.length);
    await page.getByTestId("mineFriends").click();
    await expect(page).toHaveURL(/\/messages$/);
    expect(await page.evaluate(() => history.length)).toBe(before);
    await page.getByTestId("tab_profile").click();

    await page.getByTestId("meSettings").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath("profile_rows.png") });
    await page.getByTestId("meSettings").click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByTestId("settingsScreen")).toBeVisible();
    // Settings, unlike the friends entry, is left with the back button, which has to land on the
    // profile again.
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByTestId("meSignOut").click();
    await expect(page).toHaveURL(/\/welcome$/, { timeout: 15_000 });
  });

  for (const [name, init] of [
    ["light", { mode: "light" }],
    ["arabic", { lang: "ar" }],
  ] as const) {
    test(`looks right in ${name}`, async ({ browser, appUrl, backend }, info) => {
      const { page } = await userAtHome(browser, appUrl, backend, "Pia Profile", init);
      await page.getByTestId("tab_profile").click();
      await expect(page.getByTestId("myProfileScreen")).toBeVisible({ timeout: 15_000 });
      // Waiting for all the buttons keeps the screenshot from being taken with the tools half
      // drawn.
      await expect(page.getByTestId("mineTools").locator("button")).toHaveCount(11);
      await page.screenshot({ path: info.outputPath(`profile_${name}.png`) });
      await page.getByTestId("mineTools").scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`profile_${name}_tools.png`) });
      if (name === "arabic") {
        // Right to left: the first tool sits at the right.
        const tools = page.getByTestId("mineTools").locator("button");
        // The first and fourth buttons share a row, so their x positions show its direction. The
        // fifth would not do, as it sits under the first.
        expect((await tools.nth(0).boundingBox())!.x).toBeGreaterThan((await tools.nth(3).boundingBox())!.x);
      }
    });
  }
});
