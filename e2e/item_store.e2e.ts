// The item store and the bag at the phone viewport: Ann buys a 30-day frame with exactly its price, wears it from
// her bag, and both she and Bob see it round her avatar. The store, the buy sheet and the bag in both themes and
// in Arabic.
import type { Page, TestInfo } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

// The picture walk further down needs the items m_dragon and b_mint, which no code in this file
// writes; seedShop puts in just f_cosmos.
test.use({ backendOptions: { seed: true } });

/**
 * The first test's numbers rest on this item: a wallet of 500 minus the price of 500 leaves 0, and
 * 30 days gives the expected end date. Change the price here and the seeded coins, the price text
 * and the balance text there must change too.
 */
const kFrame = { cat: "frame", art: "jolucosmos", name: "Cosmos", price: 500, days: 30, status: "published", order: 0, desc: "A ring of stars" };
const DAY = 86_400_000;

/**
 * Puts the shop item, the user's wallet and the extra documents, keyed by their path, into one
 * batch with a single commit. Await it before opening the page, so that the first render already
 * finds the item and the balance.
 */
async function seedShop(backend: TestBackend, uid: string, coins: number, extra: Record<string, Record<string, unknown>> = {}): Promise<void> {
  const batch = backend.docs.admin.batch().set("storeItems/f_cosmos", kFrame).set(`wallets/${uid}`, { coins });
  for (const [p, d] of Object.entries(extra)) batch.set(p, d);
  await batch.commit();
}

/**
 * Matches on the item id as well as the test id, because the store shows other cards too. A
 * locator is looked up afresh at each use, so the same helper works before and after the card
 * turns to owned.
 */
const cosmos = (page: Page) => page.locator('[data-testid="stxCard"][data-item="f_cosmos"]');

test("a frame bought with exactly its price is worn from the bag and seen round the avatar by its owner and by another user", async ({ browser, backend }, info) => {
  // The explicit waits alone can add up to 4 × 20 + 2 × 15 = 110 seconds, spread over two users'
  // pages.
  test.setTimeout(150_000);
  const ann = await newAccount(backend, "Ann Store");
  const bob = await newAccount(backend, "Bob Viewer");
  await seedShop(backend, ann.uid, 500);
  const page = await phoneUser(browser, backend.url, ann.email, { tag: "ann" });

  await page.goto(`${backend.url}/store`);
  await expect(cosmos(page)).toBeVisible({ timeout: 20_000 });
  await expect(cosmos(page)).toHaveAttribute("data-owned", "0");
  await expect(cosmos(page).getByTestId("stxPrice")).toHaveText("500");
  // boundingBox gives null for an element that is not visible; the visibility check above is what
  // makes the ! hold.
  const cell = (await cosmos(page).boundingBox())!;
  expect(cell.width).toBeLessThanOrEqual(180);
  // The cell keeps a width to height ratio of 0.78, give or take 0.02: a card 171 wide should be
  // about 219 high.
  expect(Math.abs(cell.width / cell.height - 0.78)).toBeLessThan(0.02);
  await cosmos(page).tap();
  const sheet = page.getByTestId("stxBuy");
  await expect(sheet.getByTestId("stxBalance")).toHaveText("Your balance: 500");
  await sheet.getByTestId("stxBuyGo").tap();
  await expect(page.getByText("Cosmos is yours!")).toBeVisible({ timeout: 15_000 });
  // The sheet closes by itself after the purchase. The same locator finds the new sheet when the
  // card is tapped again below.
  await expect(sheet).toHaveCount(0);
  await expect(cosmos(page)).toHaveAttribute("data-owned", "1");
  await expect(cosmos(page).getByTestId("stxOwned")).toHaveText("Owned");
  // Read from the backend and not from the page: 500 − 500 must be stored as exactly 0. A missing
  // wallet gives undefined, which fails here as well.
  expect((await backend.docs.admin.get(`wallets/${ann.uid}`))?.data.coins).toBe(0);
  // If the item was never written, Number(undefined) is NaN, and the comparison below fails on
  // NaN, so no separate existence check is needed.
  const until = Number((await backend.docs.admin.get(`users/${ann.uid}/items/f_cosmos`))?.data.until);
  // The end date was set at the purchase, a little before this Date.now(), so the two are compared
  // with two minutes of slack instead of for equality.
  expect(Math.abs(until - (Date.now() + 30 * DAY))).toBeLessThan(120_000);

  // No coins left: buying more time asks for a top-up, which leads to the wallet.
  await cosmos(page).tap();
  await expect(sheet.getByTestId("stxUntil")).toContainText("buying again adds time");
  await sheet.getByTestId("stxTopUp").tap();
  await expect(page).toHaveURL(/\/wallet$/);

  await page.goto(`${backend.url}/items`);
  const entry = page.locator('[data-testid="stxEntry"][data-item="f_cosmos"]');
  await expect(entry.getByTestId("stxValidity")).toHaveText(/^Until /, { timeout: 20_000 });
  // Owning a frame does not put it on: both avatar checks below depend on this tap. The worn mark
  // is awaited before the next goto, which would otherwise leave the page while the change may
  // still be under way.
  await entry.getByTestId("stxEquip").tap();
  await expect(entry.getByTestId("stxWorn")).toHaveText("Wearing", { timeout: 15_000 });
  await expect(entry).toHaveAttribute("data-worn", "1");
  await page.screenshot({ path: info.outputPath("items-worn-dark.png"), fullPage: true });

  await page.goto(`${backend.url}/profile`);
  // data-frame carries the art name, jolucosmos, not the item id f_cosmos used by the cards and
  // the bag entries.
  await expect(page.getByTestId("mineAvatar").locator('[data-testid="framedAvatar"][data-frame="jolucosmos"]')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath("profile-framed-dark.png") });

  // Bob is given no item and no wallet here, so the frame he sees must come from Ann's data.
  const viewer = await phoneUser(browser, backend.url, bob.email, { tag: "bob" });
  await viewer.goto(`${backend.url}/user/${ann.uid}`);
  await expect(viewer.getByTestId("pfAvatar").locator('[data-testid="framedAvatar"][data-frame="jolucosmos"]')).toBeVisible({ timeout: 20_000 });
  await viewer.screenshot({ path: info.outputPath("profile-seen-by-bob.png") });
});

