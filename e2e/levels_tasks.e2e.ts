// The levels page on its three tracks, the medals page with earned and locked achievements and the honors, and
// "/tasks": a sign-in paid once, a gift sent in a chat that makes the daily gift task ready, its claim paid once and
// listed in the wallet. Screenshots of the three pages in both themes and in Arabic.
import type { Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { phoneUser } from "./account_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount } from "./gate_helpers.ts";

// Checks the levels, medals and tasks pages for users whose numbers are written straight to the
// store or earned during the test. The first test and the look tests share one prepared profile,
// so the level and the count of honors they expect come from the same figures. The tasks test
// starts from a new account with 500 coins and follows each coin change up to one final balance.
// Its steps depend on order: sign-in reward, gift, claim, then the wallet's record.
test.use({ backendOptions: { seed: true } });

/** A user with spending, gifts received and sent, seat minutes, two honors and one badge medal (not an honor). */
async function seasoned(backend: TestBackend, name: string) {
  // The figures written below are what the tests check against, so changing one shifts levels,
  // percentages and achievements together. The medal b1 has a def field and h1 and h2 have none;
  // the honors tab is expected to show just those two.
  const who = await newAccount(backend, name);
  await backend.docs.admin
    .batch()
    .update(`users/${who.uid}`, { "stats.usdCents": 55_000, "stats.seatMin": 620, giftsReceived: 2_000_000, giftsSent: 1_000_000 })
    .set(`users/${who.uid}/medals/h1`, { title: "Top host of May", note: "For 30 nights live" })
    .set(`users/${who.uid}/medals/h2`, { title: "Helper", note: "Answered 100 newcomers" })
    .set(`users/${who.uid}/medals/b1`, { def: "night_owl", title: "Badge medal" })
    .commit();
  return who;
}

test("levels on the wealth and charm tracks, then the medals page with earned and locked cards and the honors", async ({ browser, backend }, info) => {
  test.setTimeout(90_000);
  const who = await seasoned(backend, "Lev Medal");
  const page = await phoneUser(browser, backend.url, who.email, { tag: "levels" });
  await page.goto(`${backend.url}/levels`);
  const hero = page.getByTestId("lvHero");
  // No track has been tapped yet, so this also checks that the page opens on the track with level
  // 40.
  await expect(hero).toHaveAttribute("data-level", "40", { timeout: 20_000 });
  await expect(page.getByTestId("lvChip")).toHaveText("Active");
  await expect(page.getByTestId("lvPct")).toContainText("67%");
  // The bar must report to assistive technology the same 67 that the text shows.
  await expect(page.getByTestId("toneBar")).toHaveAttribute("aria-valuenow", "67");
  await expect(page.getByTestId("lvSource")).toContainText(" · ");
  await expect(page.getByTestId("lvPerk-colour")).toBeVisible();
  await expect(page.getByTestId("lvPerk-vip")).toHaveCount(0);
  await expect(page.getByTestId("lvTier-active")).toHaveAttribute("data-mine", "1");
  await expect(page.getByTestId("lvTier-vip")).toHaveAttribute("data-dim", "1");
  // A tier already passed is not dimmed. At level 40 the user's own tier is active, beginner below
  // it stays bright and vip above it is dimmed.
  await expect(page.getByTestId("lvTier-beginner")).toHaveAttribute("data-dim", "0");

  await page.getByTestId("lvTrack-charm").tap();
  // The same page element is read again after the tap, so the wait ends when the level changes
  // from 40 to 4. The active tier, bright on the first track, must now be dimmed.
  await expect(hero).toHaveAttribute("data-level", "4");
  await expect(page.getByTestId("lvChip")).toHaveText("Beginner");
  await expect(page.getByTestId("lvTier-active")).toHaveAttribute("data-dim", "1");
  await page.getByTestId("lvTrack-user").tap();
  await expect(hero).toHaveAttribute("data-level", "0");
  await expect(hero.getByTestId("levelArt")).toHaveAttribute("data-dim", "1");
  // At level 0 no tier has been reached, so even beginner is dimmed and the count is 5.
  await expect(page.getByTestId("lvTiers").locator("[data-dim='1'][data-testid^='lvTier-']")).toHaveCount(5);

  await page.goto(`${backend.url}/medals`);
  await expect(page.getByTestId("medalsScreen")).toHaveAttribute("data-tab", "achievement", { timeout: 20_000 });
  // The prepared figures pass these four marks: 1,000,000 sent, 2,000,000 received, 620 seat
  // minutes and wealth level 40. The same figures fall short of the larger marks on the next line,
  // and the profile sets no streak.
  for (const id of ["send1m", "recv1m", "mic600", "wealth30"]) await expect(page.getByTestId(`ach-${id}`)).toHaveAttribute("data-got", "1");
  for (const id of ["send100m", "recv10b", "mic6000", "streak7"]) await expect(page.getByTestId(`ach-${id}`)).toHaveAttribute("data-got", "0");
  // Progress is shortened on both sides: 1,000,000 sent towards 100,000,000 reads 1M / 100M.
  await expect(page.getByTestId("ach-send100m").getByTestId("medalProgress")).toHaveText("1M / 100M");
  await expect(page.getByTestId("ach-send100m").getByTestId("medalBadge")).toHaveAttribute("data-earned", "false");
  const card = (await page.getByTestId("ach-send1m").boundingBox())!;
  // These are upper limits in CSS pixels, so a card may be smaller but must not grow past 200 by
  // 214.
  expect(card.width).toBeLessThanOrEqual(200);
  expect(card.height).toBeLessThanOrEqual(214);
  await page.screenshot({ path: info.outputPath("medals-achievements-dark.png"), fullPage: true });

  await page.getByTestId("medalTab-honor").tap();
  await expect(page.getByTestId("honorCard")).toHaveCount(2, { timeout: 15_000 });
  await expect(page.getByText("Top host of May")).toBeVisible();
  // The count of 2 has already been awaited, so the list is filled when the badge medal is looked
  // for and its absence means something.
  await expect(page.getByText("Badge medal")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("medals-honors-dark.png") });
});

