// The games tab at the phone size against the started backend: search, chips, favourites and the surprise pick in
// both themes and Arabic; the lucky road from the tab through lucky777 with a lost reply retried once and a stake
// beyond the wallet refused here; a ranked chess match opened from the game's card by two people.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn, spyCallable } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });

/**
 * Lists the tiles' keys in page order. It does not wait, and gives an empty list when nothing
 * matches, so the grid must already have settled when it is called.
 */
const gridKeys = (page: Page) => page.getByTestId("gamesGrid").locator("[data-key]").evaluateAll((els) => els.map((e) => e.getAttribute("data-key")));
/**
 * Adds up a wallet's ledger so it can be compared with `coins`. Rows marked `balance: false` count
 * as 0, as does a missing amount; a row without a `balance` field counts in full.
 */
const ledgerSum = async (backend: TestBackend, uid: string) => (await backend.docs.admin.query(`gwallets/${uid}/ledger`, {})).reduce((s, r) => s + (r.data.balance === false ? 0 : Number(r.data.amount ?? 0)), 0);
/**
 * Throws when the wallet document does not exist, so a missing wallet fails the test instead of
 * reading as 0 coins.
 */
const coinsOf = async (backend: TestBackend, uid: string) => Number((await backend.docs.admin.get(`gwallets/${uid}`))!.data.coins);

/**
 * Brings a new account to the games tab and returns its uid. The init scripts go in before
 * `signIn` loads the app, and the wallet is committed before it too, so the app finds 1,000 coins
 * from the start.
 */
async function atTab(page: Page, appUrl: string, backend: TestBackend, name: string, opts: { mode?: string; lang?: string; ledger?: boolean } = {}): Promise<string> {
  await page.addInitScript(seenIntro);
  if (opts.mode) await page.addInitScript((m) => localStorage.setItem("jolu:jolu_mode", JSON.stringify(m)), opts.mode);
  if (opts.lang) await page.addInitScript((l) => localStorage.setItem("jolu:jolu_lang", JSON.stringify(l)), opts.lang);
  const { uid, email } = await newAccount(backend, name);
  const grant = backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 1000 });
  // The opening row goes in with the wallet in one commit, so ledger and coins agree from the
  // first moment. It is written unless `ledger` is explicitly false.
  if (opts.ledger !== false) grant.set(`gwallets/${uid}/ledger/start`, { amount: 1000, type: "test_start" });
  await grant.commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  await page.goto(`${appUrl}/games`);
  await expect(page.getByTestId("gamesGrid")).toBeVisible({ timeout: 20_000 });
  return uid;
}

test("search, chips, favourites and the surprise pick, dark then light", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const uid = await atTab(page, appUrl, backend, "Tab Seeker", { mode: "dark" });
  await expect(page.getByTestId("gamesGrid")).toHaveAttribute("data-cols", "3");
  await expect(page.getByTestId("gamesHero.art")).toBeAttached();
  await expect(page.getByTestId("gamesLucky")).toBeVisible();
  await expect(page.getByTestId("gamesPoker")).toHaveCount(0);
  const tile = await page.getByTestId("gamesLucky").boundingBox();
  const row = await page.getByTestId("gamesFeatured").boundingBox();
  // The lucky tile takes less than half the featured row even with no poker tile beside it. A
  // bounding box is null for a hidden element, which is why visibility is checked first.
  expect(tile!.width).toBeLessThan(row!.width / 2);
  await page.screenshot({ path: info.outputPath("games-tab-dark.png") });

  // Capitals and the trailing space must not matter to the search.
  await page.getByTestId("gamesSearch").fill("CHESS ");
  expect(await gridKeys(page)).toEqual(["chess"]);
  await page.getByTestId("gamesSearch").fill("mine");
  expect(await gridKeys(page)).toEqual(["minesweeper"]);
  await page.getByTestId("gamesSearch").fill("xyz game");
  await expect(page.getByTestId("gamesEmpty")).toHaveText("No game matches “xyz game”");
  // Search and chip narrow the grid together: both results are puzzles with an s in their names.
  // Both filters are therefore reset before the favourites.
  await page.getByTestId("gamesSearch").fill("s");
  await page.getByTestId("gamesCat_puzzle").tap();
  expect(await gridKeys(page)).toEqual(["sudoku", "minesweeper"]);
  await page.getByTestId("gamesSearch").fill("");
  await page.getByTestId("gamesCat_all").tap();

  // Favourites in catalogue order, kept per account.
  await page.getByTestId("gameCard_sudoku").getByTestId("neonFav").tap();
  await page.getByTestId("gameCard_ludo").getByTestId("neonFav").tap();
  await page.getByTestId("gamesCat_fav").tap();
  expect(await gridKeys(page)).toEqual(["ludo", "sudoku"]);
  // Storage keeps the order of the taps, sudoku then ludo, while the grid above sorts the same two
  // by catalogue. The uid in the key separates accounts on one device.
  expect(await page.evaluate((k) => localStorage.getItem(k), `jolu:jolu.gfav.${uid}`)).toBe(JSON.stringify(["sudoku", "ludo"]));
  await page.getByTestId("gamesCat_all").tap();

  // Nothing played yet: the surprise opens some game's card.
  await page.getByTestId("games.surprise").tap();
  // The same locator serves whichever card is open, so a card has to be gone before the next one
  // is opened; otherwise checks could read the old one.
  const card = page.getByTestId("gameCard");
  await expect(card).toBeVisible();
  await page.screenshot({ path: info.outputPath("games-surprise-dark.png") });
  await card.getByTestId("gameCardClose").tap();
  await expect(card).toHaveCount(0);

  // Sudoku's card: one way to play, alone.
  await page.getByTestId("gameCard_sudoku").getByRole("button", { name: "Sudoku" }).tap();
  await expect(card.getByTestId(/^gameMode_/)).toHaveCount(1);
  await expect(card.getByTestId("gameMode_solo")).toBeVisible();
  await expect(card.getByTestId("gameNoScores")).toBeVisible();
  await card.getByTestId("gameCardClose").tap();

  await page.evaluate(() => localStorage.setItem("jolu:jolu_mode", JSON.stringify("light")));
  await page.reload();
  await expect(page.getByTestId("gamesGrid")).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: info.outputPath("games-tab-light.png") });
  await page.getByTestId("gameCard_chess").getByRole("button", { name: "Chess" }).tap();
  await expect(card.getByTestId("gameMode_ranked")).toBeVisible();
  await page.screenshot({ path: info.outputPath("games-card-light.png") });
  expect(errors).toEqual([]);
});

