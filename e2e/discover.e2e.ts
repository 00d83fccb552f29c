// The people finder between two users: A finds B by name and asks for friendship; B finds A by name and by public
// id, sees A online, accepts from the tab and opens A's profile. Then the tab and the idle search page in both
// themes and in Arabic.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { phoneUser } from "./account_helpers.ts";
import { newAccount } from "./gate_helpers.ts";

/**
 * Replaces whatever an earlier search left in the field, then types key by key, so the page gets
 * separate key events as from a person's typing instead of one finished value. B's page uses it
 * twice in a row, and the second text must not be appended to the first.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  const field = page.getByTestId("discoverSearch");
  await field.fill("");
  await field.pressSequentially(text);
}

test("A asks B for friendship from a search; B finds A by name and id, accepts on the tab and opens A", async ({ browser, appUrl, backend }, info) => {
  const a = await newAccount(backend, "Ada Quill");
  const b = await newAccount(backend, "Bea Marsh");
  // Read from the stored profile, because B later types this id into the search. It is a different
  // value from the uid, which the rows' test ids are built from.
  const aId = String((await backend.docs.admin.get(`users/${a.uid}`))?.data.joluId ?? "");

  const pa = await phoneUser(browser, appUrl, a.email, { tag: "A" });
  await pa.getByTestId("tab_discover").click();
  await expect(pa.getByTestId("discoverScreen")).toBeVisible({ timeout: 15_000 });
  await searchFor(pa, "bea");
  // A locator is looked up afresh at each use, so this one constant also serves near the end of
  // the test, when A's row has to change.
  const rowB = pa.getByTestId("discoverResults").getByTestId(`user-${b.uid}`);
  await expect(rowB).toContainText("Bea Marsh", { timeout: 15_000 });
  await pa.getByTestId(`friendAdd-${b.uid}`).click();
  await expect(pa.getByTestId(`friendRequested-${b.uid}`)).toHaveText("Requested", { timeout: 15_000 });

  // B's page opens only after A's shows "Requested".
  const pb = await phoneUser(browser, appUrl, b.email, { tag: "B" });
  await pb.getByTestId("tab_discover").click();
  await expect(pb).toHaveURL(/\/discover$/);
  // A is signed in, so A is listed as online, and only there.
  const online = pb.getByTestId("discoverOnline");
  await expect(online.getByTestId(`user-${a.uid}`)).toContainText("Online", { timeout: 20_000 });
  await expect(pb.getByTestId("discoverPeople").getByTestId(`user-${a.uid}`)).toHaveCount(0);

  await searchFor(pb, "ada");
  const results = pb.getByTestId("discoverResults");
  await expect(results.getByTestId(`user-${a.uid}`)).toBeVisible({ timeout: 15_000 });
  await searchFor(pb, aId);
  // A's row may still be there from the search by name, so being visible would prove little; the
  // check asks for the id inside the row.
  await expect(results.getByTestId(`user-${a.uid}`)).toContainText(aId, { timeout: 15_000 });
  await expect(results.getByTestId("user-" + b.uid)).toHaveCount(0);

  await results.getByTestId(`friendAccept-${a.uid}`).click();
  await expect(results.getByTestId(`user-${a.uid}`).getByTestId("friendTag")).toBeVisible({ timeout: 15_000 });
  // A's page was left on its search results and isn't reloaded, so the friend tag has to reach
  // that open list by itself.
  await expect(rowB.getByTestId("friendTag")).toBeVisible({ timeout: 15_000 });

  // The row can hold other controls, such as the accept button used above; the profile is opened
  // by the first button in it.
  await results.getByTestId(`user-${a.uid}`).locator("button").first().click();
  await expect(pb).toHaveURL(new RegExp(`/user/${a.uid}$`));
  await expect(pb.getByTestId("userScreen")).toContainText("Ada Quill", { timeout: 20_000 });

  await pb.goBack();
  await expect(pb.getByTestId("discoverScreen")).toBeVisible({ timeout: 15_000 });
  await pb.getByTestId("discoverClear").click();
  // Clearing has to take the whole results list away, not just empty it, before the picture of the
  // tab is taken.
  await expect(pb.getByTestId("discoverResults")).toHaveCount(0);
  await pb.screenshot({ path: info.outputPath("discover-dark.png") });
});

for (const look of [
  { name: "light", mode: "light", lang: "en", head: "Discover" },
  { name: "dark", mode: "dark", lang: "en", head: "Discover" },
  { name: "arabic", mode: "dark", lang: "ar", head: "استكشاف" },
]) {
  test(`the tab and the idle search page, ${look.name}`, async ({ browser, appUrl, backend }, info) => {
    const me = await newAccount(backend, "Cleo Vance");
    // A second account is needed so that the people list has somebody to show besides the
    // signed-in user.
    const dana = await newAccount(backend, "Dana Reyes");
    // Seen an hour ago: among the recent people, not online.
    await backend.docs.admin.batch().update(`users/${dana.uid}`, { lastSeen: Date.now() - 3_600_000 }).commit();
    const page = await phoneUser(browser, appUrl, me.email, { mode: look.mode, lang: look.lang, tag: look.name });
    await page.getByTestId("tab_discover").click();
    await expect(page.getByTestId("discoverScreen")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("discoverPeople")).toContainText("Dana Reyes", { timeout: 15_000 });
    if (look.lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await page.screenshot({ path: info.outputPath(`discover-${look.name}.png`) });
    await page.goto(`${appUrl}/search`);
    await expect(page.getByTestId("discoverIdle")).toBeVisible({ timeout: 15_000 });
    // Nothing is tapped after the page loads, so the field has to take the focus on its own.
    await expect(page.getByTestId("discoverSearch")).toBeFocused();
    await page.screenshot({ path: info.outputPath(`search-${look.name}.png`) });
  });
}