test("A signs in on /tasks, sends B a gift in their chat, claims the daily gift task once and sees it in the wallet", async ({ browser, backend }, info) => {
  test.setTimeout(120_000);
  const ann = await newAccount(backend, "Ann Task");
  const bob = await newAccount(backend, "Bob Task");
  // The starting balance is a term in the final sum below, so the two have to change together.
  await backend.docs.admin.batch().set(`wallets/${ann.uid}`, { coins: 500 }).commit();
  const a = await phoneUser(browser, backend.url, ann.email, { tag: "tasks" });
  await a.goto(`${backend.url}/tasks`);
  // Waits for the loaded mark before any task state is read.
  await expect(a.getByTestId("tasksScreen")).toHaveAttribute("data-loaded", "1", { timeout: 20_000 });
  await expect(a.getByTestId("siDay-1")).toHaveAttribute("data-today", "1");
  await expect(a.getByTestId("task-d_gift1")).toHaveAttribute("data-state", "progress");
  await expect(a.getByTestId("task-d_gift1").getByTestId("taskProgress")).toHaveText("0 / 1");
  // Tiles 1 to 6 are a quarter of the strip less the gaps; day 7 twice that plus a gap; all 86 high.
  const strip = (await a.getByTestId("signinStrip").boundingBox())!;
  const t1 = (await a.getByTestId("siDay-1").boundingBox())!;
  const t7 = (await a.getByTestId("siDay-7").boundingBox())!;
  // The 24 is three gaps of 8 between four tiles. A strip 344 wide gives (344 - 24) / 4 = 80 for a
  // small tile and 2 * 80 + 8 = 168 for day 7. The 1.5 pixel margin allows for fractional widths.
  expect(Math.abs(t1.width - (strip.width - 24) / 4)).toBeLessThan(1.5);
  expect(Math.abs(t7.width - (2 * t1.width + 8))).toBeLessThan(1.5);
  expect([Math.round(t1.height), Math.round(t7.height)]).toEqual([86, 86]);
  await a.screenshot({ path: info.outputPath("tasks-before-dark.png"), fullPage: true });

  await a.getByTestId("signinButton").tap();
  await expect(a.getByText("+100,000 coins · day 1")).toBeVisible({ timeout: 15_000 });
  await expect(a.getByTestId("signinBar")).toHaveCount(0);
  await expect(a.getByTestId("siDay-1")).toHaveAttribute("data-done", "1");
  await expect(a.getByTestId("signinHead")).toHaveText("Come back tomorrow");
  // After the reward is paid the button is replaced by a disabled one, so the page offers no
  // second sign-in that day.
  await expect(a.getByTestId("signinDone")).toBeDisabled();

  await a.goto(`${backend.url}/chat/${bob.uid}`);
  await expect(a.getByTestId("chatScreen")).toBeVisible({ timeout: 20_000 });
  await a.getByTestId("dmGiftBtnArt").click();
  const sheet = a.getByTestId("giftSheet");
  await sheet.getByTestId("giftSheetTile-heart").click();
  await sheet.getByTestId("giftSheetSend").click();
  await expect(sheet).toHaveCount(0, { timeout: 15_000 });
  // Waits until the gift is recorded on Bob's side before the tasks page is loaded again, since
  // the closing sheet alone does not show what the store holds.
  await expect.poll(async () => (await backend.docs.admin.get(`users/${bob.uid}`))?.data.giftsReceived).toBeGreaterThan(0);

  await a.goto(`${backend.url}/tasks`);
  const row = a.getByTestId("task-d_gift1");
  await expect(row).toHaveAttribute("data-state", "ready", { timeout: 20_000 });
  await expect(row.getByTestId("taskProgress")).toHaveText("1 / 1");
  await a.screenshot({ path: info.outputPath("tasks-ready-dark.png"), fullPage: true });
  await row.getByTestId("taskClaim").tap();
  await expect(a.getByText("You got 50,000 coins")).toBeVisible({ timeout: 15_000 });
  // The row moves from progress through ready to claimed. The claimed state is checked on the row
  // itself, apart from the message that reports the coins.
  await expect(row).toHaveAttribute("data-state", "claimed");
  await expect(row.getByTestId("taskClaimed")).toHaveText("Claimed");
  await a.getByTestId("taskTab-ongoing").tap();
  // One gift counts for two tasks: it completed the daily one and is the first of ten here.
  await expect(a.getByTestId("task-o_gift10").getByTestId("taskProgress")).toHaveText("1 / 10");
  // 500 at the start, 100,000 for signing in, 50,000 for the task, less 10 for the heart gift:
  // 150,490. A reward paid twice or not at all would give another sum.
  await expect.poll(async () => (await backend.docs.admin.get(`wallets/${ann.uid}`))?.data.coins).toBe(500 + 100_000 + 50_000 - 10);

  await a.goto(`${backend.url}/wallet`);
  await a.getByTestId("walRecord").click();
  await expect(a.getByText("Task reward").first()).toBeVisible({ timeout: 15_000 });
  await a.screenshot({ path: info.outputPath("tasks-wallet-dark.png") });
});