test("the tab in Arabic, right to left, at 340 wide", async ({ page, appUrl, backend }, info) => {
  // Set before the app loads, so the first layout is already the narrow one: still three columns,
  // but without the hero picture.
  await page.setViewportSize({ width: 340, height: 760 });
  await atTab(page, appUrl, backend, "Tab Arabic", { lang: "ar" });
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.getByTestId("gamesGrid")).toHaveAttribute("data-cols", "3");
  await expect(page.getByTestId("gamesHero.art")).toHaveCount(0);
  await page.screenshot({ path: info.outputPath("games-tab-ar.png") });
  // Picked by position, because the button's name is translated here.
  await page.getByTestId("gameCard_chess").locator("button").first().tap();
  await expect(page.getByTestId("gameCard")).toBeVisible();
  await page.screenshot({ path: info.outputPath("games-card-ar.png") });
});

test("the lucky road from the tab: a round, a lost reply retried once, a stake beyond the wallet", async ({ page, appUrl, backend }, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // The spy is in place before the app loads. `calls` keeps growing through the test, so later
  // steps remember its length and look at what came after.
  const calls = spyCallable(backend, "lucky");
  const uid = await atTab(page, appUrl, backend, "Tab Lucky");
  await page.getByTestId("gamesLucky").tap();
  await expect(page).toHaveURL(/\/lucky$/);
  await page.getByTestId("luckyCard_lucky777").getByRole("button", { name: "Lucky 777" }).tap();
  await page.getByTestId("luckyDetails").getByTestId("luckyPlayNow").tap();
  const shell = page.getByTestId("luckyShell");
  await expect(shell.getByTestId("luckyScreen")).toHaveAttribute("data-game", "lucky777", { timeout: 20_000 });

  // Queries afresh on each use, limited to this player's stored plays.
  const plays = () => backend.docs.admin.query("lplays", { where: [["uid", "==", uid]] });
  await shell.getByTestId("luckyPlay").tap();
  await expect(shell.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  const [first] = await plays();
  // The outcome is not forced, so the expected balance is worked out from the stored play: a bet
  // of 100 that wins 300 would leave 1,000 + 300 − 100 = 1,200. A play without a `win` counts as a
  // loss of its bet.
  const afterOne = 1000 + Number(first!.data.win ?? 0) - Number(first!.data.bet);
  expect(await coinsOf(backend, uid)).toBe(afterOne);
  expect(await ledgerSum(backend, uid)).toBe(afterOne);

  // The next reply is lost after its commit: the retry sends the same request and gets the stored outcome.
  expect((await page.request.post(`${appUrl}/dev/lucky`, { data: { drop: "play" } })).status()).toBe(200);
  const before = calls.length;
  await shell.getByTestId("luckyPlay").tap();
  await expect(shell.getByTestId("luckyRetry")).toBeVisible();
  await shell.getByTestId("luckyRetry").tap();
  await expect(shell.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 10_000 });
  const sent = calls.slice(before).map((c) => c.req);
  // Exactly two calls went out after the mark, carrying the same `req`. Together with the two
  // stored plays below, one per round, this shows the retry fetched the lost outcome and did not
  // stake again.
  expect([sent.length, sent[1]]).toEqual([2, sent[0]]);
  const all = await plays();
  expect(all).toHaveLength(2);
  // Summed over both plays from the opening 1,000, so the order in which the query returns them
  // does not matter. A retry charged twice would make the wallet or the ledger differ.
  const coins = 1000 + all.reduce((s, p) => s + Number(p.data.win ?? 0) - Number(p.data.bet), 0);
  expect(await coinsOf(backend, uid)).toBe(coins);
  expect(await ledgerSum(backend, uid)).toBe(coins);

  // 5,000 a play: refused here, nothing sent; the notice reads the balance the app holds, moved once per play.
  const sentBefore = calls.length;
  await shell.getByTestId("betChip5000").tap();
  await shell.getByTestId("luckyPlay").tap();
  // The amount is formatted as the app shows it, with English thousands separators: 1200 reads
  // 1,200.
  await expect(shell.getByTestId("luckyNoticeText")).toHaveText(`You need 5,000 game coins; you have ${coins.toLocaleString("en")}`);
  expect(calls.length).toBe(sentBefore);
  await page.screenshot({ path: info.outputPath("games-lucky-funds.png") });
  expect(errors).toEqual([]);
});

