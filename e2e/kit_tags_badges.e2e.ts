// The gallery's name marks and badges in both themes and in Arabic, and a signed-in user choosing the badges the
// profile head shows.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

/**
 * Waiting for complete settles the pictures but does not prove they loaded, since a failed image
 * is complete too; the width checks in the tests cover that.
 */
async function openKit(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/dev/kit`);
  await expect(page.getByTestId("kitDark").getByTestId("kitTags")).toBeVisible();
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

/**
 * Gives one boolean per matching element in the whole document, so a single call covers the dark
 * and the light copy. A broken image has a natural width of 0 and shows up as false. An id that
 * matches nothing gives an empty array.
 */
const loaded = (page: Page, testId: string) =>
  page.evaluate((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].map((i) => (i as HTMLImageElement).naturalWidth > 0), testId);

test("level plates, VIP and staff pills, badge cards and identity blocks in the gallery", async ({ page, appUrl }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await openKit(page, appUrl);
  const dark = page.getByTestId("kitDark");
  const plates = dark.getByTestId("kitPlates");
  // Every plate picture loads, so the plates replace their fallback pills, 18 high.
  for (const name of ["new", "beginner", "active", "vip", "elite", "legend"]) {
    const plate = plates.getByTestId(`levelTag.plate_${name}`).first();
    // boundingBox returns null for an element that is not visible, so this wait has to come before
    // the height is read.
    await expect(plate).toBeVisible();
    expect((await plate.boundingBox())!.height).toBe(18);
  }
  await expect(plates.getByTestId("levelTag.pill")).toHaveCount(0);
  await expect(plates.getByTestId("levelTag.plate_new")).toHaveText("New");
  // The text colour is read from the inner span, not from the plate element around it.
  await expect(plates.getByTestId("levelTag.plate_elite").locator("span")).toHaveCSS("color", "rgb(42, 27, 8)");
  for (const kind of ["owner", "admin", "mod", "roomAdmin", "roomMod", "reseller"]) expect(await loaded(page, `staffPillArt.${kind}`)).not.toContain(false);
  expect(await loaded(page, "vipPillArt")).not.toContain(false);
  expect(await loaded(page, "friendTagArt")).not.toContain(false);
  expect(await loaded(page, "badgeBlank")).not.toContain(false);
  await expect(dark.getByTestId("kitVipPills").getByTestId("vipPill")).toHaveCount(10);
  await expect(dark.getByTestId("kitVipPills").getByTestId("vipPill").last()).toHaveAttribute("aria-label", "SVIP 3");

  const badges = dark.getByTestId("kitBadges");
  await expect(badges.getByTestId("badgeCard_k3")).toHaveAttribute("data-owned", "false");
  await expect(badges.getByTestId("badgeCard_k5").getByTestId("badgeRarity.common")).toBeVisible();
  // The other user hides the country; the own sample shows it, and only its chips are buttons.
  const blocks = badges.getByTestId("profileIdentity");
  await expect(blocks.nth(0).getByTestId("pidFlag")).toHaveCount(0);
  await expect(blocks.nth(1).getByTestId("pidFlag")).toHaveCount(1);
  // tagName is upper case for HTML elements, hence SPAN and BUTTON.
  expect(await blocks.nth(0).getByTestId("pidLevel").evaluate((e) => e.tagName)).toBe("SPAN");
  expect(await blocks.nth(1).getByTestId("pidLevel").evaluate((e) => e.tagName)).toBe("BUTTON");
  await expect(blocks.nth(1).getByTestId("pidLevel")).toHaveText("New");
  // The long family name stays on one line within 190 pixels.
  const fam = (await blocks.nth(0).getByTestId("pidFamily").boundingBox())!;
  // The width only has an upper limit because it depends on the text, while the height is exact: a
  // name that wrapped to a second line would make the block taller than 24.
  expect([fam.width <= 190, fam.height]).toEqual([true, 24]);

  for (const theme of ["Dark", "Light"])
    for (const part of ["kitTags", "kitBadges"]) await page.getByTestId(`kit${theme}`).getByTestId(part).screenshot({ path: info.outputPath(`${part}-${theme.toLowerCase()}.png`) });

  // The setting is stored as JSON, so the value includes its quotes. It can be written here
  // because the page is already on the app's origin, and the openKit call that follows reloads the
  // gallery with it in place.
  await page.evaluate(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
  await openKit(page, appUrl);
  await expect(page.getByTestId("kitDark").getByTestId("kitPlates").getByTestId("levelTag.plate_new")).toHaveText("جديد");
  await page.getByTestId("kitDark").getByTestId("kitTags").screenshot({ path: info.outputPath("kitTags-ar.png") });
  await page.getByTestId("kitDark").getByTestId("kitBadges").screenshot({ path: info.outputPath("kitBadges-ar.png") });
  expect(errors).toEqual([]);
});

test("a signed-in user shows two owned badges from the badges tab and sees them in the strip", async ({ page, backend }, info) => {
  test.setTimeout(60_000);
  // Added to the context before the first navigation, so it runs in every document this test
  // loads.
  await page.context().addInitScript(seenIntro);
  const { uid, email } = await newAccount(backend, "Badge Fan");
  const batch = backend.docs.admin.batch();
  // All three badges get a definition, but only b1 and b2 get a medal under the user. b3 is the
  // unowned case: the tab shows it with data-owned false, and the sheet at the end leaves it out.
  for (const [id, name, order] of [["b1", "Night Owl", 1], ["b2", "First Gift", 2], ["b3", "Crowd Pleaser", 3]] as const) {
    batch.set(`badgeDefs/${id}`, { name, order, rarity: id === "b2" ? "epic" : "rare", desc: `${name} badge` });
    if (id !== "b3") batch.set(`users/${uid}/medals/${id}`, { def: id });
  }
  // The batch is committed before sign-in, so the badges exist by the time the app first loads for
  // this user.
  await batch.commit();
  await signIn(page, backend.url, email);
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });

  await page.goto(`${backend.url}/dev/kit?badges`);
  await expect(page.getByTestId("badgesTab")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("badgeCard_b3")).toHaveAttribute("data-owned", "false");
  // With nothing chosen yet there is no strip at all, which makes its later appearance a result of
  // the two taps.
  await expect(page.getByTestId("pidBadges")).toHaveCount(0);
  for (const id of ["b1", "b2"]) {
    await page.getByTestId(`bdgShow_${id}`).click();
    // Each choice must show as taken before the next tap, so the second starts from a list that
    // already holds the first.
    await expect(page.getByTestId(`bdgShow_${id}`)).toHaveAttribute("data-shown", "true");
  }
  const strip = page.getByTestId("pidBadges");
  await expect(strip.getByTestId("badgeImg")).toHaveCount(2, { timeout: 10_000 });
  await expect(strip).toHaveAttribute("aria-label", "See all badges: Night Owl, First Gift");
  // Reads the stored document directly, so the choice is proved saved and not merely drawn.
  // toEqual also compares the order, b1 before b2.
  expect((await backend.docs.admin.get(`users/${uid}`))?.data.medalShow).toEqual(["b1", "b2"]);
  await page.screenshot({ path: info.outputPath("badges-live.png") });

  // The strip opens the sheet of the user's badges.
  await strip.click();
  await expect(page.getByTestId("bdgTheirs").getByTestId("badgeCard_b2")).toBeVisible();
  await expect(page.getByTestId("bdgTheirs").getByTestId("badgeCard_b3")).toHaveCount(0);
});