/**
 * Visits the three pages in turn and saves a picture of each through out, which turns a file name
 * into a path. The page must belong to a user made by seasoned, because level 40 and two honors
 * are awaited. Medals is opened with tab=honor in the address, so that way of choosing a tab is
 * covered too, and then switched to achievements.
 */
async function looks(page: Page, backend: TestBackend, name: string, out: (n: string) => string) {
  await page.goto(`${backend.url}/levels`);
  await expect(page.getByTestId("lvHero")).toHaveAttribute("data-level", "40", { timeout: 20_000 });
  await page.screenshot({ path: out(`levels-${name}.png`), fullPage: true });
  await page.goto(`${backend.url}/medals?tab=honor`);
  await expect(page.getByTestId("honorCard")).toHaveCount(2, { timeout: 15_000 });
  await page.getByTestId("medalTab-achievement").tap();
  await page.screenshot({ path: out(`medals-${name}.png`), fullPage: true });
  await page.goto(`${backend.url}/tasks`);
  await expect(page.getByTestId("tasksScreen")).toHaveAttribute("data-loaded", "1", { timeout: 20_000 });
  await page.screenshot({ path: out(`tasks-${name}.png`), fullPage: true });
}

// Dark English is left out of this list; the tests above save their pictures under dark names. The
// mode and language also go into the file names, so the three runs do not overwrite each other's
// pictures.
for (const [mode, lang] of [["light", "en"], ["dark", "ar"], ["light", "ar"]] as const) {
  test(`the levels, medals and tasks pages read in ${mode} ${lang}`, async ({ browser, backend }, info) => {
    test.setTimeout(90_000);
    const who = await seasoned(backend, "Lina Look");
    const page = await phoneUser(browser, backend.url, who.email, { mode, lang, tag: `${mode}-${lang}` });
    if (lang === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await looks(page, backend, `${mode}-${lang}`, (n) => info.outputPath(n));
  });
}
