// The lucky history and boards at the phone size against the started backend, with the draws forced: two plays of
// Lucky 777 read back in the game's history with their nets, the hub's boards with the player first on the day for
// that game and tinted, then second on all games after another player's bigger win; in both themes and Arabic.
import type { Browser, Page } from "@playwright/test";
import type { TestBackend } from "../backend/testing.ts";
import { signLeftOfDigits } from "./bidi_helpers.ts";
import { expect, test } from "./fixtures.ts";
import { newAccount, seenIntro, signIn } from "./gate_helpers.ts";

test.use({ backendOptions: { seed: true } });
// Two players, many sheets and three looks in one test: room for a loaded machine.
test.setTimeout(180_000);

async function player(browser: Browser, appUrl: string, backend: TestBackend, name: string): Promise<{ page: Page; uid: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (f) => f;" });
  await context.addInitScript(seenIntro);
  const page = await context.newPage();
  const { uid, email } = await newAccount(backend, name);
  await backend.docs.admin.batch().set(`gwallets/${uid}`, { coins: 5000 }).set(`gwallets/${uid}/ledger/start`, { amount: 5000, type: "test_start" }).commit();
  await signIn(page, appUrl, email);
  await expect(page).not.toHaveURL(/\/welcome$/, { timeout: 20_000 });
  return { page, uid };
}

const force = async (page: Page, appUrl: string, game: string, draws: number[]) => expect((await page.request.post(`${appUrl}/dev/lucky`, { data: { force: { game, draws } } })).status()).toBe(200);

async function playOnce(page: Page, scope: ReturnType<Page["getByTestId"]>) {
  await scope.getByTestId("luckyPlay").tap();
  await expect(scope.getByTestId("luckyStage")).toHaveAttribute("data-phase", "revealed", { timeout: 30_000 });
  await expect(scope.getByTestId("luckyWorking")).toHaveCount(0);
}

/** Closes the open sheet by its backdrop. */
async function closeSheet(page: Page) {
  await page.getByTestId("sheetBackdrop").click({ position: { x: 195, y: 20 } });
  await expect(page.getByTestId("appSheet")).toHaveCount(0);
}

const rowsOf = (page: Page) => page.getByTestId("luckyBoards").getByTestId("lbRow");