/**
 * Takes the pictures of one theme and language, with tag in their file names. The user must
 * already own f_cosmos, for the sheet's end date, and must own no bubble, for the empty tab at the
 * end.
 */
async function looks(page: Page, backend: TestBackend, tag: string, info: TestInfo): Promise<void> {
  await page.goto(`${backend.url}/store`);
  await expect(cosmos(page)).toBeVisible({ timeout: 20_000 });
  // Visibility does not tell whether a transition has finished, so a short fixed pause comes
  // before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`store-${tag}.png`), fullPage: true });
  await page.getByTestId("stxTabs-mount").tap();
  await expect(page.locator('[data-testid="stxCard"][data-item="m_dragon"]')).toBeVisible();
  await page.screenshot({ path: info.outputPath(`store-mount-${tag}.png`), fullPage: true });
  await page.getByTestId("stxTabs-bubble").tap();
  await expect(page.locator('[data-testid="stxCard"][data-item="b_mint"]')).toBeVisible();
  await page.screenshot({ path: info.outputPath(`store-bubble-${tag}.png`) });
  // The bubble tab is open at this point, so the mount tab has to be picked again before its card
  // can be tapped.
  await page.getByTestId("stxTabs-mount").tap();
  await page.locator('[data-testid="stxCard"][data-item="m_dragon"]').tap();
  await expect(page.getByTestId("stxBuy")).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`sheet-game-${tag}.png`) });
  // The sheet must be out of the way before the tabs are tapped, since a tap waits until its
  // target can receive it.
  await page.keyboard.press("Escape");
  await page.getByTestId("stxTabs-frame").tap();
  await cosmos(page).tap();
  await expect(page.getByTestId("stxBuy").getByTestId("stxUntil")).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`sheet-${tag}.png`) });
  await page.keyboard.press("Escape");
  await page.goto(`${backend.url}/items`);
  await expect(page.getByTestId("stxEntry").first()).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath(`items-${tag}.png`), fullPage: true });
  await page.getByTestId("stxTabs-bubble").tap();
  await expect(page.getByTestId("stxEmpty")).toBeVisible();
  await page.screenshot({ path: info.outputPath(`items-empty-${tag}.png`), fullPage: true });
}

// as const keeps the literal types, so mode and lang reach phoneUser as the exact words and not as
// plain strings.
for (const [mode, lang] of [["dark", "en"], ["light", "en"], ["dark", "ar"], ["light", "ar"]] as const) {
  test(`the store, the buy sheet and the bag read in ${mode} ${lang}`, async ({ browser, backend }, info) => {
    test.setTimeout(90_000);
    const who = await newAccount(backend, "Lina Look");
    // One clock reading serves all three bag entries, which cover three cases of until: 20 days
    // ahead, one day past, and 0.
    const now = Date.now();
    await seedShop(backend, who.uid, 12_000, {
      [`gwallets/${who.uid}`]: { coins: 100 },
      [`users/${who.uid}/items/f_cosmos`]: { itemId: "f_cosmos", cat: "frame", art: "jolucosmos", name: "Cosmos", until: now + 20 * DAY, at: now },
      [`users/${who.uid}/items/f_gold`]: { itemId: "f_gold", cat: "frame", art: "gold", name: "Gold", until: now - DAY, at: now - 9 * DAY },
      [`users/${who.uid}/items/f_royal`]: { itemId: "f_royal", cat: "frame", art: "royal", name: "Royal", until: 0, at: now - DAY },
    });
    // What is worn sits on the user document, apart from the bag's entries, so f_royal appears in
    // both places. This write also comes before the page opens.
    await backend.docs.admin.batch().update(`users/${who.uid}`, { equipped: { frame: { id: "f_royal", art: "royal", until: 0 } } }).commit();
    const page = await phoneUser(browser, backend.url, who.email, { mode, lang, tag: `${mode}-${lang}` });
    // Without this check a language that failed to apply would still produce a full set of
    // pictures, only left to right.
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await looks(page, backend, `${mode}-${lang}`, info);
  });
}