/**
 * Gives each person a separate context, since two pages in one context would share storage and so
 * the signed-in account. No opening ledger row is written here.
 */
async function player(browser: Browser, appUrl: string, backend: TestBackend, name: string, mode: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, reducedMotion: "reduce" });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  const page = await context.newPage();
  const uid = await atTab(page, appUrl, backend, name, { mode, ledger: false });
  return { page, uid };
}

/**
 * Enters ranked chess at a stake of 100 and returns the match id, the last part of the address:
 * /game/ab_12 gives ab_12. The address check comes first, so the id is read after the app has
 * moved to the match.
 */
async function rankedFromCard(page: Page): Promise<string> {
  await page.getByTestId("gameCard_chess").getByRole("button", { name: "Chess" }).tap();
  await page.getByTestId("gameCard").getByTestId("gameMode_ranked").tap();
  const sheet = page.getByTestId("rankEntry");
  await sheet.getByTestId("rankStake_100").tap();
  await sheet.getByTestId("rankPlay").tap();
  await expect(page).toHaveURL(/\/game\/[A-Za-z0-9_-]+$/, { timeout: 15_000 });
  return new URL(page.url()).pathname.replace(/^\/game\//, "");
}

test("ranked chess from the card, two people: the second joins the first's lobby and the winner is paid 200", async ({ browser, appUrl, backend }, info) => {
  const a = await player(browser, appUrl, backend, "Tab Ranked Ann", "dark");
  const b = await player(browser, appUrl, backend, "Tab Ranked Bob", "light");
  const errors: string[] = [];
  for (const p of [a.page, b.page]) p.on("pageerror", (e) => errors.push(e.message));
  const id = await rankedFromCard(a.page);
  // Run strictly after Ann's entry, so her lobby exists when Bob chooses the same stake. An equal
  // id proves he joined it and did not open another.
  expect(await rankedFromCard(b.page)).toBe(id);
  await b.page.getByTestId("game.setReady").tap();
  // Ann waits until her start button shows 2 before pressing it, and for the turn display before
  // resigning, so the match is truly under way when she gives up.
  await expect(a.page.getByTestId("game.startNow")).toContainText("2");
  await a.page.getByTestId("game.startNow").tap();
  await expect(a.page.getByTestId("rankedTurn")).toBeVisible();
  await a.page.getByTestId("game.resign").tap();
  await a.page.getByTestId("confirmOk").tap();
  // Bob's result screen is awaited before the wallets are read, as the payout follows from Ann's
  // resignation on another page.
  await expect(b.page.getByTestId("rankedResults.headline")).toHaveText("You won 200!", { timeout: 15_000 });
  await b.page.screenshot({ path: info.outputPath("games-ranked-won-light.png") });
  // Both staked 100 of 1,000 and the winner takes the 200: Ann has 1,000 − 100 = 900, Bob 1,000 −
  // 100 + 200 = 1,100.
  expect([await coinsOf(backend, a.uid), await coinsOf(backend, b.uid)]).toEqual([900, 1100]);
  // As `player` writes no opening row, these sums are reached only if the backend's own rows also
  // account for the initial 1,000.
  expect([await ledgerSum(backend, a.uid), await ledgerSum(backend, b.uid)]).toEqual([900, 1100]);
  expect(errors).toEqual([]);
});