test("two forced plays in the game's history, then the hub's boards before and after another player's win", async ({ browser, appUrl, backend }, info) => {
  const a = await player(browser, appUrl, backend, "Lucky Lina");
  const errors: string[] = [];
  a.page.on("pageerror", (e) => errors.push(e.message));

  // From the hub into Lucky 777 in its shell.
  await a.page.goto(`${appUrl}/lucky`);
  await expect(a.page.getByTestId("luckyGrid")).toBeVisible({ timeout: 20_000 });
  await a.page.getByTestId("luckyCard_lucky777").getByRole("button", { name: "Lucky 777" }).tap();
  await a.page.getByTestId("luckyDetails").getByTestId("luckyPlayNow").tap();
  const shell = a.page.getByTestId("luckyShell");
  await expect(shell.getByTestId("luckyScreen")).toHaveAttribute("data-game", "lucky777", { timeout: 20_000 });

  // Three blanks win nothing; one cherry gives the stake back: a win tag on a play that netted 0.
  await force(a.page, appUrl, "lucky777", [39, 39, 39]);
  await playOnce(a.page, shell);
  await force(a.page, appUrl, "lucky777", [12, 39, 39]);
  await playOnce(a.page, shell);
  const plays = (await backend.docs.admin.query("lplays", { where: [["uid", "==", a.uid]] })).map((p) => ({ id: p.id, bet: Number(p.data.bet), win: Number(p.data.win) }));
  expect(plays.map((p) => [p.bet, p.win]).sort()).toEqual([
    [50, 0],
    [50, 50],
  ]);
  const lost = plays.find((p) => p.win === 0)!;
  const even = plays.find((p) => p.win === 50)!;

  await shell.getByTestId("luckyTools").getByTestId("ltHist").tap();
  const hist = a.page.getByTestId("luckyHistory");
  await expect(hist).toBeVisible();
  await expect(hist).toContainText("My history · Lucky 777");
  await expect(hist.getByTestId("earnToday")).toHaveText(/^[-−]50$/);
  await expect(hist.getByTestId("earnMonth")).toHaveText(/^[-−]50$/);
  await expect(hist.getByTestId("earnToday")).toHaveCSS("color", "rgb(244, 63, 94)");
  await expect(hist.locator("[data-testid^=hrow-]")).toHaveCount(2);
  // Newest first: the even play, carrying the win tag and a plain 0, then the loss.
  await expect(hist.locator("[data-testid^=hrow-]").first()).toHaveAttribute("data-testid", `hrow-${even.id}`);
  const evenRow = hist.getByTestId(`hrow-${even.id}`);
  await expect(evenRow.getByTestId("winTag")).toHaveText("Win");
  await expect(evenRow).toContainText("Bet 50 · Won 50");
  await expect(hist.getByTestId(`hrow-${lost.id}`).getByTestId("loseTag")).toBeVisible();
  await a.page.screenshot({ path: info.outputPath("lucky-history-game-dark.png") });
  await closeSheet(a.page);

  // Out of the game, to the hub's boards: week and all games first.
  await a.page.keyboard.press("Escape");
  await expect.poll(() => a.page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await a.page.keyboard.press("Escape");
  await expect(shell).toHaveCount(0, { timeout: 10_000 });
  await a.page.getByTestId("luckyHubBoards").tap();
  const boards = a.page.getByTestId("luckyBoards");
  await expect(boards).toHaveAttribute("data-period", "week");
  await expect(boards).toHaveAttribute("data-game", "_all");
  await boards.getByTestId("lbPeriod_day").tap();
  await boards.getByTestId("lbGame").selectOption("lucky777");
  await expect(boards).toHaveAttribute("data-game", "lucky777");
  await expect(rowsOf(a.page)).toHaveCount(1);
  const mine = rowsOf(a.page).first();
  await expect(mine).toHaveAttribute("data-uid", a.uid);
  await expect(mine).toHaveAttribute("data-mine", "true");
  await expect(mine.getByTestId("lbName")).toHaveText("Lucky Lina");
  await expect(mine.getByTestId("lbPlays")).toHaveText("2 plays");
  await expect(mine).toContainText("50");
  await expect(mine).toHaveCSS("background-color", /0\.12\)$/);
  await a.page.screenshot({ path: info.outputPath("lucky-boards-day-dark.png") });

  // Another player's bigger win in another game puts her second on all games.
  const b = await player(browser, appUrl, backend, "Big Winner");
  await b.page.goto(`${appUrl}/dev/lucky?game=crazyfruit`);
  await expect(b.page.getByTestId("luckyScreen")).toBeVisible({ timeout: 20_000 });
  await force(b.page, appUrl, "crazyfruit", [15, 15, 15, 15, 15, 15, 15, 15, 15]);
  await playOnce(b.page, b.page.locator("body"));
  const bWin = Number((await backend.docs.admin.query("lplays", { where: [["uid", "==", b.uid]] }))[0]!.data.win);
  expect(bWin).toBeGreaterThan(50);

  await boards.getByTestId("lbGame").selectOption("_all");
  await expect(rowsOf(a.page)).toHaveCount(2);
  await expect(rowsOf(a.page).nth(0)).toHaveAttribute("data-uid", b.uid);
  await expect(rowsOf(a.page).nth(0)).toHaveAttribute("data-mine", "false");
  await expect(rowsOf(a.page).nth(0)).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await expect(rowsOf(a.page).nth(1)).toHaveAttribute("data-uid", a.uid);
  await expect(rowsOf(a.page).nth(1)).toHaveAttribute("data-mine", "true");
  await expect(rowsOf(a.page).nth(1).getByTestId("lbPlays")).toHaveText("2 plays");
  await a.page.screenshot({ path: info.outputPath("lucky-boards-all-dark.png") });
  await closeSheet(a.page);

  // The hub's own history lists both plays of every game.
  await a.page.getByTestId("luckyHubHist").tap();
  await expect(a.page.getByTestId("luckyHistory").getByTestId("luckyPlayRow")).toHaveCount(2);
  // With today's and the month's net over both games' plays, which are this month's and today's alike.
  const hubNet = await a.page.getByTestId("luckyHistory").getByTestId("earnToday").textContent();
  expect(hubNet).toMatch(/^([-−+]?\d[\d,]*)$/);
  await expect(a.page.getByTestId("luckyHistory").getByTestId("earnMonth")).toHaveText(hubNet!);
  await a.page.screenshot({ path: info.outputPath("lucky-history-all-dark.png") });
  await closeSheet(a.page);

  // Her win in her own history in Arabic: the plus stays before the digits.
  await b.page.evaluate(() => localStorage.setItem("jolu:jolu_lang", JSON.stringify("ar")));
  await b.page.goto(`${appUrl}/lucky`);
  await expect(b.page.getByTestId("luckyGrid")).toBeVisible({ timeout: 20_000 });
  await b.page.getByTestId("luckyHubHist").tap();
  const gain = b.page.getByTestId("luckyPlayRow").locator("b[data-sign]");
  await expect(gain).toHaveText(`+${bWin - 50}`);
  expect(await signLeftOfDigits(gain)).toBe(true);
  await b.page.screenshot({ path: info.outputPath("lucky-history-win-ar.png") });

  // The same sheets in the light theme and in Arabic, right to left.
  for (const [name, key, value] of [
    ["light", "jolu:jolu_mode", "light"],
    ["ar", "jolu:jolu_lang", "ar"],
  ] as const) {
    await a.page.evaluate(({ k, v }) => localStorage.setItem(k, JSON.stringify(v)), { k: key, v: value });
    await a.page.goto(`${appUrl}/lucky`);
    await expect(a.page.getByTestId("luckyGrid")).toBeVisible({ timeout: 20_000 });
    if (name === "ar") await expect(a.page.locator("html")).toHaveAttribute("dir", "rtl");
    await a.page.getByTestId("luckyHubBoards").tap();
    await expect(rowsOf(a.page)).toHaveCount(2);
    await a.page.screenshot({ path: info.outputPath(`lucky-boards-week-${name}.png`) });
    await closeSheet(a.page);
    await a.page.getByTestId("luckyHubHist").tap();
    await expect(a.page.getByTestId("luckyHistory").getByTestId("luckyPlayRow")).toHaveCount(2);
    await a.page.screenshot({ path: info.outputPath(`lucky-history-all-${name}.png`) });
    await closeSheet(a.page);
    await a.page.getByTestId("luckyCard_lucky777").locator("button").first().tap();
    await a.page.getByTestId("luckyDetails").getByTestId("luckyPlayNow").tap();
    await expect(shell.getByTestId("luckyScreen")).toHaveAttribute("data-game", "lucky777", { timeout: 20_000 });
    await shell.getByTestId("luckyTools").getByTestId("ltHist").tap();
    await expect(a.page.getByTestId("luckyHistory").locator("[data-testid^=hrow-]")).toHaveCount(2);
    for (const net of ["earnToday", "earnMonth"]) expect(await signLeftOfDigits(a.page.getByTestId(net))).toBe(true);
    await a.page.screenshot({ path: info.outputPath(`lucky-history-game-${name}.png`) });
    await closeSheet(a.page);
  }
  expect(errors).toEqual([]);
});
